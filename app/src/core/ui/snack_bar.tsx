// One floating snack bar above every route; a new message replaces the one showing.
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { snackBottom, visibleAnchorTops } from './snack_anchor';
import { SNACK_DEFAULT_DURATION_MS, type SnackKind } from './snack_colors';

export type { SnackKind } from './snack_colors';

import { lazyComponent } from '../navigation/lazy_loading';

export const SnackView = lazyComponent(() => import('./snack_view').then((m) => m.default));

export interface SnackBar {
  show(text: string, kind?: SnackKind, durationMs?: number): void;
}

interface Message {
  id: number;
  text: string;
  kind: SnackKind;
  durationMs: number;
  bottom: number;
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
      const bottom = snackBottom(window.innerHeight, visibleAnchorTops(document));
      setMessage({ id: nextId++, text, kind, durationMs, bottom });
      setOpen(true);
    },
    [],
  );
  const value = useMemo(() => ({ show }), [show]);

  return (
    <SnackBarContext.Provider value={value}>
      {children}
      {message !== null && (
        <SnackView
          {...message}
          open={open}
          onClose={() => {
            setOpen(false);
          }}
        />
      )}
    </SnackBarContext.Provider>
  );
}
