// The drawn snack bar, loaded with the first message so the first screen does not carry it.
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { white } from './colors';
import { snackColor, type SnackKind } from './snack_colors';

export interface SnackViewProps {
  id: number;
  text: string;
  kind: SnackKind;
  durationMs: number;
  open: boolean;
  /** Pixels from the bottom edge (above the page's bottom bar or main action). */
  bottom: number;
  onClose: () => void;
}

export default function SnackView({
  id,
  text,
  kind,
  durationMs,
  open,
  bottom,
  onClose,
}: SnackViewProps) {
  return (
    <Snackbar
      key={id}
      open={open}
      autoHideDuration={durationMs}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: bottom }, left: { xs: 16 }, right: { xs: 16 } }}
    >
      <SnackbarContent
        role="status"
        message={text}
        sx={{
          width: '100%',
          bgcolor: snackColor(kind),
          color: white,
          borderRadius: '8px',
          boxShadow: 3,
        }}
      />
    </Snackbar>
  );
}
