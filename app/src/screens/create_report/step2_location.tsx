// Step 2: the device position, its street address (editable) and a small map of the spot.
import Cameraswitch from '@mui/icons-material/Cameraswitch';
import LocationOff from '@mui/icons-material/LocationOff';
import LocationOn from '@mui/icons-material/LocationOn';
import MyLocation from '@mui/icons-material/MyLocation';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useState } from 'react';
import { brand, photoScrim, slate200, slate500, textColour, white } from '../../core/ui/colors';
import { useSnackBar } from '../../core/ui/snack_bar';
import { useLoad } from '../../core/ui/use_load';
import { useMounted } from '../../core/ui/use_mounted';
import { location } from '../../platform/location';
import type { PickedFile } from '../../platform/picked_file';
import { reverseGeocoder } from '../../platform/reverse_geocoder';
import { pickPhoto } from '../../components/photo_source_sheet';
import { usePreviewUrl } from '../../core/ui/use_preview_url';
import {
  EvidencePhoto,
  NextButton,
  PHOTO_QUALITY,
  SectionLabel,
  StepHeading,
  StepLayout,
  switchSx,
} from './wizard_parts';
import { addressFromPlacemark } from './wizard_rules';

/**
 * The map's code is fetched when the map is first rendered, which happens only once a position is
 * known. Until it arrives, the Suspense around it shows a spinner.
 */
const LocationMap = lazy(() => import('./location_map'));

/**
 * What the step hands over: lat and lng are the device's position, addr the trimmed text of the
 * field. The address may be empty, because only the position is required.
 */
export interface ConfirmedLocation {
  addr: string;
  lat: number;
  lng: number;
}

export interface Step2LocationProps {
  photo: PickedFile;
  onPhotoReplaced: (photo: PickedFile) => void;
  onLocationConfirmed: (location: ConfirmedLocation) => void;
}

/**
 * 15 seconds for the position alone; the permission question and the address lookup are not
 * counted in it.
 */
const POSITION_TIMEOUT_MS = 15_000;

/**
 * Two flows run side by side here. The location flow fills position first and address second, and
 * submit reads both; the photo flow only passes a new file to the parent and touches neither of
 * them.
 */
