// Registration: four question pages (name, e-mail, mobile number, password), then the terms page.
import { PasswordField } from '../../components/password_field';
import { useEffect, useRef, useState, type ReactNode, type SyntheticEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { PageAppBar } from '../../components/page_app_bar';
import { page, popOrGo, useNavigator } from '../../core/navigation/navigator';
import { brand, slate500, textColour, white } from '../../core/ui/colors';
import { useMounted } from '../../core/ui/use_mounted';
import { AuthService } from '../../services/auth_service';
import { PrimaryButton, SegmentedProgress, fieldSx } from './account_form_parts';
import { showAttentionDialog } from './attention_dialog';
import {
  emailError,
  nameError,
  passwordError,
  phoneError,
  registerMessages,
  registerPageCount,
  registerSegmentCount,
} from './register_rules';
import { TermsScreen } from '../../app/screens';

/**
 * Length of the track's slide in milliseconds. It only feeds the CSS transition and no code waits
 * for it: current changes at once, so the page being left is already inert while it still slides
 * out.
 */
const pageMoveMs = 300;

interface Fields {
  name: string;
  email: string;
  phone: string;
  password: string;
  confirmation: string;
}

/**
 * Holds the answers of all question pages in one state object and keeps those pages mounted side
 * by side, so moving back and forth loses no typed text. The only request made here is the e-mail
 * availability check. The account itself is created by TermsScreen, which receives the answers as
 * props.
 */
export function RegisterScreen() {
  const navigator = useNavigator();
  const mounted = useMounted();
  // The initialiser function runs on the first render only, so one service object lasts as long as
  // the screen instead of a new one being built at each keystroke.
  const [authService] = useState(() => new AuthService());
  const [current, setCurrent] = useState(0);
  const [fields, setFields] = useState<Fields>({
    name: '',
    email: '',
    phone: '',
    password: '',
    confirmation: '',
  });
  // True only while the availability request is running. nextPage and skipPhone both return early
  // on it, and every page's main button shows it as busy.
  const [checking, setChecking] = useState(false);
  const nameInput = useRef<HTMLInputElement>(null);
  const emailInput = useRef<HTMLInputElement>(null);
  const phoneInput = useRef<HTMLInputElement>(null);
  const passwordInput = useRef<HTMLInputElement>(null);

  // Returns a setter for one field. The update works on the previous state, so two changes handled
  // before the next render both survive. PasswordField hands over the text itself and can take the
  // setter directly, while a TextField hands over an event that has to be unpacked first.
  const setField = (key: keyof Fields) => (value: string) => {
    setFields((f) => ({ ...f, [key]: value }));
  };

  const showError = (message: string) => void showAttentionDialog(navigator, message);

  // The target is not range-checked. Callers keep it within the pages: goBack subtracts only above
  // 0, and nextPage passes fixed numbers.
  const moveTo = (target: number) => {
    setCurrent(target);
  };

  // Keep the keyboard on the field of the page sliding in, once that page is no longer inert (an
  // inert field takes no focus); no scroll, the track moves by transform. The first page's field
  // focuses itself.
  const opened = useRef(false);
  useEffect(() => {
    // An effect also runs after the first render, when no page has moved yet. The ref swallows
    // that run.
    if (!opened.current) {
      opened.current = true;
      return;
    }
    // The refs stand in the same order as the entries of pages, because current indexes both. A
    // page added or moved in one list has to be added or moved in the other. On the password page
    // the first of the two fields takes the focus.
    [nameInput, emailInput, phoneInput, passwordInput][current]?.current?.focus({
      preventScroll: true,
    });
  }, [current]);

  // Steps back one page, and leaves the screen only from the first page.
  const goBack = () => {
    if (current > 0) moveTo(current - 1);
    else popOrGo(navigator, '/login');
  };

  // Checks the current page and moves on only if its rule returns null. The answers are a
  // parameter because a state update is not visible in the running closure: skipPhone has to pass
  // its cleared copy, while a form submit uses the fields of the current render.
  const nextPage = async (values: Fields = fields) => {
    if (checking) return;
    switch (current) {
      case 0: {
        const error = nameError(values.name);
        if (error !== null) showError(error);
        else moveTo(1);
        return;
      }
      case 1: {
        const error = emailError(values.email);
        if (error !== null) {
          showError(error);
          return;
        }
        // Set before the await, so a second submit during the request stops at the guard at the
        // top.
        setChecking(true);
        const result = await authService.checkAvailability(values.email.trim());
        // The screen may have been left while the request ran. In that case no dialog is shown and
        // no page is moved.
        if (!mounted()) return;
        setChecking(false);
        // A failed request is tested before availability, so a failure is not reported as a taken
        // address. Only success together with available leads to the phone page.
        if (!result.success) showError(result.message ?? '');
        else if (result.available) moveTo(2);
        else showError(registerMessages.emailTaken);
        return;
      }
      case 2: {
        const error = phoneError(values.phone);
        if (error !== null) showError(error);
        else moveTo(3);
        return;
      }
      // Reached with current at 3, the password page. Unlike the other cases it does not change
      // current but puts the terms page on top.
      default: {
        const error = passwordError(values.password, values.confirmation);
        if (error !== null) {
          showError(error);
          return;
        }
        // Name, e-mail and phone are trimmed at this point, the passwords are not: ' Ani ' arrives
        // as 'Ani', but a password ending in a space keeps it. The field state itself stays as
        // typed.
        void navigator.push(
          page(
            <TermsScreen
              name={values.name.trim()}
              email={values.email.trim()}
              phone={values.phone.trim()}
              password={values.password}
              passwordConfirmation={values.confirmation}
            />,
          ),
        );
      }
    }
  };

  // Drops any number already typed and then takes the normal path, so the page moves on only if
  // phoneError accepts an empty phone.
  const skipPhone = () => {
    if (checking) return;
    // The cleared copy goes both into the state and into nextPage. Calling nextPage without it
    // would check the old number still held in fields.
    const cleared = { ...fields, phone: '' };
    setFields(cleared);
    void nextPage(cleared);
  };

  // The position in this list is the page number used by current, by the cases of nextPage and by
  // the focus refs. The question doubles as React key and as the form's accessible name, so each
  // one has to differ.
  const pages: { question: string; hint: string; body: ReactNode; extra?: ReactNode }[] = [
    {
      question: 'Siapa nama kamu?',
      hint: '',
      body: (
        <TextField
          label="Nama lengkap"
          value={fields.name}
          onChange={(e) => {
            setField('name')(e.target.value);
          }}
          fullWidth
          autoComplete="name"
          autoFocus
          inputRef={nameInput}
          sx={fieldSx}
          slotProps={{ htmlInput: { autoCapitalize: 'words', enterKeyHint: 'next' } }}
        />
      ),
    },
    {
      question: 'Alamat email kamu?',
      hint: '',
      body: (
        <TextField
          label="Email"
          // The e-mail field of every account page: a text input with the e-mail keyboard (see the login page).
          type="text"
          value={fields.email}
          onChange={(e) => {
            setField('email')(e.target.value);
          }}
          fullWidth
          autoComplete="email"
          inputRef={emailInput}
          sx={fieldSx}
          slotProps={{
            htmlInput: { inputMode: 'email', enterKeyHint: 'next', autoCapitalize: 'none' },
          }}
        />
      ),
    },
    {
      question: 'Nomor Hp Kamu?',
      hint: '',
      body: (
        <TextField
          label="No. Handphone"
          type="tel"
          value={fields.phone}
          onChange={(e) => {
            setField('phone')(e.target.value);
          }}
          fullWidth
          autoComplete="tel-national"
          inputRef={phoneInput}
          sx={fieldSx}
          slotProps={{ htmlInput: { inputMode: 'tel', enterKeyHint: 'next' } }}
        />
      ),
      extra: (
        <Button
          fullWidth
          onClick={skipPhone}
          sx={{ mt: 1, height: 44, textTransform: 'none', fontWeight: 600, color: brand }}
        >
          Lewati Tahap ini
        </Button>
      ),
    },
    {
      question: 'Buat password kamu',
      hint: 'Password dapat berupa huruf, angka, dan/atau simbol minimal 8 karakter',
      body: (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <PasswordField
            label="Password"
            value={fields.password}
            onChange={setField('password')}
            autoComplete="new-password"
            inputRef={passwordInput}
            sx={fieldSx}
            showLabel="Tampilkan password"
            hideLabel="Sembunyikan password"
          />
          <PasswordField
            label="Konfirmasi Password"
            value={fields.confirmation}
            onChange={setField('confirmation')}
            autoComplete="new-password"
            sx={fieldSx}
            showLabel="Tampilkan konfirmasi password"
            hideLabel="Sembunyikan konfirmasi password"
          />
        </Box>
      ),
    },
  ];

  // Every page is as wide as the visible area (flex 0 0 100%) and the track shifts by its own
  // width per page: with current at 2 it moves by -200% and shows the third page. The neighbours
  // stay in the DOM, so inert and aria-hidden keep them out of the tab order and away from screen
  // readers.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: white }}>
      <PageAppBar onBack={goBack} />
      <SegmentedProgress segments={registerSegmentCount} current={current} />
      <Box sx={{ flex: 1, overflow: 'hidden', position: 'relative' }}>
        <Box
          data-testid="register-pages"
          sx={{
            display: 'flex',
            height: '100%',
            transform: `translateX(-${String(current * 100)}%)`,
            transition: `transform ${String(pageMoveMs)}ms ease-in-out`,
          }}
        >
          {pages.slice(0, registerPageCount).map((p, index) => (
            <Box
              key={p.question}
              component="form"
              noValidate
              aria-label={p.question}
              inert={index !== current}
              aria-hidden={index !== current ? true : undefined}
              onSubmit={(e: SyntheticEvent) => {
                // Without this the browser would submit the form itself and reload the app. The
                // Enter key and the main button both arrive here.
                e.preventDefault();
                void nextPage();
              }}
              sx={{
                flex: '0 0 100%',
                minWidth: 0,
                height: '100%',
                overflowY: 'auto',
                display: 'flex',
                flexDirection: 'column',
                px: 3,
                pt: 2,
                pb: 3,
                boxSizing: 'border-box',
              }}
            >
              <Typography
                component="h1"
                sx={{ fontSize: 26, fontWeight: 700, color: textColour, mb: 3 }}
              >
                {p.question}
              </Typography>
              {p.body}
              {p.hint !== '' && (
                <Typography sx={{ mt: 1.5, fontSize: 13, color: slate500, lineHeight: 1.5 }}>
                  {p.hint}
                </Typography>
              )}
              <Box sx={{ flex: 1, minHeight: 24 }} />
              <PrimaryButton label="Lanjutkan" type="submit" busy={checking} />
              {p.extra}
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
