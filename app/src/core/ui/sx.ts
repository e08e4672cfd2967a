// Merges a component's own sx with the caller's, the way the UI library documents it.
import type { SxProps, Theme } from '@mui/material/styles';

export function mergeSx(own: SxProps<Theme>, extra: SxProps<Theme> | undefined): SxProps<Theme> {
  const list = (value: SxProps<Theme> | undefined): readonly unknown[] =>
    value === undefined ? [] : Array.isArray(value) ? (value as readonly unknown[]) : [value];
  return [...list(own), ...list(extra)] as SxProps<Theme>;
}

/** Cuts text after `lines` lines with an ellipsis. */
export function lineClamp(lines: number): SxProps<Theme> {
  return {
    display: '-webkit-box',
    '-webkit-line-clamp': String(lines),
    '-webkit-box-orient': 'vertical',
    overflow: 'hidden',
  };
}

/** Read by screen readers, not drawn (states a picture shows, such as an unread dot). */
export const visuallyHidden: SxProps<Theme> = {
  position: 'absolute',
  width: 1,
  height: 1,
  p: 0,
  m: -0.125,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
  border: 0,
};
