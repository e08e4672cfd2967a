// The citizen's home tab: greeting, counters, quick actions, map banner, news, recent reports, and
// the notification poller behind the bell badge.
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import Person from '@mui/icons-material/Person';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import {
  BeritaDetailScreen,
  BmkgWeatherScreen,
  AirQualityScreen,
  CreateReportScreen,
  DetailLaporanScreen,
  EarthquakeScreen,
  MapScreen,
  NotificationsScreen,
  PantauCctvScreen,
  ReportHistoryScreen,
} from '../../app/screens';
import { reportDetailUrl } from '../../app/route_values';
import { config } from '../../core/config';
import { errorText } from '../../core/http';
import { readText, type JsonObject } from '../../core/json';
import { page, useNavigator } from '../../core/navigation/navigator';
import {
  background,
  brand,
  brandTint,
  errorRed,
  slate400,
  slate500,
  successGreen,
  textColour,
  white,
} from '../../core/ui/colors';
import { NetworkImage } from '../../core/ui/network_image';
import { useOverlay } from '../../core/ui/overlay';
import { PullToRefresh } from '../../core/ui/pull_to_refresh';
import { useSnackBar } from '../../core/ui/snack_bar';
import { useLoad } from '../../core/ui/use_load';
import { useMounted } from '../../core/ui/use_mounted';
import { NewsCard } from '../../components/news_card';
import { ReportCard } from '../../components/report_card';
import { SectionHeader } from '../../components/section_header';
import type { Berita } from '../../models/news_model';
import { reportId } from '../../models/report_record';
import { imagePicker } from '../../platform/image_picker';
import { pushMessaging } from '../../platform/push_messaging';
import { secureStorage } from '../../platform/secure_storage';
import { AuthService } from '../../services/auth_service';
import { MasterDataService } from '../../services/master_data_service';
import { NotificationService } from '../../services/notification_service';
import { ReportService } from '../../services/report_service';
import { answerOrder, type AnswerOrder } from './answer_order';
import {
  countReports,
  greetingName,
  newsCardValues,
  reportCardValues,
  type ReportCounts,
} from './dashboard_rules';
import { showNotificationBanner } from './notification_banner';
import { pollNotifications } from './notification_poll';
import { QuickActionGrid, type QuickActionKey } from './quick_actions';
import { useNotificationPoller } from './use_notification_poller';

/**
 * Result of one complete load. The parts are replaced together, so counters and lists on screen
 * come from the same run. The unread count isn't included because the poller changes it too.
 */
interface DashboardData {
  profile: JsonObject | null;
  counts: ReportCounts;
  recentReports: JsonObject[];
  news: JsonObject[];
}

const RESTRICTED_TEXT = 'Silakan login terlebih dahulu untuk mengakses fitur ini.';

interface DashboardServices {
  auth: AuthService;
  reports: ReportService;
  masterData: MasterDataService;
  notifications: NotificationService;
}

/**
 * Failures end here in a debug message. The loader awaits this step, so an error let through would
 * turn a finished load into a failed one merely because push messaging was unavailable. A `null`
 * or empty token is not sent.
 */
async function syncPushToken(notifications: NotificationService): Promise<void> {
  try {
    const token = await pushMessaging().getToken();
    if (token !== null && token !== '') await notifications.updateFcmToken(token);
  } catch (error) {
    console.debug(`Failed to sync FCM token: ${errorText(error)}`);
  }
}

/** The tab's one loader; each step waits for the one before. The unread count goes to the badge
 * only when no newer answer (of a later load or poll) has been applied meanwhile. */
