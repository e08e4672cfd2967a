// Placeholder until this screen lands; keeps the screen's name and values fixed for its callers.
import { ComingSoonPage } from '../components/coming_soon_page';

export interface DetailLaporanScreenProps {
  reportId: number;
}

export function DetailLaporanScreen(_props: DetailLaporanScreenProps) {
  return <ComingSoonPage title="Detail Laporan" showBackButton />;
}
