// One of the dashboard's recent reports: picture, title with status chip, two lines, date.
import AccessTime from '@mui/icons-material/AccessTime';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { slate500, textColour, white } from '../core/ui/colors';
import { statusChipColours } from './report_card_rules';
import { CardImage } from './card_image';
import { lineClamp, mergeSx } from '../core/ui/sx';

export interface ReportCardProps {
  title: string;
  description: string;
  /**
   * Printed unchanged, so the caller formats it.
   */
  date: string;
  /**
   * Serves as both the chip's text and the key to its colours. CSS upper-cases the text and the
   * colour lookup upper-cases on its own, so "selesai" reads SELESAI on the green tint.
   */
  status: string;
  imageUrl: string;
}

/**
 * The title and the text column both have `minWidth: 0`; without it a flex item will not shrink
 * below its content, and a long title would push the chip out instead of ending in an ellipsis.
 * The chip itself never shrinks. `mt: 'auto'` on the date row takes up spare height, keeping the
 * date at the bottom beside the picture.
 */
export function ReportCard({ title, description, date, status, imageUrl }: ReportCardProps) {
  // Any status other than SELESAI or DIPROSES gets the grey pair, so an unknown word still yields
  // a readable chip.
  const chip = statusChipColours(status);
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1.5,
        p: 1.5,
        bgcolor: white,
        borderRadius: '12px',
        boxShadow: '0 2px 8px rgba(15, 23, 42, 0.05)',
      }}
    >
      <CardImage src={imageUrl} alt={title} sx={{ width: 80, height: 80, borderRadius: '8px' }} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography
            noWrap
            sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 700, color: textColour }}
          >
            {title}
          </Typography>
          <Box
            component="span"
            sx={{
              flexShrink: 0,
              px: 1,
              py: 0.25,
              borderRadius: '6px',
              bgcolor: chip.background,
              color: chip.text,
              fontSize: 10,
              fontWeight: 700,
              textTransform: 'uppercase',
            }}
          >
            {status}
          </Box>
        </Box>
        <Typography
          sx={mergeSx(
            {
              fontSize: 12,
              color: slate500,
            },
            lineClamp(2),
          )}
        >
          {description}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: slate500, mt: 'auto' }}>
          <AccessTime sx={{ fontSize: 14 }} />
          <Typography component="span" sx={{ fontSize: 11 }}>
            {date}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}
