// The app's fixed colours, one list for every screen; the Material palette grows from `brand`.
export const brand = '#0F62FE';
/** Pressed and hovered brand surfaces. */
export const brandDark = '#0A47B0';
export const textColour = '#1E293B';
/** Behind every page. */
export const background = '#F8FAFC';
export const white = '#FFFFFF';
/** Secondary text and field icons. */
export const slate500 = '#64748B';
export const slate400 = '#94A3B8';
/** Body text in dialogs and long copy. */
export const slate700 = '#334155';
/** Hairlines and card borders. */
export const slate200 = '#E2E8F0';
export const errorRed = '#E11D48';
export const successGreen = '#10B981';
