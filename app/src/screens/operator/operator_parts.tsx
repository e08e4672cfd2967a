// Pieces shared by the officer's pages: the workspace app bar, the task page and its bar,
// the task thumbnail and small pills.
import ArrowBack from '@mui/icons-material/ArrowBack';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import Person from '@mui/icons-material/Person';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { Fragment, useState, type ReactNode } from 'react';
import { OperatorTaskDetailScreen } from '../../app/screens';
import { readText, type JsonObject } from '../../core/json';
import { page, useNavigator } from '../../core/navigation/navigator';
import { ApiRoutes } from '../../core/routes/api_routes';
import {
  brand,
  grey200,
  grey500,
  slate200,
  slate500,
  textColour,
  white,
} from '../../core/ui/colors';
import { snackAnchor } from '../../core/ui/snack_anchor';
import { NetworkImage } from '../../core/ui/network_image';
import { PullToRefresh } from '../../core/ui/pull_to_refresh';
import { LoadingView } from '../../core/ui/state_views';
import { useLoad } from '../../core/ui/use_load';
import { useRevealed } from '../../core/ui/use_revealed';
import { coverPhotoUrl, reportId } from '../../models/report_record';
import { AuthService } from '../../services/auth_service';
import { ReportService } from '../../services/report_service';

/** "Civora" in the brand's bold blue, the title of every officer page. */
export function CivoraTitle({ size = 20 }: { size?: number }) {
  return (
    <Typography component="span" sx={{ color: brand, fontWeight: 700, fontSize: size }}>
      Civora
    </Typography>
  );
}

/** The officer's round photo, or a grey person icon while none is known. */
export function OfficerAvatar({
  photoPath,
  size = 36,
}: {
  photoPath: string | null;
  size?: number;
}) {
  const src = photoPath === null || photoPath === '' ? undefined : ApiRoutes.storageUrl(photoPath);
  return (
    <Avatar src={src} alt="Foto petugas" sx={{ width: size, height: size, bgcolor: grey200 }}>
      <Person sx={{ color: grey500, fontSize: size * 0.6 }} />
    </Avatar>
  );
}

/** White flat bar of the task list and the history: avatar, title, and a bell without an action. */
export function WorkspaceAppBar({ photoPath }: { photoPath: string | null }) {
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: white, color: 'inherit' }}>
      <Toolbar sx={{ gap: 1.5 }}>
        <OfficerAvatar photoPath={photoPath} />
        <Box component="h1" sx={{ m: 0, flex: 1, lineHeight: 1 }}>
          <CivoraTitle />
        </Box>
        <IconButton aria-label="Notifikasi" edge="end">
          <NotificationsOutlined />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
}

/** The task list and the history: the workspace bar over a pulled column under a heading. */
export function WorkspacePage({
  photoPath,
  onRefresh,
  label,
  heading,
  intro,
  children,
}: {
  photoPath: string | null;
  onRefresh: () => Promise<unknown>;
  /** The scroll area's name for screen readers. */
  label: string;
  heading: ReactNode;
  intro: string;
  children: ReactNode;
}) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: white }}>
      <WorkspaceAppBar photoPath={photoPath} />
      <PullToRefresh onRefresh={onRefresh} label={label}>
        <Box sx={{ px: 2, pb: 3, minHeight: 'calc(100% + 1px)' }}>
          <Typography component="h2" sx={{ fontSize: 24, fontWeight: 700, mt: 1 }}>
            {heading}
          </Typography>
          <Typography sx={{ color: slate500, fontSize: 14, mt: 0.5 }}>{intro}</Typography>
          {children}
        </Box>
      </PullToRefresh>
    </Box>
  );
}

/** The workspace's cards, drawn as the user nears them; a spinner while loading, a grey line when there are none. */
export function TaskList({
  loading,
  tasks,
  emptyText,
  card,
}: {
  loading: boolean;
  tasks: readonly JsonObject[];
  emptyText: string;
  card: (task: JsonObject) => ReactNode;
}) {
  const { drawn, end } = useRevealed(tasks.length);
  return (
    <Box sx={{ mt: 2 }}>
      {loading ? (
        <LoadingView />
      ) : tasks.length === 0 ? (
        <Typography sx={{ color: slate500, textAlign: 'center', py: 6 }}>{emptyText}</Typography>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {tasks.slice(0, drawn).map((task, i) => (
            <Fragment key={readText(task.id) ?? `i${String(i)}`}>{card(task)}</Fragment>
          ))}
          {drawn < tasks.length && <Box ref={end} aria-hidden />}
        </Box>
      )}
    </Box>
  );
}

/** The white column of a task page, at least as tall as the screen. */
export function TaskPage({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        minHeight: '100%',
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: white,
      }}
    >
      {children}
    </Box>
  );
}

