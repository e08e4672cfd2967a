// "Laporan serupa di sekitar": open reports of the same category near the pin, so the citizen
// can look before sending a second one. It never holds up sending.
import ChevronRight from '@mui/icons-material/ChevronRight';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { readText } from '../../core/json';
import { useNavigator } from '../../core/navigation/navigator';
import {
  amber200,
  amber50,
  amber700,
  slate200,
  slate500,
  textColour,
  white,
} from '../../core/ui/colors';
import { useLoad } from '../../core/ui/use_load';
import { reportStatus } from '../../models/report_record';
import { ReportService } from '../../services/report_service';
import {
  formatDistance,
  mapDataReports,
  similarReports,
  similarStatusLabel,
  type SimilarQuery,
} from './similar_reports_rules';

/**
 * Loads the map's reports, lets similarReports narrow them to the query and renders one button per
 * match. The card has no callback to its parent, so a slow or failed load stays its own affair.
 */
export function SimilarReportsCard({ categoryId, latitude, longitude }: SimilarQuery) {
  const navigator = useNavigator();
  // The loader reads all three query values, so all three are dependencies; leaving one out could
  // keep showing reports for an earlier pin or category.
  const nearby = useLoad(async () => {
    const result = await new ReportService().getMapData();
    // An unsuccessful answer becomes an empty list, the same as finding no similar report, so no
    // error is raised for what is only a hint.
    if (!result.success) return [];
    // No radius or limit is passed, so the defaults apply: 150 m and three entries. With matches
    // at 22, 56, 100 and 133 m, the last is inside the radius but is cut as the fourth.
    return similarReports(mapDataReports(result.data), {
      categoryId,
      latitude,
      longitude,
    });
  }, [categoryId, latitude, longitude]);

  // Until the data is ready the card takes no room at all, not even for a spinner.
  if (nearby.state !== 'ready' || nearby.data === undefined) return null;

  return (
    <Box
      component="section"
      aria-label="Laporan serupa di sekitar"
      sx={{ mb: 2, p: 2, borderRadius: '12px', bgcolor: amber50, border: `1px solid ${amber200}` }}
    >
      <Typography sx={{ fontWeight: 700, fontSize: 14, color: amber700 }}>
        Laporan serupa di sekitar
      </Typography>
      <Typography sx={{ fontSize: 12, color: slate500, mb: 1 }}>
        Mungkin masalah ini sudah dilaporkan. Anda tetap bisa mengirim laporan.
      </Typography>
      {nearby.data.map(({ id, report, distanceM }) => (
        <ButtonBase
          key={id}
          onClick={() => {
            // This id is the number parsed by similarReports, not the raw report.id, which may be
            // text.
            void navigator.pushPath('/report-detail', id);
          }}
          sx={{
            width: '100%',
            justifyContent: 'flex-start',
            gap: 1,
            p: 1,
            mt: 0.75,
            borderRadius: '8px',
            bgcolor: white,
            border: `1px solid ${slate200}`,
            textAlign: 'left',
          }}
        >
          <PlaceOutlined sx={{ color: amber700, fontSize: 20 }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontSize: 13, fontWeight: 600, color: textColour }}>
              {readText(report.title) ?? 'Tanpa Judul'}
            </Typography>
            <Typography sx={{ fontSize: 12, color: slate500 }}>
              {`${formatDistance(distanceM)} · ${similarStatusLabel(reportStatus(report))}`}
            </Typography>
          </Box>
          <ChevronRight sx={{ color: slate500 }} />
        </ButtonBase>
      ))}
    </Box>
  );
}
