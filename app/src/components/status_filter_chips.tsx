// The "Semua" / "Diproses" / "Selesai" chips of the report lists.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { brand, slate200, textColour, white } from '../core/ui/colors';
import { STATUS_FILTER_LABELS, type StatusFilter } from './report_list_rules';

/**
 * The parent owns the choice: `selected` is a position in STATUS_FILTER_LABELS, and a tap only
 * reports the new position through `onSelect`.
 */
export interface StatusFilterChipsProps {
  selected: StatusFilter;
  onSelect: (index: StatusFilter) => void;
}

export function StatusFilterChips({ selected, onSelect }: StatusFilterChipsProps) {
  return (
    <Box role="group" aria-label="Filter status" sx={{ display: 'flex', gap: 1, px: 2, py: 1 }}>
      {STATUS_FILTER_LABELS.map((label, i) => {
        // The cast is unchecked, so each position in STATUS_FILTER_LABELS has to be a valid
        // StatusFilter; reordering the labels changes which filter a chip reports.
        const index = i as StatusFilter;
        const on = index === selected;
        return (
          <ButtonBase
            key={label}
            aria-pressed={on}
            onClick={() => {
              // This also runs for the chip that is already on, so `onSelect` can receive the
              // current value again.
              onSelect(index);
            }}
            sx={{
              px: 2,
              py: 0.75,
              borderRadius: '999px',
              fontSize: 13,
              fontWeight: on ? 600 : 500,
              bgcolor: on ? brand : slate200,
              color: on ? white : textColour,
              transition: 'background-color 200ms, color 200ms',
            }}
          >
            {label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
