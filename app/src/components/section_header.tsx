// Bold section title with an optional "action ›" link at its right end.
import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { brand, textColour } from '../core/ui/colors';

/**
 * The action link needs both `actionText` and `onAction`; with either one undefined only the title
 * is drawn. An empty `actionText` still counts as given, so it would leave a button showing just
 * the chevron.
 */
export interface SectionHeaderProps {
  title: string;
  actionText?: string;
  onAction?: () => void;
}

/**
 * The button's spoken name joins action and title, so "Semua" beside "Berita" is read as "Semua
 * Berita". That tells apart several sections whose links share the same text.
 */
export function SectionHeader({ title, actionText, onAction }: SectionHeaderProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2.5 }}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: textColour }}>
        {title}
      </Typography>
      {actionText !== undefined && onAction !== undefined && (
        <ButtonBase
          onClick={onAction}
          aria-label={`${actionText} ${title}`}
          sx={{ display: 'flex', alignItems: 'center', color: brand, borderRadius: '4px', py: 0.5 }}
        >
          <Typography component="span" sx={{ fontSize: 12, color: 'inherit' }}>
            {actionText}
          </Typography>
          <ChevronRight sx={{ fontSize: 18 }} />
        </ButtonBase>
      )}
    </Box>
  );
}
