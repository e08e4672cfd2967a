// The officer's home tab: greeting, counters, filter chips and the open tasks.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';
import {
  blue800,
  blueSurface,
  brand,
  grey50,
  green800,
  greenSurface,
  textColour,
  white,
} from '../../core/ui/colors';
import { useWorkspace, SummaryCard, TaskList, WorkspacePage } from './operator_parts';
import { TaskCard } from './task_card';
import { activeTasks, doneTasks, filteredTasks, TASK_FILTERS } from './task_rules';

/**
 * Holds no state of its own: the screen decides which chip is selected and passes it in. Colour
 * and weight show that choice to the eye, and aria-pressed carries the same fact to screen
 * readers, so both must follow the same flag.
 */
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
        borderRadius: '20px',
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
  // An index into TASK_FILTERS, not a label. The same number goes to filteredTasks, so the order
  // of the labels and the meaning of each index there have to change together.
  const [selectedFilter, setSelectedFilter] = useState(0);
  const { loading, tasks, officer, reload, openTask } = useWorkspace();
  // Derived on each render rather than stored, so a reload or another chip cannot leave an old
  // list behind. The two counters below read the full task list instead and therefore stay the
  // same whichever chip is selected.
  const shown = filteredTasks(tasks, selectedFilter);

  // Passes on what reload returns, so the page that calls onRefresh receives it.
  function fetchTasks() {
    return reload();
  }

  return (
    <WorkspacePage
      photoPath={officer.photoPath}
      onRefresh={fetchTasks}
      label="Daftar tugas"
      heading={`Halo, ${officer.name}`}
      intro="Selesaikan laporan warga hari ini dengan tepat waktu."
    >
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
              // Changes the index only; the tasks already loaded are filtered again, with no new
              // request.
              setSelectedFilter(i);
            }}
          />
        ))}
      </Box>
      <TaskList
        loading={loading}
        tasks={shown}
        emptyText="Tidak ada tugas aktif."
        card={(task) => <TaskCard task={task} onDetail={() => void openTask(task)} />}
      />
    </WorkspacePage>
  );
}
