// Real places in Kota Bandung with the problems the demo reports describe.
export interface DemoPlace {
  address: string;
  lat: number;
  lng: number;
}

export const DEMO_PLACES: readonly DemoPlace[] = [
  { address: 'Jl. Ir. H. Juanda (Dago) No. 120, Coblong', lat: -6.8857, lng: 107.6135 },
  { address: 'Jl. Asia Afrika No. 65, Sumur Bandung', lat: -6.9215, lng: 107.6105 },
  { address: 'Jl. Braga No. 40, Sumur Bandung', lat: -6.9175, lng: 107.6093 },
  { address: 'Jl. Soekarno-Hatta No. 590, Bandung Kidul', lat: -6.9446, lng: 107.6381 },
  { address: 'Jl. Pasteur No. 28, Sukajadi', lat: -6.8956, lng: 107.5961 },
  { address: 'Jl. Cihampelas No. 160, Coblong', lat: -6.8935, lng: 107.6047 },
  { address: 'Jl. Setiabudi No. 201, Sukasari', lat: -6.8689, lng: 107.5946 },
  { address: 'Jl. Buah Batu No. 245, Lengkong', lat: -6.9395, lng: 107.6262 },
  { address: 'Jl. Kiaracondong No. 318, Kiaracondong', lat: -6.9283, lng: 107.6447 },
  { address: 'Jl. A.H. Nasution No. 105, Mandalajati', lat: -6.9118, lng: 107.6796 },
  { address: 'Jl. Riau (L.L.R.E. Martadinata) No. 56, Bandung Wetan', lat: -6.9045, lng: 107.6163 },
  { address: 'Jl. Merdeka No. 21, Sumur Bandung', lat: -6.9113, lng: 107.6098 },
  { address: 'Jl. Jend. Sudirman No. 470, Andir', lat: -6.9178, lng: 107.5876 },
  { address: 'Jl. Kopo No. 372, Bojongloa Kidul', lat: -6.9456, lng: 107.5887 },
  { address: 'Jl. Cibaduyut Raya No. 12, Bojongloa Kidul', lat: -6.9525, lng: 107.5926 },
  { address: 'Jl. Terusan Jakarta No. 53, Antapani', lat: -6.9135, lng: 107.6598 },
  { address: 'Jl. Cicaheum No. 8, Kiaracondong', lat: -6.9034, lng: 107.6551 },
  { address: 'Jl. Gedebage Selatan No. 88, Gedebage', lat: -6.9522, lng: 107.6953 },
  { address: 'Jl. Pahlawan No. 70, Cibeunying Kidul', lat: -6.9003, lng: 107.6353 },
  { address: 'Jl. Dipatiukur No. 35, Coblong', lat: -6.8911, lng: 107.6168 },
  { address: 'Jl. Tamansari No. 73, Bandung Wetan', lat: -6.8993, lng: 107.6079 },
  { address: 'Jl. Cikutra No. 204, Cibeunying Kidul', lat: -6.8982, lng: 107.6421 },
  { address: 'Jl. Ujung Berung Raya No. 15, Ujungberung', lat: -6.9135, lng: 107.7025 },
  { address: 'Jl. Raya Cibiru No. 2, Cibiru', lat: -6.9254, lng: 107.7198 },
  { address: 'Jl. Leuwipanjang No. 44, Bojongloa Kaler', lat: -6.9365, lng: 107.5961 },
  { address: 'Jl. Sukajadi No. 137, Sukajadi', lat: -6.8878, lng: 107.5965 },
  { address: 'Jl. Ahmad Yani No. 288, Kiaracondong', lat: -6.9148, lng: 107.6341 },
  { address: 'Jl. Gatot Subroto No. 289, Batununggal', lat: -6.9281, lng: 107.6319 },
];

/** What citizens report, by category name. */
export const DEMO_PROBLEMS: readonly { category: string; title: string; description: string }[] = [
  {
    category: 'Jalan Rusak',
    title: 'Jalan berlubang cukup dalam',
    description:
      'Terdapat lubang besar di badan jalan yang membahayakan pengendara motor, terutama saat hujan karena tertutup genangan.',
  },
  {
    category: 'Sampah',
    title: 'Tumpukan sampah di pinggir jalan',
    description:
      'Sampah menumpuk sudah tiga hari dan mulai menimbulkan bau tidak sedap di sekitar permukiman warga.',
  },
  {
    category: 'Lampu Penerangan Jalan',
    title: 'Lampu PJU mati',
    description:
      'Beberapa lampu penerangan jalan padam sejak seminggu terakhir sehingga jalan gelap di malam hari.',
  },
  {
    category: 'Banjir dan Drainase',
    title: 'Saluran air tersumbat',
    description:
      'Selokan tersumbat sampah dan lumpur, air meluap ke jalan setiap kali hujan deras.',
  },
  {
    category: 'Pohon dan Taman',
    title: 'Pohon tumbang menghalangi trotoar',
    description: 'Dahan pohon besar patah dan menutup sebagian trotoar serta bahu jalan.',
  },
  {
    category: 'Lalu Lintas',
    title: 'Lampu lalu lintas tidak berfungsi',
    description:
      'Traffic light di persimpangan mati sehingga terjadi kemacetan panjang pada jam sibuk.',
  },
  {
    category: 'Ketertiban Umum',
    title: 'Parkir liar di bahu jalan',
    description:
      'Kendaraan parkir di bahu jalan dan trotoar sehingga pejalan kaki terpaksa berjalan di badan jalan.',
  },
  {
    category: 'Fasilitas Umum',
    title: 'Halte rusak',
    description: 'Atap halte bocor dan bangku rusak, penumpang kesulitan berteduh saat hujan.',
  },
  {
    category: 'Air Bersih',
    title: 'Pipa air bocor',
    description: 'Pipa air bersih bocor dan air terus mengalir ke jalan sejak kemarin pagi.',
  },
  {
    category: 'Jalan Rusak',
    title: 'Trotoar amblas',
    description:
      'Sebagian trotoar amblas dan retak sehingga berbahaya bagi pejalan kaki dan penyandang disabilitas.',
  },
  {
    category: 'Lainnya',
    title: 'Coretan vandalisme di tembok',
    description: 'Tembok fasilitas umum penuh coretan vandalisme yang mengganggu keindahan kota.',
  },
  {
    category: 'Fasilitas Pendidikan',
    title: 'Pagar sekolah roboh',
    description: 'Pagar depan sekolah roboh sebagian, dikhawatirkan membahayakan siswa yang lewat.',
  },
  {
    category: 'Fasilitas Kesehatan',
    title: 'Puskesmas kekurangan tempat duduk',
    description: 'Ruang tunggu puskesmas penuh dan banyak pasien lansia harus berdiri lama.',
  },
];
