// One task for the officer: photo, priority, the AI line, the stage bar, description, location,
// the chat with the reporter and, while the task is open, the way to resolve it.
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import Forum from '@mui/icons-material/Forum';
import ImageIcon from '@mui/icons-material/Image';
import LocationOn from '@mui/icons-material/LocationOn';
import Update from '@mui/icons-material/Update';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';
import { OperatorUpdateProgressScreen, ReportChatScreen } from '../../app/screens';
import { asObject, readText, type JsonObject } from '../../core/json';
import { page, popOrGo, useNavigator } from '../../core/navigation/navigator';
import {
  black,
  brand,
  errorRed,
  grey200,
  grey50,
  slate200,
  slate500,
  textColour,
  white,
  slate600,
} from '../../core/ui/colors';
import { LoadingView } from '../../core/ui/state_views';
import { useLoad } from '../../core/ui/use_load';
import { coverPhotoUrl, formatDateTime, reportId } from '../../models/report_record';
import { ReportService } from '../../services/report_service';
import { PageAppBar } from '../../components/page_app_bar';
import { CivoraTitle, TaskActionButton, TaskPage, TaskPageBar } from './operator_parts';
import { canUpdateProgress, detailPriority } from './task_rules';
import { HorizontalStepper } from './task_stepper';

/**
 * `reportId` 0 stands for "no task"; a value that is not an integer is treated the same way.
 */
export interface OperatorTaskDetailScreenProps {
  reportId: number;
}

const slateDark = textColour;

function Tag({ text }: { text: string }) {
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.5,
        borderRadius: '999px',
        bgcolor: grey200,
        fontSize: 12,
        color: slate600,
        // A name without blanks breaks inside the pill instead of running past the card.
        overflowWrap: 'anywhere',
      }}
    >
      {text}
    </Box>
  );
}

/**
 * Rendered as an `h2`, so each section ranks below the task title, which is the page's `h1` inside
 * `PhotoPanel`.
 */
function Caption({ children }: { children: string }) {
  return (
    <Typography
      component="h2"
      sx={{ fontSize: 12, fontWeight: 700, color: slate500, letterSpacing: 0.5, mt: 3, mb: 1 }}
    >
      {children}
    </Typography>
  );
}

/**
 * Shared by the two fallback icons of the photo panel. `top` and `left` put the icon's corner at
 * the middle, and the transform pulls it back by half its own size, 40 of its 80 pixels each way.
 * `as const` keeps `'absolute'` a literal type; widened to `string`, it would not fit `sx`.
 */
const centred = {
  position: 'absolute',
  top: '50%',
  left: '50%',
  transform: 'translate(-50%, -50%)',
  fontSize: 80,
} as const;

/**
 * Layers the task's title and priority pill over one of three backgrounds: an icon when the record
 * has no photo, another when the photo fails to load, or the photo itself. The photo is absolutely
 * positioned and so adds no height; the text block is `relative`, which makes it paint above the
 * photo, and its dark gradient keeps white text readable on a bright picture.
 */
