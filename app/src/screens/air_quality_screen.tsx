// Air quality for the user's position or one of the city's stations, refreshed every 5 minutes.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import Air from '@mui/icons-material/Air';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import Sensors from '@mui/icons-material/Sensors';
import Thermostat from '@mui/icons-material/Thermostat';
import WaterDrop from '@mui/icons-material/WaterDrop';
import { PageAppBar } from '../components/page_app_bar';
import { useNavigator } from '../core/navigation/navigator';
import { useBackClosable } from '../core/navigation/use_back_closable';
import {
  background,
  brand,
  grey50,
  slate500,
  successGreen,
  textColour,
  white,
  grey600,
  emerald700,
} from '../core/ui/colors';
import { PullToRefresh } from '../core/ui/pull_to_refresh';
import { LoadingView } from '../core/ui/state_views';
import { useLoad } from '../core/ui/use_load';
import { location } from '../platform/location';
import { ExternalService, type AirQualityRecord } from '../services/external_service';
import {
  REFRESH_MS,
  buildPollutantGrid,
  gaugeFraction,
  getAqiColor,
  getRecommendations,
  stations,
  updatedText,
} from './air_quality_rules';

/**
 * at is the device's time when the answer arrived, not a measuring time from the feed. The update
 * line prints it.
 */
interface Reading {
  record: AirQualityRecord;
  at: Date;
}

/** The device position, or null when it is refused, switched off or too slow (10 s). */
async function getPosition(): Promise<{ latitude: number; longitude: number } | null> {
  try {
    const device = location();
    let permission = await device.checkPermission();
    // Only "denied" leads to a request. "deniedForever" goes straight to null, so the user is not
    // asked again.
    if (permission === 'denied') permission = await device.requestPermission();
    if (permission !== 'granted') return null;
    // The await is needed here: a bare return would let a rejected promise, such as a timeout, get
    // past the catch and fail the whole load.
    return await device.getCurrentPosition({ highAccuracy: false, timeoutMs: 10_000 });
  } catch {
    return null;
  }
}

/**
 * Turns a slug into a dated reading. "gps" first waits for the position, and without one the
 * city-centre station "bandung" is asked instead, while the select keeps showing "gps".
 */
async function fetchAqiData(service: ExternalService, slug: string): Promise<Reading> {
  let record: AirQualityRecord;
  if (slug === 'gps') {
    const position = await getPosition();
    record = await service.getAirQuality(
      position !== null
        ? { lat: position.latitude, lng: position.longitude }
        : { station: 'bandung' },
    );
  } else {
    record = await service.getAirQuality({ station: slug });
  }
  return { record, at: new Date() };
}

/**
 * Owns the chosen station and the load; the body below only displays the result and reports
 * choices back. A new choice changes the load's dependencies, while the timer, the app bar and the
 * pull gesture call reload for the current choice.
 */
export function AirQualityScreen() {
  const navigator = useNavigator();
  // The initialiser function runs once, so the service stays the same object over all renders. A
  // new one per render would change the load's dependencies each time.
  const [service] = useState(() => new ExternalService());
  // The choice and a counter: choosing the same station again still loads again.
  const [choice, setChoice] = useState({ slug: 'gps', round: 0 });
  // The choice object itself is the dependency, not its slug, so a new object with the same slug
  // counts as a change.
  const load = useLoad(() => fetchAqiData(service, choice.slug), [service, choice]);
  // Taken out of load so that the timer effect depends on this function alone and not on the whole
  // load result.
  const { reload } = load;

  // The cleanup stops the old timer before a new one starts when reload changes, and also when the
  // screen closes. Without it several timers would refresh side by side.
  useEffect(() => {
    const timer = setInterval(() => {
      // Silent keeps the current reading on screen while the new one loads. The app bar button and
      // the pull gesture reload without it.
      void reload({ silent: true });
    }, REFRESH_MS);
    return () => {
      clearInterval(timer);
    };
  }, [reload]);

  const choose = (slug: string) => {
    // From { gps, 0 }, choosing "andir" gives { andir, 1 }, and choosing it again gives { andir, 2
    // }. The updater form counts from the latest state even if two choices come close together.
    setChoice((c) => ({ slug, round: c.round + 1 }));
  };

  // The app bar stays outside the condition, so going back and reloading work while the loading
  // view is up. The station list is part of the body and is gone for that time.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: background }}>
      <PageAppBar
        title="Kualitas Udara"
        onBack={() => {
          navigator.pop();
        }}
        onReload={() => {
          void reload();
        }}
      />
      {load.state === 'loading' || load.data === undefined ? (
        <LoadingView />
      ) : (
        <PullToRefresh onRefresh={() => reload()} label="Kualitas udara">
          <AirQualityBody reading={load.data} slug={choice.slug} onChoose={choose} />
        </PullToRefresh>
      )}
    </Box>
  );
}

