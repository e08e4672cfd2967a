// The app's MUI theme: Material 3-style light theme over the generated palette.
import { createTheme, type Theme } from '@mui/material/styles';
import { palette } from './palette_values';

/**
 * Maps the palette roles onto MUI's slots. For primary, light and dark hold the container colour
 * and the text colour on it, not a lighter and a darker shade, so a component using primary.dark
 * gets onPrimaryContainer. Secondary and error set no light or dark, so MUI derives those from
 * main. The radius of 12 is the general default; buttons and dialogs override it with 20 and 28.
 */
export function buildTheme(): Theme {
  const p = palette;
  return createTheme({
    palette: {
      mode: 'light',
      primary: {
        main: p.primary,
        contrastText: p.onPrimary,
        light: p.primaryContainer,
        dark: p.onPrimaryContainer,
      },
      secondary: { main: p.secondary, contrastText: p.onSecondary },
      error: { main: p.error, contrastText: p.onError },
      background: { default: p.background, paper: p.surface },
      text: { primary: p.text, secondary: p.onSurfaceVariant },
      divider: p.outlineVariant,
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: 'Roboto, "Segoe UI", system-ui, -apple-system, sans-serif',
      button: { textTransform: 'none', fontWeight: 600 },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          'html, body, #root': { height: '100%' },
          // A pasted link or code in a user's text breaks where it must instead of widening the page.
          body: {
            backgroundColor: p.background,
            color: p.text,
            overscrollBehavior: 'none',
            overflowWrap: 'break-word',
          },
        },
      },
      MuiButton: { styleOverrides: { root: { borderRadius: 20 } } },
      MuiAppBar: { defaultProps: { elevation: 0, color: 'inherit' } },
      MuiCard: { defaultProps: { elevation: 0 } },
      MuiDialog: {
        styleOverrides: { paper: { borderRadius: 28, backgroundColor: p.surfaceContainerHigh } },
      },
    },
  });
}

/**
 * Built once when the module loads, so importers share one object and its identity stays stable
 * between renders.
 */
export const theme = buildTheme();
