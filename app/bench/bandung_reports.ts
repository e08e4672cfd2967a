// Made-up map records spread over Bandung the way complaints gather: around busy spots, plus a
// thin scatter over the whole city. Deterministic, so every run measures the same data.
import type { JsonObject } from '../src/core/json';

const SOUTH = -6.97;
const NORTH = -6.84;
const WEST = 107.55;
const EAST = 107.74;
const STATUSES = ['submitted', 'verified', 'assigned', 'in_progress', 'resolved', 'closed'];

/**
 * The closure keeps one 32-bit state, moved on by a fixed odd step at each call and then
 * bit-mixed. Dividing by 2^32 gives a number from 0 up to but not including 1, so using it to
 * index an array stays in range.
 */
export function randomSource(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let x = Math.imul(s ^ (s >>> 15), 1 | s);
    x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x;
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

export function bandungReports(count: number, seed = 7): JsonObject[] {
  const next = randomSource(seed);
  // Turns two even draws into one normally distributed number. Taking 1 - next() keeps the
  // logarithm away from zero.
  const gauss = () => Math.sqrt(-2 * Math.log(1 - next())) * Math.cos(2 * Math.PI * next());
  // The spots are drawn before the reports, so with one seed a smaller count gives exactly the
  // first records of a larger one.
  const spots = Array.from({ length: 40 }, () => ({
    lat: SOUTH + next() * (NORTH - SOUTH),
    lng: WEST + next() * (EAST - WEST),
    spread: 0.002 + next() * 0.01,
  }));
  const reports: JsonObject[] = [];
  for (let i = 0; i < count; i++) {
    let lat: number;
    let lng: number;
    // About 70% go near a spot. Their offsets have no bound, so a few may fall outside the box.
    if (next() < 0.7) {
      const spot = spots[Math.floor(next() * spots.length)] ?? { lat: SOUTH, lng: WEST, spread: 0 };
      lat = spot.lat + gauss() * spot.spread;
      lng = spot.lng + gauss() * spot.spread;
    } else {
      lat = SOUTH + next() * (NORTH - SOUTH);
      lng = WEST + next() * (EAST - WEST);
    }
    // Decimal columns often arrive as texts.
    const asText = next() < 0.3;
    // The cycles have different lengths: i = 13 gives id 14, category 1, agency 4 and status
    // 'verified'.
    reports.push({
      id: i + 1,
      report_number: `RPT-${String(i + 1).padStart(6, '0')}`,
      title: `Laporan ${i + 1}`,
      description: 'Jalan berlubang di dekat persimpangan',
      status: STATUSES[i % STATUSES.length] ?? 'submitted',
      category_id: (i % 13) + 1,
      agency_id: (i % 10) + 1,
      address: 'Bandung',
      latitude: asText ? lat.toFixed(7) : lat,
      longitude: asText ? lng.toFixed(7) : lng,
      photos: [],
    });
  }
  return reports;
}
