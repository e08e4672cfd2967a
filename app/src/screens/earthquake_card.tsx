// The quake card shared by the earthquake list and its detail page, and the values it reads.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import LocationOn from '@mui/icons-material/LocationOn';
import VerticalAlignBottom from '@mui/icons-material/VerticalAlignBottom';
import Waves from '@mui/icons-material/Waves';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { readText, type JsonObject } from '../core/json';
import {
  brand,
  errorRed,
  rose100,
  slate500,
  textColour,
  white,
  grey600,
  red700,
} from '../core/ui/colors';

/**
 * Display values of one quake. The fields are text and are not parsed as numbers or dates; only
 * shakemap may be null, which means that no map is drawn.
 */
export interface QuakeValues {
  magnitude: string;
  wilayah: string;
  kedalaman: string;
  jam: string;
  tanggal: string;
  potensi: string;
  dirasakan: string;
  shakemap: string | null;
}

/** An earthquake record as the screens read it, each missing key given its default. */
export function quakeValues(record: JsonObject): QuakeValues {
  // The fallback replaces null only, so an empty string that is read from the record stays empty.
  // A record without magnitude shows "0.0", and one without dirasakan shows "-".
  const text = (key: string, fallback: string) => readText(record[key]) ?? fallback;
  // Read apart from the others because an empty address must count as no map. Otherwise the card
  // would draw the heading and an image with nothing to load.
  const shakemap = readText(record.shakemap);
  return {
    magnitude: text('magnitude', '0.0'),
    wilayah: text('wilayah', ''),
    kedalaman: text('kedalaman', ''),
    jam: text('jam', ''),
    tanggal: text('tanggal', ''),
    potensi: text('potensi', 'Tidak berpotensi tsunami'),
    dirasakan: text('dirasakan', '-'),
    shakemap: shakemap === '' ? null : shakemap,
  };
}

/**
 * The number's font follows the badge size: above 60 pixels it is 24, otherwise 20, so the card's
 * 64-pixel badge gets the larger one. The badge refuses to shrink, so a narrow row squeezes the
 * text beside it rather than the square.
 */
export function MagnitudeBadge({ magnitude, size }: { magnitude: string; size: number }) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        // a square with softened corners, not a disc
        borderRadius: '12px',
        bgcolor: rose100,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Typography sx={{ fontSize: 8, fontWeight: 700, letterSpacing: 0.5, color: red700 }}>
        MAGNITUDE
      </Typography>
      <Typography
        sx={{ fontSize: size > 60 ? 24 : 20, fontWeight: 900, lineHeight: 1.1, color: errorRed }}
      >
        {magnitude}
      </Typography>
    </Box>
  );
}

/**
 * The zero minimum width on the text column lets a long value, such as a list of places, wrap
 * beside the icon instead of pushing the row wider.
 */
function LatestDetailRow({
  icon,
  label,
  value,
}: {
  icon: ReactNode;
  label: string;
  value: string;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
      <Box sx={{ color: brand, display: 'flex', pt: 0.25 }}>{icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 11, fontWeight: 700, color: slate500 }}>{label}</Typography>
        <Typography sx={{ fontSize: 14, color: textColour, lineHeight: 1.45 }}>{value}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Expects a non-empty address; the card leaves this component out when there is none. The heading
 * stays when the image fails, and a short message takes the image's place.
 */
function Shakemap({ url, headingSize }: { url: string; headingSize: number }) {
  // A plain flag that nothing here sets back. It relies on the caller giving the component the
  // address as its key: a new address then mounts a fresh instance with the flag at false. Without
  // that key, one failed map would also hide the next one.
  const [failed, setFailed] = useState(false);
  return (
    <Box sx={{ mt: 2 }}>
      <Typography
        component="h3"
        sx={{ fontSize: headingSize, fontWeight: 700, color: textColour, mb: 1 }}
      >
        Peta Shakemap (BMKG)
      </Typography>
      <Box sx={{ borderRadius: '12px', overflow: 'hidden', bgcolor: white }}>
        {failed ? (
          <Typography sx={{ py: 4, textAlign: 'center', fontSize: 13, color: grey600 }}>
            Peta Shakemap BMKG tidak dapat dimuat.
          </Typography>
        ) : (
          <Box
            component="img"
            src={url}
            alt="Peta Shakemap BMKG"
            onError={() => {
              setFailed(true);
            }}
            sx={{ width: '100%', display: 'block' }}
          />
        )}
      </Box>
    </Box>
  );
}

/** The latest-quake card; the detail page shows the same card with a larger shake-map heading. */
export function LatestEarthquakeCard({
  record,
  large = false,
}: {
  record: JsonObject;
  /**
   * Affects only the shake-map heading, 17 instead of 15; on a record without a map it makes no
   * difference.
   */
  large?: boolean;
}) {
  // Defaults are settled once here, so the markup below needs no null checks except for the map.
  // With both date and time missing, the line under the title is reduced to its separator.
  const v = quakeValues(record);
  return (
    <Paper elevation={0} sx={{ p: 2, borderRadius: '16px', bgcolor: white }}>
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
        <MagnitudeBadge magnitude={v.magnitude} size={64} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: 13, fontWeight: 700, color: slate500 }}>
            Gempa Terkini
          </Typography>
          <Typography sx={{ fontSize: 15, fontWeight: 700, color: textColour }}>
            {`${v.tanggal} | ${v.jam}`}
          </Typography>
        </Box>
      </Box>
      <Divider sx={{ my: 2 }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <LatestDetailRow icon={<LocationOn />} label="Wilayah" value={v.wilayah} />
        <LatestDetailRow icon={<VerticalAlignBottom />} label="Kedalaman" value={v.kedalaman} />
        <LatestDetailRow icon={<WarningAmber />} label="Potensi" value={v.potensi} />
        <LatestDetailRow icon={<Waves />} label="Dirasakan" value={v.dirasakan} />
      </Box>
      {v.shakemap !== null && (
        <Shakemap key={v.shakemap} url={v.shakemap} headingSize={large ? 17 : 15} />
      )}
    </Paper>
  );
}
