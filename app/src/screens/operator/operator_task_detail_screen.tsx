// Placeholder until this screen lands; keeps the screen's name and values fixed for its callers.
import { ComingSoonPage } from '../../components/coming_soon_page';

export interface OperatorTaskDetailScreenProps {
  reportId: number;
}

export function OperatorTaskDetailScreen(_props: OperatorTaskDetailScreenProps) {
  return <ComingSoonPage title="Detail Tugas" showBackButton />;
}
