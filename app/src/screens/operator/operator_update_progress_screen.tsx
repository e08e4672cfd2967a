// Placeholder until this screen lands; keeps the screen's name and values fixed for its callers.
import { ComingSoonPage } from '../../components/coming_soon_page';

export interface OperatorUpdateProgressScreenProps {
  reportId: number;
  reportTitle: string;
  reportNumber: string;
  address: string;
}

export function OperatorUpdateProgressScreen(_props: OperatorUpdateProgressScreenProps) {
  return <ComingSoonPage title="Selesaikan Tugas" showBackButton />;
}
