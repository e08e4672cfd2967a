// The terms and privacy text of the registration's last step. A paragraph is a list of runs; bold runs name the app.

export interface TextRun {
  /**
   * Runs are joined without a separator, so the spaces around a bold run belong here: 'Selamat
   * Datang di ' ends with one, while ', baik berupa' starts with its comma directly after the
   * name.
   */
  text: string;
  /**
   * Left out means normal weight.
   */
  bold?: boolean;
}

/**
 * One shared run for every place in the paragraphs that names the app, so the name and its weight
 * change in one spot.
 */
const app: TextRun = { text: 'Civora', bold: true };

/**
 * The outer list holds paragraphs, the inner one the runs of a paragraph in reading order.
 */
export const termsParagraphs: readonly (readonly TextRun[])[] = [
  [{ text: 'Selamat Datang di ' }, app],
  [
    {
      text: 'Syarat & ketentuan yang ditetapkan di bawah ini mengatur Pengguna layanan yang disediakan oleh ',
    },
    app,
    {
      text: ', baik berupa informasi, teks, grafik, atau data lain, unduhan, unggahan, atau menggunakan layanan (secara garis besar disebut sebagai data atau konten).',
    },
  ],
  [
    {
      text: 'Pengguna disarankan membaca dengan seksama karena dapat berdampak kepada hak dan kewajiban Pengguna di bawah hukum.',
    },
  ],
  [
    { text: 'Dengan mendaftar dan/atau menggunakan aplikasi ' },
    app,
    {
      text: ', maka Pengguna dianggap telah membaca, mengerti, memahami, dan menyetujui semua isi dalam Syarat & Ketentuan.',
    },
  ],
];

/**
 * The terms page uses the title and each bullet as React keys, so titles have to be unique, and
 * bullets unique within their section.
 */
export interface TermsSection {
  title: string;
  bullets: readonly string[];
}

/**
 * Shown after the paragraphs, in this order. Bullets are plain strings and cannot hold bold runs.
 */
export const termsSections: readonly TermsSection[] = [
  {
    title: 'Ketentuan Penggunaan:',
    bullets: [
      'Pengguna wajib memberikan data yang benar dan akurat saat registrasi.',
      'Dilarang menyebarkan informasi palsu atau menyesatkan melalui laporan.',
      'Pengguna bertanggung jawab atas kerahasiaan akun dan kata sandi.',
      'Data lokasi dan foto yang diunggah akan digunakan untuk kepentingan penanganan laporan oleh instansi terkait.',
      'Pengguna yang melanggar ketentuan dapat dikenakan sanksi penonaktifan akun.',
    ],
  },
  {
    title: 'Kebijakan Privasi:',
    bullets: [
      'Data pribadi Pengguna dilindungi sesuai dengan peraturan perundang-undangan yang berlaku.',
      'Kami tidak akan membagikan data pribadi Pengguna kepada pihak ketiga tanpa persetujuan.',
      'Pengguna berhak mengajukan penghapusan data pribadi.',
    ],
  },
];
