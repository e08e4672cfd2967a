// Edit name, telephone number and photo of the signed-in user; pops with true after a save.
import CameraAlt from '@mui/icons-material/CameraAlt';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useEffect, useState, type ComponentType, type SyntheticEvent } from 'react';
import { BusyButton } from '../components/busy_button';
import { PageAppBar } from '../components/page_app_bar';
import {
  CAMERA_CHOICE,
  GALLERY_CHOICE,
  choosePhotoSource,
  pickPhoto,
  usePendingPick,
} from '../components/photo_source_sheet';
import { ProfileAvatar } from '../components/profile_avatar';
import { readText, type JsonObject } from '../core/json';
import { useNavigator } from '../core/navigation/navigator';
import {
  background,
  brand,
  brandDark,
  slate100,
  slate500,
  textColour,
  white,
} from '../core/ui/colors';
import { useSnackBar } from '../core/ui/snack_bar';
import { showMessageDialog } from '../core/ui/dialogs';
import { LoadingView } from '../core/ui/state_views';
import { loadFailed, useLoad } from '../core/ui/use_load';
import { useMounted } from '../core/ui/use_mounted';
import { usePreviewUrl } from '../core/ui/use_preview_url';
import type { PickedFile } from '../platform/picked_file';
import { AuthService } from '../services/auth_service';
import { profileNameError, profilePhoneError } from './profile_rules';

/**
 * Null means the field passed its check. A string marks the field as wrong and is also the helper
 * text shown under it.
 */
interface FieldErrors {
  name: string | null;
  phone: string | null;
}

/**
 * Takes the icon component rather than a finished element, so that the colour is set here once for
 * the three fields.
 */
function fieldIcon(Icon: ComponentType<SvgIconProps>) {
  return (
    <InputAdornment position="start">
      <Icon sx={{ color: slate500 }} />
    </InputAdornment>
  );
}

/** The profile to edit; without one there is nothing to edit. */
async function loadProfile(authService: AuthService): Promise<JsonObject> {
  // The ?? operator reacts to null and undefined only, so an object with missing keys still counts
  // as a profile and the form fills the gaps itself.
  return (await authService.getUserProfile()) ?? loadFailed('Gagal memuat profil');
}

