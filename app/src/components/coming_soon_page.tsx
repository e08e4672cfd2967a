// An empty page with its title, for pages whose content has not landed yet.
import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useNavigator } from '../core/navigation/navigator';
import { background, textColour, white } from '../core/ui/colors';

export interface ComingSoonPageProps {
  title: string;
  /** Pushed pages get a back arrow; tab pages do not. */
  showBackButton?: boolean;
}

export function ComingSoonPage({ title, showBackButton = false }: ComingSoonPageProps) {
  const navigator = useNavigator();
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: background }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: white, color: textColour }}>
        <Toolbar>
          {showBackButton && (
            <IconButton
              edge="start"
              aria-label="Kembali"
              onClick={() => {
                navigator.pop();
              }}
              sx={{ mr: 1, color: 'inherit' }}
            >
              <ArrowBack />
            </IconButton>
          )}
          <Typography component="h1" variant="h6" sx={{ fontWeight: 700 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1 }} />
    </Box>
  );
}
