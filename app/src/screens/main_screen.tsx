// The citizen's home frame: four tab pages, a bottom bar and the camera button docked in its notch.
import CameraAlt from '@mui/icons-material/CameraAlt';
import Description from '@mui/icons-material/Description';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import MapIcon from '@mui/icons-material/Map';
import MapOutlined from '@mui/icons-material/MapOutlined';
import Person from '@mui/icons-material/Person';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { whenIdle } from '../core/navigation/lazy_loading';
import { page, useNavigator } from '../core/navigation/navigator';
import { background, brand, brandDark, slate500, white } from '../core/ui/colors';
import { snackAnchor } from '../core/ui/snack_anchor';
import { useMounted } from '../core/ui/use_mounted';
import { AuthService } from '../services/auth_service';
import {
  CreateReportScreen,
  DaftarLaporanScreen,
  DashboardTab,
  LoginScreen,
  MapScreen,
  ProfileScreen,
} from '../app/screens';

/**
 * Height in pixels of the button row alone. The bar uses content-box sizing, so the device's
 * bottom inset is added to it and does not squeeze the buttons.
 */
const barHeight = 68;
const fabSize = 56;
const notchMargin = 6;
/**
 * 56 / 2 + 6 = 34 pixels. The button's centre lies on the bar's top edge, where the mask's circle
 * is centred too, so a gap of 6 pixels remains around the button. Changing the button size moves
 * the notch with it.
 */
const notchRadius = fabSize / 2 + notchMargin;

/**
 * A tab's look, access rule and page in one record. With guestAllowed false, a tap must pass the
 * session check before the tab is selected.
 */
interface TabSpec {
  label: string;
  selectedIcon: ComponentType<SvgIconProps>;
  icon: ComponentType<SvgIconProps>;
  guestAllowed: boolean;
  /**
   * Called on every render of the main screen; the mounted page survives this as long as the key
   * around it is unchanged.
   */
  build: () => ReactNode;
}

/**
 * The order carries meaning: the position is the selected index, the first two tabs stand left of
 * the notch and the rest right of it. The first one opens without a session check, so it must be a
 * page that guests may see.
 */
const tabs: readonly TabSpec[] = [
  {
    label: 'Beranda',
    selectedIcon: Home,
    icon: HomeOutlined,
    guestAllowed: true,
    build: () => <DashboardTab />,
  },
  {
    label: 'Laporan',
    selectedIcon: Description,
    icon: DescriptionOutlined,
    guestAllowed: false,
    build: () => <DaftarLaporanScreen />,
  },
  {
    label: 'Peta',
    selectedIcon: MapIcon,
    icon: MapOutlined,
    guestAllowed: false,
    build: () => <MapScreen />,
  },
  {
    label: 'Profil',
    selectedIcon: Person,
    icon: PersonOutlined,
    guestAllowed: false,
    build: () => <ProfileScreen showBackButton />,
  },
];

/**
 * Keeps no state of its own; the main screen works out which tab is selected and decides what a
 * tap does.
 */
function TabButton({
  tab,
  selected,
  onClick,
}: {
  tab: TabSpec;
  selected: boolean;
  onClick: () => void;
}) {
  // The capital letter matters: JSX would take a lower-case name for an HTML tag.
  const Icon = selected ? tab.selectedIcon : tab.icon;
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      onClick={onClick}
      sx={{
        flex: 1,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        gap: 0.25,
        color: selected ? brand : slate500,
        borderRadius: '8px',
      }}
    >
      <Icon sx={{ fontSize: 26 }} />
      <Typography
        component="span"
        sx={{ fontSize: 12, fontWeight: selected ? 600 : 400, lineHeight: 1.3 }}
      >
        {tab.label}
      </Typography>
    </ButtonBase>
  );
}

const TAB_PRELOAD_AFTER_MS = 1000;

/**
 * Selection and rebuilding are two separate states joined in the page's key. A tab tap changes the
 * first, a sent report the second, and either change discards the mounted page with its state and
 * builds a new one.
 */
