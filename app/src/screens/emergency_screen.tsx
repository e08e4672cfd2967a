// Emergency numbers as a grid of cards, each dialled after a confirmation, and the user's own
// position to tell the operator.
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Anchor from '@mui/icons-material/Anchor';
import ArrowForward from '@mui/icons-material/ArrowForward';
import Bolt from '@mui/icons-material/Bolt';
import Explore from '@mui/icons-material/Explore';
import FireTruck from '@mui/icons-material/FireTruck';
import Handshake from '@mui/icons-material/Handshake';
import MedicalServices from '@mui/icons-material/MedicalServices';
import Phone from '@mui/icons-material/Phone';
import Refresh from '@mui/icons-material/Refresh';
import Shield from '@mui/icons-material/Shield';
import Warning from '@mui/icons-material/Warning';
import type { ComponentType } from 'react';
import { PageAppBar } from '../components/page_app_bar';
import { readText, type JsonObject } from '../core/json';
import { popOrGo, useNavigator } from '../core/navigation/navigator';
import {
  background,
  brand,
  grey500,
  slate200,
  slate500,
  textColour,
  white,
} from '../core/ui/colors';
import { showConfirmDialog } from '../core/ui/dialogs';
import { PullToRefresh } from '../core/ui/pull_to_refresh';
import { useSnackBar } from '../core/ui/snack_bar';
import { LoadingView } from '../core/ui/state_views';
import { useLoad } from '../core/ui/use_load';
import { useMounted } from '../core/ui/use_mounted';
import { location } from '../platform/location';
import { reverseGeocoder } from '../platform/reverse_geocoder';
import { urlLauncher } from '../platform/url_launcher';
import { MasterDataService } from '../services/master_data_service';
import {
  builtInContacts,
  contactStyle,
  coordinatesText,
  dialNumber,
  placeText,
  type ContactIcon,
  type EmergencyContact,
} from './emergency_rules';
import { TintedCircle } from '../components/tinted_circle';

/**
 * Typed as a Record over ContactIcon, so a new icon name in the rules does not compile until a
 * component is added here. The rules themselves stay free of UI imports from MUI.
 */
const icons: Record<ContactIcon, ComponentType<SvgIconProps>> = {
  shield: Shield,
  medical: MedicalServices,
  fireTruck: FireTruck,
  bolt: Bolt,
  anchor: Anchor,
  handshake: Handshake,
  warning: Warning,
  phone: Phone,
};

/**
 * Missing texts become empty strings, because contactStyle lower-cases the category and name and
 * dialNumber splits the phone text. A missing icon may stay null: contactStyle then goes on to the
 * keywords.
 */
function readContact(json: JsonObject): EmergencyContact {
  return {
    name: readText(json.name) ?? '',
    phone_number: readText(json.phone_number) ?? '',
    category: readText(json.category) ?? '',
    icon: readText(json.icon),
  };
}

/** The backend's contacts, or the built-in national numbers when it gives none. */
async function loadContacts(service: MasterDataService): Promise<readonly EmergencyContact[]> {
  // The choice depends on the length of the list alone. One contact from the backend is enough to
  // replace all the built-in ones; the two lists are not merged.
  const contacts = (await service.getEmergencyContacts()).map(readContact);
  return contacts.length > 0 ? contacts : builtInContacts;
}

/**
 * The coordinates are set together or are null together. When they come from detectLocation as
 * null, the text is the reason and not a place name.
 */
interface Place {
  text: string;
  latitude: number | null;
  longitude: number | null;
}

/** Where the user is, as a place name (or a reason it is unknown) and coordinates. */
async function detectLocation(onPosition: (lat: number, lng: number) => void): Promise<Place> {
  const unknown = (text: string): Place => ({ text, latitude: null, longitude: null });
  try {
    const device = location();
    if (!(await device.isServiceEnabled())) return unknown('Layanan lokasi (GPS) dinonaktifkan');
    let permission = await device.checkPermission();
    // Only "denied" can be asked about again. The request may itself answer "deniedForever", which
    // is why that value is tested after this block and not in an else branch.
    if (permission === 'denied') {
      permission = await device.requestPermission();
      if (permission === 'denied') return unknown('Izin lokasi ditolak');
    }
    if (permission === 'deniedForever') return unknown('Izin lokasi ditolak permanen');
    // The wait for a position is limited to 30 seconds.
    const position = await device.getCurrentPosition({ highAccuracy: true, timeoutMs: 30_000 });
    const { latitude, longitude } = position;
    // Hands over the coordinates before the place name is looked up, so the panel can show them
    // while the geocoder is still working.
    onPosition(latitude, longitude);
    let text = coordinatesText(latitude, longitude);
    // Has its own try so that a failed name lookup does not reach the outer catch, which would
    // throw away a position already found. An empty answer also leaves the coordinates as text:
    // -6.9175 and 107.6191 read "-6.917500, 107.619100".
    try {
      const places = await reverseGeocoder().placemarks(latitude, longitude);
      const first = places[0];
      if (first !== undefined) text = placeText(first);
    } catch {
      // the coordinates stand in for the place name
    }
    return { text, latitude, longitude };
  } catch {
    return unknown('Gagal mendeteksi lokasi');
  }
}