async function loadAllData(
  services: DashboardServices,
  order: AnswerOrder,
  isOpen: () => boolean,
  setUnread: (count: number) => void,
): Promise<DashboardData> {
  // These awaits run one by one, and a rejection in any of them skips the rest and rejects the
  // whole load.
  const profile = await services.auth.getUserProfile();
  const reports = await services.reports.getMyReports();
  const news = await services.masterData.getNews();
  // Taken directly before the request so that tickets follow sending order. If this load holds
  // ticket 1 and a poll sent later is applied with ticket 2, ticket 1 is refused further down.
  const ticket = order.ticket();
  const result = await services.notifications.getNotifications(1);
  // An unsuccessful answer counts as 0 unread, so it clears the badge rather than leaving the
  // previous number; a guest's load ends this way.
  const newUnread = result.success ? result.unread_count : 0;
  // Runs only for a signed-in user. Because it is awaited, the dashboard data is returned after
  // the sync has finished or failed.
  if (await services.auth.isLoggedIn()) await syncPushToken(services.notifications);
  // The order of the two tests matters: `accept` records the ticket as applied, so it must not run
  // for a tab that is already closed. The token sync above leaves time for a newer poll to get in
  // first, which is why the check comes this late.
  if (isOpen() && order.accept(ticket)) setUnread(newUnread);
  // The counters use the full list and only the display is cut: with 7 reports, all 7 are counted
  // and 3 are shown. Nothing is sorted here, so the recent ones are simply the first three as
  // received.
  return {
    profile,
    counts: countReports(reports),
    recentReports: reports.slice(0, 3),
    news: news.slice(0, 3),
  };
}

/**
 * Two sources write the badge, the loader and the poller. They share one `order` and one
 * `setUnread`, so whichever request was sent last wins, whatever the arrival order. Everything
 * else on screen comes from `load.data`. Pages that can change that data are opened with a
 * follow-up reload.
 */
