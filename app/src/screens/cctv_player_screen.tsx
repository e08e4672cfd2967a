// Placeholder until this screen lands; keeps the screen's name and values fixed for its callers.
import { ComingSoonPage } from '../components/coming_soon_page';

export interface CctvPlayerScreenProps {
  cameraId: number;
  cameraName: string;
  locationName: string;
}

export function CctvPlayerScreen(_props: CctvPlayerScreenProps) {
  return <ComingSoonPage title="CCTV" showBackButton />;
}
