// "Laporan Umum": every citizen's public reports, paged from the backend, with search and filters.
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useCallback, useMemo, useState } from 'react';
import { CategoryPickerDialog, type CategoryAnswer } from '../components/category_picker_dialog';
import { PageAppBar } from '../components/page_app_bar';
import { ReportList } from '../components/report_list';
import {
  hasMoreAfter,
  publicStatusWord,
  selectedCategoryLabel,
  type StatusFilter,
} from '../components/report_list_rules';
import { StatusFilterChips } from '../components/status_filter_chips';
import { popOrGo, useNavigator } from '../core/navigation/navigator';
import { background, brand, slate200, slate500, textColour, white } from '../core/ui/colors';
import { PullToRefresh } from '../core/ui/pull_to_refresh';
import { LoadingView } from '../core/ui/state_views';
import { useLoad } from '../core/ui/use_load';
import { useMounted } from '../core/ui/use_mounted';
import { usePaused } from '../core/ui/use_paused';
import { nearEnd, usePagedList } from '../core/ui/use_paged_list';
import { readText } from '../core/json';
import { reportId } from '../models/report_record';
import { MasterDataService } from '../services/master_data_service';
import { ReportService } from '../services/report_service';
import { SearchField, roundedSearch } from '../components/search_field';

/**
 * Shows a list in which one Query object decides what is loaded. Chips, the category dialog, the
 * search field and the return from a detail page all go through fetchReports, which replaces that
 * object and so makes usePagedList start again from page 1. Typing reaches it only after this
 * pause, the other actions at once. Scrolling near the end adds pages, and pull-to-refresh reloads
 * without touching the query. Categories load separately, and their selector stays hidden while
 * there are none.
 */
export const SEARCH_PAUSE_MS = 500;

/**
 * Filters and search live in one object so that a change to any of them is a single state update
 * and a single reload. Status 0 and a null categoryId mean unfiltered.
 */
interface Query {
  status: StatusFilter;
  categoryId: number | null;
  search: string;
  /** Bumped by every action that must reload from page 1, even with unchanged values. */
  run: number;
}

