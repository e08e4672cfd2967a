// The registration's last step: the terms, the agree box, and the account creation.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Typography from '@mui/material/Typography';
import { PageAppBar } from '../../components/page_app_bar';
import { newIdempotencyKey } from '../../core/idempotency_key';
import { useNavigator, type Navigator } from '../../core/navigation/navigator';
import { brand, slate200, slate700, textColour, white } from '../../core/ui/colors';
import { showSuccessDialog } from '../../core/ui/dialogs';
import { snackAnchor } from '../../core/ui/snack_anchor';
import { useSnackBar } from '../../core/ui/snack_bar';
import { useMounted } from '../../core/ui/use_mounted';
import { AuthService } from '../../services/auth_service';
import { PrimaryButton, SegmentedProgress } from './account_form_parts';
import { termsParagraphs, termsSections, type TextRun } from './terms_text';

/**
 * RegisterScreen passes these after its own page checks, with name, e-mail and phone already
 * trimmed. They are sent as received.
 */
export interface TermsScreenProps {
  name: string;
  email: string;
  phone: string;
  password: string;
  passwordConfirmation: string;
}

/**
 * The dialog is awaited first, so the login page opens only once the dialog's promise has settled.
 * Going there earlier would cut off the hint about the verification mail.
 */
async function showSuccessAndGoToLogin(navigator: Navigator): Promise<void> {
  await showSuccessDialog(navigator, {
    title: 'Pendaftaran Berhasil!',
    message: 'Silakan cek email Anda untuk verifikasi akun sebelum masuk.',
    buttonText: 'Masuk Sekarang',
  });
  navigator.go('/login');
}

/**
 * Puts the runs of one paragraph next to each other with nothing in between, so spaces have to be
 * part of the texts. Index keys are enough because the runs are constants that do not change
 * order.
 */
function Runs({ runs }: { runs: readonly TextRun[] }) {
  return (
    <>
      {runs.map((run, i) =>
        run.bold === true ? (
          <Box component="strong" key={i} sx={{ fontWeight: 700 }}>
            {run.text}
          </Box>
        ) : (
          <span key={i}>{run.text}</span>
        ),
      )}
    </>
  );
}

/**
 * Shows the terms above a fixed footer and creates the account once the box is ticked. The
 * idempotency key lives in this component's state: it stays the same for repeated taps on this
 * page, while a newly mounted terms page makes a new one.
 */
export function TermsScreen({
  name,
  email,
  phone,
  password,
  passwordConfirmation,
}: TermsScreenProps) {
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const mounted = useMounted();
  const [authService] = useState(() => new AuthService());
  // Starts unticked on every mount, so consent is given again each time the page is opened anew.
  const [agreed, setAgreed] = useState(false);
  const [loading, setLoading] = useState(false);
  // One key for every try of this registration, so a retry after a lost answer is not refused.
  const [registrationKey] = useState(newIdempotencyKey);

  const completeRegistration = async () => {
    // Repeats the condition of the button's disabled prop, so the rule also holds for a call that
    // does not come through the button.
    if (!agreed || loading) return;
    setLoading(true);
    // The key goes along unchanged on every try. If the first answer gets lost and the user taps
    // again, the second request carries the same key and can be recognised as the same
    // registration.
    const result = await authService.register(
      name,
      email,
      phone,
      password,
      passwordConfirmation,
      registrationKey,
    );
    // After leaving the page during the request, neither the dialog nor the error message appears.
    if (!mounted()) return;
    // Reset before the outcome is looked at. After a failure agreed is still true, so the button
    // is ready for another try at once.
    setLoading(false);
    if (result.success) void showSuccessAndGoToLogin(navigator);
    else snackBar.show(result.message ?? 'Registrasi gagal', 'error');
  };

  // Used by both the app bar arrow and the "Lain kali" button. Nothing is sent.
  const back = () => {
    navigator.pop();
  };

  // Only the middle box scrolls: it takes the remaining height, and minHeight 0 lets the column
  // shrink to its parent, so the footer stays in view. The progress bar is fixed at index 2 of 3,
  // its last segment. The checkbox sits inside a label element, so a tap on the sentence toggles
  // it too.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: white }}>
      <PageAppBar onBack={back} />
      <SegmentedProgress segments={3} current={2} />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 3, pb: 3 }}>
        <Typography
          component="h1"
          sx={{ fontSize: 24, fontWeight: 700, color: textColour, mt: 1, mb: 2 }}
        >
          Syarat &amp; Ketentuan
        </Typography>
        <Box sx={{ fontSize: 14, lineHeight: 1.6, color: slate700, '& p': { m: 0, mb: 1.5 } }}>
          {termsParagraphs.map((runs, i) => (
            <p key={i}>
              <Runs runs={runs} />
            </p>
          ))}
          {termsSections.map((section) => (
            <Box key={section.title} sx={{ mt: 2 }}>
              <Typography sx={{ fontSize: 15, fontWeight: 700, color: textColour, mb: 1 }}>
                {section.title}
              </Typography>
              <Box component="ul" sx={{ m: 0, pl: 2.5, '& li': { mb: 0.75 } }}>
                {section.bullets.map((bullet) => (
                  <li key={bullet}>{bullet}</li>
                ))}
              </Box>
            </Box>
          ))}
        </Box>
      </Box>
      <Box
        sx={{
          borderTop: `1px solid ${slate200}`,
          boxShadow: '0 -4px 16px rgba(15, 23, 42, 0.06)',
          px: 3,
          pt: 1.5,
          pb: 3,
          bgcolor: white,
        }}
      >
        <Box
          component="label"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            cursor: 'pointer',
            ml: -1.5,
            mb: 1.5,
          }}
        >
          <Checkbox
            checked={agreed}
            onChange={(e) => {
              // Follows the box in both directions; unticking disables the button again.
              setAgreed(e.target.checked);
            }}
            sx={{ color: brand, '&.Mui-checked': { color: brand } }}
          />
          <Typography sx={{ fontSize: 14, fontWeight: 500, color: textColour }}>
            Ya, saya telah membaca dan setuju
          </Typography>
        </Box>
        <Box {...snackAnchor} sx={{ display: 'flex', gap: 1.5 }}>
          <Button
            onClick={back}
            sx={{
              flex: 1,
              height: 52,
              borderRadius: '12px',
              textTransform: 'none',
              fontWeight: 600,
              color: brand,
            }}
          >
            Lain kali
          </Button>
          <Box sx={{ flex: 2 }}>
            <PrimaryButton
              label="Daftar"
              busy={loading}
              disabled={!agreed || loading}
              onClick={() => void completeRegistration()}
            />
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
