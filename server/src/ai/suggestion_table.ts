// Keyword table of the reference analyser. Category and agency names match the seeded reference data.
export interface SuggestionRule {
  /**
   * Copied unchanged into the reply as recommended_category, so spelling and capitals count. A
   * test looks up each rule's name in the seeded CATEGORIES, and a rename has to be made in both
   * places.
   */
  category: string;
  /**
   * Copied unchanged into recommended_agency and checked against the seeded AGENCIES in the same
   * way. Rules may share an agency: road damage and flooding both go to the one for water
   * resources and roads.
   */
  agency: string;
  /** Word stems looked for in the lower-cased description. */
  keywords: readonly string[];
  /** Base urgency of this kind of problem, 0–1. */
  urgency: number;
  /** What the photo probably shows, for the caption. */
  subject: string;
}

/**
 * Order matters, because pickRule lets the earlier rule win a tie: "jalan banjir" has one hit for
 * each of the first two rules and becomes "Jalan Rusak". Keywords must be lower case and match
 * whole words only, which is why "lubang" and "berlubang" are both listed. A phrase counts beside
 * the single words in it, so "mati lampu" gives the lamp rule two hits. Across rules this can tie:
 * "lampu merah" scores one for the lamp rule and one for traffic, and the lamp rule, being
 * earlier, wins unless another traffic word such as "macet" is present.
 */
export const SUGGESTION_RULES: readonly SuggestionRule[] = [
  {
    category: 'Jalan Rusak',
    agency: 'Dinas Sumber Daya Air dan Bina Marga',
    keywords: [
      'jalan',
      'lubang',
      'berlubang',
      'aspal',
      'retak',
      'amblas',
      'trotoar',
      'jembatan',
      'rusak',
    ],
    urgency: 0.6,
    subject: 'kerusakan jalan',
  },
  {
    category: 'Banjir dan Drainase',
    agency: 'Dinas Sumber Daya Air dan Bina Marga',
    keywords: [
      'banjir',
      'genangan',
      'tergenang',
      'drainase',
      'selokan',
      'got',
      'gorong',
      'saluran air',
      'meluap',
    ],
    urgency: 0.7,
    subject: 'genangan atau saluran air',
  },
  {
    category: 'Sampah',
    agency: 'Dinas Lingkungan Hidup',
    keywords: ['sampah', 'tumpukan', 'bau', 'limbah', 'kotor', 'tps', 'buang'],
    urgency: 0.4,
    subject: 'tumpukan sampah',
  },
  {
    category: 'Lampu Penerangan Jalan',
    agency: 'Dinas Perumahan dan Kawasan Permukiman, Pertanahan dan Pertamanan',
    keywords: ['lampu', 'pju', 'penerangan', 'gelap', 'padam', 'mati lampu'],
    urgency: 0.45,
    subject: 'lampu penerangan jalan',
  },
  {
    category: 'Pohon dan Taman',
    agency: 'Dinas Perumahan dan Kawasan Permukiman, Pertanahan dan Pertamanan',
    keywords: ['pohon', 'tumbang', 'dahan', 'ranting', 'taman', 'rumput'],
    urgency: 0.55,
    subject: 'pohon atau taman',
  },
  {
    category: 'Lalu Lintas',
    agency: 'Dinas Perhubungan',
    keywords: [
      'macet',
      'kemacetan',
      'lampu merah',
      'rambu',
      'marka',
      'parkir',
      'traffic',
      'lalu lintas',
      'angkot',
    ],
    urgency: 0.5,
    subject: 'kondisi lalu lintas',
  },
  {
    category: 'Ketertiban Umum',
    agency: 'Satuan Polisi Pamong Praja',
    keywords: [
      'pedagang',
      'pkl',
      'liar',
      'bangunan liar',
      'vandal',
      'coretan',
      'reklame',
      'spanduk',
      'gelandangan',
    ],
    urgency: 0.35,
    subject: 'gangguan ketertiban',
  },
  {
    category: 'Kebakaran dan Bencana',
    agency: 'Dinas Kebakaran dan Penanggulangan Bencana',
    keywords: ['kebakaran', 'terbakar', 'api', 'asap', 'longsor', 'gempa', 'bencana', 'roboh'],
    urgency: 0.85,
    subject: 'kebakaran atau bencana',
  },
  {
    category: 'Air Bersih',
    agency: 'Perumda Air Minum Tirtawening',
    keywords: ['pdam', 'air bersih', 'pipa', 'bocor', 'air mati', 'keruh', 'ledeng'],
    urgency: 0.5,
    subject: 'saluran air bersih',
  },
  {
    category: 'Fasilitas Kesehatan',
    agency: 'Dinas Kesehatan',
    keywords: ['puskesmas', 'rumah sakit', 'klinik', 'posyandu', 'nyamuk', 'demam berdarah'],
    urgency: 0.55,
    subject: 'fasilitas kesehatan',
  },
  {
    category: 'Fasilitas Pendidikan',
    agency: 'Dinas Pendidikan',
    keywords: ['sekolah', 'kelas', 'sd', 'smp', 'sma', 'atap sekolah', 'ruang kelas'],
    urgency: 0.45,
    subject: 'fasilitas pendidikan',
  },
  {
    category: 'Fasilitas Umum',
    agency: 'Dinas Perumahan dan Kawasan Permukiman, Pertanahan dan Pertamanan',
    keywords: ['halte', 'toilet umum', 'bangku', 'fasilitas umum', 'jpo', 'alun-alun'],
    urgency: 0.35,
    subject: 'fasilitas umum',
  },
];

/** Suggestion when no keyword matches. */
export const FALLBACK_RULE: SuggestionRule = {
  category: 'Lainnya',
  agency: 'Dinas Komunikasi dan Informatika',
  keywords: [],
  urgency: 0.3,
  subject: 'kondisi di lokasi',
};

/** Words that make any report more urgent. */
export const URGENT_WORDS: readonly string[] = [
  'bahaya',
  'berbahaya',
  'darurat',
  'kecelakaan',
  'parah',
  'korban',
  'anak',
  'segera',
  'listrik',
  'kabel',
];