export function DashboardTab() {
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const overlay = useOverlay();
  const mounted = useMounted();
  // The initialiser function runs once per mount, so the services keep their identity and can be
  // dependencies of the loader.
  const [services] = useState<DashboardServices>(() => ({
    auth: new AuthService(),
    reports: new ReportService(),
    masterData: new MasterDataService(),
    notifications: new NotificationService(),
  }));
  // Passes the factory itself, which React calls for the first render. One instance must serve
  // loads and polls alike; separate counters couldn't rank their answers against each other.
  const [order] = useState(answerOrder);
  // Mirrors the state below for the poller, which needs the current count outside rendering.
  const unreadRef = useRef(0);
  // Drives the bell. A badge appears only above 0 and shows "999+" from 1000 on; it is hidden from
  // screen readers because the button's label already gives the count.
  const [unread, setUnreadState] = useState(0);

  // Sole writer of both copies; setting only one would make the badge and the poller's comparison
  // value disagree. The empty dependency list keeps the function stable, as the loader depends on
  // it.
  const setUnread = useCallback((count: number) => {
    unreadRef.current = count;
    setUnreadState(count);
  }, []);

  // `isEmpty` always answers no, because a user without reports or news still has a greeting,
  // counters and quick actions to see.
  const load = useLoad(
    () => loadAllData(services, order, mounted, setUnread),
    [services, order, mounted, setUnread],
    { isEmpty: () => false },
  );
  const loading = load.state === 'loading';
  const data = load.data;

  // Shared by the bell and the banner. The reload waits until the pushed page closes, since
  // notifications may have been read there, and is skipped if the tab has gone in the meantime.
  function openNotifications() {
    void navigator.push(page(<NotificationsScreen />)).then(() => {
      if (mounted()) void load.reload();
    });
  }

  useNotificationPoller(() =>
    pollNotifications({
      isOpen: mounted,
      // Asked at each poll rather than fixed at mount, so the answer follows a login or logout
      // that happens while the tab is open.
      isLoggedIn: () => services.auth.isLoggedIn(),
      getNotifications: (p) => services.notifications.getNotifications(p),
      storage: secureStorage(),
      order,
      // A getter instead of the number: a poll awaits requests, and a load may change the count
      // during that time.
      unread: () => unreadRef.current,
      setUnread,
      showBanner: (title, message) => {
        // Opening from the banner takes the same path as the bell, so returning also refreshes the
        // counters and the badge.
        showNotificationBanner(overlay, { title, message, onOpen: openNotifications });
      },
    }),
  );

  // Checks the login at the moment of the tap, not from the loaded profile, which may be absent or
  // outdated. A guest gets the red message for 4000 ms together with the login page. The mounted
  // test is there because the check is asynchronous.
  async function handleRestrictedAction(action: () => void | Promise<void>) {
    if (await services.auth.isLoggedIn()) {
      await action();
    } else if (mounted()) {
      snackBar.show(RESTRICTED_TEXT, 'error', 4000);
      void navigator.pushPath('/login');
    }
  }

  // Takes the photo first and opens the wizard only if there is one, so a cancelled camera leaves
  // the user on the dashboard.
  async function takePhotoAndReport() {
    // Declared outside the `try` so that the block covers the camera alone; an error while opening
    // the wizard isn't reported as a failed photo.
    let photo;
    try {
      photo = await imagePicker().pickImage({
        source: 'camera',
        quality: 80,
        preferredCamera: 'rear',
      });
    } catch {
      if (mounted()) snackBar.show('Gagal mengambil foto', 'error');
      return;
    }
    // `null` is a cancelled camera and needs no message. The tab may also have been closed while
    // the camera was in front.
    if (photo === null || !mounted()) return;
    // A report sent from here shows at once in the counters and the recent list.
    void navigator.push<boolean>(page(<CreateReportScreen initialImage={photo} />)).then((sent) => {
      // Compares with `true` exactly, because closing the wizard without a result yields
      // `undefined`, and then a reload would fetch nothing new.
      if (sent === true && mounted()) void load.reload();
    });
  }

  // Only `createReport` passes through the login check; the other actions are open to guests. Some
  // targets have their own path, while the rest are pushed as page elements.
  function onQuickAction(key: QuickActionKey) {
    // Drops the navigation promise with `void`, so the `return open(...)` cases return nothing,
    // like the other branches.
    const open = (element: ReactNode) => void navigator.push(page(element));
    switch (key) {
      case 'createReport':
        void handleRestrictedAction(takePhotoAndReport);
        return;
      case 'news':
        void navigator.pushPath('/berita');
        return;
      case 'publicReports':
        return open(<ReportHistoryScreen />);
      case 'emergency':
        void navigator.pushPath('/emergency');
        return;
      case 'cctv':
        return open(<PantauCctvScreen />);
      case 'weather':
        return open(<BmkgWeatherScreen />);
      case 'airQuality':
        return open(<AirQualityScreen />);
      case 'earthquake':
        return open(<EarthquakeScreen />);
    }
  }

  function openReport(report: JsonObject) {
    // A record without a usable id can't be addressed, so tapping its card does nothing.
    const id = reportId(report);
    // The address names the report, so a reload opens the same one.
    if (id !== null)
      void navigator.push(page(<DetailLaporanScreen reportId={id} />, reportDetailUrl(id)));
  }

  // Hands over the model already built for the card instead of an id to look up.
  function openNews(berita: Berita) {
    void navigator.push(page(<BeritaDetailScreen berita={berita} />));
  }

  // Zeros stand in until data is available, so the summary cards keep their place during the first
  // load.
  const counts = data?.counts ?? { active: 0, done: 0 };
  // Missing profile, missing field and unreadable value all end as an empty string, which selects
  // the person icon instead of a picture.
  const photoPath = readText(data?.profile?.photo_path) ?? '';

  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: background,
        pt: 'env(safe-area-inset-top)',
      }}
    >
      <PullToRefresh onRefresh={() => load.reload()} label="Beranda">
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 3, pt: 2, pb: '80px' }}>
          <Box sx={{ px: 2.5, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <ButtonBase
                aria-label="Profil"
                onClick={() => {
                  // The inner `void` lets the action end at once; otherwise the guard would stay
                  // pending until the profile page's navigation promise settled.
                  void handleRestrictedAction(() => void navigator.pushPath('/profile'));
                }}
                sx={{ borderRadius: '50%' }}
              >
                <Box
                  sx={{
                    width: 40,
                    height: 40,
                    borderRadius: '50%',
                    overflow: 'hidden',
                    bgcolor: brandTint,
                    color: brand,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  {photoPath !== '' ? (
                    <NetworkImage
                      src={photoPath}
                      alt="Foto profil"
                      lazy={false}
                      sx={{ width: 40, height: 40, bgcolor: brandTint }}
                    />
                  ) : (
                    <Person aria-hidden />
                  )}
                </Box>
              </ButtonBase>
              <IconButton
                aria-label={unread > 0 ? `Notifikasi, ${unread} belum dibaca` : 'Notifikasi'}
                onClick={openNotifications}
              >
                {unread > 0 ? (
                  <Badge
                    badgeContent={unread}
                    max={999}
                    overlap="circular"
                    slotProps={{ badge: { 'aria-hidden': true } }}
                    sx={{ '& .MuiBadge-badge': { bgcolor: errorRed, color: white, fontSize: 10 } }}
                  >
                    <NotificationsOutlined sx={{ color: textColour }} />
                  </Badge>
                ) : (
                  <NotificationsOutlined sx={{ color: textColour }} />
                )}
              </IconButton>
            </Box>
            <Box>
              <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700, color: textColour }}>
                Halo, {greetingName(data?.profile ?? null)}
              </Typography>
              <Typography sx={{ fontSize: 14, color: slate500, mt: 0.5 }}>
                Ada yang ingin dilaporkan hari ini?
              </Typography>
            </Box>
            <Box sx={{ display: 'flex', gap: 1.5 }}>
              <SummaryCard
                icon={<AssignmentOutlined sx={{ color: brand }} />}
                caption="LAPORAN AKTIF"
                count={counts.active}
              />
              <SummaryCard
                icon={<CheckCircleOutline sx={{ color: successGreen }} />}
                caption="LAPORAN SELESAI"
                count={counts.done}
              />
            </Box>
          </Box>

          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <SectionHeader title="Layanan Publik & Aksi Cepat" />
            <QuickActionGrid onAction={onQuickAction} />
          </Box>

          <PromoBanner onOpenMap={() => void navigator.push(page(<MapScreen />))} />

          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <SectionHeader
              title="Berita Terkini"
              actionText="Lihat Semua"
              onAction={() => void navigator.pushPath('/berita')}
            />
            <Box sx={{ height: 220, display: 'flex' }}>
              {loading ? (
                <Centred>
                  <CircularProgress aria-label="Memuat berita" />
                </Centred>
              ) : (data?.news.length ?? 0) > 0 ? (
                <Box
                  role="list"
                  aria-label="Berita Terkini"
                  sx={{
                    display: 'flex',
                    gap: 1.5,
                    overflowX: 'auto',
                    px: 2.5,
                    pb: 1,
                    alignItems: 'stretch',
                    scrollbarWidth: 'none',
                  }}
                >
                  {data?.news.map((item, i) => {
                    // Converted once per item so that the card and the tap handler use the same
                    // `berita` object.
                    const values = newsCardValues(item);
                    // The key joins id and position: two items that share id 4 become `4-0` and
                    // `4-1`, so React doesn't see duplicates.
                    return (
                      <Box
                        role="listitem"
                        key={`${values.berita.id}-${i}`}
                        sx={{ display: 'flex' }}
                      >
                        <NewsCard
                          title={values.title}
                          date={values.date}
                          imageUrl={values.imageUrl}
                          onTap={() => {
                            openNews(values.berita);
                          }}
                        />
                      </Box>
                    );
                  })}
                </Box>
              ) : (
                <Centred>
                  <Typography sx={{ color: slate400, fontSize: 14 }}>Belum ada berita.</Typography>
                </Centred>
              )}
            </Box>
          </Box>

          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <SectionHeader
              title="Laporan Terbaru"
              actionText="Lihat Semua"
              onAction={() => void navigator.push(page(<ReportHistoryScreen />))}
            />
            {loading ? (
              <Centred>
                <CircularProgress aria-label="Memuat laporan" />
              </Centred>
            ) : (data?.recentReports.length ?? 0) > 0 ? (
              <Box
                role="list"
                aria-label="Laporan Terbaru"
                sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 2.5 }}
              >
                {data?.recentReports.map((report, i) => {
                  // Called without a placeholder argument, so a report without a photo gets the
                  // configured small image.
                  const values = reportCardValues(report);
                  // A record without an id still gets a distinct key from its position, such as
                  // `-2` for the third.
                  return (
                    <ButtonBase
                      role="listitem"
                      key={`${readText(report.id) ?? ''}-${i}`}
                      onClick={() => {
                        // Passes the raw record, because the card values don't carry the id that
                        // the detail page needs.
                        openReport(report);
                      }}
                      sx={{ display: 'block', textAlign: 'left', borderRadius: '12px' }}
                    >
                      <ReportCard
                        title={values.title}
                        description={values.description}
                        date={values.date}
                        status={values.statusText}
                        imageUrl={values.imageUrl}
                      />
                    </ButtonBase>
                  );
                })}
              </Box>
            ) : (
              <Centred>
                <Typography sx={{ color: slate400, fontSize: 14, py: 2 }}>
                  Belum ada laporan.
                </Typography>
              </Centred>
            )}
          </Box>
        </Box>
      </PullToRefresh>
    </Box>
  );
}

