// The officer's completed tasks: counters, search, a date range and one card per task.
import CalendarToday from '@mui/icons-material/CalendarToday';
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import DateRange from '@mui/icons-material/DateRange';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useState, type ComponentType } from 'react';
import { readText, type JsonObject } from '../../core/json';
import { useNavigator } from '../../core/navigation/navigator';
import {
  brand,
  errorRed,
  green800,
  greenAccent,
  grey200,
  grey300,
  grey50,
  slate500,
  textColour,
  brandDark,
  slate600,
} from '../../core/ui/colors';
import { useMounted } from '../../core/ui/use_mounted';
import {
  completedThisMonth,
  filteredCompletedTasks,
  formatDateRange,
  historyDateText,
  historyStatusLabel,
  historyTimeText,
  sameRange,
  type DayRange,
} from './history_rules';
import {
  useWorkspace,
  OutlinedCard,
  TaskThumbnail,
  WorkspacePage,
  TaskList,
} from './operator_parts';
import { doneTasks } from './task_rules';
import { SearchField } from '../../components/search_field';

/**
 * The caption is both the visible text and the group's accessible name, so a bare number such as 2
 * can be found and read out together with its meaning.
 */
function CounterCard({
  icon: Icon,
  iconFill,
  count,
  caption,
}: {
  /**
   * Given as a component, not an element, so that the card sets its size and colour itself. It is
   * renamed to a capital letter because JSX would read a lower-case tag as an HTML element.
   */
  icon: ComponentType<SvgIconProps>;
  iconFill: string;
  count: number;
  caption: string;
}) {
  return (
    <Box role="group" aria-label={caption} sx={{ flex: 1 }}>
      <OutlinedCard>
        <Box
          sx={{
            width: 36,
            height: 36,
            borderRadius: '8px',
            bgcolor: iconFill,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon sx={{ fontSize: 20, color: textColour }} />
        </Box>
        <Typography sx={{ mt: 1, fontSize: 26, fontWeight: 700, color: textColour }}>
          {count}
        </Typography>
        <Typography sx={{ fontSize: 13, color: slate500 }}>{caption}</Typography>
      </OutlinedCard>
    </Box>
  );
}

/**
 * The whole card is one button. Its label is the title alone, which replaces the status, address
 * and date inside it as the button's accessible name.
 */
function HistoryCard({ task, onOpen }: { task: JsonObject; onOpen: () => void }) {
  const title = readText(task.title) ?? 'Tanpa Judul';
  // Null without a resolution time. The date line then holds just the date, and trimEnd removes
  // the blank left behind it: "2025-03-05 • 08:30" with a time, "2025-03-05" without.
  const time = historyTimeText(task);
  return (
    <ButtonBase
      onClick={onOpen}
      aria-label={title}
      sx={{ display: 'block', width: '100%', textAlign: 'left', borderRadius: '12px' }}
    >
      <OutlinedCard>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <TaskThumbnail task={task} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography
                component="h3"
                noWrap
                sx={{ flex: 1, fontWeight: 700, fontSize: 15, color: textColour }}
              >
                {title}
              </Typography>
              <Box
                component="span"
                sx={{
                  flexShrink: 0,
                  px: 1,
                  py: 0.25,
                  borderRadius: '999px',
                  bgcolor: alpha(greenAccent, 0.3),
                  color: green800,
                  fontSize: 10,
                  fontWeight: 700,
                }}
              >
                {historyStatusLabel(task)}
              </Box>
            </Box>
            <Typography noWrap sx={{ fontSize: 13, color: slate500, mt: 0.25 }}>
              {readText(task.address) ?? 'Tanpa Lokasi'}
            </Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.75 }}>
              <CalendarTodayOutlined sx={{ fontSize: 14, color: slate500 }} />
              <Typography sx={{ fontSize: 12, color: slate500 }}>
                {`${historyDateText(task)} ${time === null ? '' : `• ${time}`}`.trimEnd()}
              </Typography>
            </Box>
          </Box>
        </Box>
      </OutlinedCard>
    </ButtonBase>
  );
}

/**
 * Tasks come from useWorkspace; search text and date range are the screen's own state. The list is
 * filtered by both, while the two counters work on the unfiltered tasks, so searching never
 * changes the totals.
 */
