// The city's news, paged by 10, with a paused search and a category chooser.
import { startTransition, useCallback, useState } from 'react';
import { afterNextPaint } from '../core/navigation/lazy_loading';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Campaign from '@mui/icons-material/Campaign';
import { BeritaDetailScreen } from '../app/screens';
import { ChoiceRow } from '../components/choice_row';
import { ImageFallback } from '../components/image_fallback';
import { page, popOrGo, useNavigator } from '../core/navigation/navigator';
import type { CloseModal } from '../core/navigation/navigator_context';
import {
  background,
  brand,
  slate100,
  slate500,
  textColour,
  white,
  grey600,
} from '../core/ui/colors';
import { LOGO_URL } from '../core/ui/logo';
import { NetworkImage } from '../core/ui/network_image';
import { PullToRefresh } from '../core/ui/pull_to_refresh';
import { usePaused } from '../core/ui/use_paused';
import { lineClamp, mergeSx } from '../core/ui/sx';
import { LoadingView } from '../core/ui/state_views';
import { nearEnd, usePagedList } from '../core/ui/use_paged_list';
import { Berita } from '../models/news_model';
import { MasterDataService } from '../services/master_data_service';
import { SEARCH_PAUSE_MS, categoryLabel, filterCategories, hasMorePages } from './berita_rules';
import { SearchField, roundedSearch } from '../components/search_field';

/**
 * Typing, the category dialog and scrolling all end in the one paged list below: the first two
 * replace `query`, which restarts the list, while scrolling asks it for the next page. Local state
 * holds only what the list does not know, namely the raw text, the logo failure and the photo
 * order.
 */