function PhotoPanel({ report }: { report: JsonObject }) {
  const url = coverPhotoUrl(report);
  const [failed, setFailed] = useState(false);
  const priority = detailPriority(report);
  const faint = alpha(white, 0.2);
  return (
    <Box
      sx={{
        position: 'relative',
        // A title too long for the panel makes it taller instead of pushing the pill out of it.
        minHeight: 220,
        borderRadius: '16px',
        overflow: 'hidden',
        bgcolor: slateDark,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
      }}
    >
      {url === null ? (
        <BrokenImageOutlined sx={[centred, { color: faint }]} aria-label="Tanpa foto" />
      ) : failed ? (
        <ImageIcon sx={[centred, { color: faint }]} aria-label="Foto gagal dimuat" />
      ) : (
        <Box
          component="img"
          src={url}
          alt="Foto laporan"
          onError={() => {
            // Replaces the `img` with the fallback icon. The panel keeps its size, since
            // `minHeight` and the text set it and not the photo.
            setFailed(true);
          }}
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      <Box
        sx={{
          position: 'relative',
          pt: 6,
          px: 2,
          pb: 2,
          background: `linear-gradient(to top, ${alpha(black, 0.8)}, transparent)`,
        }}
      >
        <Box
          component="span"
          sx={{
            display: 'inline-block',
            px: 1.25,
            py: 0.5,
            borderRadius: '999px',
            bgcolor: priority.fill,
            color: priority.text,
            fontSize: 12,
            fontWeight: 700,
          }}
        >
          {priority.label}
        </Box>
        <Typography component="h1" sx={{ mt: 1, color: white, fontWeight: 700, fontSize: 18 }}>
          {readText(report.title) ?? 'Tanpa Judul'}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The sentence is put together here from the record's category and agency; no request is made for
 * it. For "Drainase" and "Dinas SDA" it reads "… sebagai Drainase." and, on the next line, "…
 * dengan Dinas SDA." The `\n` after the category breaks the line only because `whiteSpace` is
 * `pre-line`.
 */
function AiPanel({ report }: { report: JsonObject }) {
  // The category is a nested object. The optional chain and the fallback cover a missing object as
  // well as a missing name, so the sentence never has a gap; the agency below works the same way.
  const category = readText(asObject(report.category)?.name) ?? 'Umum';
  const agency = readText(asObject(report.agency)?.name) ?? 'Instansi Terkait';
  return (
    <Box
      sx={{
        position: 'relative',
        mt: 2,
        p: 2,
        pt: 3.5,
        borderRadius: '12px',
        bgcolor: grey50,
        border: `1px solid ${slate200}`,
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          top: 0,
          right: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          px: 1.25,
          py: 0.5,
          bgcolor: brand,
          color: white,
          fontSize: 11,
          fontWeight: 700,
          borderBottomLeftRadius: 12,
          borderTopRightRadius: 12,
        }}
      >
        <AutoAwesome sx={{ fontSize: 14 }} />
        AI ANALISIS
      </Box>
      <Typography sx={{ color: brand, fontSize: 14, whiteSpace: 'pre-line' }}>
        Berdasarkan laporan, ini dikategorikan sebagai <b>{`${category}.\n`}</b>
        Direkomendasikan untuk segera dikoordinasikan dengan <b>{`${agency}.`}</b>
      </Typography>
    </Box>
  );
}

/**
 * A drawn placeholder with a pin, not a map. The address strip covers the bottom of the panel, so
 * the pin's bottom margin lifts it towards the middle of what stays visible. `noWrap` cuts a long
 * address with an ellipsis, which keeps the strip one line high.
 */
function LocationPanel({ address }: { address: string }) {
  return (
    <Box
      sx={{
        position: 'relative',
        height: 140,
        borderRadius: '12px',
        overflow: 'hidden',
        bgcolor: slateDark,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <LocationOn sx={{ fontSize: 40, color: errorRed, mb: 4 }} />
      <Box
        sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, bgcolor: white, px: 2, py: 1 }}
      >
        <Typography noWrap sx={{ fontSize: 13, color: textColour }}>
          {address}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Stands in for the whole page when there is no record, so it brings its own bar: the officer can
 * still go back from here.
 */
function NotFound({ onBack }: { onBack: () => void }) {
  return (
    <TaskPage>
      <PageAppBar title="Detail Tugas" onBack={onBack} />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography sx={{ color: slate500, textAlign: 'center' }}>
          Tugas tidak ditemukan atau terjadi kesalahan.
        </Typography>
      </Box>
    </TaskPage>
  );
}

/**
 * Loads one report and shows a spinner, the not-found page or the full task. The hooks all run
 * before the first early return, because React needs them in the same order at every render; a new
 * hook belongs above those returns.
 */
export function OperatorTaskDetailScreen({ reportId: givenId }: OperatorTaskDetailScreenProps) {
  const navigator = useNavigator();
  // The initialiser function runs once per mounted screen. The service is also a dependency of the
  // load below, so creating one at each render would change that dependency every time.
  const [reportService] = useState(() => new ReportService());
  // `NaN` or 2.5 becomes 0 here, so a malformed id takes the not-found path and is never put into
  // a request.
  const id = Number.isInteger(givenId) ? givenId : 0;
  // Id 0 never asks the backend: the not-found state shows at once.
  const load = useLoad(
    () => (id === 0 ? Promise.resolve(null) : reportService.getReportDetail(id)),
    [id, reportService],
  );

  function loadReportDetail() {
    return load.reload();
  }

  // Opened by its address there is nothing below: back leads to the task list.
  function goBack() {
    popOrGo(navigator, '/operator-task');
  }

  // For id 0 the load still has to settle its resolved promise, so its state alone could show a
  // spinner for a moment. The id check skips that, and not-found appears in the very first render.
  if (id !== 0 && load.state === 'loading') {
    return (
      <Box sx={{ height: '100%', display: 'flex', bgcolor: white }}>
        <LoadingView />
      </Box>
    );
  }
  const report = load.data;
  // Everything below relies on this return: `report` is a real record from here on.
  if (id === 0 || report === null || report === undefined) return <NotFound onBack={goBack} />;

  // Number and title stay null when absent, because each use has its own fallback. Without a
  // number, a report with id 7 shows "ID #7" in the header, gives the chat an empty string and
  // gives the update page "#".
  const reportNumber = readText(report.report_number);
  const title = readText(report.title);

  // The push is not awaited, so closing the chat does not reload the task, unlike closing the
  // update page.
  function openChat() {
    void navigator.push(
      page(
        <ReportChatScreen
          reportId={id}
          reportNumber={reportNumber ?? ''}
          reportTitle={title ?? ''}
        />,
      ),
    );
  }

  // The push settles when the update page closes, and only then is the detail loaded again. The
  // new status decides through `canUpdateProgress` whether the button is still offered. The record
  // comes in as a parameter because TypeScript does not carry the null check on `report` into a
  // hoisted function declaration.
  async function openUpdateProgress(record: JsonObject) {
    await navigator.push(
      page(
        <OperatorUpdateProgressScreen
          reportId={reportId(record) ?? 0}
          reportTitle={title ?? 'Tanpa Judul'}
          reportNumber={reportNumber ?? '#'}
          address={readText(record.address) ?? ''}
        />,
      ),
    );
    // Runs however the page was closed, with or without resolving the task, so the screen does not
    // depend on a result being passed back.
    void loadReportDetail();
  }

  return (
    <TaskPage>
      <TaskPageBar onBack={goBack}>
        <Box sx={{ flex: 1 }}>
          <CivoraTitle />
        </Box>
        <Tooltip title="Chat Pelapor">
          <IconButton aria-label="Chat Pelapor" onClick={openChat} sx={{ color: brand }}>
            <Forum />
          </IconButton>
        </Tooltip>
      </TaskPageBar>
      <Box sx={{ px: 2, pb: 4 }}>
        <PhotoPanel report={report} />
        <AiPanel report={report} />
        <Box sx={{ display: 'flex', alignItems: 'center', mt: 3, mb: 2 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, flex: 1 }}>
            Status Pengerjaan
          </Typography>
          <Typography sx={{ fontSize: 12, color: slate500 }}>
            ID #{reportNumber ?? readText(report.id) ?? ''}
          </Typography>
        </Box>
        <HorizontalStepper report={report} />
        <Caption>DESKRIPSI LAPORAN</Caption>
        <Box sx={{ p: 2, borderRadius: '12px', border: `1px solid ${slate200}`, bgcolor: white }}>
          <Typography sx={{ fontSize: 14, color: textColour, whiteSpace: 'pre-line' }}>
            {readText(report.description) ?? ''}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
            <Tag text={`Dilaporkan: ${formatDateTime(report.created_at) ?? ''}`} />
            <Tag text={`Warga: ${readText(asObject(report.user)?.name) ?? 'Warga'}`} />
          </Box>
        </Box>
        <Caption>LOKASI</Caption>
        <LocationPanel address={readText(report.address) ?? 'Tanpa Alamat'} />
        {canUpdateProgress(report) && (
          <TaskActionButton icon={<Update />} onClick={() => void openUpdateProgress(report)}>
            Update Progres &amp; Selesaikan
          </TaskActionButton>
        )}
      </Box>
    </TaskPage>
  );
}
