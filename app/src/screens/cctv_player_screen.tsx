// One traffic camera's live stream with a running clock over it, or why it cannot be shown.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Refresh from '@mui/icons-material/Refresh';
import VideocamOff from '@mui/icons-material/VideocamOff';
import { readText } from '../core/json';
import { PageAppBar } from '../components/page_app_bar';
import { useNavigator } from '../core/navigation/navigator';
import { grey500, grey700, liveRed, white } from '../core/ui/colors';
import { useMounted } from '../core/ui/use_mounted';
import { CctvService } from '../services/cctv_service';
import { clockText, isOnline } from './cctv_rules';
import { openStream, type StreamPlayer } from './cctv_stream';

/**
 * The camera is looked up by cameraId alone; the two names are only shown. A new cameraId on a
 * mounted screen gives a new initStream, so the effect below closes the old stream and opens the
 * next.
 */
export interface CctvPlayerScreenProps {
  cameraId: number;
  cameraName: string;
  locationName: string;
}

/**
 * The player exists only in the playing phase, so the markup cannot draw one that is absent. In
 * the offline phase an empty error stands for the general offline headline, chosen in
 * OfflineState.
 */
type Connection =
  | { phase: 'connecting' }
  | { phase: 'playing'; player: StreamPlayer }
  | { phase: 'offline'; error: string };

export function CctvPlayerScreen({ cameraId, cameraName, locationName }: CctvPlayerScreenProps) {
  const navigator = useNavigator();
  const isMounted = useMounted();
  // Created once per mounted screen: initStream depends on the service, so a new one on every
  // render would restart the stream with each tick of the clock.
  const [service] = useState(() => new CctvService());
  const [connection, setConnection] = useState<Connection>({ phase: 'connecting' });
  const [now, setNow] = useState(() => new Date());
  // Number of the newest attempt. It is a ref because code that resumes after an await must read
  // the present value, not the one of its own render.
  const attempt = useRef(0);
  // The same player as in the playing phase, held in a ref so that cleanup and the next attempt
  // can release it without initStream depending on the connection state.
  const player = useRef<StreamPlayer | null>(null);
  // Stops the attempt still opening a stream: its loading must end with the screen or a newer try.
  const opening = useRef<AbortController | null>(null);

  // Each attempt first releases the player of the one before; an attempt that a newer one (or
  // closing the screen) has overtaken releases what it opened instead of showing it.
  const initStream = useCallback(async () => {
    // Opening the screen takes number 1 and a tap on refresh takes 2. When the request of attempt
    // 1 answers after that, 1 no longer equals 2 and it stops without touching the state.
    const mine = ++attempt.current;
    const current = () => isMounted() && mine === attempt.current;
    player.current?.release();
    player.current = null;
    // The number has already moved on here, so the rejection this abort causes in the older
    // attempt finds current() false and does not show the new one as offline.
    opening.current?.abort();
    const controller = new AbortController();
    opening.current = controller;
    const stream = await service.getStream(cameraId);
    if (!current()) return;
    if (stream === null) {
      setConnection({ phase: 'offline', error: 'Gagal mengambil informasi kamera.' });
      return;
    }
    if (!isOnline(stream)) {
      setConnection({ phase: 'offline', error: '' });
      return;
    }
    let opened: StreamPlayer;
    try {
      opened = await openStream(readText(stream.stream_url) ?? '', controller.signal);
    } catch {
      // An aborted opening also ends here. Without the check, an overtaken attempt would put the
      // offline notice over the one that replaced it.
      if (current()) setConnection({ phase: 'offline', error: '' });
      return;
    }
    // The stream may have opened just before the abort. It is not in the player ref yet, so nobody
    // else could release it.
    if (!current()) {
      opened.release();
      return;
    }
    player.current = opened;
    setConnection({ phase: 'playing', player: opened });
  }, [cameraId, isMounted, service]);

  useEffect(() => {
    // Sets state only after the stream request has been awaited.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void initStream();
    // Raising the number matters when cameraId changes: the screen is still mounted then, so
    // isMounted() alone would let the old camera's attempt go on.
    return () => {
      attempt.current += 1;
      opening.current?.abort();
      opening.current = null;
      player.current?.release();
      player.current = null;
    };
  }, [initStream]);

  // Each tick renders the whole screen again, but the video stays where it is, because the effect
  // in Player depends on the player alone.
  useEffect(() => {
    const timer = setInterval(() => {
      setNow(new Date());
    }, 1000);
    return () => {
      clearInterval(timer);
    };
  }, []);

  const reconnect = () => {
    // initStream never sets this phase itself. Without this line a retry would leave the offline
    // notice, or the picture of a released player, on the screen until the new attempt ends.
    setConnection({ phase: 'connecting' });
    void initStream();
  };

  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'black',
        color: white,
      }}
    >
      <PageAppBar
        dark
        onBack={() => {
          navigator.pop();
        }}
        heading={
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h1" noWrap sx={{ fontWeight: 700, fontSize: 15 }}>
              {cameraName}
            </Typography>
            <Typography noWrap sx={{ fontSize: 11, color: 'rgba(255,255,255,0.7)' }}>
              {locationName}
            </Typography>
          </Box>
        }
        actions={
          <IconButton aria-label="Hubungkan ulang" onClick={reconnect} sx={{ color: 'inherit' }}>
            <Refresh />
          </IconButton>
        }
      />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {connection.phase === 'connecting' && (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
            <CircularProgress sx={{ color: white }} aria-label="Menghubungkan" />
            <Typography sx={{ color: 'rgba(255,255,255,0.7)', fontSize: 14 }}>
              Menghubungkan ke kamera...
            </Typography>
          </Box>
        )}
        {connection.phase === 'offline' && (
          <OfflineState error={connection.error} onRetry={reconnect} />
        )}
        {connection.phase === 'playing' && (
          <Player player={connection.player} clock={clockText(cameraName, now)} />
        )}
      </Box>
    </Box>
  );
}