export function ReportHistoryScreen() {
  const navigator = useNavigator();
  const mounted = useMounted();
  // One instance is kept across renders because it is a dependency of the paged list; a new one
  // per render would count as a change and restart loading.
  const reportService = useMemo(() => new ReportService(), []);
  const masterData = useMemo(() => new MasterDataService(), []);
  const [query, setQuery] = useState<Query>({ status: 0, categoryId: null, search: '', run: 0 });
  // Holds what the input shows and changes with each keystroke, while query.search follows only
  // after the pause.
  const [searchField, setSearchField] = useState('');

  // The loader reads the filters from its closure, so `query` has to stay in the dependency list:
  // a new query object is what sends paging back to page 1.
  const reports = usePagedList(
    async (page) => {
      const items = await reportService.getPublicReports({
        categoryId: query.categoryId,
        page,
        search: query.search,
        status: publicStatusWord(query.status),
      });
      // Whether more exists is judged from the row count alone: 20 rows give true, 19 give false.
      // A total of exactly 40 therefore costs one more request, which comes back empty and ends
      // paging.
      return { items, hasMore: hasMoreAfter(items.length) };
    },
    [query, reportService],
    { keyOf: (report) => readText(reportId(report)) },
  );
  const categories = useLoad(() => masterData.getCategories(), [masterData]);

  // Merges the change into the latest query, not the rendered one, so quick successive changes
  // keep each other's values and the callback can stay stable. Called without arguments it only
  // raises `run`, say from 3 to 4, which is enough to reload.
  const fetchReports = useCallback((change: Partial<Omit<Query, 'run'>> = {}) => {
    setQuery((q) => ({ ...q, ...change, run: q.run + 1 }));
  }, []);

  // Changes only the search text. If a chip is tapped during the pause, its reload goes out with
  // the old text, and the later search keeps the new status.
  const searchLater = usePaused((text: string) => {
    fetchReports({ search: text });
  }, SEARCH_PAUSE_MS);

  function onSearchChanged(text: string) {
    setSearchField(text);
    searchLater(text);
  }

  async function showCategoryDialog() {
    const list = categories.data ?? [];
    const answer = await navigator.showDialog<CategoryAnswer>((close) => (
      <CategoryPickerDialog categories={list} selected={query.categoryId} onClose={close} />
    ));
    // Undefined means the dialog was dismissed, so neither filter nor list may change. The mounted
    // check covers the screen having gone away while the dialog was open.
    if (answer === undefined || !mounted()) return;
    // "ALL" is a real choice, distinct from dismissal, and becomes null, the value for no category
    // filter.
    onCategorySelected(answer === 'ALL' ? null : answer);
  }

  function onFilterSelected(index: StatusFilter) {
    fetchReports({ status: index });
  }

  function onCategorySelected(id: number | null) {
    fetchReports({ categoryId: id });
  }

  const openDetail = useCallback(
    async (id: number) => {
      // The promise settles once the detail page is left. The reload then starts from page 1, so
      // further pages loaded before are dropped.
      await navigator.pushPath('/report-detail', id);
      if (mounted()) fetchReports();
    },
    [navigator, mounted, fetchReports],
  );

  const { state, hasMore, loadingMore, loadMore: loadMoreReports } = reports;
  const categoryList = categories.data ?? [];

  // Scroll events come in bursts; the loadingMore check keeps them from asking again while a page
  // is on its way, and hasMore stops requests after a short page.
  function scrollListener(list: HTMLElement) {
    if (nearEnd(list, 200) && hasMore && !loadingMore) loadMoreReports();
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: background }}>
      <PageAppBar
        title="Laporan Umum"
        onBack={() => {
          popOrGo(navigator, '/');
        }}
      />
      <Box sx={{ flexShrink: 0, bgcolor: background, pt: 1 }}>
        <Typography sx={{ px: 2, fontSize: 13, color: slate500 }}>
          Daftar semua laporan warga yang bersifat publik.
        </Typography>
        <Box sx={{ px: 2, pt: 1.5 }}>
          <SearchField
            value={searchField}
            onChange={onSearchChanged}
            placeholder="Cari aduan publik..."
            searchKey
            sx={roundedSearch(white, '12px')}
          />
        </Box>
        <StatusFilterChips selected={query.status} onSelect={onFilterSelected} />
        {categoryList.length > 0 && (
          <Box sx={{ px: 2, pb: 1 }}>
            <ButtonBase
              aria-haspopup="dialog"
              aria-label={`Kategori: ${selectedCategoryLabel(categoryList, query.categoryId)}`}
              onClick={() => {
                void showCategoryDialog();
              }}
              sx={{
                width: '100%',
                justifyContent: 'space-between',
                px: 2,
                py: 1.25,
                borderRadius: '12px',
                bgcolor: slate200,
                color: textColour,
                fontSize: 14,
              }}
            >
              <span>{selectedCategoryLabel(categoryList, query.categoryId)}</span>
              <ArrowDropDown />
            </ButtonBase>
          </Box>
        )}
      </Box>
      {state === 'loading' ? (
        <LoadingView />
      ) : (
        <PullToRefresh
          label="Daftar laporan umum"
          onRefresh={() => reports.refresh({ silent: true })}
          onScroll={(e) => {
            // currentTarget is the element the handler is attached to, whose scroll position is
            // the one to measure.
            scrollListener(e.currentTarget);
          }}
        >
          {state === 'ready' ? (
            <ReportList reports={reports.items} onOpen={openDetail} />
          ) : (
            <Typography sx={{ p: 4, textAlign: 'center', color: slate500 }}>
              Tidak ada laporan umum ditemukan.
            </Typography>
          )}
          {state === 'ready' && hasMore && (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
              <CircularProgress size={24} sx={{ color: brand }} aria-label="Memuat laporan lain" />
            </Box>
          )}
        </PullToRefresh>
      )}
    </Box>
  );
}
