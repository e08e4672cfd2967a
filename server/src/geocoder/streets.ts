import type { Point } from './distance.js';

export interface StreetPoint extends Point {
  name: string;
}

// A point on each of Bandung's main streets; long roads have several points.
export const STREETS: readonly StreetPoint[] = [
  { name: 'Jalan Asia Afrika', lat: -6.9215, lon: 107.609 },
  { name: 'Jalan Braga', lat: -6.9175, lon: 107.6093 },
  { name: 'Jalan Merdeka', lat: -6.911, lon: 107.61 },
  { name: 'Jalan Ir. H. Juanda', lat: -6.893, lon: 107.613 },
  { name: 'Jalan Ir. H. Juanda', lat: -6.8785, lon: 107.6178 },
  { name: 'Jalan R.E. Martadinata', lat: -6.905, lon: 107.616 },
  { name: 'Jalan Dr. Djunjunan', lat: -6.892, lon: 107.583 },
  { name: 'Jalan Pasteur', lat: -6.8935, lon: 107.5935 },
  { name: 'Jalan Soekarno-Hatta', lat: -6.9395, lon: 107.59 },
  { name: 'Jalan Soekarno-Hatta', lat: -6.9425, lon: 107.63 },
  { name: 'Jalan Soekarno-Hatta', lat: -6.9445, lon: 107.67 },
  { name: 'Jalan Soekarno-Hatta', lat: -6.9385, lon: 107.705 },
  { name: 'Jalan Buah Batu', lat: -6.9395, lon: 107.628 },
  { name: 'Jalan Jenderal Ahmad Yani', lat: -6.914, lon: 107.64 },
  { name: 'Jalan Kiaracondong', lat: -6.925, lon: 107.644 },
  { name: 'Jalan Setiabudi', lat: -6.87, lon: 107.596 },
  { name: 'Jalan Cihampelas', lat: -6.895, lon: 107.604 },
  { name: 'Jalan Jenderal Sudirman', lat: -6.919, lon: 107.59 },
  { name: 'Jalan Gatot Subroto', lat: -6.926, lon: 107.63 },
  { name: 'Jalan Pajajaran', lat: -6.906, lon: 107.595 },
  { name: 'Jalan Dipatiukur', lat: -6.888, lon: 107.617 },
  { name: 'Jalan Surapati', lat: -6.899, lon: 107.626 },
  { name: 'Jalan Pahlawan', lat: -6.9, lon: 107.636 },
  { name: 'Jalan Terusan Jakarta', lat: -6.915, lon: 107.66 },
  { name: 'Jalan A.H. Nasution', lat: -6.915, lon: 107.7 },
  { name: 'Jalan Raya Cibiru', lat: -6.932, lon: 107.72 },
  { name: 'Jalan Mohammad Toha', lat: -6.94, lon: 107.61 },
  { name: 'Jalan Kopo', lat: -6.945, lon: 107.59 },
  { name: 'Jalan Cibaduyut', lat: -6.952, lon: 107.595 },
  { name: 'Jalan Holis', lat: -6.93, lon: 107.57 },
  { name: 'Jalan Lengkong Besar', lat: -6.928, lon: 107.614 },
  { name: 'Jalan Pasirkaliki', lat: -6.906, lon: 107.6 },
  { name: 'Jalan Cipaganti', lat: -6.888, lon: 107.604 },
  { name: 'Jalan Sukajadi', lat: -6.887, lon: 107.596 },
  { name: 'Jalan Gedebage', lat: -6.945, lon: 107.696 },
  { name: 'Jalan Ciumbuleuit', lat: -6.875, lon: 107.604 },
  { name: 'Jalan Antapani', lat: -6.915, lon: 107.662 },
  { name: 'Jalan Arcamanik', lat: -6.913, lon: 107.68 },
  { name: 'Jalan Cicendo', lat: -6.908, lon: 107.6035 },
  { name: 'Jalan Peta', lat: -6.9355, lon: 107.5835 },
];
