// Air-quality rules: the feed target, the index classification and the offline values per station.

export interface AqiClassification {
  status: string;
  color: string;
  description: string;
}

/**
 * Rows must stay in rising order of `upTo`, because the first row that fits wins; with 300 placed
 * first, an index of 40 would come out as 'Sangat Tidak Sehat'.
 */
const classes: readonly (AqiClassification & { upTo: number })[] = [
  {
    upTo: 50,
    status: 'Baik',
    color: 'green',
    description: 'Kualitas udara sangat baik, tidak menimbulkan risiko kesehatan.',
  },
  {
    upTo: 100,
    status: 'Sedang',
    color: 'orange',
    description: 'Kualitas udara dapat diterima, namun bagi kelompok sensitif perlu waspada.',
  },
  {
    upTo: 150,
    status: 'Tidak Sehat (Kelompok Sensitif)',
    color: 'orange-red',
    description: 'Anggota kelompok sensitif mungkin mengalami dampak kesehatan.',
  },
  {
    upTo: 200,
    status: 'Tidak Sehat',
    color: 'red',
    description: 'Masyarakat umum mulai mengalami dampak kesehatan.',
  },
  {
    upTo: 300,
    status: 'Sangat Tidak Sehat',
    color: 'purple',
    description: 'Peringatan kesehatan: semua orang dapat mengalami dampak kesehatan serius.',
  },
];

/**
 * Reached above 300, and also for NaN, since no comparison with NaN holds.
 */
const hazardous: AqiClassification = {
  status: 'Berbahaya',
  color: 'maroon',
  description: 'Kondisi darurat kesehatan: seluruh populasi berisiko terdampak.',
};

export function classifyAQI(aqi: number): AqiClassification {
  // Limits are inclusive and nothing bounds them below: 120 fails 50 and 100 and stops at 150,
  // while a negative index lands in the first row.
  const row = classes.find((c) => aqi <= c.upTo);
  // Copying the fields leaves `upTo` out of the result and keeps callers from changing the shared
  // rows.
  return row
    ? { status: row.status, color: row.color, description: row.description }
    : { ...hazardous };
}

const offlineAqiByStation: Readonly<Record<string, number>> = {
  coblong: 54,
  'bandung-wetan': 72,
  andir: 85,
  cibiru: 63,
};

/** The index shown when the feed cannot be used. */
export function offlineAqi(station: string): number {
  // Without `hasOwn`, 'toString' would give the function inherited from Object.prototype instead
  // of 68.
  return Object.hasOwn(offlineAqiByStation, station) ? (offlineAqiByStation[station] ?? 68) : 68;
}
