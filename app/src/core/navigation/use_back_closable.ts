// A drop-down's list that the back action closes, as it closes a dialog, instead of the page.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigator } from './navigator_context';

/** `open`, `onOpen` and `onClose` for a Select: while its list is open, back closes only the list. */
export function useBackClosable(): { open: boolean; onOpen: () => void; onClose: () => void } {
  const navigator = useNavigator();
  const [open, setOpen] = useState(false);
  const release = useRef<(() => void) | null>(null);

  const letGo = useCallback(() => {
    const held = release.current;
    release.current = null;
    held?.();
  }, []);

  useEffect(() => letGo, [letGo]);

  const onOpen = useCallback(() => {
    letGo();
    setOpen(true);
    release.current = navigator.holdBack(() => {
      release.current = null;
      setOpen(false);
    });
  }, [letGo, navigator]);

  const onClose = useCallback(() => {
    setOpen(false);
    letGo();
  }, [letGo]);

  return { open, onOpen, onClose };
}
