// Snack bar look per kind: the app's error and success colours, text colour for plain news.
import { errorRed, successGreen, textColour } from './colors';

export type SnackKind = 'error' | 'success' | 'info';

export const SNACK_DEFAULT_DURATION_MS = 4000;

export function snackColor(kind: SnackKind): string {
  switch (kind) {
    case 'error':
      return errorRed;
    case 'success':
      return successGreen;
    case 'info':
      return textColour;
  }
}