function AirQualityBody({
  reading,
  slug,
  onChoose,
}: {
  reading: Reading;
  /**
   * The user's choice, not necessarily the station that answered; the name under the select comes
   * from the record.
   */
  slug: string;
  onChoose: (slug: string) => void;
}) {
  // Spread onto the select, this ties its open list to back navigation: back closes an open list
  // first, and the screen only on the next press.
  const stationList = useBackClosable();
  const { record } = reading;
  // Decides both the badge and the pollutant section. The gauge, description and advice are shown
  // for a replacement record too.
  const live = record.is_live;
  const aqi = record.aqi;
  // Shared by the gauge and the advice cards. The cards append "1A" to it as a hex alpha of about
  // 10 % (26 of 255), so it has to be a six-digit hex colour, not a name or rgb().
  const colour = getAqiColor(record.color);
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Paper elevation={0} sx={{ p: 2.5, borderRadius: '16px', bgcolor: white }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography sx={{ fontWeight: 700, fontSize: 15, color: textColour }}>
            Indeks Kualitas Udara (AQI)
          </Typography>
          <LiveBadge live={live} />
        </Box>
        <Select
          {...stationList}
          fullWidth
          size="small"
          value={slug}
          aria-label="Pilih stasiun"
          sx={{ mt: 1.5, borderRadius: '8px' }}
        >
          {stations.map((s) => (
            <MenuItem
              key={s.slug}
              value={s.slug}
              onClick={() => {
                // Handled on the item because the select's own change event does not fire when the
                // current value is picked again, and picking it again is meant to reload.
                onChoose(s.slug);
              }}
            >
              {s.label}
            </MenuItem>
          ))}
        </Select>
        {record.station !== null && record.station !== '' && (
          <Box sx={{ mt: 1, display: 'flex', alignItems: 'center', gap: 0.5, color: slate500 }}>
            <Sensors sx={{ fontSize: 16 }} />
            <Typography noWrap sx={{ fontSize: 12 }}>
              {record.station}
            </Typography>
          </Box>
        )}
        <Box sx={{ display: 'flex', justifyContent: 'center', my: 2.5 }}>
          <Gauge aqi={aqi} colour={colour} status={record.status} />
        </Box>
        <Divider />
        <Typography sx={{ mt: 2, textAlign: 'center', fontSize: 14, color: textColour }}>
          {record.description}
        </Typography>
        <Typography sx={{ mt: 1.5, textAlign: 'center', fontSize: 12, color: grey600 }}>
          {updatedText(reading.at)}
        </Typography>
      </Paper>
      {live && <PollutantSection record={record} />}
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, color: textColour }}>
        Rekomendasi Kesehatan
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {getRecommendations(aqi).map((text) => (
          <Paper
            key={text}
            elevation={0}
            sx={{
              p: 1.75,
              borderRadius: '12px',
              bgcolor: white,
              border: `1.5px solid ${colour}1A`,
              display: 'flex',
              gap: 1.5,
              alignItems: 'flex-start',
            }}
          >
            <CheckCircleOutline sx={{ color: colour, fontSize: 22 }} />
            <Typography sx={{ fontSize: 13.5, color: textColour, lineHeight: 1.5 }}>
              {text}
            </Typography>
          </Paper>
        ))}
      </Box>
    </Box>
  );
}

function LiveBadge({ live }: { live: boolean }) {
  // The dot uses this colour in both states; the live text takes the emerald tone instead, so just
  // the offline text shares it.
  const colour = live ? successGreen : grey600;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: '999px',
        bgcolor: live ? `${successGreen}1A` : grey50,
      }}
    >
      <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: colour }} />
      <Typography sx={{ fontSize: 10, fontWeight: 700, color: live ? emerald700 : colour }}>
        {live ? 'LIVE' : 'OFFLINE'}
      </Typography>
    </Box>
  );
}

/**
 * Pixels; the drawing's coordinates use the same scale because the viewBox equals the size.
 */
const ring = { size: 150, stroke: 12 };

