// A search typed into a box runs once the typing pauses: each keystroke restarts the wait.
import { useCallback, useEffect, useRef } from 'react';

/** `act` runs with the last value once `ms` pass without a newer call; unmount cancels the wait. */
export function usePaused<T>(act: (value: T) => void, ms: number): (value: T) => void {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(act);
  useEffect(() => {
    latest.current = act;
  });
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return useCallback(
    (value: T) => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        latest.current(value);
      }, ms);
    },
    [ms],
  );
}
