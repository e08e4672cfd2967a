// Shown for a path the router does not know (or whose screen is not available).
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import LinkOffIcon from '@mui/icons-material/LinkOff';
import { useNavigator } from './navigator';

/**
 * Prints the path as plain text, and `break-all` lets a long address without spaces wrap instead
 * of widening the column.
 */
export function RouteErrorPage({ path }: { path: string }) {
  // The button uses `go`, which replaces the whole stack, so a back action afterwards can't land
  // on this page again; a `push` of '/' would leave it underneath.
  const navigator = useNavigator();
  return (
    <Box
      role="alert"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 4,
        textAlign: 'center',
      }}
    >
      <LinkOffIcon sx={{ fontSize: 64, color: 'text.disabled' }} />
      <Typography variant="h6" sx={{ fontWeight: 700 }}>
        Halaman tidak ditemukan
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ wordBreak: 'break-all' }}>
        {path}
      </Typography>
      <Button variant="contained" onClick={() => navigator.go('/')}>
        Kembali ke Beranda
      </Button>
    </Box>
  );
}
