// Placeholder until this screen lands; keeps the screen's name and values fixed for its callers.
import { ComingSoonPage } from '../../components/coming_soon_page';
import type { PickedFile } from '../../platform/picked_file';

export interface CreateReportScreenProps {
  /** The photo taken before the wizard opened; without one the first step asks for it. */
  initialImage?: PickedFile | null;
}

export function CreateReportScreen(_props: CreateReportScreenProps) {
  return <ComingSoonPage title="Buat Laporan" showBackButton />;
}
