// One floating snack bar above every route; a new message replaces the one showing.
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { Snackbar, SnackbarContent } from '@mui/material';
import { SNACK_DEFAULT_DURATION_MS, snackColor, type SnackKind } from './snack_colors';
import { white } from './colors';

export type { SnackKind } from './snack_colors';

export interface SnackBar {
  show(text: string, kind?: SnackKind, durationMs?: number): void;
}

interface Message {
  id: number;
  text: string;
  kind: SnackKind;
  durationMs: number;
}

const SnackBarContext = createContext<SnackBar | null>(null);

export function useSnackBar(): SnackBar {
  const snackBar = useContext(SnackBarContext);
  if (snackBar === null) throw new Error('useSnackBar() used outside the SnackBarHost');
  return snackBar;
}

let nextId = 1;

export function SnackBarHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const [open, setOpen] = useState(false);

  const show = useCallback(
    (text: string, kind: SnackKind = 'info', durationMs = SNACK_DEFAULT_DURATION_MS) => {
      setMessage({ id: nextId++, text, kind, durationMs });
      setOpen(true);
    },
    [],
  );
  const value = useMemo(() => ({ show }), [show]);

  return (
    <SnackBarContext.Provider value={value}>
      {children}
      <Snackbar
        key={message?.id}
        open={open && message !== null}
        autoHideDuration={message?.durationMs ?? null}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') setOpen(false);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: { xs: 24 }, left: { xs: 16 }, right: { xs: 16 } }}
      >
        <SnackbarContent
          role="status"
          message={message?.text}
          sx={{
            width: '100%',
            bgcolor: message ? snackColor(message.kind) : undefined,
            color: white,
            borderRadius: 2,
            boxShadow: 3,
          }}
        />
      </Snackbar>
    </SnackBarContext.Provider>
  );
}
