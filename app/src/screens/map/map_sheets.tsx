// The map's two bottom sheets: the filter sheet and the short summary of one report.
import { useId, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import ArrowForward from '@mui/icons-material/ArrowForward';
import BookmarkBorder from '@mui/icons-material/BookmarkBorder';
import ImageIcon from '@mui/icons-material/Image';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import LocationOn from '@mui/icons-material/LocationOn';
import { readText, type JsonObject } from '../../core/json';
import {
  brand,
  brandDark,
  errorRed,
  slate100,
  slate400,
  slate500,
  textColour,
  white,
} from '../../core/ui/colors';
import {
  parseIdText,
  sheetPhotoUrl,
  sheetStatus,
  statusColor,
  statusLabel,
  type MapFilters,
} from './map_rules';
import { useBackClosable } from '../../core/navigation/use_back_closable';

/** A bottom sheet on a modal route; `onClose` is the route's pop. */
function MapSheet({
  labelledBy,
  onClose,
  transparent,
  children,
}: {
  /**
   * Id of the element that holds the title; it gives the dialog its accessible name.
   */
  labelledBy: string;
  /**
   * Runs on a drag down, a tap on the backdrop or Escape. It carries no value, so these ways out
   * all count as a dismissal.
   */
  onClose: () => void;
  /**
   * Removes the drawer's own background, shadow and rounding so that the child can draw a floating
   * card with a margin around it.
   */
  transparent?: boolean;
  children: ReactNode;
}) {
  // `open` is constant because the route decides how long the sheet exists: it is shown while the
  // route is on the stack, and onClose has to pop that route. SwipeableDrawer requires onOpen, but
  // with swipe to open switched off there is nothing for it to do.
  return (
    // A drag down closes it too, as its handle promises.
    <SwipeableDrawer
      anchor="bottom"
      open
      onOpen={() => undefined}
      disableSwipeToOpen
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': labelledBy,
          sx: transparent
            ? { bgcolor: 'transparent', boxShadow: 'none', backgroundImage: 'none' }
            : { borderTopLeftRadius: '24px', borderTopRightRadius: '24px', maxHeight: '90dvh' },
        },
      }}
    >
      {children}
    </SwipeableDrawer>
  );
}

/**
 * Drawing only: the drawer itself handles the drag, and the bar is hidden from screen readers.
 */
function DragHandle() {
  return (
    <Box
      aria-hidden
      sx={{
        width: 40,
        height: 4,
        borderRadius: '8px',
        bgcolor: '#CBD5E1',
        mx: 'auto',
        mt: 1.5,
        mb: 2,
      }}
    />
  );
}

/**
 * Hidden from screen readers because the label beside it says the same in words. Without
 * flexShrink 0 a long label would squeeze the circle.
 */
function Dot({ colour }: { colour: string }) {
  return (
    <Box
      component="span"
      aria-hidden
      sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: colour, flexShrink: 0 }}
    />
  );
}

export interface DropdownItem {
  /**
   * Serves as the option's value and as its React key, so it must be unique within a list. The
   * empty string is reserved for the "no selection" entry.
   */
  value: string;
  label: string;
  /**
   * Set for statuses only; without it the row shows no dot.
   */
  colour?: string;
}

