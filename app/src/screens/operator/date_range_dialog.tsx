// The history's date-range picker; loaded only when the officer opens it (the calendar is heavy).
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';
import { DayPicker, type DateRange } from 'react-day-picker';
import { id as indonesian } from 'react-day-picker/locale/id';
import 'react-day-picker/style.css';
import type { Navigator } from '../../core/navigation/navigator';
import { brand, slate500 } from '../../core/ui/colors';
import { formatDateRange, type DayRange } from './history_rules';

/**
 * Month numbers are zero-based, so this is local midnight on 1 January 2020. It limits both the
 * first month the calendar can show and the first day that can be tapped.
 */
export const EARLIEST_DAY = new Date(2020, 0, 1);

/**
 * Keeps the selection in its own state, so taps change nothing outside until Simpan hands the
 * range to `close`. Batal calls the same `close` without a value, and that is how the caller tells
 * the two apart.
 */
function RangeCalendar({
  initial,
  today,
  close,
}: {
  initial: DayRange | null;
  /**
   * The last day that can be chosen, and the day whose month is shown first when there is no
   * initial range.
   */
  today: Date;
  close: (value?: DayRange) => void;
}) {
  // The calendar marks an empty selection with undefined, not null, hence the conversion. The
  // initial range is read on the first render only.
  const [selected, setSelected] = useState<DateRange | undefined>(initial ?? undefined);
  // May be undefined even when a selection object exists, which is why `chosen` tests this and not
  // `selected`.
  const from = selected?.from;
  // One tapped day is a range of that day.
  const chosen = from === undefined ? null : { from, to: selected?.to ?? from };
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700, pb: 0 }}>Pilih Rentang Tanggal</DialogTitle>
      <DialogContent sx={{ px: 1 }}>
        <Typography sx={{ px: 2, pt: 1, fontSize: 14, color: slate500 }}>
          {chosen === null ? 'Belum ada tanggal dipilih' : formatDateRange(chosen)}
        </Typography>
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'center',
            // The calendar's stylesheet sets its variables on its own root, so they are set there.
            '& .rdp-root': {
              '--rdp-accent-color': brand,
              '--rdp-accent-background-color': alpha(brand, 0.12),
              '--rdp-day-width': '40px',
              '--rdp-day-height': '40px',
              '--rdp-day_button-width': '38px',
              '--rdp-day_button-height': '38px',
            },
          }}
        >
          <DayPicker
            mode="range"
            locale={indonesian}
            selected={selected}
            onSelect={setSelected}
            defaultMonth={initial?.to ?? today}
            startMonth={EARLIEST_DAY}
            endMonth={today}
            disabled={[{ before: EARLIEST_DAY }, { after: today }]}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            close();
          }}
          sx={{ color: slate500 }}
        >
          Batal
        </Button>
        <Button
          disabled={chosen === null}
          onClick={() => {
            // The button is already disabled in the null case; the test narrows `chosen` to a
            // DayRange for the type checker.
            if (chosen !== null) close(chosen);
          }}
          sx={{ fontWeight: 700, color: brand }}
        >
          Simpan
        </Button>
      </DialogActions>
    </>
  );
}

/** The confirmed range, or undefined when the officer cancels. */
export function showDateRangePicker(
  navigator: Navigator,
  initial: DayRange | null,
  today: Date,
): Promise<DayRange | undefined> {
  return navigator.showDialog<DayRange>((close) => (
    <RangeCalendar initial={initial} today={today} close={close} />
  ));
}
