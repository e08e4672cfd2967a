// The one camera-or-gallery chooser, and the one guarded call to the picker behind it.
import CameraAlt from '@mui/icons-material/CameraAlt';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useRef, type ComponentType } from 'react';
import { errorText } from '../core/http';
import type { Navigator } from '../core/navigation/navigator_context';
import { brand, textColour } from '../core/ui/colors';
import type { SnackBar } from '../core/ui/snack_bar';
import { imagePicker, type ImageSource, type PickImageOptions } from '../platform/image_picker';
import type { PickedFile } from '../platform/picked_file';

export interface PhotoSourceChoice {
  source: ImageSource;
  label: string;
  icon: ComponentType<SvgIconProps>;
}

export const CAMERA_CHOICE: PhotoSourceChoice = {
  source: 'camera',
  label: 'Kamera',
  icon: CameraAlt,
};
export const GALLERY_CHOICE: PhotoSourceChoice = {
  source: 'gallery',
  label: 'Galeri',
  icon: PhotoLibraryOutlined,
};

export interface PhotoSourceOptions {
  /** A heading over the rows. */
  title?: string;
  /** The rows in their order; camera then gallery by default. */
  choices?: readonly PhotoSourceChoice[];
  /** Taller rows with bold labels. */
  bold?: boolean;
}

const SAFE_BOTTOM = 'calc(8px + env(safe-area-inset-bottom))';

/** The bottom sheet; resolves the chosen source, or undefined when dismissed. */
export function choosePhotoSource(
  navigator: Navigator,
  { title, choices = [CAMERA_CHOICE, GALLERY_CHOICE], bold = false }: PhotoSourceOptions = {},
): Promise<ImageSource | undefined> {
  return navigator.showSheet<ImageSource>((close) => {
    const rows = (
      <List sx={title === undefined ? { pb: SAFE_BOTTOM } : undefined}>
        {choices.map(({ source, label, icon: Icon }) => (
          <ListItemButton
            key={source}
            onClick={() => {
              close(source);
            }}
            sx={bold ? { py: 1.5 } : undefined}
          >
            <ListItemIcon sx={{ color: brand }}>
              <Icon />
            </ListItemIcon>
            <ListItemText
              primary={label}
              slotProps={
                bold ? { primary: { sx: { fontWeight: 600, color: textColour } } } : undefined
              }
            />
          </ListItemButton>
        ))}
      </List>
    );
    if (title === undefined) return rows;
    return (
      <Box sx={{ pt: 2, pb: SAFE_BOTTOM }}>
        <Typography sx={{ fontWeight: 700, fontSize: 16, px: 2.5, pb: 1 }}>{title}</Typography>
        {rows}
      </Box>
    );
  });
}

/** The failure text that also says why ("Gagal mengambil gambar: …"). */
export const failedWithReason = (error: unknown): string =>
  `Gagal mengambil gambar: ${errorText(error)}`;

/**
 * The picked photo, or null on cancel; a broken picker shows `failText` (given the error) in the
 * red snack bar while the page is still open, and gives null.
 */
export async function pickPhoto(
  options: PickImageOptions,
  snackBar: SnackBar,
  mounted: () => boolean,
  failText: (error: unknown) => string = () => 'Gagal mengambil foto',
): Promise<PickedFile | null> {
  try {
    return await imagePicker().pickImage(options);
  } catch (error) {
    if (mounted()) snackBar.show(failText(error), 'error');
    return null;
  }
}

/**
 * Remembers the pick still being prepared (the browser re-encodes a chosen photo, which takes a
 * moment), so that a send tapped meanwhile can wait for it instead of going without the photo.
 */
export function usePendingPick(): {
  track: (pick: Promise<PickedFile | null>) => Promise<PickedFile | null>;
  preparing: () => boolean;
  settle: () => Promise<PickedFile | null>;
} {
  const pending = useRef<Promise<PickedFile | null> | null>(null);
  return {
    track: (pick) => {
      pending.current = pick;
      void pick.finally(() => {
        if (pending.current === pick) pending.current = null;
      });
      return pick;
    },
    preparing: () => pending.current !== null,
    // The photo still being prepared, or null when none is.
    settle: () => pending.current ?? Promise.resolve(null),
  };
}
