// Everything drawn above the routes: snack bars and the overlay. Wraps the navigator.
import type { ReactNode } from 'react';
import { SnackBarHost } from './snack_bar';
import { OverlayHost } from './overlay';

export function UiHost({ children }: { children: ReactNode }) {
  return (
    <SnackBarHost>
      <OverlayHost>{children}</OverlayHost>
    </SnackBarHost>
  );
}