function OfflineState({ error, onRetry }: { error: string; onRetry: () => void }) {
  return (
    <Box
      role="alert"
      sx={{
        px: 4,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 1.5,
      }}
    >
      <VideocamOff sx={{ fontSize: 72, color: grey700 }} />
      <Typography sx={{ color: white, fontWeight: 700, fontSize: 17 }}>
        {error === '' ? 'Kamera sedang offline' : error}
      </Typography>
      <Typography sx={{ color: grey500, fontSize: 13, whiteSpace: 'pre-line', lineHeight: 1.5 }}>
        {
          'Siaran dari kamera ini sedang tidak tersedia.\nSilakan coba beberapa saat lagi atau pilih kamera lain.'
        }
      </Typography>
      <Button
        variant="outlined"
        startIcon={<Refresh />}
        onClick={onRetry}
        sx={{ mt: 1, color: white, borderColor: white, '&:hover': { borderColor: white } }}
      >
        Coba Lagi
      </Button>
    </Box>
  );
}

function Player({ player, clock }: { player: StreamPlayer; clock: string }) {
  // React renders no children into this box, so the video element put in by hand does not clash
  // with its updates.
  const holder = useRef<HTMLDivElement | null>(null);

  // The stream's own video element is moved into the page while it is the one shown.
  useLayoutEffect(() => {
    // Runs before the browser paints, so the box is not seen empty first. No cleanup is needed,
    // since releasing the player also takes its video element out of the page.
    holder.current?.appendChild(player.video);
  }, [player]);

  return (
    <Box sx={{ position: 'relative', width: '100%' }}>
      <Box ref={holder} sx={{ lineHeight: 0 }} />
      <Typography
        data-testid="cctv-clock"
        sx={{
          position: 'absolute',
          top: 8,
          left: 8,
          px: 1,
          py: 0.25,
          bgcolor: 'rgba(0,0,0,0.54)',
          color: white,
          fontFamily: 'monospace',
          fontSize: 11,
        }}
      >
        {clock}
      </Typography>
      <Box
        sx={{
          position: 'absolute',
          top: 8,
          right: 8,
          px: 1,
          py: 0.25,
          borderRadius: '4px',
          bgcolor: `${liveRed}D9`,
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
        }}
      >
        <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: white }} />
        <Typography sx={{ color: white, fontSize: 11, fontWeight: 700 }}>LIVE</Typography>
      </Box>
    </Box>
  );
}
