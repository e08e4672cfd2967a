/** Origins of the app itself: the served build, the Android shell and the dev server. */
export function appOrigins(publicOrigin: string, extra: readonly string[] = []): string[] {
  const origins = [
    publicOrigin.replace(/\/+$/, ''),
    'https://localhost',
    'capacitor://localhost',
    'http://localhost:5173',
    'http://127.0.0.1:5173',
    ...extra.map((o) => o.trim().replace(/\/+$/, '')).filter((o) => o !== ''),
  ];
  return [...new Set(origins)];
}

/** A comma-separated origin list from a setting. */
export function parseOriginList(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
}