export function BeritaScreen() {
  const navigator = useNavigator();
  // The function form runs once per mounted screen. The service is among the list's dependencies,
  // so building it anew on each render would hand the list a changed dependency each time.
  const [service] = useState(() => new MasterDataService());
  // The field is drawn from this text, which changes on every keystroke, whereas `query.search`
  // changes only when the paused callback runs. Binding the field to `query.search` would make
  // typed letters appear late.
  const [typed, setTyped] = useState('');
  // What page 1 is asked for. Each change is a new object, so a search or category taken over
  // again (the same text, the same word) still starts again from page 1.
  const [query, setQuery] = useState({ search: '', category: 'Semua' });
  // The dropdown and the dialog both read the category from the query, so the word they mark is
  // the one the list was asked for.
  const { category } = query;
  // Nothing sets this back to false, so after one failed load the icon stays in place of the logo
  // until the screen is mounted again.
  const [logoFailed, setLogoFailed] = useState(false);
  // On a slow line the first card's photo comes first; the others are asked for once it shows.
  const [firstPhotoDone, setFirstPhotoDone] = useState(false);
  // The empty dependency list keeps this function the same across renders. The flag it raises is
  // never lowered: once the first photo has settled, cards of a later search or category no longer
  // wait for theirs.
  const onFirstPhotoDone = useCallback(() => {
    // Raising the flag gives new props to the cards still waiting, so it is held back until the
    // first photo has had a paint of its own.
    afterNextPaint(() => {
      // Every card draws again: in the background, a slice at a time.
      startTransition(() => {
        setFirstPhotoDone(true);
      });
    });
  }, []);
  // The text is merged into the query as it stands when the pause ends, not when the key was
  // pressed. If "banjir" is typed and a category is chosen within the pause, the category goes in
  // first with the old search, then the text joins it and the chosen category is kept.
  const searchLater = usePaused((text: string) => {
    setQuery((q) => ({ ...q, search: text }));
  }, SEARCH_PAUSE_MS);

  // The fetch reads `query` from the render that made it, so `query` has to stay in the dependency
  // list; without it, later pages would still be asked for with the old search and category. A
  // failed request is not caught here and goes on to the paged list.
  const news = usePagedList(
    async function fetchBerita(pageNumber) {
      // Whether more pages follow is judged from the number of raw records in this answer alone,
      // as no total is read from the service.
      const objects = await service.getNews({
        page: pageNumber,
        search: query.search,
        category: query.category,
      });
      return {
        items: objects.map((o) => Berita.fromJson(o)),
        hasMore: hasMorePages(objects.length),
      };
    },
    [service, query],
    // 0 stands for a missing id
    { keyOf: (berita) => (berita.id === 0 ? null : String(berita.id)) },
  );

  // The order of work per keystroke: the field is updated at once, the request text later. Setting
  // the query here directly would start the list again for each letter.
  const onSearchChanged = (text: string) => {
    setTyped(text);
    searchLater(text);
  };

  // Only the category is replaced, so the search already in force also applies to the new
  // category. Unlike typing, a choice is a single act and needs no pause.
  const onCategorySelected = (word: string) => {
    setQuery((q) => ({ ...q, category: word }));
  };

  // The promise settles when the dialog ends, with the word given to `close`, or with undefined
  // when nothing was chosen. In the second case the query object must stay as it is, because even
  // an equal copy would reload the list from page 1.
  const chooseCategory = async () => {
    const word = await navigator.showDialog<string>((close) => (
      <CategoryDialog selected={category} close={close} />
    ));
    if (word !== undefined) onCategorySelected(word);
  };

  const loadMoreBerita = () => {
    news.loadMore();
  };

  // Scroll events keep coming while the list is near its end, so `loadMore` can be called many
  // times during one movement and has to put up with repeats.
  const scrollListener = (list: HTMLElement) => {
    if (nearEnd(list, 200)) loadMoreBerita();
  };

  // The whole item is handed to the detail screen, so no lookup by id happens here. The result of
  // the push is not awaited, since nothing on this screen depends on it.
  const openBerita = (berita: Berita) => {
    void navigator.push(page(<BeritaDetailScreen berita={berita} />));
  };

  // The header, search field and dropdown sit outside the scrolling part, so they stay usable
  // while page 1 loads. Card keys join id and position because a missing id reads as 0 and may
  // occur more than once. The spinner at the bottom follows `hasMore`, not a running request, so
  // it stands there as long as further pages are expected.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: background }}>
      <Box sx={{ bgcolor: white, display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1 }}>
        <IconButton
          aria-label="Kembali"
          onClick={() => {
            popOrGo(navigator, '/');
          }}
          sx={{ color: brand }}
        >
          <ArrowBack />
        </IconButton>
        {logoFailed ? (
          <Campaign sx={{ color: brand, fontSize: 32 }} />
        ) : (
          <Box
            component="img"
            src={LOGO_URL}
            alt=""
            onError={() => {
              setLogoFailed(true);
            }}
            sx={{ height: 32 }}
          />
        )}
        <Typography component="span" sx={{ color: brand, fontWeight: 800, fontSize: 20 }}>
          Civora
        </Typography>
      </Box>
      <Box sx={{ bgcolor: white, px: 2.5, pb: 2 }}>
        <Typography component="h1" sx={{ fontSize: 22, fontWeight: 800, color: textColour }}>
          Berita & Informasi
        </Typography>
        <Typography sx={{ mt: 0.5, fontSize: 14, color: slate500 }}>
          Update terkini lingkungan sekitar Anda.
        </Typography>
        <SearchField
          value={typed}
          onChange={onSearchChanged}
          placeholder="Cari berita atau pengumuman..."
          sx={{ mt: 2, ...roundedSearch(background) }}
        />
        <SearchableCategoryDropdown
          selected={category}
          onOpen={() => {
            void chooseCategory();
          }}
        />
      </Box>
      {news.state === 'loading' ? (
        <LoadingView />
      ) : (
        // An empty list (a dropped connection may leave one) is pulled again like a full one.
        <PullToRefresh
          onRefresh={() => news.refresh({ silent: true })}
          onScroll={(e) => {
            // `currentTarget` is the element that carries the handler, which is the one whose
            // scroll position has to be measured.
            scrollListener(e.currentTarget);
          }}
          label="Daftar berita"
          sx={{ display: 'flex', flexDirection: 'column' }}
        >
          {news.items.length === 0 ? (
            <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <Typography sx={{ color: grey600 }}>Belum ada berita.</Typography>
            </Box>
          ) : (
            <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
              {news.items.map((berita, i) => (
                <BeritaCard
                  key={`${String(berita.id)}-${String(i)}`}
                  berita={berita}
                  first={i === 0}
                  photoWaits={i > 0 && !firstPhotoDone}
                  onPhotoDone={i === 0 ? onFirstPhotoDone : undefined}
                  onOpen={() => {
                    openBerita(berita);
                  }}
                />
              ))}
              {news.hasMore && (
                <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
                  <CircularProgress size={28} aria-label="Memuat berita lainnya" />
                </Box>
              )}
            </Box>
          )}
        </PullToRefresh>
      )}
    </Box>
  );
}

