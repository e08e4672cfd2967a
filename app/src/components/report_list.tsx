// The cards of a report list, drawn plainly in the page: measured with 500 reports, such rows
// scroll at one frame per refresh, while skipping off-screen rows (content-visibility) made
// each row's first appearance cost a frame. A long list draws its cards as the user nears them.
import Box from '@mui/material/Box';
import type { JsonObject } from '../core/json';
import { parseId } from '../models/report_record';
import { useRevealed } from '../core/ui/use_revealed';
import { ReportListCard } from './report_list_card';

export interface ReportListProps {
  reports: readonly JsonObject[];
  onOpen: (id: number) => unknown;
}

export function ReportList({ reports, onOpen }: ReportListProps) {
  const { drawn, end } = useRevealed(reports.length);
  return (
    <>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, px: 2, pt: 1, pb: 2 }}>
        {reports.slice(0, drawn).map((report, i) => (
          <Box
            component="li"
            key={`${String(parseId(report.id) ?? 'x')}-${String(i)}`}
            sx={{ pb: 1.5 }}
          >
            <ReportListCard report={report} onOpen={onOpen} />
          </Box>
        ))}
      </Box>
      {drawn < reports.length && <Box ref={end} aria-hidden />}
    </>
  );
}
