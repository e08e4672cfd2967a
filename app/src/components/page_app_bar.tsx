// White app bar at the top of a page: optional back arrow, then the page title.
import ArrowBack from '@mui/icons-material/ArrowBack';
import Refresh from '@mui/icons-material/Refresh';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { slate200, textColour, white } from '../core/ui/colors';

export interface PageAppBarProps {
  title?: string;
  /** Runs on the back arrow; without it there is no arrow. */
  onBack?: () => void;
  /** Sticky bars stay on top while the page scrolls. */
  position?: 'static' | 'sticky';
  /** A hairline under the bar. */
  divider?: boolean;
  /** Controls at the right end (a text button such as "Tandai Dibaca"). */
  actions?: ReactNode;
  /** The title in the middle of the bar instead of after the arrow. */
  centerTitle?: boolean;
  /** A title block of its own (two lines, say) in place of `title`. */
  heading?: ReactNode;
  /** White on black, over a video. */
  dark?: boolean;
  /** Shows the "Muat ulang" button at the right end. */
  onReload?: () => void;
}

export function PageAppBar({
  title,
  onBack,
  position = 'static',
  divider = false,
  actions,
  centerTitle = false,
  onReload,
  heading,
  dark = false,
}: PageAppBarProps) {
  const reload = onReload !== undefined && (
    <IconButton aria-label="Muat ulang" onClick={onReload}>
      <Refresh />
    </IconButton>
  );
  return (
    <AppBar
      position={position}
      elevation={0}
      sx={{
        bgcolor: dark ? 'black' : white,
        color: dark ? white : textColour,
        ...(divider ? { borderBottom: `1px solid ${slate200}` } : {}),
      }}
    >
      <Toolbar>
        {onBack !== undefined && (
          <IconButton
            edge="start"
            aria-label="Kembali"
            onClick={onBack}
            sx={{ mr: 1, color: 'inherit' }}
          >
            <ArrowBack />
          </IconButton>
        )}
        {title !== undefined && (
          <Typography
            component="h1"
            variant="h6"
            noWrap
            sx={{ fontWeight: 700, flex: 1, textAlign: centerTitle ? 'center' : 'left' }}
          >
            {title}
          </Typography>
        )}
        {heading}
        {(actions !== undefined || reload !== false) && (
          <Box sx={{ display: 'flex', ml: 'auto' }}>
            {actions}
            {reload}
          </Box>
        )}
      </Toolbar>
    </AppBar>
  );
}