/** The box showing the chosen news category; tapping it opens the category dialog. */
function SearchableCategoryDropdown({
  selected,
  onOpen,
}: {
  selected: string;
  onOpen: () => void;
}) {
  // The aria-label replaces the inner text for screen readers, so it has to repeat the label after
  // "Kategori:"; otherwise the current choice would not be read out.
  return (
    <ButtonBase
      onClick={onOpen}
      aria-label={`Kategori: ${categoryLabel(selected)}`}
      sx={{
        mt: 1.5,
        width: '100%',
        px: 2,
        py: 1.25,
        borderRadius: '12px',
        bgcolor: slate100,
        display: 'flex',
        justifyContent: 'space-between',
      }}
    >
      <Typography sx={{ fontSize: 14, color: textColour }}>{categoryLabel(selected)}</Typography>
      <ArrowDropDown sx={{ color: slate500 }} />
    </ButtonBase>
  );
}

/**
 * The card is one large button, so a tap on the photo, badge or text opens the item alike. It
 * keeps no state: the parent decides from the position in the list which photo goes first and
 * which ones wait.
 */
function BeritaCard({
  berita,
  first,
  photoWaits,
  onPhotoDone,
  onOpen,
}: {
  berita: Berita;
  first: boolean;
  /**
   * Before the first photo settles, card 0 has `first` true and `photoWaits` false, while card 3
   * has the reverse. Afterwards `photoWaits` is false for both, and `first` still marks card 0.
   */
  photoWaits: boolean;
  /**
   * Only the first card is given a function here. The other cards' photos are held back until it
   * is called.
   */
  onPhotoDone: (() => void) | undefined;
  onOpen: () => void;
}) {
  // The hidden overflow cuts the photo to the rounded corners. Title and description are each held
  // to two lines, so a long text cannot stretch its card, and upper case is applied to the badge
  // only, leaving the item's category unchanged.
  return (
    <Paper
      elevation={0}
      component="article"
      sx={{
        borderRadius: '16px',
        bgcolor: white,
        overflow: 'hidden',
        boxShadow: '0 4px 14px rgba(15, 23, 42, 0.06)',
      }}
    >
      <ButtonBase onClick={onOpen} sx={{ width: '100%', display: 'block', textAlign: 'left' }}>
        <Box sx={{ position: 'relative' }}>
          <NetworkImage
            src={berita.imageUrl}
            alt=""
            priority={first}
            defer={photoWaits}
            onSettled={onPhotoDone}
            sx={{ width: '100%', height: 180 }}
            fallback={<ImageFallback size={40} />}
          />
          <Box
            sx={{
              position: 'absolute',
              top: 12,
              right: 12,
              px: 1.25,
              py: 0.5,
              borderRadius: '8px',
              bgcolor: brand,
              color: white,
              fontSize: 11,
              fontWeight: 700,
            }}
          >
            {berita.category.toUpperCase()}
          </Box>
        </Box>
        <Box sx={{ p: 2 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: grey600 }}>
            <CalendarToday sx={{ fontSize: 14 }} />
            <Typography sx={{ fontSize: 12 }}>{berita.date}</Typography>
          </Box>
          <Typography
            component="h2"
            sx={mergeSx({ mt: 1, fontSize: 16, fontWeight: 700, color: textColour }, lineClamp(2))}
          >
            {berita.title}
          </Typography>
          <Typography sx={mergeSx({ mt: 0.5, fontSize: 13, color: slate500 }, lineClamp(2))}>
            {berita.description}
          </Typography>
        </Box>
      </ButtonBase>
    </Paper>
  );
}

/**
 * The text typed here belongs to the dialog alone and starts empty each time it is mounted. The
 * news list is not touched until a row is clicked.
 */
function CategoryDialog({ selected, close }: { selected: string; close: CloseModal<string> }) {
  const [query, setQuery] = useState('');
  // The words are filtered afresh on each render, without a pause, because no request is involved.
  // Each word also serves as its row's key, so the filtered list must hold no duplicates.
  const words = filterCategories(query);
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>Pilih Kategori Berita</DialogTitle>
      <DialogContent>
        <SearchField
          value={query}
          onChange={setQuery}
          placeholder="Cari kategori..."
          autoFocus
          sx={{ mt: 0.5 }}
        />
        <List sx={{ maxHeight: 250, overflowY: 'auto', mt: 1 }}>
          {words.map((word) => (
            <ChoiceRow
              key={word}
              label={word}
              chosen={word === selected}
              onClick={() => {
                // This ends the dialog and hands the word to the waiting `chooseCategory`, which
                // puts it into the query.
                close(word);
              }}
              sx={{ borderRadius: '8px' }}
            />
          ))}
        </List>
      </DialogContent>
    </>
  );
}
