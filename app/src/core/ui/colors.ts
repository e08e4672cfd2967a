// The app's fixed colours, one list for every screen; the Material palette grows from `brand`.
export const brand = '#0F62FE';
/** Pressed and hovered brand surfaces. */
export const brandDark = '#0A47B0';
export const textColour = '#1E293B';
/** Behind every page. */
export const background = '#F8FAFC';
export const white = '#FFFFFF';
export const black = '#000000';
/** Secondary text and field icons. */
export const slate500 = '#64748B';
export const slate400 = '#94A3B8';
/** Body text in dialogs and long copy. */
export const slate700 = '#334155';
/** Hairlines and card borders. */
export const slate200 = '#E2E8F0';
export const errorRed = '#E11D48';
export const successGreen = '#10B981';

// The rest of the palette the screens use, by name: a hex literal in a screen is one of these.
export const slate50 = '#F8FAFC';
export const slate300 = '#CBD5E1';
export const slate600 = '#475569';
export const slate900 = '#0F172A';
/** Lighter end of the splash gradient. */
export const brandLight = '#4589FF';
/** Pressed primary buttons of the account pages. */
export const brandPressed = '#0B4FD1';
/** Soft brand fills behind the login logo and the profile avatar. */
export const brandWash = '#EEF4FF';
export const brandWashStrong = '#E0EAFF';
export const red400 = '#F87171';
export const red600 = '#DC2626';
export const red700 = '#B91C1C';
export const rose50 = '#FFF1F2';
export const rose200 = '#FECDD3';
/** The verified chip of the profile. */
export const verifiedTint = '#DCFCE7';
export const verifiedGreen = '#15803D';
/** Material accents of the profile menu (blue is blue500 above). */
export const orange500 = '#FF9800';
export const blueGrey500 = '#607D8B';

// Material greys and tints of the officer workspace.
export const grey50 = '#F5F5F5';
export const grey200 = '#EEEEEE';
export const grey300 = '#E0E0E0';
export const grey400 = '#BDBDBD';
export const grey500 = '#9E9E9E';
/** Grey text on white: grey500 is too light to read small. */
export const grey600 = '#757575';
export const blueSurface = '#E3F2FD';
export const blue700 = '#1976D2';
export const blue800 = '#1565C0';
export const greenSurface = '#E8F5E9';
export const green600 = '#43A047';
export const green700 = '#388E3C';
export const green800 = '#2E7D32';
export const greenAccent = '#00E676';
export const dangerRed = '#D32F2F';

/** Light brand tint behind icons (avatar, notification badge). */
export const brandTint = '#E0E7FF';
export const successTint = '#D1FAE5';
export const amber = '#F59E0B';
export const amberTint = '#FEF3C7';
// Material palette shades of the dashboard's quick-action tiles.
export const blue500 = '#2196F3';
export const indigo50 = '#E8EAF6';
export const indigo500 = '#3F51B5';
export const rose100 = '#FFE4E6';
export const deepPurple50 = '#EDE7F6';
export const deepPurple500 = '#673AB7';
export const amber50 = '#FFF8E1';
export const orange800 = '#FF8F00';
export const red50 = '#FFEBEE';
export const red800 = '#C62828';
/** Location pins. */
export const red500 = '#EF4444';
/** The pin that marks a chosen spot on a map. */
export const mapPinRed = '#F44336';
/** Faint brand fill behind chosen options and hint boxes. */
export const brandFaint = 'rgba(15, 98, 254, 0.06)';
export const brandLine = 'rgba(15, 98, 254, 0.25)';
/** Light grey of unselected pills. */
export const slate100 = '#F1F5F9';
/** The pale disc behind a success mark. */
export const successFaint = 'rgba(16, 185, 129, 0.12)';
/** Cautionary notes that never block (amber text, fill and border). */
export const amber700 = '#B45309';
export const amber200 = '#FDE68A';
/** Amber words on a pale tint. */
export const amber800 = '#92400E';
/** Dark veil behind text laid over a photo. */
export const photoScrim = 'rgba(15, 23, 42, 0.6)';
/** Report clusters on the map: gradient from light to deep orange. */
export const clusterOrangeLight = '#FFA726';
export const clusterOrange = '#FB8C00';
// Kind colours of the notification list (with blue500 and orange500).
export const green500 = '#4CAF50';
/** Warnings in the notification list (the Material red of the map pin). */
export const alertRed = mapPinRed;

// Public-information screens: index classes, weather, contacts, quake badges and the player.
export const aqiGreen = successGreen;
export const aqiOrange = amber;
export const aqiOrangeRed = '#F57C00';
export const aqiRed = errorRed;
export const aqiPurple = '#8E24AA';
export const aqiMaroon = '#7E0023';
export const grey700 = '#616161';
export const sunOrange = '#FFAB40';
export const materialRed = '#F44336';
export const materialOrange = '#FF9800';
export const materialAmber700 = '#FFA000';
export const materialTeal = '#009688';
export const materialPurple = '#9C27B0';
export const materialDeepOrange = '#FF5722';
export const materialGreen = '#4CAF50';
export const liveRed = '#F44336';
/** Orange that reads on white (the fire brigade's number). */
export const orange900 = '#E65100';
/** Green text on a pale green tint. */
export const emerald700 = '#047857';