export function MainScreen() {
  const navigator = useNavigator();
  // Asked after each wait, since the screen may have gone while the session was read or the wizard
  // was open.
  const mounted = useMounted();
  // The initialiser function runs on the first render, so later renders reuse the same service.
  const [authService] = useState(() => new AuthService());
  const [currentIndex, setCurrentIndex] = useState(0);
  // Only a change of this number matters: it forces a rebuild while the same tab stays selected.
  const [tabBuild, setTabBuild] = useState(0);

  // The other tabs' code is fetched while idle, so switching tabs stays instant; it waits a
  // moment so the first tab's data and photos come first. The map loads its library only when
  // opened.
  useEffect(
    () =>
      whenIdle(() => {
        // The results are not awaited; a screen opened before its preload has run is simply loaded
        // on opening.
        void DaftarLaporanScreen.preload();
        void ProfileScreen.preload();
        void CreateReportScreen.preload();
      }, TAB_PRELOAD_AFTER_MS),
    [],
  );

  // Reads the stored session on every tap: a logout elsewhere takes effect at once.
  async function handleRestrictedAction(action: () => void) {
    // Even for a signed-in user the action runs after this wait, so callers must not expect it to
    // be done when the call returns.
    if (await authService.isLoggedIn()) {
      action();
    } else if (mounted()) {
      // The tapped action is not kept for later: after logging in, the user stays on the old tab
      // and has to tap again.
      void navigator.push(page(<LoginScreen />, '/login'));
    }
  }

  function onTabTapped(index: number) {
    const tab = tabs[index];
    if (tab === undefined) return;
    // Selected at once, without reading the session, so a user whose token is gone can still
    // return to the dashboard.
    if (tab.guestAllowed) setCurrentIndex(index);
    else
      void handleRestrictedAction(() => {
        setCurrentIndex(index);
      });
  }

  function onCameraTapped() {
    void handleRestrictedAction(() => {
      // The promise settles when the wizard closes, with the value given to pop(). Leaving by a
      // plain pop() gives undefined, so the strict comparison with true keeps the open tab and its
      // state as they were.
      void navigator.push<boolean>(page(<CreateReportScreen />)).then((sent) => {
        // The open tab is built anew, as on its selection, so it holds the sent report.
        if (sent === true && mounted()) setTabBuild((n) => n + 1);
      });
    });
  }

  // The index is set only after a tab was found for it, so the fallback mainly satisfies the type
  // checker, which treats any array access as possibly undefined.
  const current = tabs[currentIndex] ?? tabs[0];

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: background }}>
      {/* The key remounts the page whenever another tab is chosen, so it loads afresh. */}
      <Box
        key={`${String(currentIndex)}-${String(tabBuild)}`}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        {current?.build()}
      </Box>
      <Box
        component="nav"
        {...snackAnchor}
        sx={{
          position: 'relative',
          flexShrink: 0,
          filter: 'drop-shadow(0 -1px 8px rgba(15, 23, 42, 0.14))',
        }}
      >
        <Box
          role="tablist"
          aria-label="Navigasi utama"
          sx={{
            display: 'flex',
            alignItems: 'stretch',
            height: barHeight,
            px: 1,
            pb: 'env(safe-area-inset-bottom)',
            boxSizing: 'content-box',
            bgcolor: white,
            // The notch the camera button sits in.
            mask: `radial-gradient(circle ${notchRadius}px at 50% 0, transparent ${notchRadius - 0.5}px, #000 ${notchRadius}px)`,
          }}
        >
          {tabs.slice(0, 2).map((tab, i) => (
            <TabButton
              key={tab.label}
              tab={tab}
              selected={i === currentIndex}
              onClick={() => {
                // The slice starts at the first tab, so its positions equal those in the full
                // list.
                onTabTapped(i);
              }}
            />
          ))}
          <Box sx={{ width: 48, flexShrink: 0 }} />
          {tabs.slice(2).map((tab, i) => (
            <TabButton
              key={tab.label}
              tab={tab}
              selected={i + 2 === currentIndex}
              onClick={() => {
                // Positions in this slice restart at 0, so 2 is added: "Peta" is 0 + 2 = 2 and
                // "Profil" is 1 + 2 = 3. The number must match the slice's start, here and in the
                // selected check.
                onTabTapped(i + 2);
              }}
            />
          ))}
        </Box>
        <Fab
          {...snackAnchor}
          aria-label="Buat Laporan"
          onClick={onCameraTapped}
          sx={{
            position: 'absolute',
            left: '50%',
            top: 0,
            transform: 'translate(-50%, -50%)',
            width: fabSize,
            height: fabSize,
            bgcolor: brand,
            color: white,
            boxShadow: '0 4px 12px rgba(15, 98, 254, 0.35)',
            '&:hover': { bgcolor: brandDark },
          }}
        >
          <CameraAlt />
        </Fab>
      </Box>
    </Box>
  );
}
