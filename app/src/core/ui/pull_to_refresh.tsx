// The one pull-to-refresh list container: drag down at the top to reload. It is also the scroll
// container, so paged lists read `onScroll` from it (see nearEnd in use_paged_list).
import { useRef, useState, type ReactNode, type UIEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import { brand } from './colors';
import { mergeSx } from './sx';

/** Pixels of pull that start a refresh. */
export const PULL_THRESHOLD = 64;
const maxPull = 96;

/** How far the indicator follows a drag of `dy` pixels (resisting past the threshold). */
export function pullDistance(dy: number): number {
  if (dy <= 0) return 0;
  return Math.min(maxPull, dy < PULL_THRESHOLD ? dy : PULL_THRESHOLD + (dy - PULL_THRESHOLD) / 3);
}

export interface PullToRefreshProps {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  onScroll?: (event: UIEvent<HTMLDivElement>) => void;
  sx?: SxProps<Theme>;
  /** Accessible name of the scroll region. */
  label?: string;
}

export function PullToRefresh({ onRefresh, children, onScroll, sx, label }: PullToRefreshProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  function begin(y: number) {
    if (refreshing || (box.current?.scrollTop ?? 0) > 0) return;
    start.current = y;
  }
  function move(y: number) {
    if (start.current === null) return;
    setPull(pullDistance(y - start.current));
  }
  function end() {
    if (start.current === null) return;
    start.current = null;
    const triggered = pull >= PULL_THRESHOLD;
    setPull(0);
    if (!triggered) return;
    setRefreshing(true);
    void onRefresh().finally(() => {
      setRefreshing(false);
    });
  }

  const shown = refreshing ? PULL_THRESHOLD / 1.5 : pull;
  return (
    <Box
      ref={box}
      role="region"
      aria-label={label}
      aria-busy={refreshing || undefined}
      // a list of plain cards has nothing else to focus: the region itself scrolls by keyboard
      tabIndex={0}
      data-pull-to-refresh=""
      onScroll={onScroll}
      onTouchStart={(e) => {
        begin(e.touches[0]?.clientY ?? 0);
      }}
      onTouchMove={(e) => {
        move(e.touches[0]?.clientY ?? 0);
      }}
      onTouchEnd={end}
      onTouchCancel={end}
      onMouseDown={(e) => {
        begin(e.clientY);
      }}
      onMouseMove={(e) => {
        if (e.buttons === 1) move(e.clientY);
      }}
      onMouseUp={end}
      onMouseLeave={end}
      sx={mergeSx({ position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto' }, sx)}
    >
      <Box
        aria-hidden={!refreshing}
        sx={{
          height: shown,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: pull === 0 ? 'height 150ms ease-out' : 'none',
        }}
      >
        {(shown > 8 || refreshing) && (
          <CircularProgress
            size={24}
            sx={{ color: brand }}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / PULL_THRESHOLD) * 100)}
            aria-label="Memuat ulang"
          />
        )}
      </Box>
      {children}
    </Box>
  );
}
