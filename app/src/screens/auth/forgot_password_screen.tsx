// Password recovery, first page: the registered e-mail address gets a six-digit code.
import { useState } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import { page, popOrGo, useNavigator } from '../../core/navigation/navigator';
import { slate500 } from '../../core/ui/colors';
import { useSnackBar } from '../../core/ui/snack_bar';
import { useMounted } from '../../core/ui/use_mounted';
import { AuthService } from '../../services/auth_service';
import { FieldCaption, PrimaryButton, RecoveryFormPage, fieldSx } from './account_form_parts';
import { OtpVerificationScreen } from '../../app/screens';

/**
 * Holds the address and a sending flag. Submitting runs sendOtp, which ends in a snack bar on
 * either outcome and opens the code page on success alone.
 */
export function ForgotPasswordScreen() {
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const mounted = useMounted();
  // The initialiser function runs on the first render only, so the page keeps one service instead
  // of building a new one at every keystroke.
  const [authService] = useState(() => new AuthService());
  const [email, setEmail] = useState('');
  const [sending, setSending] = useState(false);

  const sendOtp = async () => {
    // The button is not the only way to submit, as Enter in the field does it too, so a second
    // submission is dropped here while a request runs.
    if (sending) return;
    const address = email.trim();
    // An address of nothing but spaces is empty after trimming. The submission then ends silently,
    // with no request and no message.
    if (address === '') return;
    setSending(true);
    const result = await authService.forgotPassword(address);
    // The user may have left the page during the request. Stopping here avoids a late snack bar
    // and a push on top of whatever page is open by then.
    if (!mounted()) return;
    setSending(false);
    if (result.success) {
      // The fallback text applies only when the message is null or undefined. An empty string from
      // the service would be shown as it is.
      snackBar.show(result.message ?? 'OTP terkirim ke email Anda.', 'success');
      // Passes on the trimmed address that was used in the request, not the current field text, so
      // the code is verified for the same account even if the field was edited meanwhile.
      void navigator.push(page(<OtpVerificationScreen email={address} />));
    } else {
      snackBar.show(result.message ?? 'Gagal memproses lupa password', 'error');
    }
  };

  return (
    <RecoveryFormPage
      title="Lupa Password"
      subtitle="Masukkan email terdaftar Anda. Kami akan mengirimkan kode verifikasi (OTP) untuk mereset password."
      onBack={() => {
        popOrGo(navigator, '/login');
      }}
      onSubmit={() => {
        void sendOtp();
      }}
    >
      <Box sx={{ mt: 4 }}>
        <FieldCaption htmlFor="forgot-email">EMAIL</FieldCaption>
        <TextField
          id="forgot-email"
          fullWidth
          // The e-mail field of every account page: a text input with the e-mail keyboard (see the login page).
          type="text"
          placeholder="nama@email.com"
          autoComplete="email"
          value={email}
          onChange={(e) => {
            setEmail(e.target.value);
          }}
          sx={fieldSx}
          slotProps={{
            htmlInput: { inputMode: 'email', enterKeyHint: 'send', autoCapitalize: 'none' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <EmailOutlined sx={{ color: slate500 }} />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <Box sx={{ mt: 4 }}>
        <PrimaryButton label="Kirim Kode Verifikasi" type="submit" busy={sending} />
      </Box>
    </RecoveryFormPage>
  );
}
