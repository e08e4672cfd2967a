const DEV_SERVER_ORIGINS = ['http://localhost:5173', 'http://127.0.0.1:5173'];

/** Origins of the app itself: the served build, the Android shell and, outside production, the dev server. */
export function appOrigins(
  publicOrigin: string,
  extra: readonly string[] = [],
  production = false,
): string[] {
  const origins = [
    publicOrigin.replace(/\/+$/, ''),
    'https://localhost',
    'capacitor://localhost',
    ...(production ? [] : DEV_SERVER_ORIGINS),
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
