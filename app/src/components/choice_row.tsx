// One row of a chooser list: the label, bold and blue with a check when it is the current choice.
import Check from '@mui/icons-material/Check';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import type { SxProps, Theme } from '@mui/material/styles';
import { brand, textColour } from '../core/ui/colors';

export interface ChoiceRowProps {
  label: string;
  chosen: boolean;
  onClick: () => void;
  /** The label bold and blue even when not chosen ("Semua Kategori"). */
  strong?: boolean;
  /** The chosen row also gets the list's selected shade. */
  shaded?: boolean;
  sx?: SxProps<Theme>;
}

export function ChoiceRow({
  label,
  chosen,
  onClick,
  strong = false,
  shaded = false,
  sx,
}: ChoiceRowProps) {
  const marked = chosen || strong;
  return (
    <ListItemButton selected={shaded && chosen} onClick={onClick} sx={sx}>
      <ListItemText
        primary={label}
        slotProps={{
          primary: {
            sx: { fontWeight: marked ? 700 : 400, color: marked ? brand : textColour },
          },
        }}
      />
      {chosen && <Check sx={{ color: brand }} aria-label="Dipilih" />}
    </ListItemButton>
  );
}
