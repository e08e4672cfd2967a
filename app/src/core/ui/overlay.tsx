// App-wide overlay: entries drawn above every route (the dashboard's alert banner).
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';

export interface Overlay {
  /** Adds an entry; the returned function removes it (calling it twice is harmless). */
  show(node: ReactNode): () => void;
}

const OverlayContext = createContext<Overlay | null>(null);

export function useOverlay(): Overlay {
  const overlay = useContext(OverlayContext);
  if (overlay === null) throw new Error('useOverlay() used outside the OverlayHost');
  return overlay;
}

let nextId = 1;

export function OverlayHost({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<readonly { id: number; node: ReactNode }[]>([]);

  const show = useCallback((node: ReactNode) => {
    const id = nextId++;
    setEntries((list) => [...list, { id, node }]);
    return () => {
      setEntries((list) => list.filter((e) => e.id !== id));
    };
  }, []);
  const value = useMemo(() => ({ show }), [show]);

  return (
    <OverlayContext.Provider value={value}>
      {children}
      {entries.length > 0 && (
        <Box
          data-overlay=""
          sx={{
            position: 'fixed',
            inset: 0,
            // Above dialogs and snack bars; only the entries themselves take touches.
            zIndex: 1500,
            pointerEvents: 'none',
            '& > *': { pointerEvents: 'auto' },
          }}
        >
          {entries.map((e) => (
            <Box key={e.id} sx={{ display: 'contents' }}>
              {e.node}
            </Box>
          ))}
        </Box>
      )}
    </OverlayContext.Provider>
  );
}
