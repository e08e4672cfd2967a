// Root of the app: theme, UI host and the one router.
import { useEffect, useRef } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { NavigatorHost, type NavigatorStore } from '../core/navigation/navigator';
import { UiHost } from '../core/ui/ui_host';
import { appLifecycle } from '../platform/app_lifecycle';
import { isNative } from '../platform/native';
import { appRouter } from './routes';
import { theme } from './theme';

export const APP_TITLE = 'Civora';

export function CivoraApp({ router = appRouter() }: { router?: NavigatorStore }) {
  // Survives re-renders and a changed router prop, so the handlers are installed once and stay
  // bound to the first router.
  const handlersSetUp = useRef(false);

  useEffect(() => {
    document.title = APP_TITLE;
    if (handlersSetUp.current) return;
    handlersSetUp.current = true;
    // Notification taps and launch messages exist only in the Android shell.
    if (isNative()) {
      // Loaded on demand, so a browser never fetches the notification code.
      void import('./notification_handlers').then(({ setupNotificationHandlers }) => {
        setupNotificationHandlers(router);
      });
    }
  }, [router]);

  // Browser history follows the router outside the shell only; inside it, back presses come
  // through the lifecycle object.
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <UiHost>
        <NavigatorHost store={router} syncHistory={!isNative()} backButton={appLifecycle()} />
      </UiHost>
    </ThemeProvider>
  );
}
