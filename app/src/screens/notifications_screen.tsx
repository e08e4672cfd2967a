// The signed-in user's notifications, newest first, page by page; tap or swipe marks one read,
// "Tandai Dibaca" marks them all.
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { PageAppBar } from '../components/page_app_bar';
import { readText, type JsonObject } from '../core/json';
import { localIsoTime } from '../core/local_time';
import { useNavigator } from '../core/navigation/navigator';
import { background, brand, brandTint, slate500, textColour } from '../core/ui/colors';
import { PullToRefresh } from '../core/ui/pull_to_refresh';
import { useSnackBar } from '../core/ui/snack_bar';
import { ErrorView, LoadingView } from '../core/ui/state_views';
import { useInView } from '../core/ui/use_in_view';
import { loadFailed } from '../core/ui/use_load';
import { useMounted } from '../core/ui/use_mounted';
import { usePagedList } from '../core/ui/use_paged_list';
import { NotificationService } from '../services/notification_service';
import { NotificationCard } from './notification_card';
import { isUnread, markedRead } from './notifications_rules';

/** One page of the list; a failure ends in the error state with the service's text. */
async function fetchNotifications(service: NotificationService, page: number) {
  const result = await service.getNotifications(page);
  if (!result.success) loadFailed(result.message ?? 'Gagal memuat notifikasi');
  // With last_page 3, page 2 reports more to come and page 3 does not.
  return { items: result.notifications, hasMore: page < result.last_page };
}

export function NotificationsScreen() {
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const mounted = useMounted();
  // The initialiser runs once, so the same service is kept across renders. It is a dependency of
  // the paged list below, where a new object on each render would count as a change.
  const [service] = useState(() => new NotificationService());
  const [markingAll, setMarkingAll] = useState(false);
  // Points at the spinner row while it is drawn and is null otherwise.
  const moreRow = useRef<HTMLDivElement | null>(null);

  const list = usePagedList((page: number) => fetchNotifications(service, page), [service], {
    // The key lets the list drop a record it already holds. New notifications push older ones on
    // to later pages, so a page can repeat entries of the one before.
    keyOf: (notification) => readText(notification.id),
  });
  const { items, state, hasMore, loadMore } = list;
  // Both this flag and the item count are dependencies of the in-view hook, so the row is watched
  // afresh after a page has been added.
  const showMoreRow = hasMore && state === 'ready' && items.length > 0;

  // The trailing spinner row asks for the next page when it comes into view (one load at a time).
  useInView(moreRow, loadMore, [showMoreRow, items.length]);

  async function markAsRead(index: number) {
    const notification = items[index];
    // Cards report taps on read notifications too; they stop here and send no request.
    if (notification === undefined || !isUnread(notification)) return;
    const id = readText(notification.id) ?? '';
    const result = await service.markAsRead(id);
    // The card changes after the server has agreed, so a failed mark simply leaves it unread.
    // Nothing is updated once the screen is gone.
    if (!result.success || !mounted()) return;
    // Works on the current list and finds the record by id, not by index: a page or a refresh may
    // have come in during the request and moved the entries.
    list.setItems((current) => markedRead(current, id, localIsoTime(new Date())));
  }

  async function markAllAsRead() {
    // Disables the button, so a second press cannot send the request again while this one runs.
    setMarkingAll(true);
    const result = await service.markAllAsRead();
    if (!mounted()) return;
    // Comes before the success check, so that the button can be pressed again after a failure.
    setMarkingAll(false);
    if (!result.success) return;
    // The read state is not patched here but loaded again from page 1. The refresh is not awaited,
    // so the message shows without waiting for it.
    void list.refresh({ silent: true });
    snackBar.show('Semua notifikasi ditandai telah dibaca.', 'success', 4000);
  }

  // Looks at the loaded cards only: unread notifications on pages not yet loaded do not bring up
  // the bar action.
  const anyUnread = items.some(isUnread);

  // The loading, error and empty views are drawn only while there are no items. Once cards are
  // shown, a reload or a failing later page leaves them in place. All of these views sit inside
  // the pull area, so the empty one can be pulled as well.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: background }}>
      <PageAppBar
        title="Notifikasi"
        onBack={() => {
          navigator.pop();
        }}
        divider
        actions={
          anyUnread ? (
            <Button
              onClick={() => void markAllAsRead()}
              disabled={markingAll}
              aria-busy={markingAll}
              // While the request runs a small spinner says so; the greyed label alone is easy to miss.
              startIcon={
                markingAll ? (
                  <CircularProgress size={14} aria-label="Menandai dibaca" sx={{ color: brand }} />
                ) : undefined
              }
              sx={{ textTransform: 'none', fontWeight: 600, color: brand }}
            >
              Tandai Dibaca
            </Button>
          ) : undefined
        }
      />
      <PullToRefresh
        onRefresh={() => list.refresh({ silent: true })}
        label="Daftar notifikasi"
        sx={{ display: 'flex', flexDirection: 'column' }}
      >
        {items.length === 0 && state === 'loading' ? (
          <LoadingView />
        ) : items.length === 0 && state === 'error' ? (
          <ErrorView
            message={list.error ?? 'Gagal memuat notifikasi'}
            onRetry={() => void list.refresh()}
          />
        ) : items.length === 0 ? (
          <EmptyNotifications />
        ) : (
          <Box sx={{ p: 2 }}>
            <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
              {items.map((notification: JsonObject, index) => (
                <NotificationCard
                  // Records without an id are listed too, so the index keeps keys apart.
                  key={`${readText(notification.id) ?? ''}-${index}`}
                  notification={notification}
                  onMarkRead={() => void markAsRead(index)}
                />
              ))}
            </Box>
            {showMoreRow && (
              <Box
                ref={moreRow}
                data-more-row=""
                sx={{ display: 'flex', justifyContent: 'center', py: 2 }}
              >
                <CircularProgress size={24} aria-label="Memuat notifikasi berikutnya" />
              </Box>
            )}
          </Box>
        )}
      </PullToRefresh>
    </Box>
  );
}

/**
 * Shown when a load has ended without error and without items. It grows to fill the column of the
 * pull area, which centres the text, and keeps a height of at least 320.
 */
function EmptyNotifications() {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 320,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        px: 4,
        textAlign: 'center',
      }}
    >
      <Box
        sx={{
          width: 96,
          height: 96,
          borderRadius: '50%',
          bgcolor: brandTint,
          color: brand,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <NotificationsNone sx={{ fontSize: 48 }} />
      </Box>
      <Typography sx={{ fontSize: 16, fontWeight: 700, color: textColour }}>
        Tidak ada notifikasi
      </Typography>
      <Typography sx={{ fontSize: 13, color: slate500 }}>
        Anda akan menerima pemberitahuan di sini saat ada pembaruan laporan atau info terbaru.
      </Typography>
    </Box>
  );
}
