// First page of every launch: animated brand, permission requests, then the landing page.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import CampaignIcon from '@mui/icons-material/Campaign';
import { useNavigator, type Navigator } from '../core/navigation/navigator';
import { bootSplashElapsedMs, takeOverDelays } from '../core/ui/boot_splash';
import { brand, brandDark, brandLight, white } from '../core/ui/colors';
import { LOGO_URL } from '../core/ui/logo';
import { useMounted } from '../core/ui/use_mounted';
import { EASE_IN, EASE_IN_OUT, EASE_OUT, EASE_OUT_CUBIC, ELASTIC_OUT } from '../core/ui/curves';
import { permissions } from '../platform/permissions';
import { AuthService } from '../services/auth_service';
import { DashboardTab, MainScreen, OperatorMainScreen } from '../app/screens';
import { landingPathFor } from './auth/login_rules';

/**
 * A lower bound counted from the end of the permission requests. A profile that arrives after 300
 * ms still leaves the splash up for 2000 ms, while one that takes 4000 ms holds it for 4000 ms,
 * because both sit in the same Promise.all.
 */
const SPLASH_WAIT_MS = 2000;
// The profile request has no time-out of its own; a backend that never answers would hold the
// splash for good, so after this long the user lands as when the request fails.
export const PROFILE_WAIT_MS = 10_000;
/**
 * One value serves as the duration of the logo's fade and scale, as the threshold for the initial
 * logoDone and as an input to takeOverDelays. Splitting it would let the text start before or
 * after the logo has settled.
 */
const LOGO_MS = 1200;
const TEXT_MS = 800;
const PULSE_MS = 1200;

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const scaleIn = keyframes`from { transform: scale(0.3); } to { transform: scale(1); }`;
/**
 * The percentage refers to the height of the text block itself, so the distance grows with its
 * content.
 */
const slideUp = keyframes`from { transform: translateY(30%); } to { transform: translateY(0); }`;
/**
 * The low end equals the fixed opacity of 0.3 that the loading block has before logoDone. With the
 * alternate direction, one full swing up and back takes 2400 ms.
 */
const pulse = keyframes`from { opacity: 0.3; } to { opacity: 1; }`;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Whichever settles first wins, and the loser is not cancelled: a slow task runs on and its late
 * result is dropped. A task that rejects before the time is up still rejects here, so the
 * substitute value covers silence, not errors.
 */
function within<T>(task: Promise<T>, ms: number, otherwise: T): Promise<T> {
  return Promise.race([task, wait(ms).then(() => otherwise)]);
}

/**
 * The two requests run one after the other, and a throw from the first skips the second. The error
 * ends here and the answers are not looked at, so a refusal or failure does not stop the launch.
 */
async function requestPermissions(): Promise<void> {
  try {
    await permissions().request(['camera', 'location', 'storage']);
    await permissions().request(['photos']);
  } catch (error) {
    console.debug('Error requesting permissions: ' + String(error));
  }
}

/**
 * Runs the launch in order: permissions, then session, wait and preloads together, then
 * navigation. The profile is requested only when a token is stored. The preloads swallow their own
 * errors because a single rejection would fail the whole Promise.all and leave the user on the
 * splash.
 */
async function checkAuthAndNavigate(
  authService: AuthService,
  mounted: () => boolean,
  navigator: Navigator,
) {
  // Awaited before the timers below are created, so time spent answering prompts uses up neither
  // the 2 s wait nor the 10 s profile limit.
  await requestPermissions();
  // The session check and the landing page's code load during the fixed wait, not after it.
  const [profile] = await Promise.all([
    within(
      (async () =>
        (await authService.isLoggedIn()) ? await authService.getUserProfile() : null)(),
      PROFILE_WAIT_MS,
      null,
    ),
    wait(SPLASH_WAIT_MS),
    MainScreen.preload().catch(() => undefined),
    DashboardTab.preload().catch(() => undefined),
  ]);
  // Seconds may have passed since the start; a splash that has been left must not pull the user to
  // another page.
  if (!mounted()) return;
  // A null profile stands for no session, a failed request and an elapsed time limit alike, so all
  // three land on the same page.
  const target = landingPathFor(profile);
  // MainScreen was already preloaded above; this load is paid for only by users whose target is
  // another path. If it fails, navigation goes ahead regardless.
  if (target !== '/') await OperatorMainScreen.preload().catch(() => undefined);
  // Checked again because the preload above is a further await during which the page may have
  // gone.
  if (mounted()) navigator.go(target);
}