export function EmergencyScreen() {
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const isMounted = useMounted();
  const [service] = useState(() => new MasterDataService());
  // isEmpty answers false because loadContacts already swaps an empty list for the built-in one,
  // so there is no empty result to show.
  const contacts = useLoad(() => loadContacts(service), [service], { isEmpty: () => false });
  const [place, setPlace] = useState<Place>({
    text: 'Mendeteksi lokasi...',
    latitude: null,
    longitude: null,
  });
  // A detection starts as the screen opens.
  const [locating, setLocating] = useState(true);
  // Number of the newest detection. A ref is used because changing it needs no render, and because
  // an older run that is still waiting must see the present value and not the one from its own
  // render.
  const detection = useRef(0);

  // Runs one detection and lets only the newest one change the page. If run 1 is still waiting
  // when run 2 starts, the counter stands at 2, so run 1 finds 1 !== 2 and its results are
  // dropped. useCallback keeps the function the same between renders as long as isMounted is, so
  // the effect below does not start a detection on every render.
  const requestLocation = useCallback(async () => {
    const mine = ++detection.current;
    const current = () => isMounted() && mine === detection.current;
    const found = await detectLocation((latitude, longitude) => {
      // Only the coordinates change here; the text stays as it was until the place name or its
      // substitute is known.
      if (current()) setPlace((p) => ({ ...p, latitude, longitude }));
    });
    // An outdated run leaves without touching the spinner, which now belongs to the newer run.
    if (!current()) return;
    // On failure only the text is replaced, so coordinates already on display from an earlier
    // detection, or from this one, stay under the new reason. On success the whole place is
    // replaced.
    setPlace((p) => (found.latitude === null ? { ...p, text: found.text } : found));
    setLocating(false);
  }, [isMounted]);

  // Calls requestLocation and not relocate, because locating is already true on the first render.
  useEffect(() => {
    void requestLocation();
  }, [requestLocation]);

  const callNumber = async (name: string, phone: string) => {
    // The dialog shows the number as written, while the call uses the cleaned first part:
    // "118/119" is shown and tel:118 is opened.
    const dial = dialNumber(phone);
    const confirmed = await showConfirmDialog(navigator, {
      title: 'Hubungi Layanan',
      icon: <Phone sx={{ color: brand }} />,
      message: `Apakah Anda yakin ingin menghubungi ${name} (${phone})?`,
      confirmText: 'Telepon',
      cancelText: 'Batal',
    });
    // Nothing is launched unless the user confirms.
    if (!confirmed) return;
    try {
      // There are two ways to fail, each with its own message: the launcher answers false when it
      // could not open the address, or it throws. In both cases the message is shown only if the
      // page is still there after the wait.
      const launched = await urlLauncher().launch(`tel:${dial}`);
      if (!launched && isMounted())
        snackBar.show(`Tidak dapat membuka dialer untuk ${name}`, 'error');
    } catch {
      if (isMounted()) snackBar.show('Gagal melakukan panggilan', 'error');
    }
  };

  /** A new detection; the spinner shows until it ends. */
  const relocate = () => {
    // Needed for each detection after the first, because requestLocation only ever switches the
    // spinner off.
    setLocating(true);
    // Returns the promise so that refresh can wait for the detection to end.
    return requestLocation();
  };

  // Pulling the page reloads both parts in turn, contacts first. The promise given to
  // PullToRefresh therefore settles only after the new detection has finished, including its place
  // lookup.
  const refresh = async () => {
    await contacts.reload();
    await relocate();
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: background }}>
      <PageAppBar
        title="Emergency Support"
        onBack={() => {
          popOrGo(navigator, '/');
        }}
      />
      {contacts.state === 'loading' || contacts.data === undefined ? (
        <LoadingView />
      ) : (
        <PullToRefresh onRefresh={refresh} label="Kontak darurat">
          <Box sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <Box>
              <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800, color: textColour }}>
                Kontak Darurat
              </Typography>
              <Typography sx={{ mt: 0.5, fontSize: 14, color: slate500 }}>
                Hubungi layanan darurat dengan cepat
              </Typography>
            </Box>
            <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
              {contacts.data.map((contact, i) => (
                <ContactCard
                  key={`${contact.name}-${String(i)}`}
                  contact={contact}
                  onCall={() => {
                    // Passes the number exactly as shown on the card; callNumber derives the one
                    // to dial.
                    void callNumber(contact.name, contact.phone_number);
                  }}
                />
              ))}
            </Box>
            <LocationPanel
              place={place}
              locating={locating}
              onRefresh={() => {
                // Goes through relocate so that the button gives way to the spinner at once.
                void relocate();
              }}
            />
            <QuickGuide />
          </Box>
        </PullToRefresh>
      )}
    </Box>
  );
}

