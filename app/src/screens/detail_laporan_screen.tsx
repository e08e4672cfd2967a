// One report in full: photo, category, status, AI analysis, reporter, agency, place, timeline,
// the rating of a closed report, and the way into its chat.
import AccessTime from '@mui/icons-material/AccessTime';
import AccountBalance from '@mui/icons-material/AccountBalance';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Forum from '@mui/icons-material/Forum';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import LocationOn from '@mui/icons-material/LocationOn';
import Person from '@mui/icons-material/Person';
import Psychology from '@mui/icons-material/Psychology';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useMemo, useState, type ReactNode } from 'react';
import { ReportChatScreen } from '../app/screens';
import { BusyButton } from '../components/busy_button';
import { asObject, asObjectList, readText, type JsonObject } from '../core/json';
import { page, popOrGo, useNavigator } from '../core/navigation/navigator';
import {
  amber,
  amber800,
  background,
  brand,
  brandDark,
  red500,
  slate200,
  slate400,
  slate500,
  slate700,
  textColour,
  white,
} from '../core/ui/colors';
import { showMessageDialog } from '../core/ui/dialogs';
import { useSnackBar } from '../core/ui/snack_bar';
import { LoadingView } from '../core/ui/state_views';
import { useLoad } from '../core/ui/use_load';
import { useMounted } from '../core/ui/use_mounted';
import { coverPhotoUrl, reportStatus } from '../models/report_record';
import { AuthService } from '../services/auth_service';
import { ReportService } from '../services/report_service';
import {
  chatButtonLabel,
  detailDateTime,
  detailStatusStyle,
  feedbackRating,
  identities,
  reporterDisplayName,
  urgencyPercent,
} from './detail_laporan_rules';

export interface DetailLaporanScreenProps {
  /**
   * Used for loading, for sending feedback and for opening the chat. It is a dependency of the
   * load, so another id fetches another report.
   */
  reportId: number;
}

/**
 * Shared by the loading, not-found and full views, so the way back is there in each. The title's
 * right margin offsets the back button on the left and keeps the text near the middle of the bar.
 */
function Header({ onBack }: { onBack: () => void }) {
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: white, color: textColour }}>
      <Toolbar>
        <IconButton edge="start" aria-label="Kembali" onClick={onBack} sx={{ color: 'inherit' }}>
          <ArrowBack />
        </IconButton>
        <Typography
          component="h1"
          variant="h6"
          sx={{ flex: 1, textAlign: 'center', fontWeight: 700, mr: 5 }}
        >
          Detail Laporan
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

/**
 * Shows the photo in a fixed 200-pixel area, or an icon when there is no address or the image
 * failed to load. The height is the same either way, so the layout does not jump.
 */
