// Display pieces shared by the registration and recovery pages.
import type { ReactNode, SyntheticEvent } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { BusyButton } from '../../components/busy_button';
import { PageAppBar } from '../../components/page_app_bar';
import { brand, brandPressed, slate200, slate500, textColour, white } from '../../core/ui/colors';
import { segmentFilled } from './register_rules';

/** A recovery page: back arrow, then a form under its title and subtitle. */
export function RecoveryFormPage({
  title,
  subtitle,
  onBack,
  onSubmit,
  children,
}: {
  /**
   * Rendered as the page's h1 through PageTitle, so a child form should not bring a second one.
   */
  title: string;
  /**
   * A node rather than a string because the code page passes a fragment with the address in bold,
   * while the forgotten-password page passes plain text.
   */
  subtitle: ReactNode;
  onBack: () => void;
  /**
   * Gets no event, since the form handles that itself. It runs when the form is submitted, so
   * `children` must hold a button of type "submit".
   */
  onSubmit: () => void;
  children: ReactNode;
}) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: white }}>
      <PageAppBar onBack={onBack} />
      <Box
        component="form"
        noValidate
        onSubmit={(e: SyntheticEvent) => {
          // Without this the browser would submit the form itself and load a new page, losing the
          // React state.
          e.preventDefault();
          onSubmit();
        }}
        sx={{ px: 3, pt: 1, pb: 4 }}
      >
        <PageTitle>{title}</PageTitle>
        <PageSubtitle>{subtitle}</PageSubtitle>
        {children}
      </Box>
    </Box>
  );
}

/** Row of equal segments, filled up to and including `current`. */
export function SegmentedProgress({ segments, current }: { segments: number; current: number }) {
  // `current` counts from 0, while the announced value counts filled segments from 1. With 4
  // segments, current 0 announces 1 and current 3 announces 4. The cap keeps the value at 4 if
  // current runs past the last segment.
  return (
    <Box
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={segments}
      aria-valuenow={Math.min(current + 1, segments)}
      sx={{ display: 'flex', gap: '6px', px: 3, pt: 1, pb: 2 }}
    >
      {Array.from({ length: segments }, (_, i) => (
        <Box
          key={i}
          data-filled={segmentFilled(i, current)}
          sx={{
            flex: 1,
            height: 5,
            borderRadius: '12px',
            bgcolor: segmentFilled(i, current) ? brand : slate200,
          }}
        />
      ))}
    </Box>
  );
}

/** The main button of the registration and recovery pages. */
export function PrimaryButton({
  label,
  busy = false,
  disabled = false,
  onClick,
  type = 'button',
}: {
  label: string;
  busy?: boolean;
  disabled?: boolean;
  onClick?: () => void;
  /**
   * The default 'button' keeps a press from submitting a surrounding form. Pages that act through
   * the form's onSubmit pass 'submit' and need no onClick.
   */
  type?: 'button' | 'submit';
}) {
  return (
    <BusyButton
      type={type}
      busy={busy}
      disabled={disabled}
      aria-label={label}
      onClick={onClick}
      sx={{
        height: 52,
        borderRadius: '12px',
        fontWeight: 600,
        '&:hover': { bgcolor: brandPressed },
      }}
    >
      {label}
    </BusyButton>
  );
}

export function PageTitle({ children }: { children: ReactNode }) {
  return (
    <Typography
      component="h1"
      sx={{ fontSize: 26, fontWeight: 700, color: textColour, lineHeight: 1.25 }}
    >
      {children}
    </Typography>
  );
}

export function PageSubtitle({ children }: { children: ReactNode }) {
  // Typography renders a paragraph here, so children should be text or inline elements, like the
  // strong element on the code page.
  return (
    <Typography sx={{ mt: 1, fontSize: 15, color: slate500, lineHeight: 1.5 }}>
      {children}
    </Typography>
  );
}

/** The small capital label above a field on the recovery pages. */
export function FieldCaption({ children, htmlFor }: { children: ReactNode; htmlFor: string }) {
  // `htmlFor` must equal the id of the field below, or a click on the caption will not focus it
  // and the field loses its accessible name. A label is inline by nature, so display block is what
  // makes the bottom margin work.
  return (
    <Typography
      component="label"
      htmlFor={htmlFor}
      sx={{
        display: 'block',
        mb: 1,
        fontSize: 12,
        fontWeight: 700,
        letterSpacing: 0.8,
        color: slate500,
      }}
    >
      {children}
    </Typography>
  );
}

/**
 * Passed to a TextField's sx, which styles its outer wrapper. The nested selector is needed to
 * reach the inner element that draws the outline and background.
 */
export const fieldSx = {
  '& .MuiOutlinedInput-root': { borderRadius: '12px', bgcolor: white },
} as const;