/**
 * The whole card is one button, so a tap anywhere on it asks for the call. The icon and the colour
 * come from the same style object, which also fills the data attributes, so what a test reads
 * there is what the card draws with.
 */
function ContactCard({ contact, onCall }: { contact: EmergencyContact; onCall: () => void }) {
  const style = contactStyle(contact.icon, contact.category, contact.name);
  // The capital letter matters: JSX would take a lower-case name for an HTML tag instead of the
  // component held in the variable.
  const Icon = icons[style.icon];
  return (
    <Paper
      elevation={0}
      sx={{
        borderRadius: '16px',
        bgcolor: white,
        border: `1px solid ${slate200}`,
        overflow: 'hidden',
      }}
    >
      <ButtonBase
        onClick={onCall}
        data-icon={style.icon}
        data-colour={style.colour}
        sx={{
          width: '100%',
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          textAlign: 'left',
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start' }}>
          <TintedCircle colour={style.colour}>
            <Icon sx={{ color: style.colour, fontSize: 24 }} />
          </TintedCircle>
          <Phone sx={{ color: grey500, fontSize: 18 }} />
        </Box>
        <Typography noWrap sx={{ mt: 1.5, fontSize: 14, fontWeight: 700, color: textColour }}>
          {contact.name}
        </Typography>
        <Typography sx={{ fontSize: 20, fontWeight: 800, color: style.colour }}>
          {contact.phone_number}
        </Typography>
      </ButtonBase>
    </Paper>
  );
}

/**
 * Draws the state kept by EmergencyScreen and holds none itself. While a detection runs, the
 * spinner takes the place of the button, so a second one cannot be started from here; pulling the
 * page still can, and the counter in requestLocation settles which result counts.
 */
function LocationPanel({
  place,
  locating,
  onRefresh,
}: {
  /**
   * May carry coordinates together with an error text or while a detection is running, so the
   * panel tests the two numbers themselves and not the text or the locating flag.
   */
  place: Place;
  locating: boolean;
  onRefresh: () => void;
}) {
  return (
    <Paper
      elevation={0}
      sx={{ p: 2, borderRadius: '16px', bgcolor: white, border: `1px solid ${slate200}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Explore sx={{ color: brand, fontSize: 20 }} />
        <Typography
          sx={{ flex: 1, fontSize: 12, fontWeight: 800, letterSpacing: 0.5, color: slate500 }}
        >
          LOKASI ANDA SEKARANG
        </Typography>
        {locating ? (
          <CircularProgress size={18} aria-label="Mendeteksi lokasi" />
        ) : (
          <IconButton size="small" aria-label="Deteksi ulang lokasi" onClick={onRefresh}>
            <Refresh sx={{ fontSize: 20 }} />
          </IconButton>
        )}
      </Box>
      <Typography sx={{ mt: 1, fontSize: 15, fontWeight: 700, color: textColour }}>
        {place.text}
      </Typography>
      {place.latitude !== null && place.longitude !== null && (
        <Typography sx={{ mt: 0.5, fontSize: 12, fontFamily: 'monospace', color: slate500 }}>
          {`Lat: ${place.latitude.toFixed(6)}, Lng: ${place.longitude.toFixed(6)}`}
        </Typography>
      )}
      <Typography sx={{ mt: 1, fontSize: 12, color: slate500 }}>
        Layanan darurat akan diarahkan ke koordinat GPS terdekat Anda.
      </Typography>
    </Paper>
  );
}

/**
 * The numbers are strings to keep their leading zero. They also serve as React keys, so each must
 * be different. "as const" types the entries as pairs, which lets them be taken apart safely in
 * the map below.
 */
const hints = [
  ['01', 'Tetap tenang dan jelaskan jenis keadaan darurat Anda dengan singkat.'],
  ['02', 'Berikan alamat lengkap atau patokan lokasi Anda yang paling jelas.'],
] as const;

/**
 * Depends on neither the contacts nor the location, so its content stays the same whatever those
 * two loads bring.
 */
function QuickGuide() {
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: textColour }}>
          Panduan Cepat
        </Typography>
        <ArrowForward sx={{ fontSize: 18, color: slate500 }} />
      </Box>
      {hints.map(([number, text]) => (
        <Box key={number} sx={{ mt: 1.5, display: 'flex', gap: 1.5 }}>
          <Typography sx={{ fontSize: 18, fontWeight: 800, color: brand }}>{number}</Typography>
          <Typography sx={{ fontSize: 14, color: textColour, lineHeight: 1.5 }}>{text}</Typography>
        </Box>
      ))}
    </Box>
  );
}
