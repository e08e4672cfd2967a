// The city's traffic-camera junctions with a search; a junction opens its cameras in a sheet.
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Refresh from '@mui/icons-material/Refresh';
import Verified from '@mui/icons-material/Verified';
import Videocam from '@mui/icons-material/Videocam';
import VideocamOff from '@mui/icons-material/VideocamOff';
import { CctvPlayerScreen } from '../app/screens';
import { PageAppBar } from '../components/page_app_bar';
import type { JsonObject } from '../core/json';
import { page, useNavigator } from '../core/navigation/navigator';
import {
  background,
  brand,
  brandTint,
  grey300,
  grey500,
  grey600,
  slate500,
  textColour,
  white,
} from '../core/ui/colors';
import { PullToRefresh } from '../core/ui/pull_to_refresh';
import { lineClamp, mergeSx } from '../core/ui/sx';
import { ErrorView, LoadingView } from '../core/ui/state_views';
import { loadFailed, useLoad } from '../core/ui/use_load';
import { CctvService } from '../services/cctv_service';
import { CameraListSheet } from './cctv_camera_sheet';
import { filterLocations, nameOf, readId } from './cctv_rules';
import { SearchPanel } from '../components/search_field';

/**
 * Has two uses: the message loadLocations fails with, and the fallback when the error state
 * carries no text.
 */
const LOAD_ERROR =
  'Tidak dapat memuat data CCTV.\nPastikan server berjalan dan koneksi internet aktif.';

/** The junctions; an empty answer and a failure look the same, neither leaves anything to show. */
async function loadLocations(service: CctvService): Promise<JsonObject[]> {
  // Sending an empty list down the failure path means that an empty list on the loaded screen can
  // come from the search alone, which is what the no-match text relies on.
  const locations = await service.getLocations();
  return locations.length > 0 ? locations : loadFailed(LOAD_ERROR);
}

/**
 * The search text and the loaded junctions are separate state, so a reload leaves the typed search
 * in place and applies it to the new list.
 */
export function PantauCctvScreen() {
  const navigator = useNavigator();
  // The initialiser function runs on the first render alone, so the service keeps its identity. It
  // is a dependency of useLoad, and a new instance per render would change that dependency each
  // time.
  const [service] = useState(() => new CctvService());
  const [search, setSearch] = useState('');
  const load = useLoad(() => loadLocations(service), [service]);

  // Runs from the tapped junction to the player: request the cameras, let the sheet choose one,
  // then push the player with the camera's id and name and the junction's name.
  const openLocation = async (location: JsonObject) => {
    const locationName = nameOf(location);
    // Not awaited: the request starts here and its pending result goes to the sheet, which can
    // open before the reply is in. An id of "12" asks for location 12, while "x" does not parse
    // and asks for location 0.
    const cameras = service.getCameras(readId(location.id));
    // The sheet's onSelect is `close` itself, so the chosen camera becomes the value this await
    // yields.
    const camera = await navigator.showSheet<JsonObject>((close) => (
      <CameraListSheet locationName={locationName} cameras={cameras} onSelect={close} />
    ));
    // Undefined means the sheet was closed without a choice; the user stays on the junction list.
    if (camera === undefined) return;
    // Nothing here depends on how the player ends, so the push is not awaited.
    void navigator.push(
      page(
        <CctvPlayerScreen
          cameraId={readId(camera.id)}
          cameraName={nameOf(camera)}
          locationName={locationName}
        />,
      ),
    );
  };

  // Filtered anew on each render, so typing needs no request. Until data arrives the list is
  // empty, but the loading and error states are tested first below, so the no-match text does not
  // show too early.
  const shown = filterLocations(load.data ?? [], search);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: background }}>
      <PageAppBar
        title="CCTV Lalu Lintas"
        centerTitle
        onBack={() => {
          navigator.pop();
        }}
        onReload={() => {
          // Drops the promise, as the app bar's handler returns nothing; the pull-to-refresh below
          // returns its promise instead.
          void load.reload();
        }}
      />
      <SearchPanel value={search} onChange={setSearch} placeholder="Cari titik persimpangan...">
        <Box sx={{ mt: 1, display: 'flex', alignItems: 'center', gap: 0.5, color: grey600 }}>
          <Verified sx={{ fontSize: 14 }} />
          <Typography sx={{ fontSize: 11 }}>Sumber: ATCS Dishub Kota Bandung</Typography>
        </Box>
      </SearchPanel>
      {load.state === 'loading' ? (
        <LoadingView />
      ) : load.state === 'error' ? (
        <ErrorView
          message={load.error ?? LOAD_ERROR}
          icon={<VideocamOff sx={{ fontSize: 72, color: grey300 }} />}
          retryIcon={<Refresh />}
          retryColour={brand}
          onRetry={() => {
            void load.reload();
          }}
        />
      ) : shown.length > 0 ? (
        <PullToRefresh onRefresh={() => load.reload()} label="Titik persimpangan">
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
            {shown.map((location, i) => (
              <LocationCard
                key={i}
                location={location}
                onOpen={() => {
                  // Captures the junction record and not its position, so a tap opens the right
                  // one in a filtered list too, where position 0 may hold a different junction.
                  void openLocation(location);
                }}
              />
            ))}
          </Box>
        </PullToRefresh>
      ) : (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography sx={{ color: slate500 }}>Tidak ada persimpangan yang cocok.</Typography>
        </Box>
      )}
    </Box>
  );
}

/**
 * Has no state of its own, which is what lets the list use the position as key. When a search for
 * "pasteur" moves that junction from position 1 to 0, the card at 0 just gets new props; state
 * added here would stay with the position and show up on the wrong junction.
 */
function LocationCard({ location, onOpen }: { location: JsonObject; onOpen: () => void }) {
  return (
    <Paper elevation={0} sx={{ borderRadius: '16px', bgcolor: white, overflow: 'hidden' }}>
      <ButtonBase
        onClick={onOpen}
        sx={{ width: '100%', p: 1.75, display: 'flex', gap: 1.5, textAlign: 'left' }}
      >
        <Box
          sx={{
            width: 44,
            height: 44,
            flexShrink: 0,
            borderRadius: '10px',
            bgcolor: brandTint,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Videocam sx={{ color: brand }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={mergeSx(
              {
                fontSize: 15,
                fontWeight: 700,
                color: textColour,
              },
              lineClamp(2),
            )}
          >
            {nameOf(location)}
          </Typography>
          <Typography sx={{ fontSize: 12, color: slate500 }}>Titik simpang ATCS</Typography>
        </Box>
        <ChevronRight sx={{ color: grey500 }} />
      </ButtonBase>
    </Paper>
  );
}
