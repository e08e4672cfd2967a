// Card picture: a light-grey box with a spinner while it loads and a grey picture icon when it fails.
import ImageIcon from '@mui/icons-material/Image';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import { useState } from 'react';
import { grey200, slate400 } from '../core/ui/colors';
import { mergeSx } from '../core/ui/sx';

export interface CardImageProps {
  src: string;
  alt: string;
  sx?: SxProps<Theme>;
}

/** A new address starts loading afresh. */
export function CardImage(props: CardImageProps) {
  // Using the address as key remounts LoadingImage when src changes, which resets its phase.
  // Without it a failed picture would stay failed, because that phase renders no img that could
  // load the new address.
  return <LoadingImage key={props.src} {...props} />;
}

/**
 * The img is mounted during loading too, since its own events move the phase on; it stays
 * transparent under the spinner and fades in once loaded. A failure replaces it with the icon, and
 * there is no retry for the same address. With lazy loading, a picture far off screen keeps its
 * spinner until the browser fetches it.
 */
function LoadingImage({ src, alt, sx }: CardImageProps) {
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <Box
      sx={mergeSx(
        {
          position: 'relative',
          overflow: 'hidden',
          bgcolor: grey200,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        },
        sx,
      )}
    >
      {phase === 'loading' && <CircularProgress size={20} aria-label="Memuat gambar" />}
      {phase === 'failed' ? (
        <ImageIcon sx={{ color: slate400 }} aria-label="Gambar tidak tersedia" />
      ) : (
        <Box
          component="img"
          src={src}
          alt={alt}
          loading="lazy"
          decoding="async"
          onLoad={() => setPhase('loaded')}
          onError={() => setPhase('failed')}
          sx={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            opacity: phase === 'loaded' ? 1 : 0,
            transition: 'opacity 200ms',
          }}
        />
      )}
    </Box>
  );
}