function PhotoArea({ src }: { src: string | null }) {
  // Holds the address that failed rather than a flag. When src changes, the comparison below no
  // longer matches and the new photo is tried without any reset; a plain boolean would keep the
  // icon up.
  const [failed, setFailed] = useState<string | null>(null);
  const shown = src !== null && failed !== src;
  return (
    <Box
      sx={{
        height: 200,
        bgcolor: slate200,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {shown ? (
        <Box
          component="img"
          src={src}
          alt="Foto laporan"
          onError={() => {
            setFailed(src);
          }}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : (
        <ImageOutlined data-testid="detail-photo-missing" sx={{ fontSize: 56, color: slate400 }} />
      )}
    </Box>
  );
}

function InfoBox({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1.5,
        alignItems: 'flex-start',
        p: 1.5,
        borderRadius: '12px',
        bgcolor: white,
        border: `1px solid ${slate200}`,
      }}
    >
      {icon}
      <Box sx={{ minWidth: 0 }}>{children}</Box>
    </Box>
  );
}

function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: textColour, mb: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * One entry of the status history. The connecting line is drawn under the dot unless the entry is
 * the last, and the halo around the dot marks the first. Position comes from the caller, and
 * nothing here looks at the dates.
 */
function TimelineItem({
  entry,
  first,
  last,
}: {
  entry: JsonObject;
  first: boolean;
  last: boolean;
}) {
  // A missing or unknown status gets the DIKIRIM style, so an entry has a label and colour
  // whatever its slug.
  const style = detailStatusStyle(readText(entry.status));
  // An empty string stands for a date that could not be formatted, and the time line is then left
  // out.
  const time = detailDateTime(entry.created_at);
  return (
    <Box component="li" sx={{ display: 'flex', gap: 1.5 }} data-first={first || undefined}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 16 }}>
        <Box
          data-testid="timeline-dot"
          sx={{
            width: 16,
            height: 16,
            flexShrink: 0,
            borderRadius: '50%',
            bgcolor: style.colour,
            border: `${first ? 4 : 2}px solid ${style.colour}`,
            boxShadow: first ? `0 0 0 4px ${alpha(style.colour, 0.25)}` : 'none',
            boxSizing: 'border-box',
          }}
        />
        {!last && <Box sx={{ flex: 1, width: 2, bgcolor: slate200, minHeight: 24 }} />}
      </Box>
      <Box sx={{ pb: last ? 0 : 2, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14, color: style.text }}>
          {style.label}
        </Typography>
        <Typography sx={{ fontSize: 14, color: slate700 }}>
          {readText(entry.note) ?? 'Pembaruan status laporan'}
        </Typography>
        {time !== '' && <Typography sx={{ fontSize: 12, color: slate500 }}>{time}</Typography>}
      </Box>
    </Box>
  );
}

/**
 * One component for both uses, switched by onRate. With it, the stars are a group of buttons;
 * without it, they form a single image whose label carries the rating, such as "Penilaian 4 dari
 * 5", so a screen reader gets one statement instead of five icons.
 */
