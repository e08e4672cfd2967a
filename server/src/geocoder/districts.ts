/*
 * Holds the fixed geography the reverse geocoder works from: district centres, the city's
 * reference point and its radius. A position is first measured against the reference point and, if
 * it is near enough, given the district whose centre is closest. Districts are thus told apart by
 * distance to a point and not by their borders, so near a border the answer may name the
 * neighbour.
 */
import type { Point } from './distance.js';

/**
 * Extending Point lets the list go straight into nearest(), which hands back the same element with
 * its name still attached.
 */
export interface District extends Point {
  /**
   * Ends up as the suburb in an answer. For example, -6.9175, 107.6093 lies about 290 m from the
   * centre of Sumur Bandung but about 2.5 km from that of Regol, so it gets the former.
   */
  name: string;
}

// The 30 kecamatan of Kota Bandung with approximate centres.
export const DISTRICTS: readonly District[] = [
  { name: 'Andir', lat: -6.9083, lon: 107.5756 },
  { name: 'Antapani', lat: -6.9133, lon: 107.6611 },
  { name: 'Arcamanik', lat: -6.9135, lon: 107.6796 },
  { name: 'Astanaanyar', lat: -6.9306, lon: 107.6021 },
  { name: 'Babakan Ciparay', lat: -6.94, lon: 107.5806 },
  { name: 'Bandung Kidul', lat: -6.9581, lon: 107.6347 },
  { name: 'Bandung Kulon', lat: -6.9266, lon: 107.5667 },
  { name: 'Bandung Wetan', lat: -6.903, lon: 107.6186 },
  { name: 'Batununggal', lat: -6.9297, lon: 107.6264 },
  { name: 'Bojongloa Kaler', lat: -6.9301, lon: 107.5895 },
  { name: 'Bojongloa Kidul', lat: -6.95, lon: 107.595 },
  { name: 'Buahbatu', lat: -6.95, lon: 107.655 },
  { name: 'Cibeunying Kaler', lat: -6.895, lon: 107.635 },
  { name: 'Cibeunying Kidul', lat: -6.905, lon: 107.645 },
  { name: 'Cibiru', lat: -6.917, lon: 107.722 },
  { name: 'Cicendo', lat: -6.905, lon: 107.59 },
  { name: 'Cidadap', lat: -6.865, lon: 107.605 },
  { name: 'Cinambo', lat: -6.925, lon: 107.695 },
  { name: 'Coblong', lat: -6.89, lon: 107.615 },
  { name: 'Gedebage', lat: -6.945, lon: 107.695 },
  { name: 'Kiaracondong', lat: -6.925, lon: 107.645 },
  { name: 'Lengkong', lat: -6.93, lon: 107.615 },
  { name: 'Mandalajati', lat: -6.905, lon: 107.67 },
  { name: 'Panyileukan', lat: -6.93, lon: 107.71 },
  { name: 'Rancasari', lat: -6.95, lon: 107.675 },
  { name: 'Regol', lat: -6.94, lon: 107.61 },
  { name: 'Sukajadi', lat: -6.885, lon: 107.595 },
  { name: 'Sukasari', lat: -6.87, lon: 107.585 },
  { name: 'Sumur Bandung', lat: -6.915, lon: 107.61 },
  { name: 'Ujungberung', lat: -6.91, lon: 107.705 },
];

/** Alun-alun Bandung, the reference point for "inside the city". */
export const CITY_CENTRE: Point = { lat: -6.9218, lon: 107.6071 };

/** Positions farther than this from the centre are outside the city. */
export const CITY_RADIUS_M = 15_000;
