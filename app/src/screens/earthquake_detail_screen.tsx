// One earthquake, shown with the same card as the latest quake on the list.
import Box from '@mui/material/Box';
import { PageAppBar } from '../components/page_app_bar';
import { ReplacementNotice } from '../components/replacement_notice';
import type { JsonObject } from '../core/json';
import { useNavigator } from '../core/navigation/navigator';
import { background } from '../core/ui/colors';
import { LatestEarthquakeCard } from './earthquake_card';

export interface EarthquakeDetailScreenProps {
  earthquake: JsonObject;
  /** The quake is built-in replacement data (the feed could not be reached). */
  replacement?: boolean;
}

export function EarthquakeDetailScreen({
  earthquake,
  replacement = false,
}: EarthquakeDetailScreenProps) {
  const navigator = useNavigator();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: background }}>
      <PageAppBar
        title="Detail Gempa Bumi"
        onBack={() => {
          navigator.pop();
        }}
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
        {replacement && <ReplacementNotice sx={{ mb: 1.5 }} />}
        <LatestEarthquakeCard record={earthquake} large />
      </Box>
    </Box>
  );
}
