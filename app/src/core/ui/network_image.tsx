// The one network image: a soft placeholder while loading, the fallback picture when it fails.
import { useState } from 'react';
import { Box, type SxProps, type Theme } from '@mui/material';
import { slate200 } from './colors';
import { mergeSx } from './sx';

export interface NetworkImageProps {
  src: string | null | undefined;
  alt: string;
  /** Shown when `src` is empty or fails to load. */
  fallbackSrc?: string;
  sx?: SxProps<Theme>;
  /** Images below the first screen load when scrolled near. */
  lazy?: boolean;
}

export function NetworkImage({ src, alt, fallbackSrc, sx, lazy = true }: NetworkImageProps) {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const [loadedSrc, setLoadedSrc] = useState<string | null>(null);
  const wanted = src !== null && src !== undefined && src !== '' ? src : null;
  const shown = wanted !== null && failedSrc !== wanted ? wanted : (fallbackSrc ?? null);
  return (
    <Box sx={mergeSx({ position: 'relative', overflow: 'hidden', bgcolor: slate200 }, sx)}>
      {shown !== null && (
        <Box
          component="img"
          src={shown}
          alt={alt}
          loading={lazy ? 'lazy' : 'eager'}
          decoding="async"
          onLoad={() => {
            setLoadedSrc(shown);
          }}
          onError={() => {
            if (shown === wanted) setFailedSrc(wanted);
          }}
          sx={{
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            display: 'block',
            opacity: loadedSrc === shown ? 1 : 0,
            transition: 'opacity 200ms',
          }}
        />
      )}
    </Box>
  );
}
