// Placeholder until this screen lands; keeps the screen's name and values fixed for its callers.
import { ComingSoonPage } from '../components/coming_soon_page';
import type { Berita } from '../models/news_model';

export interface BeritaDetailScreenProps {
  berita: Berita;
}

export function BeritaDetailScreen(_props: BeritaDetailScreenProps) {
  return <ComingSoonPage title="Berita" showBackButton />;
}
