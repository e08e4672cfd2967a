// The report map: pins and clusters of the published reports, search, filters and a short summary.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type L from 'leaflet';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import BarChart from '@mui/icons-material/BarChart';
import Close from '@mui/icons-material/Close';
import FilterAlt from '@mui/icons-material/FilterAlt';
import MyLocation from '@mui/icons-material/MyLocation';
import Search from '@mui/icons-material/Search';
import Tune from '@mui/icons-material/Tune';
import { DetailLaporanScreen } from '../../app/screens';
import { asList, asObject, asObjectList, readText, type JsonObject } from '../../core/json';
import { modal, page, useNavigator } from '../../core/navigation/navigator';
import { brand, errorRed, slate400, slate500, textColour, white } from '../../core/ui/colors';
import { useLoad } from '../../core/ui/use_load';
import { useMounted } from '../../core/ui/use_mounted';
import { location } from '../../platform/location';
import { MasterDataService } from '../../services/master_data_service';
import { ReportService } from '../../services/report_service';
import {
  DEFAULT_STATUSES,
  NO_FILTERS,
  START_CENTRE,
  START_ZOOM,
  activeFilterCount,
  applyFilters,
  parseIdText,
  statusColor,
  type MapFilters,
} from './map_rules';
import { clusterMarkers, positionedReports } from './marker_clusters';
import { FilterSheet, ReportSheet, type ReportSheetAnswer } from './map_sheets';
import { ReportMapView } from './report_map_view';

/**
 * Rows stay raw JSON objects here; ids and texts are read with parseIdText and readText where they
 * are used, because their types can vary from row to row.
 */
interface MapData {
  /** null when the map data did not load (the previous list stays). */
  reports: JsonObject[] | null;
  categories: JsonObject[];
  agencies: JsonObject[];
  statuses: JsonObject[];
}

/** The four requests at once; the screen waits for all of them. */
async function loadData(): Promise<MapData> {
  const reports = new ReportService();
  const master = new MasterDataService();
  // Promise.all returns results in the order of the calls, so the names on the left must keep the
  // same order as the list. One rejected call rejects the whole load; a map request that merely
  // reports failure comes through `success` instead and leaves the other three lists usable.
  const [map, categories, agencies, statuses] = await Promise.all([
    reports.getMapData(),
    master.getCategories(),
    master.getAgencies(),
    master.getStatuses(),
  ]);
  // The rows sit one level down, under `data` in the response body.
  const body = map.success ? asObject(map.data) : null;
  return {
    reports: map.success ? asObjectList(asList(body?.data)) : null,
    categories,
    agencies,
    statuses,
  };
}

const insetTop = 'env(safe-area-inset-top)';
/**
 * Offsets count from the lower edge of the device's safe area: below(12) gives
 * calc(env(safe-area-inset-top) + 12px). The search bar starts at 12 and is 52 high, so it ends at
 * 64; the count pill follows at 76 and the filter chip at 108. Changing one of these means
 * checking the others.
 */
const below = (px: number) => `calc(${insetTop} + ${px}px)`;

/**
 * What the map shows is derived on each render and not stored: loaded reports pass through
 * applyFilters, then positionedReports, then clusterMarkers. State holds only the inputs of that
 * chain, so a new filter, search text or zoom level reruns just the steps that depend on it. Both
 * sheets are modal routes whose answers come back as the result of navigator.push.
 */