function Gauge({ aqi, colour, status }: { aqi: number; colour: string; status: string }) {
  // A stroke lies half on each side of its path, so the radius leaves room for it: (150 - 12) / 2
  // = 69, and 69 + 6 reaches exactly the edge at 75.
  const radius = (ring.size - ring.stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  // Length of the coloured dash. The circumference is about 433.5, so an index of 150 fills about
  // 216.8. The gap after the dash is a full circumference, which keeps a second dash from showing.
  // A circle's path starts at the right, hence the turn by -90 degrees to begin at the top.
  const filled = gaugeFraction(aqi) * circumference;
  return (
    <Box sx={{ position: 'relative', width: ring.size, height: ring.size }}>
      <svg
        width={ring.size}
        height={ring.size}
        viewBox={`0 0 ${String(ring.size)} ${String(ring.size)}`}
        aria-hidden
        data-fraction={gaugeFraction(aqi)}
      >
        <circle
          cx={ring.size / 2}
          cy={ring.size / 2}
          r={radius}
          fill="none"
          stroke={grey50}
          strokeWidth={ring.stroke}
        />
        <circle
          cx={ring.size / 2}
          cy={ring.size / 2}
          r={radius}
          fill="none"
          stroke={colour}
          strokeWidth={ring.stroke}
          // a round cap would draw a dot for an empty ring
          strokeLinecap={filled > 0 ? 'round' : 'butt'}
          strokeDasharray={`${String(filled)} ${String(circumference)}`}
          transform={`rotate(-90 ${String(ring.size / 2)} ${String(ring.size / 2)})`}
        />
      </svg>
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          px: 2,
          textAlign: 'center',
        }}
      >
        <Typography sx={{ fontSize: 40, fontWeight: 800, lineHeight: 1.1, color: textColour }}>
          {aqi}
        </Typography>
        <Typography sx={{ fontSize: 12, fontWeight: 700, color: colour, lineHeight: 1.2 }}>
          {status}
        </Typography>
      </Box>
    </Box>
  );
}

function PollutantSection({ record }: { record: AirQualityRecord }) {
  // Either list can be empty, and its row is then left out. For a tile that is not dominant, the
  // data-dominant value becomes undefined so that the attribute is absent; a plain false would be
  // written as the text "false" and still match an attribute selector.
  const grid = buildPollutantGrid(record);
  // Needs one icon for each weather key that the grid can return.
  const weatherIcons = { temperature: Thermostat, humidity: WaterDrop, wind: Air };
  return (
    <>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, color: textColour }}>
        Detail Polutan
      </Typography>
      {grid.pollutants.length > 0 && (
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '10px' }}>
          {grid.pollutants.map((tile) => (
            <Box
              key={tile.key}
              data-dominant={tile.dominant || undefined}
              aria-label={`${tile.label} ${tile.value} ${tile.unit}${tile.dominant ? ' dominan' : ''}`}
              sx={{
                aspectRatio: '1.05',
                bgcolor: white,
                borderRadius: '12px',
                border: tile.dominant ? `1.5px solid ${brand}66` : `1px solid ${grey50}`,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Typography
                sx={{ fontSize: 12, fontWeight: 700, color: tile.dominant ? brand : slate500 }}
              >
                {tile.label}
              </Typography>
              <Typography sx={{ fontSize: 20, fontWeight: 800, color: textColour }}>
                {tile.value}
              </Typography>
              <Typography sx={{ fontSize: 10, color: grey600 }}>{tile.unit}</Typography>
              {tile.dominant && (
                <Typography sx={{ fontSize: 10, fontWeight: 700, color: brand }}>
                  dominan
                </Typography>
              )}
            </Box>
          ))}
        </Box>
      )}
      {grid.weather.length > 0 && (
        <Box sx={{ display: 'flex', gap: '10px' }}>
          {grid.weather.map((tile) => {
            // The capital letter matters: JSX treats a lower-case tag as an HTML element, not as a
            // component held in a variable.
            const Icon = weatherIcons[tile.key];
            return (
              <Box
                key={tile.key}
                sx={{
                  flex: 1,
                  bgcolor: white,
                  borderRadius: '12px',
                  border: `1px solid ${grey50}`,
                  py: 1.5,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: 0.75,
                }}
              >
                <Icon sx={{ color: brand, fontSize: 20 }} />
                <Typography sx={{ fontWeight: 700, fontSize: 14, color: textColour }}>
                  {tile.text}
                </Typography>
              </Box>
            );
          })}
        </Box>
      )}
    </>
  );
}
