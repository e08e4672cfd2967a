// A news item of the dashboard's strip: picture on top, title and date below; the whole card taps.
import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { slate500, textColour, white } from '../core/ui/colors';
import { CardImage } from './card_image';
import { lineClamp, mergeSx } from '../core/ui/sx';

export interface NewsCardProps {
  title: string;
  /**
   * Shown exactly as given, because the card does no date parsing or formatting; the caller passes
   * finished display text.
   */
  date: string;
  imageUrl: string;
  onTap: () => void;
}

/**
 * The width is fixed at 240 px and `flexShrink: 0` keeps it there, so cards in a flex row overflow
 * instead of being squeezed. The root is itself a button, so nothing inside it should be a button
 * or link of its own. The title is clamped to two lines, which limits how tall the text block
 * grows.
 */
export function NewsCard({ title, date, imageUrl, onTap }: NewsCardProps) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: 240,
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'left',
        bgcolor: white,
        borderRadius: '12px',
        overflow: 'hidden',
        boxShadow: '0 2px 8px rgba(15, 23, 42, 0.06)',
      }}
    >
      <CardImage src={imageUrl} alt={title} sx={{ width: '100%', height: 120 }} />
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Typography
          sx={mergeSx(
            {
              fontSize: 14,
              fontWeight: 600,
              color: textColour,
              lineHeight: 1.35,
            },
            lineClamp(2),
          )}
        >
          {title}
        </Typography>
        <Typography sx={{ fontSize: 12, color: slate500 }}>{date}</Typography>
      </Box>
    </ButtonBase>
  );
}