export function OperatorHistoryScreen() {
  const navigator = useNavigator();
  // Needed by pickDateRange, whose waits can outlast the screen, for instance when the officer
  // changes tab.
  const mounted = useMounted();
  const [search, setSearch] = useState('');
  // Null means no date filter. Tasks whose creation date cannot be parsed are then listed too; any
  // set range hides them.
  const [dateRange, setDateRange] = useState<DayRange | null>(null);
  const { loading, tasks, officer, reload, openTask } = useWorkspace();
  // Worked out on each render and not stored, so it cannot fall behind after a reload, a typed
  // letter or a new range.
  const shown = filteredCompletedTasks(tasks, search, dateRange);

  function fetchHistory() {
    return reload();
  }

  // Keeps the text exactly as typed, so the field shows what was entered; lower-casing happens in
  // the filter, and blanks count as part of the search.
  function onSearchChanged(text: string) {
    setSearch(text);
  }

  // Loads the dialog module, shows the calendar with the present range, then stores the answer.
  // There are two waits, and the mounted check is repeated after each because the screen may be
  // gone by then.
  async function pickDateRange() {
    // The calendar and its styles load only now, on first use.
    const { showDateRangePicker } = await import('./date_range_dialog');
    // Without this, a slow first load could open the calendar over a different screen.
    if (!mounted()) return;
    // The date is taken at opening time, so the last day that can be picked is right even if the
    // screen has stayed open past midnight.
    const picked = await showDateRangePicker(navigator, dateRange, new Date());
    // Undefined means cancelled and leaves the present range alone; only the cross clears it.
    // sameRange compares calendar days, so confirming 1 to 15 March again sets no new state,
    // although the picked range may be a different object.
    if (picked !== undefined && mounted() && !sameRange(picked, dateRange)) setDateRange(picked);
  }

  // Decides both the highlighted look of the filter box and whether the cross is there.
  const hasRange = dateRange !== null;
  return (
    <WorkspacePage
      photoPath={officer.photoPath}
      onRefresh={fetchHistory}
      label="Riwayat tugas"
      heading="Riwayat Tugas"
      intro="Pantau semua laporan masyarakat yang telah Anda selesaikan dengan sukses."
    >
      <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
        <CounterCard
          icon={CheckCircle}
          iconFill={greenAccent}
          count={doneTasks(tasks).length}
          caption="Total Selesai"
        />
        <CounterCard
          icon={CalendarToday}
          iconFill={grey200}
          count={completedThisMonth(tasks, new Date())}
          caption="Bulan Ini"
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 2, alignItems: 'stretch' }}>
        <SearchField
          value={search}
          onChange={onSearchChanged}
          placeholder="Cari tugas..."
          sx={{
            flex: 1,
            // A two-day range gives way (its text wraps) before the search box gets too small to use.
            minWidth: '45%',
            '& .MuiOutlinedInput-root': { bgcolor: grey50, borderRadius: '12px', height: 48 },
            '& .MuiOutlinedInput-notchedOutline': { borderColor: 'transparent' },
            '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': {
              borderColor: brand,
            },
          }}
        />
        <Box
          sx={{
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            height: 48,
            borderRadius: '12px',
            border: `1px solid ${hasRange ? brand : grey300}`,
            bgcolor: hasRange ? alpha(brand, 0.1) : grey50,
            color: hasRange ? brandDark : slate600,
          }}
        >
          <ButtonBase
            onClick={() => void pickDateRange()}
            sx={{ height: '100%', px: 1.5, gap: 0.75, borderRadius: '12px', fontSize: 13 }}
          >
            <DateRange sx={{ fontSize: 20 }} />
            <Box component="span" sx={{ lineHeight: 1.25, textAlign: 'left' }}>
              {formatDateRange(dateRange)}
            </Box>
          </ButtonBase>
          {hasRange && (
            <ButtonBase
              aria-label="Hapus filter tanggal"
              onClick={() => {
                // Brings back every done task that matches the search. It also makes `hasRange`
                // false, so this button removes itself.
                setDateRange(null);
              }}
              sx={{ height: '100%', pr: 1.25, pl: 0.25, borderRadius: '12px' }}
            >
              <Close sx={{ fontSize: 16, color: errorRed }} />
            </ButtonBase>
          )}
        </Box>
      </Box>
      <TaskList
        loading={loading}
        tasks={shown}
        emptyText="Belum ada riwayat tugas."
        card={(task) => <HistoryCard task={task} onOpen={() => void openTask(task)} />}
      />
    </WorkspacePage>
  );
}