/** A captioned full-width dropdown whose first item means "no selection". */
function FilterDropdown({
  caption,
  firstText,
  items,
  value,
  onChange,
}: {
  caption: string;
  firstText: string;
  items: readonly DropdownItem[];
  /**
   * null means no selection; the component turns it into the empty string for the Select and back
   * again in onChange.
   */
  value: string | null;
  onChange: (value: string | null) => void;
}) {
  // Links the caption to the Select through labelId, so the combobox is announced, and can be
  // found, by its caption.
  const captionId = useId();
  const list = useBackClosable();
  // Shared by the closed field and the open list, so a chosen item looks the same in both.
  // minWidth 0 lets a long label shrink and end in an ellipsis instead of widening the row.
  const row = (item: { label: string; colour?: string }) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      {item.colour !== undefined && <Dot colour={item.colour} />}
      <Box
        component="span"
        sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
      >
        {item.label}
      </Box>
    </Box>
  );
  return (
    <Box sx={{ mb: 2 }}>
      <Typography id={captionId} sx={{ fontSize: 12, fontWeight: 700, color: slate500, mb: 0.75 }}>
        {caption}
      </Typography>
      <Select
        {...list}
        fullWidth
        displayEmpty
        value={value ?? ''}
        onChange={(e) => {
          // Picking the first entry yields an empty string, which callers must receive as null: an
          // empty string would otherwise be taken for a real filter value.
          onChange(e.target.value === '' ? null : e.target.value);
        }}
        labelId={captionId}
        IconComponent={KeyboardArrowDownRounded}
        renderValue={(selected) => {
          // With nothing chosen no item matches, and the field shows firstText. This relies on
          // displayEmpty, since the Select would not call renderValue for an empty value without
          // it.
          const item = items.find((i) => i.value === selected);
          return row(item ?? { label: firstText });
        }}
        MenuProps={{ slotProps: { paper: { sx: { maxHeight: 320 } } } }}
        sx={{
          bgcolor: slate100,
          borderRadius: '12px',
          '& .MuiOutlinedInput-notchedOutline': { border: 'none' },
          '& .MuiSelect-select': { py: 1.5 },
        }}
      >
        <MenuItem value="">{firstText}</MenuItem>
        {items.map((item) => (
          <MenuItem key={item.value} value={item.value}>
            {row(item)}
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}

/**
 * Keeps the order of the list and the first of any duplicates: two entries with id 3 give a single
 * item "3" with the name of the first. A second one would repeat a React key and an option value.
 */
function idItems(list: readonly JsonObject[]): DropdownItem[] {
  const items: DropdownItem[] = [];
  for (const entry of list) {
    const id = parseIdText(entry.id);
    // An entry without a usable id could never match a report.
    if (id === null || items.some((i) => i.value === String(id))) continue;
    // The id becomes text because the dropdown works with string values; toId in FilterSheet turns
    // it back into a number. An entry without a name stays selectable under "-".
    items.push({ value: String(id), label: readText(entry.name) ?? '-' });
  }
  return items;
}

export interface FilterSheetProps {
  /**
   * Read once, when the sheet opens, to fill its own selections. A later change of this prop would
   * not reach them.
   */
  initial: MapFilters;
  categories: readonly JsonObject[];
  agencies: readonly JsonObject[];
  /**
   * Supplies both the options and the colours of their dots.
   */
  statuses: readonly JsonObject[];
  /** Called with the chosen filters on "Terapkan Filter", with nothing when dismissed. */
  onClose: (filters?: MapFilters) => void;
}

/**
 * Works on a private copy of the filters. The sheet never touches the map's state: it reports
 * through onClose, with the copy when applied and without a value when dismissed, and the caller
 * decides what to do with it.
 */
export function FilterSheet({
  initial,
  categories,
  agencies,
  statuses,
  onClose,
}: FilterSheetProps) {
  const titleId = useId();
  // The sheet's own selections; the map changes only when they are applied.
  const [local, setLocal] = useState<MapFilters>(initial);
  const statusItems: DropdownItem[] = [];
  for (const s of statuses) {
    const slug = readText(s.slug);
    // Same rule as in idItems, with the slug in place of the id: an entry without a slug is left
    // out and the first of two equal slugs wins.
    if (slug === null || statusItems.some((i) => i.value === slug)) continue;
    statusItems.push({
      value: slug,
      label: readText(s.name) ?? '-',
      colour: statusColor(statuses, slug),
    });
  }
  // Undoes the String(id) of idItems: "3" becomes 3 and null stays null. The input is always a
  // value built there, so it parses to a number.
  const toId = (v: string | null) => (v === null ? null : Number.parseInt(v, 10));
  return (
    <MapSheet labelledBy={titleId} onClose={() => onClose()}>
      <Box sx={{ px: 2.5, pb: 'calc(20px + env(safe-area-inset-bottom))', bgcolor: white }}>
        <DragHandle />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 2 }}>
          <Typography id={titleId} sx={{ fontSize: 18, fontWeight: 700, color: textColour }}>
            Filter Laporan
          </Typography>
          <Button
            sx={{ color: errorRed, fontWeight: 600 }}
            onClick={() => {
              // Changes the sheet's copy only. Dismissing the sheet after this leaves the map's
              // filters as they were; they are cleared once the user applies the empty selection.
              setLocal({ categoryId: null, status: null, agencyId: null });
            }}
          >
            Reset
          </Button>
        </Box>
        <FilterDropdown
          caption="Kategori"
          firstText="Semua Kategori"
          items={idItems(categories)}
          value={local.categoryId === null ? null : String(local.categoryId)}
          onChange={(v) => {
            // The spread keeps the other two selections, and the function form starts from the
            // newest state and not from the one this render saw.
            setLocal((f) => ({ ...f, categoryId: toId(v) }));
          }}
        />
        <FilterDropdown
          caption="Status Laporan"
          firstText="Semua Status"
          items={statusItems}
          value={local.status}
          onChange={(v) => {
            // A status is filtered by its slug, which is text already, so it needs no conversion.
            setLocal((f) => ({ ...f, status: v }));
          }}
        />
        <FilterDropdown
          caption="SKPD / Instansi"
          firstText="Semua Instansi"
          items={idItems(agencies)}
          value={local.agencyId === null ? null : String(local.agencyId)}
          onChange={(v) => {
            // Agencies follow the categories: choosing "1" stores the number 1, and the first
            // entry stores null.
            setLocal((f) => ({ ...f, agencyId: toId(v) }));
          }}
        />
        <Button
          fullWidth
          variant="contained"
          onClick={() => onClose(local)}
          sx={{
            mt: 1,
            py: 1.5,
            borderRadius: '12px',
            bgcolor: brand,
            fontWeight: 700,
            textTransform: 'none',
            '&:hover': { bgcolor: brandDark },
          }}
        >
          Terapkan Filter
        </Button>
      </Box>
    </MapSheet>
  );
}

/**
 * Ends in one of three looks of equal size: a placeholder when the report has no photo, the photo
 * itself, or a different icon when the photo cannot be loaded.
 */
function SheetPhoto({ url }: { url: string | null }) {
  // Once set, it stays set until the sheet closes. That is enough because an open sheet shows one
  // report, so its URL does not change.
  const [failed, setFailed] = useState(false);
  // All looks share this box, so the text beside it does not jump when a photo fails. `as const`
  // keeps values such as 'hidden' as literal types, which the sx prop expects; as plain strings
  // they would not type-check.
  const box = {
    width: 80,
    height: 80,
    borderRadius: '12px',
    bgcolor: slate100,
    flexShrink: 0,
    overflow: 'hidden',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    color: slate400,
  } as const;
  if (url === null) {
    return (
      <Box sx={box}>
        <ImageOutlined sx={{ fontSize: 32 }} />
      </Box>
    );
  }
  return (
    <Box sx={box}>
      {failed ? (
        <ImageIcon sx={{ fontSize: 32 }} />
      ) : (
        <Box
          component="img"
          src={url}
          alt=""
          onError={() => {
            // Replaces the image with the icon, so the browser's broken image mark is not shown
            // and the load is not tried again.
            setFailed(true);
          }}
          sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </Box>
  );
}

/**
 * What the user chose in the report sheet. A dismissal is not listed, since it arrives as
 * undefined.
 */
export type ReportSheetAnswer = 'detail' | 'save';

/**
 * Shows the summary and reports the choice, but does not navigate: the detail page is opened by
 * the map screen after this sheet has been popped. That order keeps the sheet from lying under the
 * detail page.
 */
export function ReportSheet({
  report,
  statuses,
  onClose,
}: {
  report: JsonObject;
  statuses: readonly JsonObject[];
  onClose: (answer?: ReportSheetAnswer) => void;
}) {
  const titleId = useId();
  // Resolved once, so that the badge's colour and its label below belong to the same status.
  const status = sheetStatus(report);
  // The badge background appends "26" to this value as the alpha part of a hex colour: "#22c55e"
  // becomes "#22c55e26", about 15 percent opaque (38 of 255). The colour must therefore be in the
  // six-digit hex form; a named or three-digit colour would give an invalid background.
  const colour = statusColor(statuses, status);
  const label = statusLabel(statuses, status);
  return (
    <MapSheet labelledBy={titleId} onClose={() => onClose()} transparent>
      <Box
        sx={{
          m: 2,
          mb: 'calc(16px + env(safe-area-inset-bottom))',
          p: 2,
          pt: 0,
          bgcolor: white,
          borderRadius: '20px',
          boxShadow: '0 8px 24px rgba(15, 23, 42, 0.18)',
        }}
      >
        <DragHandle />
        <Box sx={{ display: 'flex', gap: 1.5, mb: 2 }}>
          <SheetPhoto url={sheetPhotoUrl(report)} />
          <Box sx={{ minWidth: 0, flex: 1 }}>
            <Box
              component="span"
              sx={{
                display: 'inline-block',
                px: 1,
                py: 0.25,
                mb: 0.75,
                borderRadius: '6px',
                fontSize: 11,
                fontWeight: 700,
                color: colour,
                bgcolor: `${colour}26`,
              }}
            >
              {label.toUpperCase()}
            </Box>
            <Typography
              id={titleId}
              sx={{
                fontWeight: 700,
                fontSize: 15,
                color: textColour,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                '-webkit-box-orient': 'vertical',
                overflow: 'hidden',
              }}
            >
              {readText(report.title) ?? '-'}
            </Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5, color: slate500 }}>
              <LocationOn sx={{ fontSize: 14 }} />
              <Typography noWrap sx={{ fontSize: 12, color: slate500 }}>
                {readText(report.address) ?? '-'}
              </Typography>
            </Box>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Button
            variant="outlined"
            startIcon={<BookmarkBorder />}
            onClick={() => onClose('save')}
            sx={{ flex: 1, borderRadius: '12px', textTransform: 'none', fontWeight: 600 }}
          >
            Simpan
          </Button>
          <Button
            variant="contained"
            startIcon={<ArrowForward />}
            onClick={() => onClose('detail')}
            sx={{
              flex: 2,
              py: 1.25,
              borderRadius: '12px',
              bgcolor: brand,
              textTransform: 'none',
              fontWeight: 700,
              '&:hover': { bgcolor: brandDark },
            }}
          >
            Lihat Detail
          </Button>
        </Box>
      </Box>
    </MapSheet>
  );
}
