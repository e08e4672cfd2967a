// City news for the demo data set; images are served by this server under /storage/seed/.
export interface DemoNews {
  judul: string;
  kategori: 'Infrastruktur' | 'Lingkungan' | 'Kesehatan' | 'Pengumuman' | 'Kegiatan';
  paragraphs: string[];
}

export const DEMO_NEWS: readonly DemoNews[] = [
  {
    judul: 'Perbaikan Jalan Soekarno-Hatta Dimulai Pekan Ini',
    kategori: 'Infrastruktur',
    paragraphs: [
      'Pemerintah Kota Bandung memulai perbaikan ruas Jalan Soekarno-Hatta sepanjang 2,4 km.',
      'Pengendara diimbau menggunakan jalur alternatif melalui Jl. Buah Batu & Jl. Kiaracondong selama pekerjaan berlangsung.',
    ],
  },
  {
    judul: 'Gerakan Kurangi, Pisahkan, Manfaatkan Sampah Diperluas',
    kategori: 'Lingkungan',
    paragraphs: [
      'Program Kang Pisman kini menjangkau 120 kelurahan di seluruh Kota Bandung.',
      'Warga dapat menyetor sampah terpilah ke bank sampah terdekat setiap Sabtu pagi.',
    ],
  },
  {
    judul: 'Vaksinasi Gratis untuk Lansia di Puskesmas',
    kategori: 'Kesehatan',
    paragraphs: [
      'Dinas Kesehatan membuka layanan vaksinasi gratis bagi warga berusia 60 tahun ke atas.',
      'Bawa KTP dan kartu keluarga saat datang ke puskesmas.',
    ],
  },
  {
    judul: 'Jadwal Pemadaman Listrik Terencana Wilayah Bandung Timur',
    kategori: 'Pengumuman',
    paragraphs: [
      'PLN mengumumkan pemeliharaan jaringan pada Minggu pukul 08.00–14.00 WIB.',
      'Wilayah terdampak meliputi Antapani, Arcamanik dan Ujungberung.',
    ],
  },
  {
    judul: 'Car Free Day Dago Kembali Digelar',
    kategori: 'Kegiatan',
    paragraphs: [
      'Car Free Day di Jl. Ir. H. Juanda kembali digelar setiap Minggu pukul 06.00–10.00 WIB.',
      'Warga diajak berolahraga, bersepeda & menikmati pertunjukan seni.',
    ],
  },
  {
    judul: 'Pembangunan Kolam Retensi untuk Atasi Banjir Gedebage',
    kategori: 'Infrastruktur',
    paragraphs: [
      'Kolam retensi seluas 5 hektare dibangun untuk menampung limpasan air hujan.',
      'Proyek ditargetkan selesai sebelum puncak musim hujan.',
    ],
  },
  {
    judul: 'Penanaman 10.000 Pohon di Kawasan Bandung Utara',
    kategori: 'Lingkungan',
    paragraphs: [
      'Relawan dan pelajar menanam 10.000 bibit pohon di kawasan Bandung Utara.',
      'Kegiatan ini bagian dari upaya menjaga daerah resapan air kota.',
    ],
  },
  {
    judul: 'Waspada Demam Berdarah di Musim Hujan',
    kategori: 'Kesehatan',
    paragraphs: [
      'Kasus demam berdarah cenderung meningkat saat musim hujan.',
      'Lakukan 3M Plus: menguras, menutup, mendaur ulang & mencegah gigitan nyamuk.',
    ],
  },
  {
    judul: 'Pelayanan Adminduk Buka di Hari Sabtu',
    kategori: 'Pengumuman',
    paragraphs: [
      'Disdukcapil membuka layanan administrasi kependudukan setiap Sabtu pukul 08.00–12.00 WIB.',
      'Pendaftaran antrean dapat dilakukan secara daring.',
    ],
  },
  {
    judul: 'Festival Kuliner Braga Hadirkan 100 UMKM',
    kategori: 'Kegiatan',
    paragraphs: [
      'Festival kuliner di Jl. Braga menghadirkan 100 pelaku UMKM lokal.',
      'Acara berlangsung tiga hari dengan pertunjukan musik setiap malam.',
    ],
  },
  {
    judul: 'Penggantian 2.000 Lampu PJU dengan LED Hemat Energi',
    kategori: 'Infrastruktur',
    paragraphs: [
      'Lampu penerangan jalan umum di 30 kecamatan diganti dengan lampu LED.',
      'Penggantian mengurangi konsumsi listrik hingga 40 persen.',
    ],
  },
  {
    judul: 'Sungai Cikapundung Dibersihkan Bersama Warga',
    kategori: 'Lingkungan',
    paragraphs: [
      'Ratusan warga bergotong royong membersihkan bantaran Sungai Cikapundung.',
      'Lebih dari 3 ton sampah berhasil diangkut dalam satu hari.',
    ],
  },
  {
    judul: 'Posyandu Balita Kini Dilengkapi Aplikasi Pencatatan',
    kategori: 'Kesehatan',
    paragraphs: [
      'Kader posyandu mulai mencatat tumbuh kembang balita secara digital.',
      'Orang tua dapat memantau catatan anak melalui puskesmas terdekat.',
    ],
  },
  {
    judul: 'Penutupan Sementara Jalan Asia Afrika untuk Acara Kenegaraan',
    kategori: 'Pengumuman',
    paragraphs: [
      'Jl. Asia Afrika ditutup sementara pada Jumat pukul 07.00–15.00 WIB.',
      'Pengalihan arus dilakukan melalui Jl. Lengkong Besar & Jl. Banceuy.',
    ],
  },
  {
    judul: 'Lomba Kampung Bersih Tingkat Kota Dimulai',
    kategori: 'Kegiatan',
    paragraphs: [
      'Lomba kampung bersih diikuti 151 kelurahan se-Kota Bandung.',
      'Penilaian meliputi kebersihan, penghijauan & pengelolaan sampah.',
    ],
  },
  {
    judul: 'Perbaikan Trotoar Ramah Disabilitas di Pusat Kota',
    kategori: 'Infrastruktur',
    paragraphs: [
      'Trotoar di kawasan pusat kota dilengkapi jalur pemandu bagi penyandang disabilitas netra.',
      'Pekerjaan dilakukan bertahap pada malam hari.',
    ],
  },
  {
    judul: 'Uji Emisi Kendaraan Gratis di Balai Kota',
    kategori: 'Lingkungan',
    paragraphs: [
      'Dinas Lingkungan Hidup mengadakan uji emisi gratis bagi kendaraan pribadi.',
      'Kendaraan yang lulus mendapat stiker tanda lulus uji emisi.',
    ],
  },
  {
    judul: 'Layanan Kesehatan Jiwa Hadir di Setiap Puskesmas',
    kategori: 'Kesehatan',
    paragraphs: [
      'Warga kini dapat berkonsultasi kesehatan jiwa di puskesmas tanpa biaya.',
      'Layanan dilayani oleh psikolog klinis setiap hari kerja.',
    ],
  },
  {
    judul: 'Pendaftaran Sekolah Tahun Ajaran Baru Dibuka',
    kategori: 'Pengumuman',
    paragraphs: [
      'Pendaftaran peserta didik baru dibuka secara daring mulai bulan depan.',
      'Informasi zonasi & persyaratan tersedia di laman Dinas Pendidikan.',
    ],
  },
  {
    judul: 'Bandung Menyala: Pertunjukan Seni di Taman Kota',
    kategori: 'Kegiatan',
    paragraphs: [
      'Pertunjukan seni rutin digelar di taman-taman kota setiap akhir pekan.',
      'Seniman lokal menampilkan musik, tari & teater untuk warga.',
    ],
  },
  {
    judul: 'Revitalisasi Pasar Kosambi Memasuki Tahap Akhir',
    kategori: 'Infrastruktur',
    paragraphs: [
      'Revitalisasi Pasar Kosambi memasuki tahap akhir dengan penataan kios pedagang.',
      'Pasar dijadwalkan kembali beroperasi penuh bulan depan.',
    ],
  },
  {
    judul: 'Hari Bebas Sampah Plastik di Sekolah',
    kategori: 'Lingkungan',
    paragraphs: [
      'Sekolah di Kota Bandung menerapkan hari bebas sampah plastik setiap Jumat.',
      'Siswa diajak membawa botol minum & wadah makan sendiri.',
    ],
  },
  {
    judul: 'Donor Darah Massal Peringati Hari Jadi Kota',
    kategori: 'Kegiatan',
    paragraphs: [
      'PMI Kota Bandung menggelar donor darah massal di Balai Kota.',
      'Setiap pendonor mendapatkan pemeriksaan kesehatan gratis.',
    ],
  },
  {
    judul: 'Aplikasi Civora Kini Melayani Laporan Warga 24 Jam',
    kategori: 'Pengumuman',
    paragraphs: [
      'Warga dapat melaporkan masalah kota kapan saja melalui aplikasi Civora.',
      'Setiap laporan diteruskan ke dinas terkait & dapat dipantau statusnya.',
    ],
  },
];

const escape = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The HTML body of a news item. */
export function newsHtml(news: DemoNews): string {
  return news.paragraphs.map((p) => `<p>${escape(p)}</p>`).join('');
}
