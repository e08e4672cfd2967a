// "Laporan Saya": the signed-in user's own reports, loaded whole and filtered on the device.
import Refresh from '@mui/icons-material/Refresh';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useCallback, useMemo, useState } from 'react';
import { ReportList } from '../components/report_list';
import {
  categoryId,
  categoryName,
  filterOwnReports,
  type StatusFilter,
} from '../components/report_list_rules';
import { StatusFilterChips } from '../components/status_filter_chips';
import type { JsonObject } from '../core/json';
import { useNavigator } from '../core/navigation/navigator';
import {
  background,
  brand,
  brandDark,
  slate200,
  slate500,
  textColour,
  white,
} from '../core/ui/colors';
import { LoadingView } from '../core/ui/state_views';
import { useLoad } from '../core/ui/use_load';
import { useMounted } from '../core/ui/use_mounted';
import { MasterDataService } from '../services/master_data_service';
import { ReportService } from '../services/report_service';
import { SearchField, roundedSearch } from '../components/search_field';

/**
 * One shared empty array keeps the same reference across renders. An inline `[]` in its place
 * would change a dependency of the filter memo below on each render that has no data, so the memo
 * would never be reused.
 */
const noReports: readonly JsonObject[] = [];

/**
 * Holds no state of its own: the screen decides which chip is on, and `aria-pressed` reports that
 * choice to assistive technology along with the bolder, tinted look.
 */
function CategoryChip({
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
      aria-pressed={selected}
      onClick={onClick}
      sx={{
        flexShrink: 0,
        px: 1.75,
        py: 0.75,
        borderRadius: '999px',
        fontSize: 13,
        whiteSpace: 'nowrap',
        fontWeight: selected ? 700 : 500,
        bgcolor: selected ? alpha(brand, 0.15) : slate200,
        color: selected ? brandDark : textColour,
      }}
    >
      {label}
    </ButtonBase>
  );
}

export function DaftarLaporanScreen() {
  const navigator = useNavigator();
  const mounted = useMounted();
  // Memoised because the instance is a dependency of the loader below; a new one per render would
  // change that dependency every time.
  const reportService = useMemo(() => new ReportService(), []);
  const masterData = useMemo(() => new MasterDataService(), []);
  const reports = useLoad(() => reportService.getMyReports(), [reportService]);
  // Loads apart from the reports. Only `reports.state` decides whether the loading view shows, so
  // slow categories don't hold back the list; their chip row appears once there is at least one
  // entry.
  const categories = useLoad(() => masterData.getCategories(), [masterData]);
  const [status, setStatus] = useState<StatusFilter>(0);
  // `null` means no category filter, which is also what lights the "Semua Kategori" chip.
  const [selectedCategory, setSelectedCategory] = useState<number | null>(null);
  const [search, setSearch] = useState('');

  const fetchReports = reports.reload;
  // Waits for the navigation promise before refetching, so a change made to the report while its
  // page was open can reach the list.
  const openDetail = useCallback(
    async (id: number) => {
      await navigator.pushPath('/report-detail', id);
      // The screen may have been unmounted during the wait, in which case there is nothing left to
      // refresh.
      if (mounted()) void fetchReports();
    },
    [navigator, mounted, fetchReports],
  );

  const all = reports.data ?? noReports;
  // Filtering runs on the loaded records, so a new status, category or search text sends no
  // request; only a changed input recomputes the list.
  const filteredReports = useMemo(
    () => filterOwnReports(all, { status, categoryId: selectedCategory, search }),
    [all, status, selectedCategory, search],
  );
  // A fresh `[]` does no harm here, unlike for the reports, because this list is only read while
  // rendering and is nobody's dependency.
  const categoryList = categories.data ?? [];

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: background }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: white, color: brand }}>
        <Toolbar>
          <Typography component="h1" variant="h6" sx={{ flex: 1, fontWeight: 700, color: brand }}>
            Laporan Saya
          </Typography>
          <IconButton
            edge="end"
            aria-label="Muat ulang"
            onClick={() => {
              void fetchReports();
            }}
            sx={{ color: brand }}
          >
            <Refresh />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flexShrink: 0, pt: 1.5 }}>
        <Box sx={{ px: 2 }}>
          <SearchField
            value={search}
            onChange={setSearch}
            placeholder="Cari aduan..."
            searchKey
            sx={roundedSearch(white, '12px')}
          />
        </Box>
        <StatusFilterChips selected={status} onSelect={setStatus} />
        {categoryList.length > 0 && (
          <Box
            role="group"
            aria-label="Filter kategori"
            sx={{
              display: 'flex',
              gap: 1,
              px: 2,
              pb: 1,
              overflowX: 'auto',
              scrollbarWidth: 'none',
            }}
          >
            <CategoryChip
              label="Semua Kategori"
              selected={selectedCategory === null}
              onClick={() => {
                setSelectedCategory(null);
              }}
            />
            {categoryList.map((category, i) => {
              // An entry whose id comes back as `null` gets a key from its position, such as `c2`,
              // which can't collide with a numeric id.
              const id = categoryId(category);
              // The null check matters: with no category selected, an entry without an id would
              // otherwise match `null === null` and light up beside "Semua Kategori".
              const on = id !== null && id === selectedCategory;
              return (
                <CategoryChip
                  key={id ?? `c${String(i)}`}
                  label={categoryName(category)}
                  selected={on}
                  onClick={() => {
                    // Tapping the active chip clears the filter. With 3 selected, a tap on 3 sets
                    // `null`, while a tap on 5 replaces 3 by 5.
                    setSelectedCategory(on ? null : id);
                  }}
                />
              );
            })}
          </Box>
        )}
      </Box>
      {reports.state === 'loading' ? (
        <LoadingView />
      ) : (
        <Box
          role="region"
          aria-label="Daftar laporan saya"
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
        >
          {filteredReports.length === 0 ? (
            <Typography sx={{ p: 4, textAlign: 'center', color: slate500 }}>
              Belum ada laporan.
            </Typography>
          ) : (
            <ReportList reports={filteredReports} onOpen={openDetail} />
          )}
        </Box>
      )}
    </Box>
  );
}
