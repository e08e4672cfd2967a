// Snack bar look per kind; colours are the app's error and success colours.
export type SnackKind = 'error' | 'success' | 'info';

export const SNACK_ERROR_COLOR = '#E11D48';
export const SNACK_SUCCESS_COLOR = '#10B981';
export const SNACK_INFO_COLOR = '#1E293B';
export const SNACK_DEFAULT_DURATION_MS = 4000;

export function snackColor(kind: SnackKind): string {
  switch (kind) {
    case 'error':
      return SNACK_ERROR_COLOR;
    case 'success':
      return SNACK_SUCCESS_COLOR;
    case 'info':
      return SNACK_INFO_COLOR;
  }
}