export function MapScreen() {
  const navigator = useNavigator();
  const mounted = useMounted();
  // isEmpty answers false for every result, so an empty report list still counts as loaded data
  // and the map, pill and legend are shown as usual.
  const load = useLoad(loadData, [], { isEmpty: () => false });
  const loading = load.state === 'loading';
  const data = load.data;

  // Holds applied filters only. The filter sheet edits its own copy and hands it back when the
  // user applies it.
  const [filters, setFilters] = useState<MapFilters>(NO_FILTERS);
  const [searchText, setSearchText] = useState('');
  // Follows the map through onZoomChanged and is used for clustering alone. The map's `zoom` prop
  // stays at START_ZOOM, so this value is not fed back into the view.
  const [zoom, setZoom] = useState(START_ZOOM);
  const [startCentre, setStartCentre] = useState<{ lat: number; lng: number }>(START_CENTRE);
  // A ref and not state, since only a click handler needs the map and storing it should not cause
  // a render. It is null until the map view reports itself ready.
  const mapRef = useRef<L.Map | null>(null);

  // The memo keeps one and the same empty array while there is no data. A bare `?? []` would
  // create a new array on each render and make the filter, position and cluster memos below
  // recompute every time.
  const allReports = useMemo(() => data?.reports ?? [], [data]);
  // Statuses stay at the default list until the backend sends a non-empty one.
  const statuses =
    data !== undefined && data.statuses.length > 0 ? data.statuses : DEFAULT_STATUSES;
  // No memo is needed here: these two lists feed only the filter sheet and no dependency array.
  const categories = data?.categories ?? [];
  const agencies = data?.agencies ?? [];

  // Filtering is local, so typing sends no request. The pill shows the length of this list, taken
  // before positions are considered, which is why a report with a null latitude is still counted.
  const filtered = useMemo(
    () => applyFilters(allReports, filters, searchText),
    [allReports, filters, searchText],
  );
  const points = useMemo(() => positionedReports(filtered), [filtered]);
  // Zoom enters only at this step, so zooming regroups the pins without filtering the reports
  // again.
  const markers = useMemo(() => clusterMarkers(points, zoom), [points, zoom]);
  const activeFilters = activeFilterCount(filters);

  // The device position becomes the start centre; it never moves a map already shown.
  useEffect(() => {
    // An effect may return only a cleanup function or nothing, so the async work sits in an inner
    // function and not in the effect callback itself.
    async function getUserLocation() {
      try {
        const device = location();
        // The user is asked only when permission is denied so far. The answer is not read: the
        // position is requested either way, and a failure ends in the catch.
        if ((await device.checkPermission()) === 'denied') await device.requestPermission();
        const position = await device.getCurrentPosition({ highAccuracy: true, timeoutMs: 15_000 });
        // The permission prompt and a wait of up to 15 seconds lie before this line, so the screen
        // may already be closed.
        if (mounted()) setStartCentre({ lat: position.latitude, lng: position.longitude });
      } catch {
        // No position: the map stays where it is.
      }
    }
    // Nobody awaits this promise; the try block inside handles its failures, so none is left
    // unhandled.
    void getUserLocation();
  }, [mounted]);

  // Unlike the effect on mount, this moves the map itself and leaves startCentre alone.
  async function goToMyLocation() {
    try {
      const position = await location().getCurrentPosition({
        highAccuracy: true,
        timeoutMs: 15_000,
      });
      // Two things can be missing after the wait: the screen, covered by mounted(), and the map,
      // covered by the optional call. Leaflet takes the pair as latitude, then longitude.
      if (mounted()) mapRef.current?.setView([position.latitude, position.longitude], 16);
    } catch {
      // No position: the view stays.
    }
  }

  // The sheet gets the filters and lists of the render in which the button was pressed. The await
  // lasts as long as the sheet is open and ends with the value given to pop.
  async function showFilterSheet() {
    const chosen = await navigator.push<MapFilters>(
      modal(
        <FilterSheet
          initial={filters}
          categories={categories}
          agencies={agencies}
          statuses={statuses}
          onClose={(value) => {
            navigator.pop(value);
          }}
        />,
      ),
    );
    // undefined means the sheet was dismissed, so the applied filters stay. Reset followed by
    // apply returns an object whose fields are null, which is not undefined and therefore does
    // clear them.
    if (chosen !== undefined && mounted()) setFilters(chosen);
  }

  // Memoised because onPin depends on it and is handed to the map view; it changes only when the
  // navigator, the statuses or the mounted check change.
  const showReportBottomSheet = useCallback(
    async (report: JsonObject) => {
      const answer = await navigator.push<ReportSheetAnswer>(
        modal(
          <ReportSheet
            report={report}
            statuses={statuses}
            onClose={(value) => {
              navigator.pop(value);
            }}
          />,
        ),
      );
      if (answer !== 'detail') return;
      // A report whose id cannot be read gives null, and then no detail page is opened.
      const id = parseIdText(report.id);
      // After the sheet's frame, and only while the map is still open.
      requestAnimationFrame(() => {
        // The mounted check belongs inside the frame callback, as the screen can close between the
        // request for the frame and its run.
        if (mounted() && id !== null)
          void navigator.push(page(<DetailLaporanScreen reportId={id} />));
      });
    },
    [navigator, statuses, mounted],
  );

  const onPin = useCallback(
    (report: JsonObject) => {
      void showReportBottomSheet(report);
    },
    [showReportBottomSheet],
  );
  // Empty dependencies keep this callback the same for the whole life of the screen, so it gives
  // the map view no reason to report again. It accepts null so that the ref can be emptied.
  const onMapReady = useCallback((map: L.Map | null) => {
    mapRef.current = map;
  }, []);

  // The map fills the box and the controls float over it. They carry zIndex 1000 because Leaflet's
  // stylesheet gives its own panes and controls values up to 1000; at equal values the later
  // element lies on top.
  return (
    <Box sx={{ position: 'relative', flex: 1, height: '100%', minHeight: 0, overflow: 'hidden' }}>
      <ReportMapView
        centre={startCentre}
        zoom={START_ZOOM}
        markers={markers}
        statuses={statuses}
        onZoomChanged={setZoom}
        onPin={onPin}
        onMapReady={onMapReady}
      />

      <Box
        sx={{
          position: 'absolute',
          top: below(12),
          left: 16,
          right: 16,
          zIndex: 1000,
          display: 'flex',
          alignItems: 'center',
          bgcolor: white,
          borderRadius: '14px',
          boxShadow: '0 4px 16px rgba(15, 23, 42, 0.12)',
          pl: 1.5,
          pr: 0.5,
          height: 52,
        }}
      >
        <Search sx={{ color: slate400 }} />
        <InputBase
          value={searchText}
          onChange={(e) => {
            // The raw text is kept, spaces and capitals included, so the field shows exactly what
            // was typed; applyFilters deals with them when matching.
            setSearchText(e.target.value);
          }}
          placeholder="Cari lokasi atau aduan..."
          inputProps={{ 'aria-label': 'Cari lokasi atau aduan' }}
          sx={{ flex: 1, mx: 1, fontSize: 15, color: textColour }}
        />
        <IconButton
          aria-label={activeFilters > 0 ? `Filter, ${activeFilters} aktif` : 'Filter'}
          onClick={() => {
            void showFilterSheet();
          }}
          sx={{ color: brand }}
        >
          {activeFilters > 0 ? (
            <Badge
              badgeContent={activeFilters}
              // the count is in the button's name already
              slotProps={{ badge: { 'aria-hidden': true } }}
              sx={{
                '& .MuiBadge-badge': {
                  bgcolor: errorRed,
                  color: white,
                  fontSize: 10,
                  minWidth: 16,
                  height: 16,
                  p: 0,
                },
              }}
            >
              <Tune />
            </Badge>
          ) : (
            <Tune />
          )}
        </IconButton>
      </Box>

      {!loading && (
        <Box
          role="status"
          sx={{
            position: 'absolute',
            top: below(76),
            left: '50%',
            transform: 'translateX(-50%)',
            zIndex: 1000,
            display: 'flex',
            alignItems: 'center',
            gap: 0.75,
            px: 1.75,
            py: 0.75,
            borderRadius: '999px',
            bgcolor: brand,
            color: white,
            boxShadow: '0 4px 12px rgba(15, 98, 254, 0.3)',
            whiteSpace: 'nowrap',
          }}
        >
          <BarChart sx={{ fontSize: 16 }} />
          <Typography sx={{ fontSize: 13, fontWeight: 600 }}>
            {`${filtered.length} Laporan ditemukan`}
          </Typography>
        </Box>
      )}

      {!loading && activeFilters > 0 && (
        <Box
          component="button"
          type="button"
          aria-label={`${activeFilters} filter aktif, hapus filter`}
          onClick={() => {
            // Resets the filters alone and leaves searchText as it is. With no active filter the
            // chip and the badge on the filter button both disappear.
            setFilters(NO_FILTERS);
          }}
          sx={{
            position: 'absolute',
            top: below(108),
            left: '50%',
            transform: 'translateX(-50%)',
            zIndex: 1000,
            display: 'flex',
            alignItems: 'center',
            gap: 0.75,
            px: 1.5,
            py: 0.5,
            border: 'none',
            borderRadius: '999px',
            bgcolor: white,
            color: textColour,
            boxShadow: '0 2px 8px rgba(15, 23, 42, 0.15)',
            cursor: 'pointer',
            font: 'inherit',
            whiteSpace: 'nowrap',
          }}
        >
          <FilterAlt sx={{ fontSize: 16, color: brand }} />
          <Typography component="span" sx={{ fontSize: 12, fontWeight: 600 }}>
            {`${activeFilters} filter aktif`}
          </Typography>
          <Close sx={{ fontSize: 16, color: errorRed }} />
        </Box>
      )}

      {loading && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            zIndex: 1000,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <CircularProgress aria-label="Memuat" />
        </Box>
      )}

      {!loading && (
        <Box
          role="region"
          aria-label="Status aduan"
          sx={{
            position: 'absolute',
            left: 16,
            bottom: 16,
            zIndex: 1000,
            maxWidth: 170,
            maxHeight: 170,
            overflowY: 'auto',
            bgcolor: white,
            borderRadius: '12px',
            boxShadow: '0 4px 12px rgba(15, 23, 42, 0.12)',
            p: 1.25,
          }}
        >
          <Typography
            sx={{ fontSize: 10, fontWeight: 700, color: slate500, mb: 0.75, letterSpacing: 0.5 }}
          >
            STATUS ADUAN
          </Typography>
          {statuses.map((s, i) => (
            <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mb: 0.5 }}>
              <Box
                sx={{
                  width: 10,
                  height: 10,
                  borderRadius: '50%',
                  flexShrink: 0,
                  bgcolor: statusColor(statuses, readText(s.slug) ?? ''),
                }}
              />
              <Typography sx={{ fontSize: 11, color: textColour }}>
                {readText(s.name) ?? '-'}
              </Typography>
            </Box>
          ))}
        </Box>
      )}

      <IconButton
        aria-label="Lokasi saya"
        onClick={() => {
          void goToMyLocation();
        }}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 28,
          zIndex: 1000,
          width: 44,
          height: 44,
          bgcolor: white,
          color: brand,
          boxShadow: '0 4px 12px rgba(15, 23, 42, 0.18)',
          '&:hover': { bgcolor: white },
        }}
      >
        <MyLocation />
      </IconButton>
    </Box>
  );
}
