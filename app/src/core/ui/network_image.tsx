// The one network image: a soft placeholder while loading, the fallback picture when it fails.
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { slate200 } from './colors';
import { mergeSx } from './sx';

export interface NetworkImageProps {
  src: string | null | undefined;
  alt: string;
  /** Shown when `src` is empty or fails to load. */
  fallbackSrc?: string;
  /** Drawn instead when there is no picture to show (no `src` and no `fallbackSrc`, or both failed). */
  fallback?: ReactNode;
  sx?: SxProps<Theme>;
  /** Images below the first screen load when scrolled near. */
  lazy?: boolean;
  /** The screen's main picture: fetched at once, ahead of the others. */
  priority?: boolean;
  /** Not asked for yet (the soft placeholder stays): the others wait for the main picture. */
  defer?: boolean;
  /** Called once the picture has loaded or failed. */
  onSettled?: () => void;
}

export function NetworkImage({
  src,
  alt,
  fallbackSrc,
  fallback,
  sx,
  lazy = true,
  priority = false,
  defer = false,
  onSettled,
}: NetworkImageProps) {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const [loadedSrc, setLoadedSrc] = useState<string | null>(null);
  const wanted = src !== null && src !== undefined && src !== '' ? src : null;
  const [failedFallback, setFailedFallback] = useState<string | null>(null);
  const picked = wanted !== null && failedSrc !== wanted ? wanted : (fallbackSrc ?? null);
  const shown = picked !== null && picked === failedFallback ? null : picked;
  // With no picture to fetch there is nothing to wait for.
  const nothingToLoad = shown === null;
  useEffect(() => {
    if (nothingToLoad) onSettled?.();
  }, [nothingToLoad, onSettled]);
  return (
    <Box sx={mergeSx({ position: 'relative', overflow: 'hidden', bgcolor: slate200 }, sx)}>
      {shown !== null && !defer && (
        <Box
          component="img"
          src={shown}
          alt={alt}
          loading={lazy && !priority ? 'lazy' : 'eager'}
          fetchPriority={priority ? 'high' : undefined}
          decoding="async"
          onLoad={() => {
            setLoadedSrc(shown);
            onSettled?.();
          }}
          onError={() => {
            if (shown === wanted) setFailedSrc(wanted);
            else setFailedFallback(shown);
            onSettled?.();
          }}
          sx={{
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            display: 'block',
            // The main picture paints as it arrives; the others fade in once loaded.
            ...(priority
              ? {}
              : { opacity: loadedSrc === shown ? 1 : 0, transition: 'opacity 200ms' }),
          }}
        />
      )}
      {shown === null && fallback}
    </Box>
  );
}
