// The grey box with an image icon that stands in for a picture that cannot be loaded.
import ImageIcon from '@mui/icons-material/Image';
import Box from '@mui/material/Box';
import { grey500, slate200 } from '../core/ui/colors';

export function ImageFallback({ size }: { size: number }) {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: slate200,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <ImageIcon sx={{ fontSize: size, color: grey500 }} />
    </Box>
  );
}
