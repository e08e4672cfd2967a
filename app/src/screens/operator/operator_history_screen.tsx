// Placeholder until this screen lands; keeps the screen's name and values fixed for its callers.
import { ComingSoonPage } from '../../components/coming_soon_page';

export function OperatorHistoryScreen() {
  return <ComingSoonPage title="Riwayat" />;
}
