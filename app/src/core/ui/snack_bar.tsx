// One floating snack bar above every route; a new message replaces the one showing.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { lazyComponent } from '../navigation/lazy_loading';
import { white } from './colors';
import { snackBottom, visibleAnchorTops } from './snack_anchor';
import { SNACK_DEFAULT_DURATION_MS, snackColor, type SnackKind } from './snack_colors';
import type { SnackViewProps } from './snack_view';

export type { SnackKind } from './snack_colors';

/**
 * The message drawn without the snack bar's own code, when that did not arrive (the connection
 * dropped before it was fetched): such messages are mostly the ones telling of a lost connection.
 */
function PlainSnack({ id, text, kind, durationMs, open, bottom, onClose }: SnackViewProps) {
  const closeRef = useRef(onClose);
  useLayoutEffect(() => {
    closeRef.current = onClose;
  });
  useEffect(() => {
    if (!open) return undefined;
    const timer = setTimeout(() => {
      closeRef.current();
    }, durationMs);
    return () => {
      clearTimeout(timer);
    };
  }, [id, open, durationMs]);
  if (!open) return null;
  return (
    <div
      role="status"
      style={{
        position: 'fixed',
        left: 16,
        right: 16,
        bottom,
        zIndex: 1400,
        padding: '14px 16px',
        borderRadius: 8,
        background: snackColor(kind),
        color: white,
        fontSize: 14,
        boxShadow: '0 3px 5px rgba(0, 0, 0, 0.2)',
      }}
    >
      {text}
    </div>
  );
}

export const SnackView = lazyComponent(
  () => import('./snack_view').then((m) => m.default),
  null,
  (_retry, _attempt, props) => <PlainSnack {...props} />,
);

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
