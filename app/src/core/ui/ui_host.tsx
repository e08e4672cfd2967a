// Everything drawn above the routes: snack bars and the overlay. Wraps the navigator.
import { useEffect, type ReactNode } from 'react';
import { preloadModals } from '../navigation/navigator';
import { whenIdle } from '../navigation/lazy_loading';
import { SnackBarHost, SnackView } from './snack_bar';
import { OverlayHost } from './overlay';

const OVERLAY_PRELOAD_AFTER_MS = 3000;

export function UiHost({ children }: { children: ReactNode }) {
  // Dialog, sheet and snack-bar code is not needed for the first screen: fetch it once idle,
  // after the first screen's own code, data and photos have had the line to themselves.
  useEffect(
    () =>
      whenIdle(() => {
        // A failed fetch shows when the code is first drawn.
        preloadModals().catch(() => undefined);
        SnackView.preload().catch(() => undefined);
      }, OVERLAY_PRELOAD_AFTER_MS),
    [],
  );
  return (
    <SnackBarHost>
      <OverlayHost>{children}</OverlayHost>
    </SnackBarHost>
  );
}
