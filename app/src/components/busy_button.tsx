// Full-width main button of a form; while busy a white spinner stands in for its label.
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { brand, white } from '../core/ui/colors';

export interface BusyButtonProps {
  children: ReactNode;
  busy: boolean;
  disabled?: boolean;
  type?: 'button' | 'submit';
  onClick?: () => void;
  'aria-label'?: string;
  /** Accessible name of the spinner. */
  busyLabel?: string;
  /** Each screen's own size, shape and margins. */
  sx?: Exclude<SxProps<Theme>, readonly unknown[]>;
}

export function BusyButton({
  children,
  busy,
  disabled = false,
  type = 'button',
  onClick,
  'aria-label': ariaLabel,
  busyLabel,
  sx,
}: BusyButtonProps) {
  return (
    <Button
      type={type}
      variant="contained"
      fullWidth
      disableElevation
      disabled={disabled}
      aria-busy={busy}
      aria-label={ariaLabel}
      onClick={onClick}
      sx={[
        { bgcolor: brand, color: white, fontSize: 16, textTransform: 'none' },
        // A busy button stays in the brand colour behind its spinner; only an unavailable one greys out.
        busy && { '&.Mui-disabled': { bgcolor: brand, color: white } },
        sx ?? false,
      ]}
    >
      {busy ? (
        <CircularProgress size={22} thickness={5} sx={{ color: white }} aria-label={busyLabel} />
      ) : (
        children
      )}
    </Button>
  );
}