/**
 * `flex: 1` makes it fill the fixed 220-pixel news row, so a spinner or empty text sits in the
 * middle and the layout doesn't jump when the cards arrive.
 */
function Centred({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 2 }}>
      {children}
    </Box>
  );
}

/**
 * The group's label joins caption and number, for example "LAPORAN AKTIF 2", so assistive
 * technology announces them as one unit; the dashboard tests find the cards by that name as well.
 */
function SummaryCard({
  icon,
  caption,
  count,
}: {
  icon: ReactNode;
  caption: string;
  count: number;
}) {
  return (
    <Box
      aria-label={`${caption} ${count}`}
      role="group"
      sx={{
        flex: 1,
        p: 2,
        bgcolor: white,
        borderRadius: '16px',
        boxShadow: '0 2px 10px rgba(15, 23, 42, 0.05)',
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      {icon}
      <Typography sx={{ fontSize: 11, fontWeight: 600, letterSpacing: 0.5, color: slate500 }}>
        {caption}
      </Typography>
      <Typography sx={{ fontSize: 28, fontWeight: 800, lineHeight: 1, color: textColour }}>
        {count}
      </Typography>
    </Box>
  );
}

/**
 * Both gradient stops are the same colour, so the gradient acts as an even 85% tint above the
 * photo and keeps the white text readable. CSS paints the first listed image on top, hence the
 * gradient must precede the `url`. If the photo doesn't load, the tint and the solid brand colour
 * remain. `pre-line` is what turns the `\n` in the title into a line break.
 */
function PromoBanner({ onOpenMap }: { onOpenMap: () => void }) {
  return (
    <Box sx={{ px: 2.5 }}>
      <Box
        sx={{
          position: 'relative',
          overflow: 'hidden',
          borderRadius: '16px',
          p: 2.5,
          color: white,
          backgroundColor: brand,
          backgroundImage: `linear-gradient(rgba(15, 98, 254, 0.85), rgba(15, 98, 254, 0.85)), url("${config.promoPhotoUrl}")`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
        }}
      >
        <Typography
          sx={{ fontSize: 18, fontWeight: 700, lineHeight: 1.3, whiteSpace: 'pre-line', mb: 2 }}
        >
          {'Pantau Kondisi\nLingkungan Real-time'}
        </Typography>
        <Button
          variant="contained"
          disableElevation
          onClick={onOpenMap}
          sx={{
            bgcolor: white,
            color: brand,
            textTransform: 'none',
            fontWeight: 700,
            borderRadius: '10px',
            '&:hover': { bgcolor: '#F1F5F9' },
          }}
        >
          Lihat Map
        </Button>
      </Box>
    </Box>
  );
}