export function EditProfileScreen() {
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  // One service per mount, shared by the load here and by the save in the form. Its stable
  // identity keeps it from changing the dependencies of the load.
  const [authService] = useState(() => new AuthService());
  const profile = useLoad(() => loadProfile(authService), [authService]);

  // Without a profile there is nothing to edit: say so and close the page.
  const failed = profile.state === 'error';
  // The snack bar and the pop are side effects, so they run after the render and not during it.
  // Until the page has gone, the body keeps showing the loading view, because the form needs the
  // ready state and data.
  useEffect(() => {
    if (!failed) return;
    snackBar.show(profile.error ?? 'Gagal memuat profil', 'error');
    navigator.pop();
  }, [failed, profile.error, snackBar, navigator]);

  return (
    <Box
      sx={{
        flex: 1,
        minHeight: '100%',
        bgcolor: background,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <PageAppBar
        title="Edit Profil"
        position="sticky"
        divider
        onBack={() => {
          navigator.pop();
        }}
      />
      {profile.state === 'ready' && profile.data !== undefined ? (
        <EditProfileForm profile={profile.data} authService={authService} />
      ) : (
        <LoadingView />
      )}
    </Box>
  );
}

/**
 * Mounted only when the profile is ready, which lets the state initialisers below read it
 * directly. They run once, so a later profile object would not overwrite what the user has typed.
 */
function EditProfileForm({
  profile,
  authService,
}: {
  profile: JsonObject;
  authService: AuthService;
}) {
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const mounted = useMounted();
  const [saving, setSaving] = useState(false);
  const [name, setName] = useState(() => readText(profile.name) ?? '');
  // Kept without a setter because the field is disabled. The value is still passed to
  // updateProfile unchanged.
  const [email] = useState(() => readText(profile.email) ?? '');
  const [phone, setPhone] = useState(() => readText(profile.phone) ?? '');
  // An empty path is turned into null so that the ?? chain for the avatar skips it: '' would
  // otherwise pass as a value and be used as the image source.
  const [photoUrl] = useState(() => {
    const photo = readText(profile.photo_path);
    return photo !== null && photo !== '' ? photo : null;
  });
  // Null means that no new photo was chosen in this form; the stored photo is then still the one
  // on display.
  const [pickedPhoto, setPickedPhoto] = useState<PickedFile | null>(null);
  const [errors, setErrors] = useState<FieldErrors>({ name: null, phone: null });
  const pickedPreview = usePreviewUrl(pickedPhoto);
  // Links picking and saving: pickImage registers a running pick here, and saveProfile waits for
  // it, so a save pressed before the photo is ready does not leave it out.
  const pendingPick = usePendingPick();

  // Asks for the source first, then for the file. Ending without a source or without a file leaves
  // an earlier picked photo in place.
  async function pickImage() {
    const source = await choosePhotoSource(navigator, {
      choices: [GALLERY_CHOICE, CAMERA_CHOICE],
      bold: true,
    });
    if (source === undefined) return;
    const file = await pendingPick.track(pickPhoto({ source, quality: 80 }, snackBar, mounted));
    // Both the sheet and the picker can outlast the form, so the state is set only while it is
    // still mounted.
    if (file !== null && mounted()) setPickedPhoto(file);
  }

  async function saveProfile() {
    // A submit that arrives while a save is running is dropped.
    if (saving) return;
    // Both fields are checked before anything returns, so two wrong fields are marked together.
    // Storing the result also clears the message of a field that has been corrected since the last
    // attempt.
    const next: FieldErrors = { name: profileNameError(name), phone: profilePhoneError(phone) };
    setErrors(next);
    if (next.name !== null || next.phone !== null) return;
    // Set before the wait for the photo, so the button already shows as busy while a pick is still
    // finishing.
    setSaving(true);
    // The settled pick comes first because pickedPhoto here is the value from the render in which
    // the save began. A photo that arrives during this wait updates the state but not this
    // variable.
    const photo = (await pendingPick.settle()) ?? pickedPhoto;
    // Leaving the form while the photo is pending ends the save here, before anything is sent.
    if (!mounted()) return;
    const result = await authService.updateProfile(name, email, phone, photo);
    if (!mounted()) return;
    // Released for success and failure alike, so after a failed save the form can be submitted
    // again.
    setSaving(false);
    if (result.success) {
      snackBar.show(result.message ?? 'Profil berhasil diperbarui', 'success');
      // The result true tells the page below that the profile was changed; the back button pops
      // without a value.
      navigator.pop(true);
      return;
    }
    // Not awaited, since nothing follows the dialog. The form stays open beneath it with the
    // entered values, ready for another try.
    void showMessageDialog(navigator, {
      title: 'Gagal Menyimpan',
      message: result.message ?? 'Gagal memperbarui profil',
    });
  }

  function onSubmit(event: SyntheticEvent) {
    // Without this the browser would carry out its own form submission and load a new page. The
    // form also sets noValidate, which leaves the checking to the profile rules.
    event.preventDefault();
    void saveProfile();
  }

  // A newly picked photo wins over the stored one. The last step turns null into undefined: with
  // no pick and an empty photo_path the chain is null, null, undefined, and the avatar gets no
  // source.
  const avatarSrc = pickedPreview ?? photoUrl ?? undefined;

  return (
    <Box
      component="form"
      noValidate
      onSubmit={onSubmit}
      sx={{ p: 3, display: 'flex', flexDirection: 'column' }}
    >
      <ProfileAvatar src={avatarSrc} alt="Foto profil" size={104}>
        <IconButton
          aria-label="Ubah foto profil"
          onClick={() => {
            // MUI gives its buttons the type "button" by default, so this click opens the sheet
            // without submitting the form around it.
            void pickImage();
          }}
          sx={{
            position: 'absolute',
            right: 0,
            bottom: 0,
            width: 34,
            height: 34,
            bgcolor: brand,
            color: white,
            border: `2px solid ${white}`,
            '&:hover': { bgcolor: brandDark },
          }}
        >
          <CameraAlt sx={{ fontSize: 18 }} />
        </IconButton>
      </ProfileAvatar>
      <Typography
        component="h2"
        sx={{ mt: 3, fontSize: 20, fontWeight: 800, color: textColour, textAlign: 'center' }}
      >
        Ubah Profil Anda
      </Typography>
      <Typography
        sx={{
          mt: 0.75,
          mb: 3,
          fontSize: 14,
          color: slate500,
          textAlign: 'center',
          lineHeight: 1.5,
        }}
      >
        Perbarui informasi akun, detail pribadi, dan foto profil Anda.
      </Typography>
      <TextField
        fullWidth
        label="Nama Lengkap"
        value={name}
        onChange={(e) => {
          // Typing changes only the value. An error under the field stays until the next submit
          // checks it again.
          setName(e.target.value);
        }}
        error={errors.name !== null}
        helperText={errors.name ?? undefined}
        autoComplete="name"
        slotProps={{
          input: {
            sx: { borderRadius: '12px', bgcolor: white },
            startAdornment: fieldIcon(PersonOutlined),
          },
        }}
      />
      <TextField
        fullWidth
        label="Alamat Email"
        value={email}
        disabled
        sx={{ mt: 2.5 }}
        slotProps={{
          input: {
            sx: { borderRadius: '12px', bgcolor: slate100 },
            startAdornment: fieldIcon(EmailOutlined),
          },
        }}
      />
      <TextField
        fullWidth
        label="Nomor Telepon"
        type="tel"
        value={phone}
        onChange={(e) => {
          setPhone(e.target.value);
        }}
        error={errors.phone !== null}
        helperText={errors.phone ?? undefined}
        autoComplete="tel"
        sx={{ mt: 2.5 }}
        slotProps={{
          htmlInput: { inputMode: 'tel' },
          input: {
            sx: { borderRadius: '12px', bgcolor: white },
            startAdornment: fieldIcon(PhoneOutlined),
          },
        }}
      />
      <BusyButton
        type="submit"
        busy={saving}
        disabled={saving}
        busyLabel="Menyimpan"
        sx={{ mt: 4, height: 54, borderRadius: '12px', fontWeight: 700 }}
      >
        Simpan Perubahan
      </BusyButton>
    </Box>
  );
}
