// Pieces every step page shares: the scrolling body over a fixed bottom button, headings, the
// photo-source sheet and the picker call with its failure snack bar.
import ArrowForward from '@mui/icons-material/ArrowForward';
import CameraAlt from '@mui/icons-material/CameraAlt';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import {
  Box,
  Button,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import type { Navigator } from '../../core/navigation/navigator_context';
import { brand, slate200, slate500, textColour, white } from '../../core/ui/colors';
import type { SnackBar } from '../../core/ui/snack_bar';
import { imagePicker, type ImageSource } from '../../platform/image_picker';
import type { PickedFile } from '../../platform/picked_file';

export const PHOTO_QUALITY = 80;

/** The wizard's switches in the brand colour. */
export const switchSx = {
  '& .MuiSwitch-switchBase.Mui-checked': { color: brand },
  '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: brand, opacity: 0.5 },
} as const;

export function StepLayout({ children, bottom }: { children: ReactNode; bottom: ReactNode }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2.5, pt: 2.5, pb: 2 }}>
        {children}
      </Box>
      <Box
        sx={{
          flexShrink: 0,
          px: 2.5,
          pt: 1.5,
          pb: 'calc(16px + env(safe-area-inset-bottom))',
          bgcolor: white,
          borderTop: `1px solid ${slate200}`,
        }}
      >
        {bottom}
      </Box>
    </Box>
  );
}

export function StepHeading({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <Box sx={{ mb: 2.5 }}>
      <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800, color: textColour }}>
        {title}
      </Typography>
      {subtitle !== undefined && (
        <Typography sx={{ fontSize: 14, color: slate500, mt: 0.5 }}>{subtitle}</Typography>
      )}
    </Box>
  );
}

export function SectionLabel({ children }: { children: ReactNode }) {
  return (
    <Typography
      sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 0.8, color: slate500, mb: 1, mt: 2.5 }}
    >
      {children}
    </Typography>
  );
}

export function NextButton({ onClick }: { onClick: () => void }) {
  return (
    <Button
      fullWidth
      variant="contained"
      disableElevation
      endIcon={<ArrowForward />}
      onClick={onClick}
      sx={{
        bgcolor: brand,
        color: white,
        height: 52,
        borderRadius: '12px',
        fontSize: 16,
        fontWeight: 700,
        textTransform: 'none',
      }}
    >
      Selanjutnya
    </Button>
  );
}

/** "Ubah Foto Bukti": camera or gallery; resolves undefined when dismissed. */
export function showPhotoSourceSheet(navigator: Navigator): Promise<ImageSource | undefined> {
  return navigator.showSheet<ImageSource>((close) => (
    <Box sx={{ pt: 2, pb: 'calc(8px + env(safe-area-inset-bottom))' }}>
      <Typography sx={{ fontWeight: 700, fontSize: 16, px: 2.5, pb: 1 }}>
        Ubah Foto Bukti
      </Typography>
      <List>
        {(
          [
            ['camera', 'Kamera', CameraAlt],
            ['gallery', 'Galeri', PhotoLibraryOutlined],
          ] as const
        ).map(([source, label, Icon]) => (
          <ListItemButton
            key={source}
            onClick={() => {
              close(source);
            }}
          >
            <ListItemIcon>
              <Icon sx={{ color: brand }} />
            </ListItemIcon>
            <ListItemText primary={label} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  ));
}

/** The picked photo, or null on cancel; a broken picker shows the red snack bar and gives null. */
export async function pickPhoto(
  source: ImageSource,
  snackBar: SnackBar,
  mounted: () => boolean,
): Promise<PickedFile | null> {
  try {
    return await imagePicker().pickImage({ source, quality: PHOTO_QUALITY });
  } catch {
    if (mounted()) snackBar.show('Gagal mengambil foto', 'error');
    return null;
  }
}