/** The sticky bar of a task page: back arrow, the officer's small avatar, then the title and actions. */
export function TaskPageBar({ onBack, children }: { onBack: () => void; children: ReactNode }) {
  return (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: white, color: textColour }}>
      <Toolbar sx={{ gap: 1 }}>
        <IconButton edge="start" aria-label="Kembali" onClick={onBack}>
          <ArrowBack />
        </IconButton>
        <OfficerAvatar photoPath={null} size={28} />
        {children}
      </Toolbar>
    </AppBar>
  );
}

/** The wide blue button that moves a task on. */
export function TaskActionButton({
  icon,
  onClick,
  children,
}: {
  icon: ReactNode;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Button
      {...snackAnchor}
      fullWidth
      variant="contained"
      disableElevation
      startIcon={icon}
      onClick={onClick}
      sx={{
        mt: 3,
        py: 1.5,
        borderRadius: '12px',
        bgcolor: brand,
        textTransform: 'none',
        fontWeight: 700,
        fontSize: 15,
      }}
    >
      {children}
    </Button>
  );
}

/** The 70 by 70 cover photo of a task, or a grey image icon without one or when it fails. */
export function TaskThumbnail({ task }: { task: JsonObject }) {
  const url = coverPhotoUrl(task);
  return (
    <Box
      sx={{
        position: 'relative',
        width: 70,
        height: 70,
        flexShrink: 0,
        borderRadius: '8px',
        overflow: 'hidden',
        bgcolor: grey200,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <ImageOutlined sx={{ color: grey500 }} aria-hidden />
      {url !== null && (
        <NetworkImage
          src={url}
          alt="Foto laporan"
          sx={{ position: 'absolute', inset: 0, bgcolor: 'transparent' }}
        />
      )}
    </Box>
  );
}

/** A white card with the light border the officer's lists use. */
export function OutlinedCard({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ bgcolor: white, border: `1px solid ${slate200}`, borderRadius: '12px', p: 1.5 }}>
      {children}
    </Box>
  );
}

export interface TasksAndProfile {
  tasks: JsonObject[];
  profile: JsonObject | null;
}

/** Tasks first, then the profile; each yields its empty answer on failure. */
export async function fetchTasksAndProfile(
  reportService: ReportService,
  authService: AuthService,
): Promise<TasksAndProfile> {
  const tasks = await reportService.getFieldTasks();
  const profile = await authService.getUserProfile();
  return { tasks, profile };
}

/** Name and photo of the signed-in officer; a failed profile load keeps what an earlier one gave. */
export function useOfficer(profile: JsonObject | null | undefined) {
  const [officer, setOfficer] = useState<{ name: string; photoPath: string | null }>({
    name: 'Petugas',
    photoPath: null,
  });
  // Adjusted while rendering when a new answer arrives (no effect, no extra paint).
  const [seen, setSeen] = useState(profile);
  if (profile !== seen) {
    setSeen(profile);
    if (profile !== null && profile !== undefined) {
      setOfficer({
        name: readText(profile.name) ?? 'Petugas',
        photoPath: readText(profile.photo_path),
      });
    }
  }
  return officer;
}

export function SummaryCard({
  caption,
  count,
  fill,
  colour,
}: {
  caption: string;
  count: number;
  fill: string;
  colour: string;
}) {
  return (
    <Box
      sx={{ flex: 1, bgcolor: fill, borderRadius: '12px', p: 2 }}
      aria-label={caption}
      role="group"
    >
      <Typography sx={{ fontSize: 12, letterSpacing: 0.5, color: colour, fontWeight: 600 }}>
        {caption}
      </Typography>
      <Typography sx={{ fontSize: 28, fontWeight: 700, color: colour, lineHeight: 1.2 }}>
        {count}
      </Typography>
    </Box>
  );
}

/**
 * The task list's and the history's data: the officer's tasks and profile, loaded together;
 * `openTask` opens a task's detail and reloads once it closes.
 */
export function useWorkspace() {
  const navigator = useNavigator();
  const [reportService] = useState(() => new ReportService());
  const [authService] = useState(() => new AuthService());
  const load = useLoad(
    () => fetchTasksAndProfile(reportService, authService),
    [reportService, authService],
    { isEmpty: () => false },
  );
  const officer = useOfficer(load.data?.profile);
  const { reload } = load;
  async function openTask(task: JsonObject) {
    await navigator.push(page(<OperatorTaskDetailScreen reportId={reportId(task) ?? 0} />));
    void reload();
  }
  return {
    loading: load.state === 'loading',
    tasks: load.data?.tasks ?? [],
    officer,
    reload,
    openTask,
  };
}