function Stars({ rating, onRate }: { rating: number; onRate?: (n: number) => void }) {
  return (
    <Box
      role={onRate ? 'group' : 'img'}
      aria-label={onRate ? 'Penilaian' : `Penilaian ${String(rating)} dari 5`}
      sx={{ display: 'flex', gap: 0.5 }}
    >
      {[1, 2, 3, 4, 5].map((n) => {
        // Stars up to and including the rating are filled: a rating of 2 fills 1 and 2 and leaves
        // 3, 4 and 5 as outlines. The buttons' aria-pressed follows the same comparison, so
        // choosing 2 marks both of the first two as pressed.
        const icon =
          n <= rating ? (
            <Star data-testid="star-filled" sx={{ color: amber, fontSize: 32 }} />
          ) : (
            <StarBorder data-testid="star-empty" sx={{ color: amber, fontSize: 32 }} />
          );
        return onRate ? (
          <IconButton
            key={n}
            aria-label={`${String(n)} bintang`}
            aria-pressed={n <= rating}
            onClick={() => {
              onRate(n);
            }}
            sx={{ p: 0.25 }}
          >
            {icon}
          </IconButton>
        ) : (
          <Box key={n} sx={{ display: 'flex' }}>
            {icon}
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Result of one load. A null report means there is nothing to show. A null profile still shows the
 * report, but with no viewer id: the chat button is absent and a private report hides its
 * reporter's name.
 */
interface Detail {
  report: JsonObject | null;
  profile: JsonObject | null;
}

/**
 * Loads the report and the profile together, derives what this viewer may see and do, and draws
 * one of three views: loading, not found or the full report. Rating, comment and sending state
 * live here, above those views, so they survive a switch between them.
 */
export function DetailLaporanScreen({ reportId }: DetailLaporanScreenProps) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const snackBar = useSnackBar();
  // Both services are dependencies of the load below. Creating them on each render would change
  // that dependency list each time, so they are kept for the life of the component.
  const reportService = useMemo(() => new ReportService(), []);
  const authService = useMemo(() => new AuthService(), []);

  const detail = useLoad<Detail>(
    async () => {
      // The two requests run one after the other, and the screen becomes ready only when both are
      // done. Viewer-dependent parts therefore never appear first without the profile and then
      // change.
      const report = await reportService.getReportDetail(reportId);
      const profile = await authService.getUserProfile();
      return { report, profile };
    },
    [reportId, reportService, authService],
    { isEmpty: (d) => d.report === null },
  );
  const loadDetail = detail.reload;

  // Starts at five stars, so a form sent untouched submits a rating of 5.
  const [rating, setRating] = useState(5);
  const [comment, setComment] = useState('');
  // Chooses between the read-only rating and the form. It is set from the loaded report, not by a
  // successful send, so the display changes once the reload has brought the stored feedback.
  const [hasFeedback, setHasFeedback] = useState(false);
  const [sending, setSending] = useState(false);
  // A newly loaded report with feedback fills the rating and comment once.
  const [seenReport, setSeenReport] = useState<JsonObject | null>(null);
  // Non-null only when the load is ready and carries a report. The views below rely on this one
  // value instead of checking the load state and the data separately.
  const loaded = detail.state === 'ready' ? (detail.data?.report ?? null) : null;
  // State is set during render here, which React allows when a condition ends it: setSeenReport
  // makes the next pass compare equal. The comparison is by object identity, so typing and other
  // renders skip this block, while a reload that delivers a new object enters it again.
  if (loaded !== null && loaded !== seenReport) {
    setSeenReport(loaded);
    const feedback = asObject(loaded.feedback);
    // Without feedback the rating and comment are left as they are, so reloading an unrated report
    // does not wipe a draft.
    if (feedback !== null) {
      setHasFeedback(true);
      // Stored ratings may be text: '4' becomes 4, while a value such as '4.5' is not an integer
      // and becomes 5.
      setRating(feedbackRating(feedback));
      setComment(readText(feedback.comment) ?? '');
    }
  }

  const onBack = () => {
    popOrGo(navigator, '/');
  };

  // A ready state without a report counts as loading as well, so the not-found view below is
  // reached only from the remaining load states. The hooks all stand above this point, because
  // React needs the same hooks in the same order on each render and an early return must not skip
  // any.
  if (detail.state === 'loading' || (detail.state === 'ready' && loaded === null)) {
    return (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: background }}>
        <Header onBack={onBack} />
        <LoadingView />
      </Box>
    );
  }
  const report = loaded;
  // From here on the report is known to exist, and the values below can read its fields without
  // null checks.
  if (report === null) {
    return (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: background }}>
        <Header onBack={onBack} />
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography sx={{ color: slate500 }}>Laporan tidak ditemukan</Typography>
        </Box>
      </Box>
    );
  }

  // The raw slug is kept beside its style because the rating section tests for 'closed' itself,
  // while the style only supplies the label and colours.
  const status = reportStatus(report);
  const style = detailStatusStyle(status);
  // The comparison of ids decides both the reporter's name and the chat button. With reporter 10
  // and officer 20, viewer 10 gets "Hubungi Petugas", viewer 20 gets "Hubungi Warga", and viewer
  // 30 gets null and no button. A report with no officer assigned has no chat for anyone.
  const ids = identities(report, detail.data?.profile ?? null);
  const chatLabel = chatButtonLabel(ids);
  // Also stands in for the AI's recommended category when the result names none.
  const categoryName = readText(asObject(report.category)?.name) ?? 'Umum';
  const aiResult = asObject(report.ai_result);
  // Null both without an AI result and with a result that has no score. In the second case the AI
  // box is still drawn, only without its urgency part.
  const urgency = aiResult === null ? null : urgencyPercent(aiResult);
  const agency = asObject(report.agency);
  const address = readText(report.address);
  // Drawn in the order received. Nothing here sorts it, so the highlighted entry is whichever the
  // list puts first.
  const histories = asObjectList(report.status_histories);

  // Sends the rating and comment as they stand in the form, an empty comment included. Success
  // shows a snack bar and reloads the report; failure shows a dialog and leaves the form filled in
  // for another try.
  async function submitFeedback() {
    // Keeps a second call from sending the same rating twice, in addition to the button being
    // disabled while busy.
    if (sending) return;
    setSending(true);
    const result = await reportService.submitFeedback(reportId, rating, comment);
    // The user may have left the page while the request was running. Stopping here keeps a late
    // answer from opening a dialog or snack bar over another screen.
    if (!mounted()) return;
    // Cleared before the outcome is handled, so the button is not left busy behind the failure
    // dialog.
    setSending(false);
    if (result.success) {
      snackBar.show(result.message ?? 'Feedback berhasil dikirim', 'success');
      // The reload replaces the report object, and the block that reads stored feedback then turns
      // the form into the read-only view. The result is not awaited because nothing after it
      // depends on it.
      void loadDetail();
      return;
    }
    // The server's own message is preferred, such as "Laporan ini sudah dinilai"; the fixed text
    // is used only when there is none.
    await showMessageDialog(navigator, {
      title: 'Gagal',
      message: result.message ?? 'Gagal mengirim feedback',
      buttonText: 'OK',
    });
  }

  // Passes the number and title along with the id, each as an empty string when missing. The
  // optional chaining is for the type checker: a function declaration is hoisted, so the null
  // check on report above does not narrow it in here.
  function openChat() {
    void navigator.push(
      page(
        <ReportChatScreen
          reportId={reportId}
          reportNumber={readText(report?.report_number) ?? ''}
          reportTitle={readText(report?.title) ?? ''}
        />,
      ),
    );
  }

  // The outer box is the positioning frame for the chat button, which floats while the inner box
  // scrolls. The spacer at the end of the content is 104 pixels high when that button exists and
  // 32 when it does not, so the button never covers the last lines. The category card hangs 36
  // pixels below the photo, and the margin under that block makes room for it.
  return (
    <Box
      sx={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: background,
      }}
    >
      <Header onBack={onBack} />
      {/* focusable so the page scrolls from the keyboard too */}
      <Box tabIndex={0} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ position: 'relative', mb: 6 }}>
          <PhotoArea src={coverPhotoUrl(report)} />
          <Box
            sx={{
              position: 'absolute',
              left: 16,
              right: 16,
              bottom: -36,
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              p: 1.5,
              borderRadius: '12px',
              bgcolor: white,
              boxShadow: '0 4px 16px rgba(15, 23, 42, 0.12)',
            }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 10, fontWeight: 700, letterSpacing: 1, color: slate500 }}>
                KATEGORI
              </Typography>
              <Typography sx={{ fontWeight: 700, color: textColour }} noWrap>
                {categoryName}
              </Typography>
            </Box>
            <Box
              data-testid="detail-status"
              sx={{
                px: 1.25,
                py: 0.5,
                borderRadius: '8px',
                fontSize: 12,
                fontWeight: 700,
                color: style.text,
                bgcolor: alpha(style.colour, 0.15),
                whiteSpace: 'nowrap',
              }}
            >
              {style.label}
            </Box>
          </Box>
        </Box>

        <Box sx={{ px: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {aiResult !== null && (
            <Box
              sx={{
                p: 1.5,
                borderRadius: '12px',
                bgcolor: alpha(brand, 0.06),
                border: `1px solid ${alpha(brand, 0.2)}`,
              }}
            >
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5 }}>
                <Psychology sx={{ color: brand }} />
                <Typography sx={{ fontWeight: 700, color: brandDark }}>
                  Analisis AI Civora
                </Typography>
              </Box>
              <Typography sx={{ fontSize: 13, color: slate700 }} data-testid="ai-line">
                Rekomendasi Kategori:{' '}
                <b>{readText(aiResult.recommended_category) ?? categoryName}</b>.{' '}
                {urgency !== null && (
                  <>
                    Urgensi AI: <Box component="b" sx={{ color: amber800 }}>{`${urgency}%`}</Box>
                  </>
                )}
              </Typography>
            </Box>
          )}

          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              color: slate500,
              fontSize: 13,
              flexWrap: 'wrap',
              // A name without blanks breaks instead of running past the screen's edge.
              overflowWrap: 'anywhere',
            }}
          >
            <AccessTime sx={{ fontSize: 16 }} />
            <span>{detailDateTime(report.created_at)}</span>
            <Person sx={{ fontSize: 16, ml: 1.5 }} />
            <span data-testid="reporter-name">{reporterDisplayName(report, ids)}</span>
          </Box>

          <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800, color: textColour }}>
            {readText(report.title) ?? 'Tanpa Judul'}
          </Typography>
          <Typography sx={{ color: slate700, whiteSpace: 'pre-line' }}>
            {readText(report.description) ?? ''}
          </Typography>

          {agency !== null && (
            <InfoBox icon={<AccountBalance sx={{ color: brand }} />}>
              <Typography sx={{ fontSize: 10, fontWeight: 700, letterSpacing: 1, color: slate500 }}>
                DINAS TERKAIT
              </Typography>
              <Typography sx={{ fontWeight: 600, color: textColour }}>
                {`${readText(agency.name) ?? ''} (${readText(agency.code) ?? ''})`}
              </Typography>
            </InfoBox>
          )}

          {address !== null && (
            <Box>
              <Heading>Lokasi Kejadian</Heading>
              <InfoBox icon={<LocationOn sx={{ color: red500 }} />}>
                <Typography sx={{ color: slate700 }}>{address}</Typography>
              </InfoBox>
            </Box>
          )}

          <Box>
            <Heading>Status Laporan</Heading>
            {histories.length === 0 ? (
              <Typography sx={{ color: slate500 }}>Belum ada riwayat status.</Typography>
            ) : (
              <Box
                component="ol"
                aria-label="Riwayat status"
                sx={{ listStyle: 'none', m: 0, p: 0 }}
              >
                {histories.map((entry, i) => (
                  <TimelineItem
                    key={readText(entry.id) ?? `h${String(i)}`}
                    entry={entry}
                    first={i === 0}
                    last={i === histories.length - 1}
                  />
                ))}
              </Box>
            )}
          </Box>

          {status === 'closed' && (
            <Box>
              <Divider sx={{ mb: 2 }} />
              <Heading>Penilaian & Masukan</Heading>
              {hasFeedback ? (
                <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
                  <Stars rating={rating} />
                  <Typography sx={{ fontStyle: 'italic', color: slate700 }}>
                    {comment === '' ? 'Tidak ada komentar.' : comment}
                  </Typography>
                </Box>
              ) : (
                <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
                  <Typography sx={{ color: slate700, fontSize: 14 }}>
                    Berikan penilaian Anda mengenai pengerjaan laporan ini:
                  </Typography>
                  <Stars rating={rating} onRate={setRating} />
                  <TextField
                    multiline
                    rows={3}
                    placeholder="Tulis komentar atau masukan Anda di sini..."
                    value={comment}
                    onChange={(e) => {
                      // The text is kept untrimmed, and the same string is what gets sent.
                      setComment(e.target.value);
                    }}
                    slotProps={{ htmlInput: { 'aria-label': 'Komentar' } }}
                    sx={{ '& .MuiOutlinedInput-root': { bgcolor: white, borderRadius: '12px' } }}
                  />
                  <BusyButton
                    busy={sending}
                    disabled={sending}
                    busyLabel="Mengirim penilaian"
                    onClick={() => {
                      void submitFeedback();
                    }}
                    sx={{ borderRadius: '12px', py: 1.25, fontWeight: 700 }}
                  >
                    Kirim Penilaian
                  </BusyButton>
                </Box>
              )}
            </Box>
          )}
        </Box>
        <Box sx={{ height: chatLabel === null ? 32 : 104 }} />
      </Box>
      {chatLabel !== null && (
        <Fab
          variant="extended"
          onClick={openChat}
          sx={{
            position: 'absolute',
            right: 16,
            bottom: 'calc(16px + env(safe-area-inset-bottom))',
            bgcolor: brand,
            color: white,
            textTransform: 'none',
            fontWeight: 700,
            '&:hover': { bgcolor: brand },
          }}
        >
          <Forum sx={{ mr: 1 }} />
          {chatLabel}
        </Fab>
      )}
    </Box>
  );
}
