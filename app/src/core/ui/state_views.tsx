// The shared loading, error and empty views; screens render them in that order before content.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import InboxOutlinedIcon from '@mui/icons-material/InboxOutlined';
import { white } from './colors';
import type { LoadState } from './use_load';

const centred = {
  flex: 1,
  minHeight: 200,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 1.5,
  p: 3,
  textAlign: 'center',
} as const;

export function LoadingView() {
  return (
    <Box sx={centred}>
      <CircularProgress aria-label="Memuat" />
    </Box>
  );
}

export function ErrorView({
  message,
  onRetry,
  icon,
  retryIcon,
  retryColour,
}: {
  message: string;
  onRetry?: () => void;
  /** Replaces the red warning icon (a screen's own picture of what is missing). */
  icon?: ReactNode;
  /** An icon before "Coba Lagi". */
  retryIcon?: ReactNode;
  /** The button's own fill instead of the theme's, with white text. */
  retryColour?: string;
}) {
  return (
    <Box sx={centred} role="alert">
      {icon ?? <ErrorOutlineIcon sx={{ fontSize: 56, color: 'error.main' }} />}
      <Typography variant="body1" color="text.secondary" sx={{ whiteSpace: 'pre-line' }}>
        {message}
      </Typography>
      {onRetry && (
        <Button
          variant="contained"
          onClick={onRetry}
          startIcon={retryIcon}
          sx={
            retryColour === undefined
              ? undefined
              : { bgcolor: retryColour, color: white, '&:hover': { bgcolor: retryColour } }
          }
        >
          Coba Lagi
        </Button>
      )}
    </Box>
  );
}

export function EmptyView({
  icon,
  title,
  subtitle,
}: {
  icon?: ReactNode;
  title: string;
  subtitle?: string;
}) {
  return (
    <Box sx={centred}>
      <Box sx={{ color: 'text.disabled', '& svg': { fontSize: 64 } }}>
        {icon ?? <InboxOutlinedIcon />}
      </Box>
      <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
        {title}
      </Typography>
      {subtitle !== undefined && (
        <Typography variant="body2" color="text.secondary">
          {subtitle}
        </Typography>
      )}
    </Box>
  );
}

export interface LoadSwitchProps<T> {
  load: { state: LoadState; data: T | undefined; error: string | undefined };
  /** Shown in the error state with "Coba Lagi" when given. */
  onRetry?: () => void;
  /** The empty view; defaults to the content (a list that renders its own empty text). */
  empty?: ReactNode;
  /** Replaces the default loading view (a skeleton of the page). */
  loading?: ReactNode;
  children: (data: T) => ReactNode;
}

export const OFFLINE_TEXT = 'Tidak ada koneksi';

/** Without a network every failed load says so plainly, whatever the call's own text. */
export function loadErrorText(error: string | undefined, online = navigator.onLine): string {
  if (!online) return OFFLINE_TEXT;
  return error ?? 'Gagal terhubung ke server';
}

/** The one view switch: loading, error, empty, then content, in that order. */
export function LoadSwitch<T>({ load, onRetry, empty, loading, children }: LoadSwitchProps<T>) {
  if (load.state === 'loading') return <>{loading ?? <LoadingView />}</>;
  if (load.state === 'error' || load.data === undefined) {
    return <ErrorView message={loadErrorText(load.error)} onRetry={onRetry} />;
  }
  if (load.state === 'empty' && empty !== undefined) return <>{empty}</>;
  return <>{children(load.data)}</>;
}
