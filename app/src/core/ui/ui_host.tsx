// Everything drawn above the routes: snack bars and the overlay. Wraps the navigator.
import { useEffect, type ReactNode } from 'react';
import { preloadModals } from '../navigation/navigator';
import { whenIdle } from '../navigation/lazy_loading';
import { SnackBarHost, SnackView } from './snack_bar';
import { OverlayHost } from './overlay';

export function UiHost({ children }: { children: ReactNode }) {
  // Dialog, sheet and snack-bar code is not needed for the first paint; fetch it once idle.
  useEffect(
    () =>
      whenIdle(() => {
        void preloadModals();
        void SnackView.preload();
      }),
    [],
  );
  return (
    <SnackBarHost>
      <OverlayHost>{children}</OverlayHost>
    </SnackBarHost>
  );
}
