// The signed-in user's profile: header with verification state and the account menu.
import Check from '@mui/icons-material/Check';
import ChevronRight from '@mui/icons-material/ChevronRight';
import EditOutlined from '@mui/icons-material/EditOutlined';
import HelpOutlineOutlined from '@mui/icons-material/HelpOutlineOutlined';
import Logout from '@mui/icons-material/Logout';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import Shield from '@mui/icons-material/Shield';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useState, type ComponentType } from 'react';
import { PageAppBar } from '../components/page_app_bar';
import { ProfileAvatar } from '../components/profile_avatar';
import type { JsonObject } from '../core/json';
import { page, popOrGo, useNavigator } from '../core/navigation/navigator';
import {
  amberTint,
  amber700,
  background,
  brand,
  verifiedTint,
  verifiedGreen,
  blue500,
  blueGrey500,
  orange500,
  red400,
  red600,
  red700,
  slate600,
  rose200,
  rose50,
  slate200,
  slate400,
  slate500,
  textColour,
  white,
} from '../core/ui/colors';
import { LOGO_URL } from '../core/ui/logo';
import { showConfirmDialog } from '../core/ui/dialogs';
import { LoadSwitch } from '../core/ui/state_views';
import { useLoad } from '../core/ui/use_load';
import { useMounted } from '../core/ui/use_mounted';
import { AuthService } from '../services/auth_service';
import { EditProfileScreen, HelpScreen, NotificationsScreen } from '../app/screens';
import { profileHeader } from './profile_rules';
import { TintedCircle } from '../components/tinted_circle';

/**
 * Leaving the flag out counts as false, and the app bar then gets no back handler at all.
 */
export interface ProfileScreenProps {
  /** Set on the citizen tab and the "/profile" route; the officer workspace leaves it off. */
  showBackButton?: boolean;
}

/**
 * The one flag picks icon, colours and wording together, so the chip cannot show a green shield
 * beside the unverified text. It is the same flag that decides whether the header draws its check
 * badge.
 */
function VerificationChip({ verified }: { verified: boolean }) {
  const Icon = verified ? Shield : WarningAmber;
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1.25,
        py: 0.5,
        borderRadius: '999px',
        bgcolor: verified ? verifiedTint : amberTint,
        color: verified ? verifiedGreen : amber700,
      }}
    >
      <Icon sx={{ fontSize: 16 }} />
      <Typography component="span" sx={{ fontSize: 11, fontWeight: 800, letterSpacing: 0.6 }}>
        {verified ? 'TERVERIFIKASI' : 'BELUM VERIFIKASI'}
      </Typography>
    </Box>
  );
}

/**
 * The logo is decoration beside the version text, hence the empty alt, which makes screen readers
 * pass over it. When the image cannot be loaded it is taken out and the text stays, centred on its
 * own.
 */
function AppVersion() {
  // Nothing sets this back to false, so a logo that failed once stays hidden until the component
  // is mounted again.
  const [logoFailed, setLogoFailed] = useState(false);
  return (
    <Box sx={{ mt: 2, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.75 }}>
      {!logoFailed && (
        <Box
          component="img"
          src={LOGO_URL}
          alt=""
          onError={() => {
            setLogoFailed(true);
          }}
          sx={{ width: 18, height: 18, objectFit: 'contain' }}
        />
      )}
      <Typography sx={{ fontSize: 12, fontWeight: 600, color: slate500, letterSpacing: 0.5 }}>
        CIVORA V1.0
      </Typography>
    </Box>
  );
}

/**
 * Null is a valid profile here: profileHeader turns whatever came back into the name, email, photo
 * and verified flag that are drawn, so the markup needs no checks of its own. A missing photo is
 * passed on as undefined, because the avatar's src is given either an address or nothing, not
 * null. The email line has a minimum height, so an empty email does not pull the chip upwards.
 */
