// The officer's home tab: greeting, counters, filter chips and the open tasks.
import { Box, ButtonBase, Typography } from '@mui/material';
import { useState } from 'react';
import { OperatorTaskDetailScreen } from '../../app/screens';
import { readText, type JsonObject } from '../../core/json';
import { page, useNavigator } from '../../core/navigation/navigator';
import {
  blue800,
  blueSurface,
  brand,
  grey50,
  green800,
  greenSurface,
  slate500,
  textColour,
  white,
} from '../../core/ui/colors';
import { PullToRefresh } from '../../core/ui/pull_to_refresh';
import { LoadingView } from '../../core/ui/state_views';
import { useLoad } from '../../core/ui/use_load';
import { reportId } from '../../models/report_record';
import { AuthService } from '../../services/auth_service';
import { ReportService } from '../../services/report_service';
import { fetchTasksAndProfile, SummaryCard, useOfficer, WorkspaceAppBar } from './operator_parts';
import { TaskCard } from './task_card';
import { activeTasks, doneTasks, filteredTasks, TASK_FILTERS } from './task_rules';

function FilterChip({
  label,
  selected,
  onClick,
}: {
  label: string;
  selected: boolean;
  onClick: () => void;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      aria-pressed={selected}
      sx={{
        flexShrink: 0,
        px: 2,
        py: 1,
        borderRadius: 5,
        fontSize: 14,
        bgcolor: selected ? brand : grey50,
        color: selected ? white : textColour,
        fontWeight: selected ? 600 : 400,
        transition: 'background-color 200ms, color 200ms',
      }}
    >
      {label}
    </ButtonBase>
  );
}

export function OperatorTaskScreen() {
  const navigator = useNavigator();
  const [reportService] = useState(() => new ReportService());
  const [authService] = useState(() => new AuthService());
  const [selectedFilter, setSelectedFilter] = useState(0);
  const load = useLoad(
    () => fetchTasksAndProfile(reportService, authService),
    [reportService, authService],
    {
      isEmpty: () => false,
    },
  );
  const officer = useOfficer(load.data?.profile);
  const tasks = load.data?.tasks ?? [];
  const shown = filteredTasks(tasks, selectedFilter);

  function fetchTasks() {
    return load.reload();
  }

  async function openDetail(task: JsonObject) {
    await navigator.push(page(<OperatorTaskDetailScreen reportId={reportId(task) ?? 0} />));
    void fetchTasks();
  }

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: white }}>
      <WorkspaceAppBar photoPath={officer.photoPath} />
      <PullToRefresh onRefresh={fetchTasks} label="Daftar tugas">
        <Box sx={{ px: 2, pb: 3, minHeight: 'calc(100% + 1px)' }}>
          <Typography component="h2" sx={{ fontSize: 24, fontWeight: 700, mt: 1 }}>
            Halo, {officer.name}
          </Typography>
          <Typography sx={{ color: slate500, fontSize: 14, mt: 0.5 }}>
            Selesaikan laporan warga hari ini dengan tepat waktu.
          </Typography>
          <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
            <SummaryCard
              caption="TOTAL AKTIF"
              count={activeTasks(tasks).length}
              fill={blueSurface}
              colour={blue800}
            />
            <SummaryCard
              caption="SELESAI"
              count={doneTasks(tasks).length}
              fill={greenSurface}
              colour={green800}
            />
          </Box>
          <Box
            role="group"
            aria-label="Filter tugas"
            sx={{ display: 'flex', gap: 1, overflowX: 'auto', mt: 2, pb: 0.5 }}
          >
            {TASK_FILTERS.map((label, i) => (
              <FilterChip
                key={label}
                label={label}
                selected={i === selectedFilter}
                onClick={() => {
                  setSelectedFilter(i);
                }}
              />
            ))}
          </Box>
          <Box sx={{ mt: 2 }}>
            {load.state === 'loading' ? (
              <LoadingView />
            ) : shown.length === 0 ? (
              <Typography sx={{ color: slate500, textAlign: 'center', py: 6 }}>
                Tidak ada tugas aktif.
              </Typography>
            ) : (
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
                {shown.map((task, i) => (
                  <TaskCard
                    key={readText(task.id) ?? `i${String(i)}`}
                    task={task}
                    onDetail={() => void openDetail(task)}
                  />
                ))}
              </Box>
            )}
          </Box>
        </Box>
      </PullToRefresh>
    </Box>
  );
}
