// The cards of a report list. Rows off screen skip layout and paint (content-visibility), so a
// list of hundreds of reports scrolls as lightly as a short one.
import { Box } from '@mui/material';
import type { JsonObject } from '../core/json';
import { parseId } from '../models/report_record';
import { ReportListCard } from './report_list_card';

/** Height a row is assumed to have until it is first drawn (card plus gap). */
const ROW_ESTIMATE_PX = 116;

export interface ReportListProps {
  reports: readonly JsonObject[];
  onOpen: (id: number) => unknown;
}

export function ReportList({ reports, onOpen }: ReportListProps) {
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, px: 2, pt: 1, pb: 2 }}>
      {reports.map((report, i) => (
        <Box
          component="li"
          key={`${String(parseId(report.id) ?? 'x')}-${String(i)}`}
          sx={{
            pb: 1.5,
            contentVisibility: 'auto',
            containIntrinsicSize: `auto ${String(ROW_ESTIMATE_PX)}px`,
          }}
        >
          <ReportListCard report={report} onOpen={onOpen} />
        </Box>
      ))}
    </Box>
  );
}
