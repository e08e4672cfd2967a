// Password recovery, last page: the new password, sent with the address and the verified code.
import { useState } from 'react';
import Box from '@mui/material/Box';
import { popOrGo, useNavigator } from '../../core/navigation/navigator';
import { useSnackBar } from '../../core/ui/snack_bar';
import { useMounted } from '../../core/ui/use_mounted';
import { AuthService } from '../../services/auth_service';
import { FieldCaption, PrimaryButton, RecoveryFormPage, fieldSx } from './account_form_parts';
import { PasswordField } from '../../components/password_field';
import { resetPasswordError } from './reset_rules';

/**
 * Both values go unchanged into the reset request. This page neither shows nor checks them.
 */
export interface ResetPasswordScreenProps {
  email: string;
  otp: string;
}

/**
 * Collects the new password twice, checks the pair locally and sends it together with the address
 * and code. Both texts stay in state after a failure, so the user can correct them or simply try
 * again.
 */
export function ResetPasswordScreen({ email, otp }: ResetPasswordScreenProps) {
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const mounted = useMounted();
  const [authService] = useState(() => new AuthService());
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [saving, setSaving] = useState(false);

  const submitReset = async () => {
    // Drops a second submit while the first request is still running.
    if (saving) return;
    // The local rules run before saving is set, so a bad pair costs no request. For example
    // 'rahasia123' with 'rahasia124' shows the mismatch message and stops here.
    const error = resetPasswordError(password, repeat);
    if (error !== null) {
      snackBar.show(error, 'error');
      return;
    }
    setSaving(true);
    const result = await authService.resetPassword(email, otp, password, repeat);
    // If the page was left during the request, the answer is dropped: no message and no
    // navigation.
    if (!mounted()) return;
    // Cleared for both outcomes, since after a failure the button has to work again.
    setSaving(false);
    if (result.success) {
      snackBar.show(
        result.message ?? 'Password berhasil diubah. Silakan masuk kembali.',
        'success',
      );
      // Only a successful reset leaves the page. The success message is raised before the move to
      // the login page.
      navigator.go('/login');
    } else {
      snackBar.show(result.message ?? 'Gagal merubah password', 'error');
    }
  };

  const back = () => {
    popOrGo(navigator, '/login');
  };

  return (
    <RecoveryFormPage
      title="Password Baru"
      subtitle="Silakan masukkan password baru Anda di bawah ini."
      onBack={back}
      onSubmit={() => {
        // The form callback does not wait for the result; submitReset reports the outcome through
        // the snack bar.
        void submitReset();
      }}
    >
      <Box sx={{ mt: 4 }}>
        <FieldCaption htmlFor="reset-password">PASSWORD BARU</FieldCaption>
        <PasswordField
          id="reset-password"
          value={password}
          onChange={setPassword}
          placeholder="Min. 8 karakter"
          showLabel="Tampilkan password baru"
          hideLabel="Sembunyikan password baru"
          autoComplete="new-password"
          lockIcon
          outlinedEye
          sx={fieldSx}
        />
      </Box>
      <Box sx={{ mt: 3 }}>
        <FieldCaption htmlFor="reset-password-repeat">KONFIRMASI PASSWORD BARU</FieldCaption>
        <PasswordField
          id="reset-password-repeat"
          value={repeat}
          onChange={setRepeat}
          placeholder="Ulangi password baru"
          showLabel="Tampilkan konfirmasi password"
          hideLabel="Sembunyikan konfirmasi password"
          autoComplete="new-password"
          lockIcon
          outlinedEye
          sx={fieldSx}
        />
      </Box>
      <Box sx={{ mt: 4 }}>
        <PrimaryButton label="Simpan Password" type="submit" busy={saving} />
      </Box>
    </RecoveryFormPage>
  );
}