function ProfileHeader({ profile }: { profile: JsonObject | null }) {
  const header = profileHeader(profile);
  return (
    <Box
      sx={{
        bgcolor: white,
        pt: 3,
        pb: 3,
        px: 3,
        textAlign: 'center',
        borderBottom: `1px solid ${slate200}`,
      }}
    >
      <ProfileAvatar src={header.photoUrl ?? undefined} alt={header.name} size={96}>
        {header.verified && (
          <Box
            role="img"
            aria-label="Email terverifikasi"
            sx={{
              position: 'absolute',
              right: 2,
              bottom: 2,
              width: 26,
              height: 26,
              borderRadius: '50%',
              bgcolor: brand,
              color: white,
              border: `2px solid ${white}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Check sx={{ fontSize: 16 }} />
          </Box>
        )}
      </ProfileAvatar>
      <Typography component="h2" sx={{ mt: 1.5, fontSize: 20, fontWeight: 800, color: textColour }}>
        {header.name}
      </Typography>
      <Typography sx={{ mt: 0.25, mb: 1.25, fontSize: 14, color: slate500, minHeight: 20 }}>
        {header.email}
      </Typography>
      <VerificationChip verified={header.verified} />
      <AppVersion />
    </Box>
  );
}

/**
 * Two separate looks meet here: colour goes to the round icon background only, while danger
 * recolours the card, its border, the texts and the arrow. An entry that should look destructive
 * needs both, as the logout entry shows.
 */
interface MenuEntryProps {
  /**
   * The component itself, not a rendered element, so that MenuEntry decides where and how it is
   * drawn.
   */
  icon: ComponentType<SvgIconProps>;
  title: string;
  subtitle: string;
  colour: string;
  danger?: boolean;
  onClick: () => void;
}

/**
 * The icon prop is renamed to a capitalised name because JSX reads a lower-case tag as a plain
 * HTML element. With danger left out the entry gets the ordinary white card.
 */
function MenuEntry({
  icon: Icon,
  title,
  subtitle,
  colour,
  danger = false,
  onClick,
}: MenuEntryProps) {
  // The whole card is one button, so a tap anywhere on it, arrow included, runs onClick. The text
  // column may shrink below its content width (minWidth 0), which keeps a long subtitle from
  // pushing the arrow out of the card.
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.75,
        p: 1.75,
        borderRadius: '12px',
        textAlign: 'left',
        bgcolor: danger ? rose50 : white,
        border: `1px solid ${danger ? rose200 : slate200}`,
      }}
    >
      <TintedCircle colour={colour}>
        <Icon />
      </TintedCircle>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 700, color: danger ? red700 : textColour }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: 13, color: danger ? slate600 : slate500 }}>
          {subtitle}
        </Typography>
      </Box>
      <ChevronRight sx={{ color: danger ? red400 : slate400 }} />
    </ButtonBase>
  );
}

/**
 * Loads the profile once through AuthService and draws header and menu from the result. The menu
 * only reports taps; the handlers here do the navigating, reload the profile after a saved edit
 * and run the logout.
 */
export function ProfileScreen({ showBackButton = false }: ProfileScreenProps) {
  const navigator = useNavigator();
  const mounted = useMounted();
  // The initialiser function runs on the first render only, so one service lives as long as the
  // screen. It is also a dependency of the load below; an instance built on every render would be
  // a changed dependency each time.
  const [authService] = useState(() => new AuthService());
  const profile = useLoad(() => authService.getUserProfile(), [authService], {
    // A failed fetch still shows the page with its defaults, as an empty profile.
    isEmpty: () => false,
  });
  const loadProfile = profile.reload;

  // The target '/' is given so that popOrGo has somewhere to go as well as a page to pop. The
  // function reaches the app bar only when showBackButton is set.
  function goBack() {
    popOrGo(navigator, '/');
  }

  // The pushed page hands back its result when it closes, and this function waits for that. Only a
  // literal true reloads the profile, so leaving the editor without a result costs no request and
  // keeps the header as it is.
  async function openEditProfile() {
    const saved = await navigator.push<boolean>(page(<EditProfileScreen />));
    if (saved === true && mounted()) void loadProfile();
  }

  // The order is question, logout, login page. Any answer that is not truthy ends here with the
  // session untouched, and the move to the login page waits until the logout call has finished.
  async function confirmLogout() {
    const confirmed = await showConfirmDialog(navigator, {
      title: 'Keluar Akun',
      message: 'Apakah Anda yakin ingin keluar dari akun ini?',
      confirmText: 'Ya, Keluar',
      destructive: true,
    });
    if (!confirmed) return;
    await authService.logout();
    // The wait for the logout may outlast this screen; without the check a late finish would
    // navigate away from whatever page the user has reached since.
    if (mounted()) navigator.go('/login');
  }

  return (
    <Box sx={{ flex: 1, minHeight: '100%', bgcolor: background }}>
      <LoadSwitch load={profile}>
        {(data) => (
          <>
            <PageAppBar
              title="Profil"
              position="sticky"
              onBack={showBackButton ? goBack : undefined}
            />
            <ProfileHeader profile={data} />
            <AccountMenu
              onEdit={() => {
                // A click handler returns nothing, so void marks the promise as deliberately not
                // awaited. The same goes for the other entries.
                void openEditProfile();
              }}
              onNotifications={() => {
                // The result of this page is not looked at, so coming back from it does not reload
                // the profile; the edit entry is the one that does.
                void navigator.push(page(<NotificationsScreen />));
              }}
              onHelp={() => {
                void navigator.push(page(<HelpScreen />));
              }}
              onLogout={() => {
                void confirmLogout();
              }}
            />
          </>
        )}
      </LoadSwitch>
    </Box>
  );
}

/**
 * Holds no state and knows nothing of navigation or the session. As a function declaration it is
 * hoisted, which is why ProfileScreen above can use it.
 */
function AccountMenu({
  onEdit,
  onNotifications,
  onHelp,
  onLogout,
}: {
  onEdit: () => void;
  onNotifications: () => void;
  onHelp: () => void;
  onLogout: () => void;
}) {
  // The nav element and its label give assistive technology a named landmark for these entries.
  // Logout comes last and is the only entry with danger set.
  return (
    <Box
      component="nav"
      aria-label="Menu akun"
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}
    >
      <MenuEntry
        icon={EditOutlined}
        title="Edit Profil"
        subtitle="Ubah data diri & foto profil"
        colour={blue500}
        onClick={onEdit}
      />
      <MenuEntry
        icon={NotificationsOutlined}
        title="Notifikasi"
        subtitle="Pesan & pengingat penting"
        colour={orange500}
        onClick={onNotifications}
      />
      <MenuEntry
        icon={HelpOutlineOutlined}
        title="Bantuan"
        subtitle="Pusat bantuan & FAQ"
        colour={blueGrey500}
        onClick={onHelp}
      />
      <MenuEntry
        icon={Logout}
        title="Keluar"
        subtitle="Keluar dari akun Anda"
        colour={red600}
        danger
        onClick={onLogout}
      />
    </Box>
  );
}
