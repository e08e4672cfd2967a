const EARTH_RADIUS_M = 6_371_008.8;

function rad(deg: number): number {
  return (deg * Math.PI) / 180;
}

/** Great-circle distance in metres between two positions in decimal degrees. */
export function haversineMeters(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = rad(lat2 - lat1);
  const dLon = rad(lon2 - lon1);
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

export interface Point {
  lat: number;
  lon: number;
}

/** The point nearest to (lat, lon) with its distance, or null for an empty list. */
export function nearest<T extends Point>(
  points: readonly T[],
  lat: number,
  lon: number,
): { point: T; meters: number } | null {
  let best: { point: T; meters: number } | null = null;
  for (const point of points) {
    const meters = haversineMeters(lat, lon, point.lat, point.lon);
    if (best === null || meters < best.meters) best = { point, meters };
  }
  return best;
}
