// The two dialog helpers every screen uses, each awaited for its answer.
import type { ReactNode } from 'react';
import { Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import type { Navigator } from '../navigation/navigator_context';
import { brand, errorRed, slate500, slate700 } from './colors';

export interface MessageDialogOptions {
  title: string;
  message: ReactNode;
  /** Button text, "OK" by default. */
  buttonText?: string;
  /** Shown before the title (an icon element). */
  icon?: ReactNode;
  dismissible?: boolean;
}

/** A title, a message and one button; resolves when it closes. */
export async function showMessageDialog(
  navigator: Navigator,
  { title, message, buttonText = 'OK', icon, dismissible }: MessageDialogOptions,
): Promise<void> {
  await navigator.showDialog<true>(
    (close) => (
      <>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
          {icon}
          {title}
        </DialogTitle>
        <DialogContent>
          {typeof message === 'string' ? (
            <Typography sx={{ color: slate700 }}>{message}</Typography>
          ) : (
            message
          )}
        </DialogContent>
        <DialogActions>
          <Button
            autoFocus
            onClick={() => {
              close(true);
            }}
            sx={{ fontWeight: 700, color: brand }}
          >
            {buttonText}
          </Button>
        </DialogActions>
      </>
    ),
    { dismissible },
  );
}

export interface ConfirmDialogOptions {
  title: string;
  message: ReactNode;
  confirmText: string;
  /** "Batal" by default. */
  cancelText?: string;
  /** The confirm button in red (logout, delete). */
  destructive?: boolean;
  icon?: ReactNode;
}

/** Resolves true only when the confirm button was pressed; cancel and dismiss give false. */
export async function showConfirmDialog(
  navigator: Navigator,
  {
    title,
    message,
    confirmText,
    cancelText = 'Batal',
    destructive = false,
    icon,
  }: ConfirmDialogOptions,
): Promise<boolean> {
  const answer = await navigator.showDialog<boolean>((close) => (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
        {icon}
        {title}
      </DialogTitle>
      <DialogContent>
        {typeof message === 'string' ? (
          <Typography sx={{ color: slate700 }}>{message}</Typography>
        ) : (
          message
        )}
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            close(false);
          }}
          sx={{ color: slate500 }}
        >
          {cancelText}
        </Button>
        <Button
          onClick={() => {
            close(true);
          }}
          sx={{ fontWeight: 700, color: destructive ? errorRed : brand }}
        >
          {confirmText}
        </Button>
      </DialogActions>
    </>
  ));
  return answer === true;
}