export function Step2Location({ photo, onPhotoReplaced, onLocationConfirmed }: Step2LocationProps) {
  const snackBar = useSnackBar();
  const mounted = useMounted();
  const photoUrl = usePreviewUrl(photo);
  const [address, setAddress] = useState('');
  const [sameAsPhoto, setSameAsPhoto] = useState(true);

  // Known as soon as the device answers, before its address is looked up.
  const [position, setPosition] = useState<{ lat: number; lng: number } | null>(null);

  // Runs when the page opens and on "Coba Lagi"; every failure ends silently.
  async function requestLocation(): Promise<void> {
    const device = location();
    try {
      // From here each step depends on the one before: service on, permission granted, position
      // found, address looked up. Stopping early leaves position as it was, which on a first
      // attempt is null and leads to the retry button.
      if (!(await device.isServiceEnabled())) return;
      let permission = await device.checkPermission();
      // Only 'denied' is worth asking about. Any other answer goes straight to the next line,
      // where everything but 'granted' ends the attempt without a prompt.
      if (permission === 'denied') permission = await device.requestPermission();
      if (permission !== 'granted') return;
      const found = await device.getCurrentPosition({
        highAccuracy: true,
        timeoutMs: POSITION_TIMEOUT_MS,
      });
      // Waiting for permission and position can take long enough for the citizen to leave the
      // page, so this is checked before any state is set.
      if (!mounted()) return;
      const spot = { lat: found.latitude, lng: found.longitude };
      // Stored before the address lookup, so a lookup that fails can't lose the position. From
      // this moment submit accepts the location, although the map box keeps its spinner until the
      // lookup has ended too.
      setPosition(spot);
      // The first placemark is taken as the address. An empty list gives undefined, and the field
      // then keeps its text.
      const first = (await reverseGeocoder().placemarks(spot.lat, spot.lng))[0];
      if (first !== undefined && mounted()) setAddress(addressFromPlacemark(first));
    } catch {
      // A position already found stays; the citizen may type the address.
    }
  }

  // The loader returns nothing and writes its findings into state itself, so isEmpty has to say
  // that the missing result is not an empty one. Failed device calls are caught inside the loader;
  // the page recognises them by position still being null, not by an error state.
  const locating = useLoad(requestLocation, [mounted], { isEmpty: () => false });
  // Tested before position when the map box chooses its content, so a retry replaces the "Coba
  // Lagi" button with the spinner while it runs.
  const loading = locating.state === 'loading';

  async function changePhoto() {
    // Only the camera is offered in this step, without the choice of source that step 1 gives.
    const picked = await pickPhoto({ source: 'camera', quality: PHOTO_QUALITY }, snackBar, mounted);
    // A null pick, or one that returns after the page has closed, changes nothing.
    if (picked !== null && mounted()) onPhotoReplaced(picked);
  }

  function submit() {
    // Without coordinates there is nothing to confirm, even if an address was typed by hand. The
    // message shows for 4 seconds and the citizen stays on this step.
    if (position === null) {
      snackBar.show('Lokasi belum ditemukan', 'error', 4000);
      return;
    }
    // The address is trimmed only on the way out, so spaces can be typed freely: ' Jalan Merdeka 5
    // ' is sent as 'Jalan Merdeka 5'.
    onLocationConfirmed({ addr: address.trim(), lat: position.lat, lng: position.lng });
  }

  return (
    <StepLayout bottom={<NextButton onClick={submit} />}>
      <StepHeading
        title="Atur Lokasi Laporan"
        subtitle="Pastikan lokasi laporan akurat agar petugas mudah menemukan"
      />
      <EvidencePhoto
        url={photoUrl}
        sx={{ position: 'relative', height: 100, borderRadius: '12px' }}
      >
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <Button
            variant="contained"
            disableElevation
            startIcon={<Cameraswitch />}
            onClick={() => void changePhoto()}
            sx={{
              bgcolor: photoScrim,
              color: white,
              borderRadius: '20px',
              textTransform: 'none',
              fontWeight: 700,
            }}
          >
            Ganti Foto
          </Button>
        </Box>
      </EvidencePhoto>

      <Box
        sx={{
          mt: 2,
          p: 1.5,
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          bgcolor: white,
          border: `1px solid ${slate200}`,
          borderRadius: '12px',
        }}
      >
        <MyLocation sx={{ color: brand }} />
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 14, color: textColour }}>
            Sama dengan lokasi foto
          </Typography>
          <Typography sx={{ fontSize: 12, color: slate500 }}>
            Gunakan koordinat dari foto yang diambil
          </Typography>
        </Box>
        <Switch
          checked={sameAsPhoto}
          onChange={(_event, checked) => {
            setSameAsPhoto(checked);
          }}
          slotProps={{ input: { 'aria-label': 'Sama dengan lokasi foto' } }}
          sx={switchSx}
        />
      </Box>

      <SectionLabel>LOKASI FOTO</SectionLabel>
      <TextField
        fullWidth
        multiline
        minRows={1}
        maxRows={2}
        value={address}
        placeholder="Memuat lokasi..."
        onChange={(event) => {
          // Editing changes the text only. The coordinates stay those of the device, so a
          // corrected address doesn't move the pin on the map.
          setAddress(event.target.value);
        }}
        slotProps={{
          htmlInput: { 'aria-label': 'Alamat lokasi' },
          input: {
            sx: { bgcolor: white, borderRadius: '12px' },
            startAdornment: (
              <InputAdornment position="start">
                <LocationOn sx={{ color: brand }} />
              </InputAdornment>
            ),
          },
        }}
      />

      <Box
        data-testid="location-map-box"
        sx={{
          mt: 2,
          height: 180,
          borderRadius: '12px',
          overflow: 'hidden',
          border: `1px solid ${slate200}`,
          bgcolor: white,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
        }}
      >
        {loading ? (
          <CircularProgress aria-label="Mencari lokasi" />
        ) : position === null ? (
          <>
            <LocationOff sx={{ fontSize: 40, color: slate500 }} />
            <Button onClick={() => void locating.reload()} sx={{ fontWeight: 700, color: brand }}>
              Coba Lagi
            </Button>
          </>
        ) : (
          <Suspense fallback={<CircularProgress aria-label="Memuat peta" />}>
            <LocationMap latitude={position.lat} longitude={position.lng} />
          </Suspense>
        )}
      </Box>
    </StepLayout>
  );
}
