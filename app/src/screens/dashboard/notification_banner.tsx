// The in-app alert banner: one overlay entry above every page, gone after 4 s, on close or on tap.
import Close from '@mui/icons-material/Close';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { Overlay } from '../../core/ui/overlay';
import { brand, brandTint, slate500, textColour, white } from '../../core/ui/colors';
import { lineClamp, mergeSx } from '../../core/ui/sx';

/**
 * Milliseconds from showing the banner to its automatic removal.
 */
export const BANNER_LIFE_MS = 4000;

export interface BannerContent {
  title: string;
  /**
   * Cut after two lines, while the title stays on a single line.
   */
  message: string;
  /** Tap on the card (not on the close button). */
  onOpen: () => void;
}

/**
 * Keeps no state and no timer; both callbacks come from showNotificationBanner, whose onOpen
 * closes the banner first. The inner ButtonBase has no handler of its own: its click, also one
 * made with the keyboard, bubbles to the card's onClick.
 */
function NotificationBanner({
  title,
  message,
  onOpen,
  onClose,
}: BannerContent & { onClose: () => void }) {
  return (
    // The whole card opens the list, its edges too; the close button alone does not.
    <Box
      role="alert"
      aria-label="Notifikasi baru"
      onClick={onOpen}
      sx={{
        position: 'fixed',
        top: 'calc(env(safe-area-inset-top) + 10px)',
        left: 16,
        right: 16,
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
        bgcolor: white,
        borderRadius: '16px',
        border: '1.5px solid rgba(15, 98, 254, 0.2)',
        boxShadow: '0 8px 24px rgba(15, 23, 42, 0.15)',
      }}
    >
      <ButtonBase
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          gap: 1.5,
          pl: 2,
          py: 1.5,
          textAlign: 'left',
          borderRadius: '16px',
        }}
      >
        <Box
          sx={{
            width: 40,
            height: 40,
            flexShrink: 0,
            borderRadius: '50%',
            bgcolor: brandTint,
            color: brand,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <NotificationsActive sx={{ fontSize: 22 }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 700, color: textColour }} noWrap>
            {title}
          </Typography>
          <Typography
            sx={mergeSx(
              {
                fontSize: 12,
                color: slate500,
              },
              lineClamp(2),
            )}
          >
            {message}
          </Typography>
        </Box>
      </ButtonBase>
      <IconButton
        aria-label="Tutup notifikasi"
        onClick={(event) => {
          // Without this the click would bubble to the card and open the notifications as well.
          event.stopPropagation();
          onClose();
        }}
        sx={{ mx: 1, color: slate500 }}
      >
        <Close fontSize="small" />
      </IconButton>
    </Box>
  );
}

/** Shows the banner; the returned function removes it (harmless once it is gone). */
export function showNotificationBanner(overlay: Overlay, content: BannerContent): () => void {
  // One flag per banner, shared by expiry, close button, tap and the returned function. Whichever
  // comes first clears it, and later calls of close return at once.
  let shown = true;
  // Uses expiry and removeEntry, which are declared further down, so it must not run before both
  // are assigned. A click or the timer can only come after that.
  const close = () => {
    if (!shown) return;
    shown = false;
    // A tap after 1 s would otherwise leave the timer pending for the remaining 3 s.
    clearTimeout(expiry);
    removeEntry();
  };
  // The explicit onOpen has to stand after the spread, since it replaces the caller's onOpen from
  // content with the wrapped one.
  const removeEntry = overlay.show(
    <NotificationBanner
      {...content}
      onClose={close}
      onOpen={() => {
        // Closing first means the banner is already gone when the caller's handler runs, even if
        // that handler throws.
        close();
        content.onOpen();
      }}
    />,
  );
  // The life counts from this call, not from the moment the banner is painted.
  const expiry = setTimeout(close, BANNER_LIFE_MS);
  return close;
}
