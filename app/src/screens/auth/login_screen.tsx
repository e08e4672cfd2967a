// Sign-in with e-mail and password; lands the user by role.
import Campaign from '@mui/icons-material/Campaign';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState, type SyntheticEvent } from 'react';
import { BusyButton } from '../../components/busy_button';
import { PasswordField } from '../../components/password_field';
import { page, useNavigator } from '../../core/navigation/navigator';
import { brand, brandWash, slate500, textColour, white } from '../../core/ui/colors';
import { LOGO_URL } from '../../core/ui/logo';
import { useMounted } from '../../core/ui/use_mounted';
import { AuthService } from '../../services/auth_service';
import { showAttentionDialog } from './attention_dialog';
import { landingPathFor, loginInputError } from './login_rules';
import { ForgotPasswordScreen, RegisterScreen } from '../../app/screens';

/**
 * Shows the logo image in a round badge and falls back to an icon if the image cannot be loaded.
 */
function Logo() {
  const [failed, setFailed] = useState(false);
  return (
    <Box
      sx={{
        width: 104,
        height: 104,
        borderRadius: '50%',
        bgcolor: brandWash,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        mx: 'auto',
      }}
    >
      {failed ? (
        <Campaign sx={{ fontSize: 52, color: brand }} />
      ) : (
        <Box
          component="img"
          src={LOGO_URL}
          alt="Civora"
          onError={() => {
            // One way only: nothing sets the flag back, so the icon stays until the component is
            // mounted again. Swapping the image out also avoids the browser's broken-image sign.
            setFailed(true);
          }}
          sx={{ width: 64, height: 64, objectFit: 'contain' }}
        />
      )}
    </Box>
  );
}

/**
 * Both fields are controlled, and every submission goes through onSubmit to login. Errors appear
 * in a dialog over the form, so the typed text survives a failed attempt. Success replaces the
 * page, while the two links push theirs on top.
 */
export function LoginScreen() {
  const navigator = useNavigator();
  const mounted = useMounted();
  const [authService] = useState(() => new AuthService());
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  // Lets the e-mail field hand the focus to the password input, which is rendered inside
  // PasswordField.
  const passwordRef = useRef<HTMLInputElement>(null);

  // Checks the input locally, sends it, then either navigates or shows the error. Local and server
  // errors share the same dialog, but a local one returns before `loading` is set, so the button
  // never turns busy for it.
  async function login() {
    // Enter in a field can submit the form without the button, so the running request is guarded
    // here as well as by the disabled button.
    if (loading) return;
    const inputError = loginInputError(email, password);
    if (inputError !== null) {
      void showAttentionDialog(navigator, inputError);
      return;
    }
    setLoading(true);
    // Both texts go out exactly as typed. Trimming here would break a password that begins or ends
    // with a space.
    const result = await authService.login(email, password);
    // If the page was left during the request, its result must not navigate or open a dialog over
    // another page.
    if (!mounted()) return;
    // Reset before the outcome is handled, so the form is usable again once the error dialog is
    // closed.
    setLoading(false);
    if (result.success) {
      // Uses go instead of push so that the login page does not stay beneath the landing page. A
      // result without a user still lands, on '/'.
      navigator.go(landingPathFor(result.user));
    } else {
      // A missing message gives 'Login gagal'. An empty string would not, because ?? replaces only
      // null and undefined.
      void showAttentionDialog(navigator, result.message ?? 'Login gagal');
    }
  }

  function onSubmit(event: SyntheticEvent) {
    // Stops the browser's own submission, which would reload the page and drop the request that
    // login starts.
    event.preventDefault();
    void login();
  }

  return (
    <Box
      sx={{
        minHeight: '100%',
        bgcolor: white,
        display: 'flex',
        alignItems: 'center',
        overflowY: 'auto',
      }}
    >
      <Box
        component="form"
        noValidate
        onSubmit={onSubmit}
        sx={{ width: '100%', maxWidth: 480, mx: 'auto', px: 3, py: 5 }}
      >
        <Logo />
        <Typography
          component="h1"
          sx={{ mt: 4, fontSize: 28, fontWeight: 800, color: textColour, textAlign: 'center' }}
        >
          Selamat Datang!
        </Typography>
        <Typography
          sx={{ mt: 1, mb: 4, fontSize: 15, color: slate500, textAlign: 'center', lineHeight: 1.5 }}
        >
          Masuk ke akun Anda untuk melaporkan dan pantau perkembangan laporan.
        </Typography>
        <TextField
          fullWidth
          label="Email"
          placeholder="nama@email.com"
          // A text input with the e-mail keyboard: type="email" would strip spaces the user typed.
          type="text"
          autoComplete="email"
          value={email}
          onChange={(e) => {
            setEmail(e.target.value);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              // Enter in a form field normally submits the form. Without this, pressing it after
              // the address would raise the empty-fields dialog before a password could be typed.
              e.preventDefault();
              // Matches the "next" hint given to the on-screen keyboard below. Enter in the
              // password field is the one meant to submit.
              passwordRef.current?.focus();
            }
          }}
          slotProps={{
            htmlInput: { inputMode: 'email', enterKeyHint: 'next' },
            input: {
              sx: { borderRadius: '12px' },
              startAdornment: (
                <InputAdornment position="start">
                  <EmailOutlined sx={{ color: slate500 }} />
                </InputAdornment>
              ),
            },
          }}
        />
        <PasswordField
          label="Password"
          placeholder="••••••••"
          autoComplete="current-password"
          value={password}
          inputRef={passwordRef}
          onChange={setPassword}
          enterKeyHint="done"
          lockIcon
          sx={{ mt: 2.5 }}
          inputSx={{ borderRadius: '12px' }}
          showLabel="Tampilkan password"
          hideLabel="Sembunyikan password"
        />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
          <Button
            onClick={() => {
              // Pushed, so the login page stays beneath for the way back. A Material UI button has
              // type "button" by default, so pressing it does not submit the form around it.
              void navigator.push(page(<ForgotPasswordScreen />));
            }}
            sx={{ fontWeight: 600, color: brand, textTransform: 'none' }}
          >
            Lupa Password?
          </Button>
        </Box>
        <BusyButton
          type="submit"
          busy={loading}
          disabled={loading}
          busyLabel="Memuat"
          sx={{ mt: 2, height: 54, borderRadius: '12px', fontWeight: 700 }}
        >
          Masuk
        </BusyButton>
        <Box
          sx={{
            mt: 3,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexWrap: 'wrap',
          }}
        >
          <Typography sx={{ fontSize: 14, color: slate500 }}>Belum punya akun?</Typography>
          <Button
            onClick={() => {
              // Also a push: someone who opened registration by mistake can return to the login
              // page.
              void navigator.push(page(<RegisterScreen />));
            }}
            sx={{ fontWeight: 700, color: brand, textTransform: 'none', minWidth: 0, px: 1 }}
          >
            Daftar di sini
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
