// The bottom sheet listing one junction's cameras; choosing one closes it with that camera.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import PlayArrow from '@mui/icons-material/PlayArrow';
import type { JsonObject } from '../core/json';
import {
  brand,
  brandTint,
  grey300,
  grey500,
  slate500,
  textColour,
  white,
  grey600,
} from '../core/ui/colors';
import { LoadingView } from '../core/ui/state_views';
import { useLoad } from '../core/ui/use_load';
import { nameOf } from './cctv_rules';

/**
 * The caller owns both ends of the exchange: it starts the request and decides what a choice leads
 * to. In between, the sheet only waits and draws.
 */
export function CameraListSheet({
  locationName,
  cameras,
  onSelect,
}: {
  locationName: string;
  /** The request for the cameras, started when the sheet opened. */
  cameras: Promise<JsonObject[]>;
  /**
   * Gets the camera object just as it arrived. The sheet does not close itself, so closing is up
   * to this function.
   */
  onSelect: (camera: JsonObject) => void;
}) {
  // The loader returns the promise it was given instead of starting a request, so running it again
  // yields the same settled result. Keying on the promise means that a different one is waited for
  // anew.
  const load = useLoad(() => cameras, [cameras]);
  // After loading, absent data and an empty list lead to the same message, and the undefined test
  // has to precede the read of `length`. The list is capped at 40% of the window height and
  // scrolls inside the sheet, which keeps the junction's name in view.
  return (
    <Box sx={{ px: 2.5, pt: 1.5, pb: 3, bgcolor: white, borderRadius: '20px 20px 0 0' }}>
      <Box sx={{ mx: 'auto', width: 40, height: 4, borderRadius: '8px', bgcolor: grey300 }} />
      <Typography component="h2" sx={{ mt: 2, fontSize: 16, fontWeight: 700, color: textColour }}>
        {locationName}
      </Typography>
      <Typography sx={{ fontSize: 12, color: slate500 }}>
        Pilih kamera untuk melihat siaran langsung
      </Typography>
      {load.state === 'loading' ? (
        <LoadingView />
      ) : load.data === undefined || load.data.length === 0 ? (
        <Typography sx={{ py: 4, textAlign: 'center', color: grey600 }}>
          Tidak ada kamera tersedia di titik ini.
        </Typography>
      ) : (
        <Box sx={{ mt: 1.5, maxHeight: '40vh', overflowY: 'auto' }}>
          {load.data.map((camera, i) => (
            <ButtonBase
              key={i}
              onClick={() => {
                onSelect(camera);
              }}
              sx={{
                width: '100%',
                py: 1.25,
                display: 'flex',
                gap: 1.5,
                justifyContent: 'flex-start',
                textAlign: 'left',
                borderRadius: '8px',
              }}
            >
              <Box
                sx={{
                  width: 40,
                  height: 40,
                  borderRadius: '8px',
                  bgcolor: brandTint,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <PlayArrow sx={{ color: brand }} />
              </Box>
              <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 600, color: textColour }}>
                {nameOf(camera)}
              </Typography>
              <ChevronRight sx={{ color: grey500 }} />
            </ButtonBase>
          ))}
        </Box>
      )}
    </Box>
  );
}
