// BMKG's latest earthquake and the list of recent felt ones; an entry opens its detail page.
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { EarthquakeDetailScreen } from '../app/screens';
import { PageAppBar } from '../components/page_app_bar';
import { ReplacementNotice } from '../components/replacement_notice';
import type { JsonObject } from '../core/json';
import { page, useNavigator } from '../core/navigation/navigator';
import { background, grey500, slate500, textColour, white, grey600 } from '../core/ui/colors';
import { PullToRefresh } from '../core/ui/pull_to_refresh';
import { lineClamp, mergeSx } from '../core/ui/sx';
import { LoadingView } from '../core/ui/state_views';
import { useLoad } from '../core/ui/use_load';
import {
  ExternalService,
  isReplacementData,
  type EarthquakeRecord,
} from '../services/external_service';
import { LatestEarthquakeCard, MagnitudeBadge, quakeValues } from './earthquake_card';

/**
 * The two flags answer different questions. If only the latest quake is replacement data,
 * replacement is true and the list shows the notice, while recentReplacement is false and an
 * opened felt quake shows none.
 */
interface Quakes {
  latest: JsonObject | null;
  recent: JsonObject[];
  /** Either part is built-in replacement data. */
  replacement: boolean;
  /** The felt list is, so each of its quakes is. */
  recentReplacement: boolean;
}

/**
 * Spreads the record into a new plain object, a shallow copy in the JsonObject form that the cards
 * take. The replacement checks below are made on the values the service returned, not on these
 * copies.
 */
const asJson = (record: EarthquakeRecord): JsonObject => ({ ...record });

/**
 * Loads the two parts one after the other: the felt list is requested only once the latest quake
 * has arrived. If either call rejects, the whole load rejects and no half-filled result is
 * returned.
 */
async function fetchEarthquakeData(service: ExternalService): Promise<Quakes> {
  const latest = await service.getLatestEarthquake();
  const recent = await service.getRecentEarthquakes();
  return {
    latest: asJson(latest),
    recent: recent.map(asJson),
    replacement: isReplacementData(latest) || isReplacementData(recent),
    recentReplacement: isReplacementData(recent),
  };
}

export function EarthquakeScreen() {
  const navigator = useNavigator();
  // The initialiser runs once per mount, so the service keeps its identity between renders and
  // does not count as a changed dependency of the load below.
  const [service] = useState(() => new ExternalService());
  // isEmpty answers false even when no felt quake came back, because the page has its own text for
  // an empty list and may still have a latest quake to show above it.
  const load = useLoad(() => fetchEarthquakeData(service), [service], { isEmpty: () => false });
  // Stands in while the load has no data. Once loading is over, it gives a page without a latest
  // card and with the text for an empty list, so the JSX below needs no further checks for missing
  // data.
  const data = load.data ?? {
    latest: null,
    recent: [],
    replacement: false,
    recentReplacement: false,
  };

  // Takes recentReplacement rather than replacement because only felt quakes are opened from here;
  // the latest card gets no click handler.
  const openDetail = (record: JsonObject) => {
    void navigator.push(
      page(<EarthquakeDetailScreen earthquake={record} replacement={data.recentReplacement} />),
    );
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: background }}>
      <PageAppBar
        title="Gempa Bumi BMKG"
        onBack={() => {
          navigator.pop();
        }}
        onReload={() => {
          void load.reload();
        }}
      />
      {load.state === 'loading' ? (
        <LoadingView />
      ) : (
        <PullToRefresh onRefresh={() => load.reload()} label="Gempa bumi">
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {data.replacement && <ReplacementNotice />}
            {data.latest !== null && <LatestEarthquakeCard record={data.latest} />}
            <Typography
              component="h2"
              sx={{ mt: 1, fontWeight: 700, fontSize: 16, color: textColour }}
            >
              Daftar Gempa Dirasakan
            </Typography>
            {data.recent.length === 0 ? (
              <Typography sx={{ py: 4, textAlign: 'center', color: grey600 }}>
                Tidak ada data gempa bumi.
              </Typography>
            ) : (
              data.recent.map((record, i) => (
                <RecentEntry
                  key={i}
                  record={record}
                  onOpen={() => {
                    openDetail(record);
                  }}
                />
              ))
            )}
          </Box>
        </PullToRefresh>
      )}
    </Box>
  );
}

/**
 * One row of the felt list. Its texts come from quakeValues, so the raw record is not read here
 * and missing keys are dealt with in one place. The text column has minWidth 0 because a flex item
 * otherwise refuses to shrink below its content, which could push the chevron out of the row.
 */
function RecentEntry({ record, onOpen }: { record: JsonObject; onOpen: () => void }) {
  const v = quakeValues(record);
  return (
    <Paper elevation={0} sx={{ borderRadius: '16px', bgcolor: white, overflow: 'hidden' }}>
      <ButtonBase
        onClick={onOpen}
        sx={{ width: '100%', p: 1.5, display: 'flex', gap: 1.5, textAlign: 'left' }}
      >
        <MagnitudeBadge magnitude={v.magnitude} size={56} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 12, fontWeight: 700, color: slate500 }}>
            {`${v.tanggal} | ${v.jam}`}
          </Typography>
          <Typography
            sx={mergeSx(
              {
                fontSize: 14,
                fontWeight: 700,
                color: textColour,
              },
              lineClamp(2),
            )}
          >
            {v.wilayah}
          </Typography>
        </Box>
        <ChevronRight sx={{ color: grey500 }} />
      </ButtonBase>
    </Paper>
  );
}
