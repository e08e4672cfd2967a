// An empty page with its title, for pages whose content has not landed yet.
import { Box } from '@mui/material';
import { useNavigator } from '../core/navigation/navigator';
import { background } from '../core/ui/colors';
import { PageAppBar } from './page_app_bar';

export interface ComingSoonPageProps {
  title: string;
  /** Pushed pages get a back arrow; tab pages do not. */
  showBackButton?: boolean;
}

export function ComingSoonPage({ title, showBackButton = false }: ComingSoonPageProps) {
  const navigator = useNavigator();
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: background }}>
      <PageAppBar
        title={title}
        onBack={
          showBackButton
            ? () => {
                navigator.pop();
              }
            : undefined
        }
      />
      <Box sx={{ flex: 1 }} />
    </Box>
  );
}
