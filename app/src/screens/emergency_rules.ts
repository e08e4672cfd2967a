// Emergency-contact rules: the built-in list, icon and colour per contact, the number to dial
// and the texts of the location panel.
import {
  amber700,
  green700,
  grey600,
  orange900,
  blue500,
  materialDeepOrange,
  materialPurple,
  materialRed,
  materialTeal,
} from '../core/ui/colors';
import type { Placemark } from '../platform/reverse_geocoder';

export interface EmergencyContact {
  name: string;
  phone_number: string;
  category: string;
  icon?: string | null;
}

export const builtInContacts: readonly EmergencyContact[] = [
  { name: 'Polisi', phone_number: '110', category: 'Keamanan', icon: 'shield' },
  { name: 'Ambulans', phone_number: '118/119', category: 'Kesehatan', icon: 'medical_services' },
  { name: 'Pemadam Kebakaran', phone_number: '113', category: 'Darurat', icon: 'fire_truck' },
  { name: 'Basarnas', phone_number: '115', category: 'Darurat', icon: 'anchor' },
];

export type ContactIcon =
  'shield' | 'medical' | 'fireTruck' | 'bolt' | 'anchor' | 'handshake' | 'warning' | 'phone';

export interface ContactStyle {
  icon: ContactIcon;
  colour: string;
}

const byKey: Readonly<Record<string, ContactStyle>> = {
  shield: { icon: 'shield', colour: blue500 },
  medical_services: { icon: 'medical', colour: materialRed },
  fire_truck: { icon: 'fireTruck', colour: orange900 },
  bolt: { icon: 'bolt', colour: amber700 },
  anchor: { icon: 'anchor', colour: materialTeal },
  handshake: { icon: 'handshake', colour: materialPurple },
  warning: { icon: 'warning', colour: materialDeepOrange },
  phone: { icon: 'phone', colour: grey600 },
};

const security: ContactStyle = { icon: 'shield', colour: blue500 };
const health: ContactStyle = { icon: 'medical', colour: materialRed };
const fire: ContactStyle = { icon: 'fireTruck', colour: orange900 };
const rescue: ContactStyle = { icon: 'anchor', colour: green700 };
const power: ContactStyle = { icon: 'bolt', colour: amber700 };

// First test that holds wins; "category" tests the category, "name" the name.
const keywordRules: readonly [field: 'category' | 'name', word: string, style: ContactStyle][] = [
  ['category', 'keamanan', security],
  ['name', 'polisi', security],
  ['category', 'kesehatan', health],
  ['name', 'ambulans', health],
  ['name', 'gawat', health],
  ['category', 'kebakaran', fire],
  ['name', 'pemadam', fire],
  ['name', 'damkar', fire],
  ['category', 'sar', rescue],
  ['name', 'basarnas', rescue],
  ['name', 'penyelamatan', rescue],
  ['category', 'utilitas', power],
  ['name', 'listrik', power],
  ['name', 'pln', power],
];

/** Icon and colour: the icon key when it is a known one, else the keywords, else a grey phone. */
export function contactStyle(
  icon: string | null | undefined,
  category: string,
  name: string,
): ContactStyle {
  const key = (icon ?? '').toLowerCase();
  const keyed = key !== '' && Object.hasOwn(byKey, key) ? byKey[key] : undefined;
  if (keyed !== undefined) return keyed;
  const fields = { category: category.toLowerCase(), name: name.toLowerCase() };
  const rule = keywordRules.find(([field, word]) => fields[field].includes(word));
  return rule?.[2] ?? { icon: 'phone', colour: grey600 };
}

/** The first number of the text, digits and "+" only: "118/119" dials 118. */
export function dialNumber(phone: string): string {
  const first = phone.split('/')[0] ?? '';
  return first.trim().replace(/[^0-9+]/g, '');
}

export function coordinatesText(latitude: number, longitude: number): string {
  return `${latitude.toFixed(6)}, ${longitude.toFixed(6)}`;
}

/** The place name: its non-empty street, sub-locality and locality, or "Lokasi tidak bernama". */
export function placeText(place: Placemark): string {
  const parts = [place.street, place.subLocality, place.locality].filter(
    (p): p is string => p !== null && p.trim() !== '',
  );
  return parts.length > 0 ? parts.join(', ') : 'Lokasi tidak bernama';
}
