// One floating snack bar above every route; a new message replaces the one showing.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { lazyComponent } from '../navigation/lazy_loading';
import { snackBottom, visibleAnchorTops } from './snack_anchor';
import { SNACK_DEFAULT_DURATION_MS, type SnackKind } from './snack_colors';

export type { SnackKind } from './snack_colors';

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

function currentBottom(): number {
  return snackBottom(window.innerHeight, visibleAnchorTops(document));
}

export function SnackBarHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const [open, setOpen] = useState(false);

  const show = useCallback(
    (text: string, kind: SnackKind = 'info', durationMs = SNACK_DEFAULT_DURATION_MS) => {
      setMessage({ id: nextId++, text, kind, durationMs, bottom: currentBottom() });
      setOpen(true);
    },
    [],
  );
  const value = useMemo(() => ({ show }), [show]);

  // The page under the snack bar may change while it shows (a save that closes its page), so
  // its place follows the visible page's anchors every frame while it is open.
  const [bottom, setBottom] = useState(0);
  useEffect(() => {
    if (!open) return undefined;
    let frame = 0;
    const follow = () => {
      setBottom(currentBottom());
      frame = requestAnimationFrame(follow);
    };
    follow();
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [open, message]);

  return (
    <SnackBarContext.Provider value={value}>
      {children}
      {message !== null && (
        <SnackView
          {...message}
          bottom={bottom === 0 ? message.bottom : bottom}
          open={open}
          onClose={() => {
            setOpen(false);
          }}
        />
      )}
    </SnackBarContext.Provider>
  );
}
