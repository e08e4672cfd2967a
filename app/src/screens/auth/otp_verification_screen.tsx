// Password recovery, second page: the six-digit code from the e-mail, one digit per box.
import {
  useRef,
  useState,
  type ClipboardEvent,
  type InputEvent as ReactInputEvent,
  type KeyboardEvent,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { page, useNavigator } from '../../core/navigation/navigator';
import { background, brand, slate300, slate500, textColour, white } from '../../core/ui/colors';
import { useSnackBar } from '../../core/ui/snack_bar';
import { useMounted } from '../../core/ui/use_mounted';
import { AuthService } from '../../services/auth_service';
import { PrimaryButton, RecoveryFormPage } from './account_form_parts';
import {
  applyOtpInput,
  completeCode,
  emptyBoxes,
  focusAfterBackspace,
  otpLength,
} from './otp_boxes';
import { ResetPasswordScreen } from '../../app/screens';

export interface OtpVerificationScreenProps {
  /**
   * The address that received the code. It is sent along with the code, reused for resending,
   * shown in the subtitle and handed to the reset page.
   */
  email: string;
}

/**
 * Typing, pasting and deleting all end in onOtpChanged, which lets applyOtpInput work out the new
 * boxes and focus. The handlers around it only decide which browser events to take over, so each
 * digit is counted once.
 */
export function OtpVerificationScreen({ email }: OtpVerificationScreenProps) {
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const mounted = useMounted();
  const [authService] = useState(() => new AuthService());
  // emptyBoxes is passed, not called, so React runs it for the first render only.
  const [boxes, setBoxes] = useState<string[]>(emptyBoxes);
  const [verifying, setVerifying] = useState(false);
  const [resending, setResending] = useState(false);
  const row = useRef<HTMLDivElement>(null);

  // Finds a box by its position among the inputs in the row, so the row must hold no other input
  // and keep them in index order. An index without a box does nothing.
  const focusBox = (index: number) => {
    row.current?.querySelectorAll('input')[index]?.focus();
  };

  const onOtpChanged = (value: string, index: number) => {
    const next = applyOtpInput(boxes, index, value);
    setBoxes(next.boxes);
    // Focusing a box also selects its content through onFocus, so the next digit replaces what is
    // there. In the last box the focus stays: a digit in box 5 gives focus 5 and this is skipped.
    if (next.focus !== index) focusBox(next.focus);
  };

  const onPaste = (event: ClipboardEvent<HTMLInputElement>, index: number) => {
    // Keeps the browser from inserting the text as well, which would fire onChange and apply the
    // paste twice. With the raw text, "12 34-56" pasted in box 2 still fills all six boxes.
    event.preventDefault();
    onOtpChanged(event.clipboardData.getData('text'), index);
  };

  // A digit typed into a box always lands there and moves on, even when it equals the digit the
  // box holds (the input would see no change then and the focus would stay behind).
  const typeDigit = (event: { preventDefault: () => void }, text: string | null, index: number) => {
    // Accepts exactly one digit. Key names such as "Backspace" and longer text such as an
    // autofilled code return false and are left to the other handlers.
    if (text === null || !/^[0-9]$/.test(text)) return false;
    // Cancels the browser's own insertion, so neither onBeforeInput nor onChange handles the same
    // digit again after a key press.
    event.preventDefault();
    onOtpChanged(text, index);
    return true;
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>, index: number) => {
    // Combinations such as Ctrl+1 are browser shortcuts and must not enter a digit.
    const plainKey = !event.ctrlKey && !event.metaKey && !event.altKey;
    if (plainKey && typeDigit(event, event.key, index)) return;
    if (event.key !== 'Backspace') return;
    // Only an empty box moves the focus here. In a filled one the browser deletes the digit, and
    // onChange with '' moves back. With "12" entered and the focus on box 2, the first Backspace
    // goes to box 1, and the second clears the 2 and goes to box 0.
    const target = focusAfterBackspace(boxes, index);
    if (target !== index) {
      // The focus moves while the key is still being handled, so without this the same Backspace
      // would also delete the selected digit in the previous box.
      event.preventDefault();
      focusBox(target);
    }
  };

  const verifyOtp = async () => {
    if (verifying) return;
    const code = completeCode(boxes);
    // With fewer than six digits the submission ends silently, without a request or a message.
    if (code === null) return;
    setVerifying(true);
    const result = await authService.verifyOtp(email, code);
    // Leaving the page during the request drops the result, so no reset page opens on top of
    // another page.
    if (!mounted()) return;
    setVerifying(false);
    if (result.success) {
      snackBar.show(result.message ?? 'OTP Berhasil Diverifikasi!', 'success');
      // `code` was fixed before the request, so the reset page gets the code that was verified
      // even if a box was changed meanwhile.
      void navigator.push(page(<ResetPasswordScreen email={email} otp={code} />));
    } else {
      snackBar.show(result.message ?? 'Kode OTP salah atau kedaluwarsa', 'error');
    }
  };

  // Repeats the first page's request for the same address. It has its own flag, so it does not
  // turn the verify button busy, and it leaves the digits already entered alone.
  const resendOtp = async () => {
    if (resending) return;
    setResending(true);
    const result = await authService.forgotPassword(email);
    if (!mounted()) return;
    setResending(false);
    // Success has a fixed text that speaks of a new code and ignores the service's message; only a
    // failure shows that message.
    if (result.success) snackBar.show('Kode OTP baru telah dikirim.', 'success');
    else snackBar.show(result.message ?? 'Gagal memproses lupa password', 'error');
  };

  return (
    <RecoveryFormPage
      title="Verifikasi Kode"
      subtitle={
        <>
          Masukkan 6 digit kode yang telah kami kirimkan ke email{' '}
          <Box
            component="strong"
            sx={{ fontWeight: 700, color: textColour, wordBreak: 'break-all' }}
          >
            {email}
          </Box>
        </>
      }
      onBack={() => {
        navigator.pop();
      }}
      onSubmit={() => {
        void verifyOtp();
      }}
    >
      <Box
        ref={row}
        role="group"
        aria-label="Kode verifikasi"
        sx={{ mt: 4, display: 'flex', justifyContent: 'space-between', gap: 1 }}
      >
        {boxes.map((digit, index) => (
          <Box
            key={index}
            component="input"
            value={digit}
            aria-label={`Digit ${String(index + 1)} dari ${String(otpLength)}`}
            inputMode="numeric"
            pattern="[0-9]*"
            autoComplete={index === 0 ? 'one-time-code' : 'off'}
            autoFocus={index === 0}
            enterKeyHint={index === otpLength - 1 ? 'done' : 'next'}
            onChange={(e) => {
              // Receives what the key and paste handlers let through: deletions, which arrive as
              // '', and autofill. The inputs set no maxLength, so a six-digit code filled into box
              // 0 arrives whole and is spread over the boxes.
              onOtpChanged(e.currentTarget.value, index);
            }}
            onPaste={(e: ClipboardEvent<HTMLInputElement>) => {
              onPaste(e, index);
            }}
            onBeforeInput={(e: ReactInputEvent<HTMLInputElement>) => {
              // Virtual keyboards send no key codes; their typed text arrives here.
              const data = e.data;
              typeDigit(e, data, index);
            }}
            onKeyDown={(e: KeyboardEvent<HTMLInputElement>) => {
              onKeyDown(e, index);
            }}
            onFocus={(e) => {
              // With the digit selected, typing replaces it instead of adding a second one, and a
              // single Backspace clears it.
              e.currentTarget.select();
            }}
            sx={{
              width: 0,
              flex: 1,
              maxWidth: 52,
              height: 60,
              boxSizing: 'border-box',
              border: `1.5px solid ${slate300}`,
              borderRadius: '12px',
              bgcolor: background,
              textAlign: 'center',
              fontSize: 24,
              fontWeight: 700,
              color: textColour,
              fontFamily: 'inherit',
              outline: 'none',
              '&:focus': { borderColor: brand, borderWidth: 2, bgcolor: white },
            }}
          />
        ))}
      </Box>
      <Box sx={{ mt: 4 }}>
        <PrimaryButton label="Verifikasi & Lanjutkan" type="submit" busy={verifying} />
      </Box>
      <Box
        sx={{
          mt: 3,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexWrap: 'wrap',
        }}
      >
        <Typography sx={{ fontSize: 14, color: slate500 }}>Belum menerima kode?</Typography>
        <Button
          onClick={() => void resendOtp()}
          sx={{ fontWeight: 700, color: brand, textTransform: 'none', minWidth: 0, px: 1 }}
        >
          Kirim Ulang
        </Button>
      </Box>
    </RecoveryFormPage>
  );
}
