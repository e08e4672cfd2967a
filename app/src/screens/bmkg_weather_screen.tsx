// The BMKG forecast for the city's 30 districts, loaded at once, with a search over the cards.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import Air from '@mui/icons-material/Air';
import Cloud from '@mui/icons-material/Cloud';
import CloudOutlined from '@mui/icons-material/CloudOutlined';
import Thunderstorm from '@mui/icons-material/Thunderstorm';
import Grain from '@mui/icons-material/Grain';
import WaterDrop from '@mui/icons-material/WaterDrop';
import WbSunny from '@mui/icons-material/WbSunny';
import { PageAppBar } from '../components/page_app_bar';
import { ReplacementNotice, REPLACEMENT_TEXT } from '../components/replacement_notice';
import { useNavigator } from '../core/navigation/navigator';
import { background, slate500, textColour, white, grey600 } from '../core/ui/colors';
import { PullToRefresh } from '../core/ui/pull_to_refresh';
import { LoadingView } from '../core/ui/state_views';
import { useLoad } from '../core/ui/use_load';
import {
  ExternalService,
  isReplacementData,
  type WeatherRecord,
} from '../services/external_service';
import {
  districts,
  filterWeather,
  getWeatherColor,
  getWeatherTextColor,
  getWeatherIcon,
  realText,
  weatherCardValues,
  type WeatherIconKind,
} from './bmkg_weather_rules';
import { SearchPanel } from '../components/search_field';
import { TintedCircle } from '../components/tinted_circle';

/**
 * The Record type demands an entry for every icon kind, so a kind added to the rules does not
 * compile until it has an icon here.
 */
const icons: Record<WeatherIconKind, typeof Cloud> = {
  sun: WbSunny,
  rain: Grain,
  thunderstorm: Thunderstorm,
  cloudOutline: CloudOutlined,
  cloud: Cloud,
};

/**
 * All districts are requested at the same time, and the results come back in the order of
 * `districts`, whichever answer arrives first. One rejected request rejects the whole load.
 */
function fetchWeatherData(service: ExternalService): Promise<WeatherRecord[]> {
  return Promise.all(districts.map((d) => service.getWeather(d.code)));
}

/** The quiet line for districts shown with built-in values. */
function replacementText(records: readonly WeatherRecord[]): string | null {
  // The zero test must come first: for an empty list both count and length are 0, and the second
  // test would then announce replacement data for everything. With 30 records, 30 replaced ones
  // give the general text and 4 give "Data cadangan untuk 4 wilayah".
  const count = records.filter(isReplacementData).length;
  if (count === 0) return null;
  if (count === records.length) return REPLACEMENT_TEXT;
  return `Data cadangan untuk ${String(count)} wilayah — layanan tidak terjangkau`;
}

/**
 * All records are loaded together and the search only narrows what is drawn, so typing sends no
 * request.
 */
export function BmkgWeatherScreen() {
  const navigator = useNavigator();
  const [service] = useState(() => new ExternalService());
  const [search, setSearch] = useState('');
  const load = useLoad(() => fetchWeatherData(service), [service]);
  // Until a load has delivered, there is no data; the empty array lets the filter and the notice
  // work without a case of their own.
  const records = load.data ?? [];
  const shown = filterWeather(records, search);
  // The count is taken over all records, not the filtered ones, so a search does not change the
  // notice. It is hidden during loading, when the records may be absent or about to be replaced.
  const notice = load.state === 'loading' ? null : replacementText(records);

  // Loading is tested first, so that an empty list before the first answer does not show up as
  // "Wilayah tidak ditemukan". Only the branch with cards can be pulled; the bar's reload button
  // is there in every state.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: background }}>
      <PageAppBar
        title="Cuaca BMKG"
        onBack={() => {
          navigator.pop();
        }}
        onReload={() => {
          void load.reload();
        }}
      />
      <SearchPanel value={search} onChange={setSearch} placeholder="Cari wilayah/kecamatan...">
        {notice !== null && <ReplacementNotice text={notice} sx={{ mt: 1 }} />}
      </SearchPanel>
      {load.state === 'loading' ? (
        <LoadingView />
      ) : shown.length > 0 ? (
        <PullToRefresh onRefresh={() => load.reload()} label="Daftar cuaca">
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {shown.map((record, i) => (
              <WeatherCard key={`${record.desa}-${String(i)}`} record={record} />
            ))}
          </Box>
        </PullToRefresh>
      ) : (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography sx={{ color: grey600 }}>Wilayah tidak ditemukan</Typography>
        </Box>
      )}
    </Box>
  );
}

function WeatherCard({ record }: { record: WeatherRecord }) {
  // Everything below reads `v` rather than the record, so a default also steers the look: a record
  // without a description becomes "Berawan" and gets the outlined cloud in grey.
  const v = weatherCardValues(record);
  const colour = getWeatherColor(v.description);
  // The capital letter matters, since JSX takes a lower-case name for an HTML tag instead of a
  // component held in a variable.
  const Icon = icons[getWeatherIcon(v.description)];
  // The two numbers are written differently. Temperature is rounded to one decimal, so 27.46 reads
  // "27.5°C"; wind only gains ".0" when whole, so 5 reads "5.0 km/h" and 4.25 stays "4.25 km/h".
  // The wording uses the darker text colour, the icon the main one.
  return (
    <Paper
      elevation={0}
      data-testid="weather-card"
      sx={{
        p: 2,
        borderRadius: '16px',
        bgcolor: white,
        boxShadow: '0 2px 10px rgba(15, 23, 42, 0.05)',
        display: 'flex',
        alignItems: 'center',
        gap: 2,
      }}
    >
      <TintedCircle colour={colour} size={60} tint="1A">
        <Icon sx={{ fontSize: 36, color: colour }} data-icon={getWeatherIcon(v.description)} />
      </TintedCircle>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, color: textColour }}>
          {`${v.desa}, ${v.kecamatan}`}
        </Typography>
        <Typography
          sx={{ fontWeight: 600, fontSize: 13, color: getWeatherTextColor(v.description) }}
        >
          {v.description}
        </Typography>
        <Box
          sx={{
            mt: 0.5,
            display: 'flex',
            flexWrap: 'wrap',
            columnGap: 1.5,
            rowGap: 0.25,
            color: slate500,
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <WaterDrop sx={{ fontSize: 14 }} />
            <Typography sx={{ fontSize: 12 }}>{`Kelembaban: ${String(v.humidity)}%`}</Typography>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <Air sx={{ fontSize: 14 }} />
            <Typography sx={{ fontSize: 12 }}>{`Angin: ${realText(v.windSpeed)} km/h`}</Typography>
          </Box>
        </Box>
      </Box>
      <Typography sx={{ fontWeight: 700, fontSize: 22, color: textColour, flexShrink: 0 }}>
        {`${v.temp.toFixed(1)}°C`}
      </Typography>
    </Paper>
  );
}
