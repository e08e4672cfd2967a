// The dialog helpers every screen uses, each awaited for its answer.
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import type { Navigator } from '../navigation/navigator_context';
import { brand, brandDark, errorRed, slate500, slate700, successGreen, textColour } from './colors';

/** The title (after its icon) and the message, a plain text in the body colour. */
function DialogHead({
  icon,
  title,
  message,
}: {
  icon: ReactNode;
  title: string;
  message: ReactNode;
}) {
  return (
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
    </>
  );
}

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
        <DialogHead icon={icon} title={title} message={message} />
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
      <DialogHead icon={icon} title={title} message={message} />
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

export interface SuccessDialogOptions {
  title: string;
  message: string;
  buttonText: string;
  /** Success dialogs that end a flow close only through their button (default). */
  dismissible?: boolean;
}

/** The centred success dialog: a green check, the title, the text and one full-width button. */
export async function showSuccessDialog(
  navigator: Navigator,
  { title, message, buttonText, dismissible = false }: SuccessDialogOptions,
): Promise<void> {
  await navigator.showDialog<true>(
    (close) => (
      <>
        <DialogContent sx={{ textAlign: 'center', pt: 4, px: 3 }}>
          <CheckCircle sx={{ fontSize: 72, color: successGreen }} />
          <Typography
            component="h2"
            sx={{ mt: 2, fontSize: 20, fontWeight: 700, color: textColour }}
          >
            {title}
          </Typography>
          <Typography sx={{ mt: 1, fontSize: 14, color: slate500, lineHeight: 1.5 }}>
            {message}
          </Typography>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 3 }}>
          <Button
            fullWidth
            variant="contained"
            disableElevation
            autoFocus
            onClick={() => {
              close(true);
            }}
            sx={{
              height: 52,
              borderRadius: '12px',
              fontWeight: 600,
              bgcolor: brand,
              '&:hover': { bgcolor: brandDark },
            }}
          >
            {buttonText}
          </Button>
        </DialogActions>
      </>
    ),
    { dismissible },
  );
}
