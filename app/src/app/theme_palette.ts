// Colour scheme of the app: Material 3 tonal-spot scheme from the brand seed, light only.
// Used at development time only; the app ships the written-out palette_values.ts.
import { Hct, SchemeTonalSpot, argbFromHex, hexFromArgb } from '@material/material-color-utilities';
import { background, brand, textColour } from '../core/ui/colors';

/**
 * The colour library works on packed ARGB integers, so the hex brand colour is converted before it
 * can serve as a seed.
 */
export const BRAND_SEED = argbFromHex(brand);

/**
 * The shape shared by the generator and the written-out palette, so a role added here must be
 * filled in both or the build fails type checking. The palette file imports it as a type only,
 * which is erased and does not pull the colour library into the bundle.
 */
export interface CivoraPalette {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  error: string;
  onError: string;
  surface: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  onSurface: string;
  onSurfaceVariant: string;
  outline: string;
  outlineVariant: string;
  background: string;
  text: string;
}

/**
 * False selects the light variant and 0 the standard contrast level. Scheme roles come back as
 * ARGB integers and leave as hex strings. Background and text are the app's fixed colours, so
 * another seed does not change them.
 */
export function buildPalette(seed: number = BRAND_SEED): CivoraPalette {
  const s = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  return {
    primary: hexFromArgb(s.primary),
    onPrimary: hexFromArgb(s.onPrimary),
    primaryContainer: hexFromArgb(s.primaryContainer),
    onPrimaryContainer: hexFromArgb(s.onPrimaryContainer),
    secondary: hexFromArgb(s.secondary),
    onSecondary: hexFromArgb(s.onSecondary),
    secondaryContainer: hexFromArgb(s.secondaryContainer),
    onSecondaryContainer: hexFromArgb(s.onSecondaryContainer),
    tertiary: hexFromArgb(s.tertiary),
    onTertiary: hexFromArgb(s.onTertiary),
    error: hexFromArgb(s.error),
    onError: hexFromArgb(s.onError),
    surface: hexFromArgb(s.surface),
    surfaceContainer: hexFromArgb(s.surfaceContainer),
    surfaceContainerHigh: hexFromArgb(s.surfaceContainerHigh),
    onSurface: hexFromArgb(s.onSurface),
    onSurfaceVariant: hexFromArgb(s.onSurfaceVariant),
    outline: hexFromArgb(s.outline),
    outlineVariant: hexFromArgb(s.outlineVariant),
    background,
    text: textColour,
  };
}
