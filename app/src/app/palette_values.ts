// The colour scheme generated from the brand seed, written out so the colour library stays
// out of the app bundle. theme_palette.test.ts checks it still equals what the seed generates.
import { background, textColour } from '../core/ui/colors';
import type { CivoraPalette } from './theme_palette';

export const palette: CivoraPalette = {
  primary: '#4b5c92',
  onPrimary: '#ffffff',
  primaryContainer: '#dbe1ff',
  onPrimaryContainer: '#334478',
  secondary: '#595e72',
  onSecondary: '#ffffff',
  secondaryContainer: '#dde1f9',
  onSecondaryContainer: '#414659',
  tertiary: '#745470',
  onTertiary: '#ffffff',
  error: '#ba1a1a',
  onError: '#ffffff',
  surface: '#faf8ff',
  surfaceContainer: '#eeedf4',
  surfaceContainerHigh: '#e9e7ef',
  onSurface: '#1a1b21',
  onSurfaceVariant: '#45464f',
  outline: '#757680',
  outlineVariant: '#c5c6d0',
  background,
  text: textColour,
};
