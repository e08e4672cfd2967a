// Runs a poll every period while the dashboard is open; the first tick comes one period after opening.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { POLL_PERIOD_MS } from './notification_poll';

/** Starts the periodic poll; the returned function cancels it. */
export function startNotificationTimer(poll: () => Promise<void>, periodMs: number): () => void {
  // Ticks do not wait for each other: a request without a time-out must not stop the poller.
  // Overlapping answers are ordered by the poll itself.
  const timer = setInterval(() => {
    poll().catch((error: unknown) => {
      console.debug('Notification poll failed: ', error);
    });
  }, periodMs);
  return () => {
    clearInterval(timer);
  };
}

export function useNotificationPoller(poll: () => Promise<void>, periodMs = POLL_PERIOD_MS): void {
  const pollRef = useRef(poll);
  useLayoutEffect(() => {
    pollRef.current = poll;
  });
  useEffect(() => startNotificationTimer(() => pollRef.current(), periodMs), [periodMs]);
}
