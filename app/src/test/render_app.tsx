// Test harness: renders an element as the only page inside the real navigator, UI host and theme.
import type { ReactElement } from 'react';
import { render, type RenderResult } from '@testing-library/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { NavigatorHost, NavigatorStore, page } from '../core/navigation/navigator';
import type { RouteTable } from '../core/navigation/route_table';
import { UiHost } from '../core/ui/ui_host';
import { FakeSecureStorage, setSecureStorage } from '../platform/secure_storage';
import { theme } from '../app/theme';
import { routeTable } from '../app/routes';

export interface RenderAppOptions {
  /** Initial secure-storage contents, e.g. { auth_token: 'abc' }. */
  storage?: Record<string, string>;
  /** Route table for go/pushPath (defaults to the app's own). */
  routes?: RouteTable;
  /** Address of the first page (shown in the address bar). */
  path?: string;
}

export type RenderAppResult = RenderResult & {
  navigator: NavigatorStore;
  storage: FakeSecureStorage;
};

export function renderWithApp(
  element: ReactElement,
  options: RenderAppOptions = {},
): RenderAppResult {
  const storage = new FakeSecureStorage(options.storage ?? {});
  setSecureStorage(storage);
  const navigator = new NavigatorStore(options.routes ?? routeTable, page(element, options.path));
  const result = render(
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <UiHost>
        <NavigatorHost store={navigator} />
      </UiHost>
    </ThemeProvider>,
  );
  return Object.assign(result, { navigator, storage });
}