export function SplashScreen() {
  const navigator = useNavigator();
  const mounted = useMounted();
  // A ref keeps its value when the effect runs again, whether through changed dependencies or
  // React's strict mode. Without it a second run would ask for permissions and navigate twice.
  const started = useRef(false);
  const [logoFailed, setLogoFailed] = useState(false);
  // Drawn beneath the page's static splash, it goes on from where that one stands.
  const [elapsed] = useState(bootSplashElapsedMs);
  // Starts true when the static splash has already covered the logo phase: 1500 ms elapsed passes
  // 1200, whereas 400 ms leaves it false until the logo's scale animation ends.
  const [logoDone, setLogoDone] = useState(elapsed >= LOGO_MS);
  const delays = takeOverDelays(elapsed, LOGO_MS);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void checkAuthAndNavigate(new AuthService(), mounted, navigator);
  }, [mounted, navigator]);

  // While paused, the text rests on its first keyframe, transparent and shifted down, since the
  // fill mode is "both". The end of the logo's scale animation releases it; the fade sits on the
  // outer box, so its end event does not reach that handler.
  const afterLogo = logoDone ? 'running' : 'paused';

  return (
    <Box
      sx={{
        flex: 1,
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        minHeight: '100%',
        overflow: 'hidden',
        background: `linear-gradient(to bottom right, ${brandDark}, ${brand}, ${brandLight})`,
        color: white,
      }}
    >
      <Box
        sx={{ animation: `${fadeIn} ${LOGO_MS}ms ${EASE_OUT} both`, animationDelay: delays.logo }}
      >
        <Box
          data-testid="splash-logo"
          onAnimationEnd={() => setLogoDone(true)}
          sx={{
            width: 128,
            height: 128,
            borderRadius: '50%',
            bgcolor: white,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            boxShadow: '0 12px 32px rgba(0, 0, 0, 0.25)',
            animation: `${scaleIn} ${LOGO_MS}ms ${ELASTIC_OUT} both`,
            animationDelay: delays.logo,
          }}
        >
          {logoFailed ? (
            <CampaignIcon data-testid="splash-logo-fallback" sx={{ fontSize: 64, color: brand }} />
          ) : (
            <Box
              component="img"
              src={LOGO_URL}
              alt="Civora"
              onError={() => setLogoFailed(true)}
              sx={{ width: 84, height: 84, objectFit: 'contain' }}
            />
          )}
        </Box>
      </Box>

      <Box
        sx={{
          mt: 4,
          animation: `${fadeIn} ${TEXT_MS}ms ${EASE_IN} both`,
          animationDelay: delays.afterLogo,
          animationPlayState: afterLogo,
        }}
      >
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            animation: `${slideUp} ${TEXT_MS}ms ${EASE_OUT_CUBIC} both`,
            animationDelay: delays.afterLogo,
            animationPlayState: afterLogo,
          }}
        >
          <Typography
            component="h1"
            sx={{ fontSize: 40, fontWeight: 900, letterSpacing: 6, lineHeight: 1.1 }}
          >
            CIVORA
          </Typography>
          <Box sx={{ width: 56, height: 3, borderRadius: '8px', bgcolor: white, my: 1.5 }} />
          <Typography sx={{ fontSize: 15, fontWeight: 500, letterSpacing: 0.5, opacity: 0.92 }}>
            Sistem Pengaduan Masyarakat
          </Typography>
        </Box>
      </Box>

      <Box
        sx={{
          position: 'absolute',
          bottom: 56,
          left: 0,
          right: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1.5,
          opacity: 0.3,
          ...(logoDone && {
            animation: `${pulse} ${PULSE_MS}ms ${EASE_IN_OUT} infinite alternate`,
            animationDelay: delays.afterLogo,
          }),
        }}
      >
        <CircularProgress
          disableShrink
          size={24}
          thickness={4}
          // Its turn goes on from the static splash's spinner too.
          sx={{ color: white, animationDelay: delays.logo }}
          aria-label="Memuat aplikasi"
        />
        <Typography sx={{ fontSize: 14, color: 'rgba(255, 255, 255, 0.85)' }}>
          Memuat aplikasi...
        </Typography>
      </Box>
    </Box>
  );
}
