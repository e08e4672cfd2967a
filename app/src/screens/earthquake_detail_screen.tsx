// Placeholder until this screen lands; keeps the screen's name and values fixed for its callers.
import { ComingSoonPage } from '../components/coming_soon_page';
import type { JsonObject } from '../core/json';

export interface EarthquakeDetailScreenProps {
  earthquake: JsonObject;
}

export function EarthquakeDetailScreen(_props: EarthquakeDetailScreenProps) {
  return <ComingSoonPage title="Detail Gempa" showBackButton />;
}
