// Placeholder until this screen lands; keeps the screen's name and values fixed for its callers.
import { ComingSoonPage } from '../components/coming_soon_page';

export interface ReportChatScreenProps {
  reportId: number;
  reportNumber: string;
  reportTitle: string;
}

export function ReportChatScreen(_props: ReportChatScreenProps) {
  return <ComingSoonPage title="Chat" showBackButton />;
}
