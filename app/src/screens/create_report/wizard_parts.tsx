// Pieces every step page shares: the scrolling body over a fixed bottom button and headings.
import ArrowForward from '@mui/icons-material/ArrowForward';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { brand, slate200, slate500, textColour, white } from '../../core/ui/colors';
import { snackAnchor } from '../../core/ui/snack_anchor';
import { mergeSx } from '../../core/ui/sx';

export const PHOTO_QUALITY = 80;

/** The wizard's switches in the brand colour. */
export const switchSx = {
  '& .MuiSwitch-switchBase.Mui-checked': { color: brand },
  '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: brand, opacity: 0.5 },
} as const;

/**
 * The outer box takes its parent's full height, so the parent must have a definite one. The body
 * then scrolls by itself because `minHeight: 0` lets it shrink below its content; without that,
 * long content would push the bottom area out of view.
 */
export function StepLayout({ children, bottom }: { children: ReactNode; bottom: ReactNode }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2.5, pt: 2.5, pb: 2 }}>
        {children}
      </Box>
      {/* Snack bars float above the step's main button instead of covering it. */}
      <Box
        {...snackAnchor}
        sx={{
          flexShrink: 0,
          px: 2.5,
          pt: 1.5,
          pb: 'calc(16px + env(safe-area-inset-bottom))',
          bgcolor: white,
          borderTop: `1px solid ${slate200}`,
        }}
      >
        {bottom}
      </Box>
    </Box>
  );
}

/**
 * Only an undefined subtitle is left out; an empty string would still draw an empty line with its
 * margin.
 */
export function StepHeading({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <Box sx={{ mb: 2.5 }}>
      <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800, color: textColour }}>
        {title}
      </Typography>
      {subtitle !== undefined && (
        <Typography sx={{ fontSize: 14, color: slate500, mt: 0.5 }}>{subtitle}</Typography>
      )}
    </Box>
  );
}

export function SectionLabel({ children }: { children: ReactNode }) {
  return (
    <Typography
      sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 0.8, color: slate500, mb: 1, mt: 2.5 }}
    >
      {children}
    </Typography>
  );
}

/**
 * Has no disabled or busy state: a press always calls `onClick`, so any check before moving on
 * belongs in the caller's handler.
 */
export function NextButton({ onClick }: { onClick: () => void }) {
  return (
    <Button
      fullWidth
      variant="contained"
      disableElevation
      endIcon={<ArrowForward />}
      onClick={onClick}
      sx={{
        bgcolor: brand,
        color: white,
        height: 52,
        borderRadius: '12px',
        fontSize: 16,
        fontWeight: 700,
        textTransform: 'none',
      }}
    >
      Selanjutnya
    </Button>
  );
}

/** The report's photo filling a grey frame (grey until the photo can be shown). */
export function EvidencePhoto({
  url,
  sx,
  children,
}: {
  /**
   * While this is null no `img` is drawn at all, which avoids a broken picture; the grey
   * background keeps the place.
   */
  url: string | null;
  /**
   * Must supply the height, for example 160 on the review page: the frame sets none itself, and
   * the photo is sized as 100% of it.
   */
  sx: SxProps<Theme>;
  /** Drawn over the photo. */
  children?: ReactNode;
}) {
  // The photo covers the frame with its proportions kept, so its edges may be cropped. Children
  // come after it in the markup, and must position themselves to lie on top.
  return (
    <Box sx={mergeSx({ overflow: 'hidden', bgcolor: slate200 }, sx)}>
      {url !== null && (
        <Box
          component="img"
          src={url}
          alt="Foto bukti laporan"
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
      {children}
    </Box>
  );
}
