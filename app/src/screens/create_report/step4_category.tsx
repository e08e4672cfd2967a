// Step 4: the category, from the backend's list, with the AI's suggestion preselected.
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import CheckCircle from '@mui/icons-material/CheckCircle';
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { readText, type JsonObject } from '../../core/json';
import { useNavigator } from '../../core/navigation/navigator';
import {
  brand,
  brandFaint,
  brandLine,
  slate100,
  slate200,
  slate400,
  slate500,
  textColour,
  white,
  brandDark,
  slate600,
} from '../../core/ui/colors';
import { showMessageDialog } from '../../core/ui/dialogs';
import { LoadingView } from '../../core/ui/state_views';
import { useLoad } from '../../core/ui/use_load';
import { useMounted } from '../../core/ui/use_mounted';
import type { PickedFile } from '../../platform/picked_file';
import { AiService, type AiAnalysis } from '../../services/ai_service';
import { MasterDataService } from '../../services/master_data_service';
import { CategoryTile } from './category_tile';
import { NextButton, SectionLabel, StepHeading, StepLayout } from './wizard_parts';
import {
  aiCategoryMatch,
  filteredCategories,
  findAgencyByName,
  frequentSlots,
  sameCategory,
} from './wizard_rules';
import { SearchField, roundedSearch } from '../../components/search_field';

/**
 * The outcome of the step. aiRes is null when no analysis succeeded, but it can be present without
 * a matching category; agency is null when the suggestion leads to no known agency.
 */
export interface ConfirmedCategory {
  category: JsonObject;
  agency: JsonObject | null;
  aiRes: AiAnalysis | null;
}

/**
 * A preselected category takes precedence over the AI's suggestion. Photo and description are the
 * input of the analysis, so a change of either starts a new one.
 */
export interface Step4CategoryProps {
  photo: PickedFile;
  description: string;
  preselected: JsonObject | null;
  onCategoryConfirmed: (choice: ConfirmedCategory) => void;
}

/**
 * Runs in three phases: load both lists, have the AI analyse photo and description, then let the
 * citizen choose and confirm. The first phase shows only a loading view. The second shows the
 * lists dimmed and locked, with a waiting button in place of the next button.
 */
export function Step4Category({
  photo,
  description,
  preselected,
  onCategoryConfirmed,
}: Step4CategoryProps) {
  const navigator = useNavigator();
  const mounted = useMounted();
  // The category that will be sent, whether it came from the parent, the AI or a tap. It is kept
  // apart from aiCategory so that the page can tell if the current choice is still the suggested
  // one.
  const [selected, setSelected] = useState<JsonObject | null>(preselected);
  const [aiCategory, setAiCategory] = useState<JsonObject | null>(null);
  const [aiResult, setAiResult] = useState<AiAnalysis | null>(null);
  const [analyzing, setAnalyzing] = useState(false);
  const [search, setSearch] = useState('');

  // One after the other; the analysis starts once both lists are in.
  async function loadData() {
    const service = new MasterDataService();
    // The categories reach the page only together with the agencies, as the state is filled from
    // the returned pair. That way the agency list is already there when a suggestion has to be
    // looked up in it.
    const categories = await service.getCategories();
    const agencies = await service.getAgencies();
    return { categories, agencies };
  }

  // Loaded once for this step, hence no dependencies. The result is an object holding two lists,
  // and isEmpty keeps it from being taken for an empty one even when a list has no entries.
  const lists = useLoad(loadData, [], { isEmpty: () => false });
  // Taken out on its own because the effect below depends on the category list and not on the rest
  // of the load's state. It is undefined until the load has delivered.
  const categories = lists.data?.categories;

  // Starts the analysis as soon as the categories are known, and again when photo or description
  // changes. The list is needed because the AI's answer counts as a suggestion only if it matches
  // one of its entries.
  useEffect(() => {
    if (categories === undefined) return;
    // One flag per run, cleared by that run's cleanup, so an answer can tell whether it is still
    // wanted.
    let live = true;
    async function analyzeWithAI(list: JsonObject[]) {
      setAnalyzing(true);
      const result = await new AiService().analyzeImage(photo, description);
      // If photo B replaces photo A during the analysis, the cleanup clears A's flag and B's run
      // starts. A's late answer then ends here: it neither overwrites B's result nor switches off
      // the waiting state that now belongs to B.
      if (!live || !mounted()) return;
      if (result.success) {
        // Stored even when no category matches, since the recommended agency and the analysis
        // itself are still passed on at the end.
        setAiResult(result);
        const match = aiCategoryMatch(list, result);
        if (match !== null) {
          setAiCategory(match);
          // The update function reads the selection as it is now, not as it was when the effect
          // started. With nothing selected the match is taken over; a preselected category stays,
          // and the match is then remembered only in aiCategory.
          setSelected((current) => current ?? match);
        }
      }
      setAnalyzing(false);
    }
    void analyzeWithAI(categories);
    return () => {
      // Runs before the next analysis and on unmount. The request itself is not cancelled; only
      // its answer is ignored.
      live = false;
    };
  }, [categories, photo, description, mounted]);

  function choose(category: JsonObject) {
    // Disabling pointer events stops the mouse and touch, but a focused button can still be
    // pressed with the keyboard. This check covers that, so the selection can't change under a
    // running analysis.
    if (!analyzing) setSelected(category);
  }

  async function submit() {
    // Possible when there was no preselection and the analysis failed or found no match. The
    // dialog explains what is needed and the page stays as it is.
    if (selected === null) {
      await showMessageDialog(navigator, {
        title: 'Perhatian',
        message: 'Pilih kategori terlebih dahulu.',
        buttonText: 'OK',
      });
      return;
    }
    // Becomes null both when there is no analysis and when the analysis names no agency, so the
    // lookup below has a single case for "no suggestion".
    const suggestedAgency = aiResult?.recommended_agency ?? null;
    // Passes on the full category record and the agency record found by name, so the receiver
    // doesn't need to search the lists again.
    onCategoryConfirmed({
      category: selected,
      agency: findAgencyByName(lists.data?.agencies ?? [], suggestedAgency),
      aiRes: aiResult,
    });
  }

  // Placed after the hooks, which must run on each render, and before the first use of the list.
  // Below this line categories is known to be defined.
  if (lists.state === 'loading' || categories === undefined) return <LoadingView />;

  // Compared through sameCategory and not tied to who made the choice: tapping another category
  // removes the AI badge, and tapping the suggested one brings it back.
  const isAiChoice = sameCategory(selected, aiCategory);
  const recommendedAgency = aiResult?.recommended_agency ?? null;
  // Shared by the frequent strip and the full list, so both are locked and released together. The
  // search field isn't covered by it and gets its own disabled prop.
  const dimmed = {
    opacity: analyzing ? 0.4 : 1,
    transition: 'opacity 200ms',
    pointerEvents: analyzing ? 'none' : 'auto',
  } as const;

  // While analyzing, the status panel takes the place of the selected category, so a preselected
  // one is hidden until the answer is in. The frequent strip is shown only while the search is
  // empty. Its null slots become invisible boxes that hold their place in the row and are hidden
  // from screen readers.
  return (
    <StepLayout
      bottom={
        analyzing ? (
          <Button
            fullWidth
            disabled
            variant="contained"
            disableElevation
            startIcon={<CircularProgress size={18} sx={{ color: slate400 }} />}
            sx={{
              height: 52,
              borderRadius: '12px',
              fontSize: 16,
              fontWeight: 700,
              textTransform: 'none',
            }}
          >
            Menunggu AI...
          </Button>
        ) : (
          <NextButton onClick={() => void submit()} />
        )
      }
    >
      <StepHeading title="Pilih Kategori Laporan" />
      <SearchField
        value={search}
        onChange={setSearch}
        placeholder="Cari kategori..."
        disabled={analyzing}
        size="medium"
        sx={roundedSearch(white, '12px')}
      />

      {analyzing ? (
        <Box
          role="status"
          sx={{
            mt: 2,
            p: 2,
            display: 'flex',
            alignItems: 'center',
            gap: 2,
            borderRadius: '12px',
            bgcolor: brandFaint,
            border: `1px solid ${brandLine}`,
          }}
        >
          <CircularProgress size={28} sx={{ color: brand }} />
          <Box>
            <Typography sx={{ fontWeight: 700, fontSize: 14, color: textColour }}>
              AI Sedang Menganalisis Foto...
            </Typography>
            <Typography sx={{ fontSize: 12, color: slate500 }}>
              Kategori akan otomatis terpilih setelah selesai
            </Typography>
          </Box>
        </Box>
      ) : (
        selected !== null && (
          <Box
            data-testid="selected-category"
            sx={{
              mt: 2,
              p: 2,
              borderRadius: '12px',
              bgcolor: brandFaint,
              border: `1.5px solid ${brand}`,
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
              <Typography
                sx={{ fontSize: 11, fontWeight: 700, letterSpacing: 0.8, color: brandDark }}
              >
                KATEGORI TERPILIH
              </Typography>
              {isAiChoice && (
                <Box
                  sx={{
                    display: 'inline-flex',
                    alignItems: 'center',
                    gap: 0.5,
                    px: 1,
                    py: 0.25,
                    borderRadius: '20px',
                    bgcolor: brand,
                    color: white,
                  }}
                >
                  <AutoAwesome sx={{ fontSize: 12 }} />
                  <Typography component="span" sx={{ fontSize: 11, fontWeight: 700 }}>
                    Rekomendasi AI
                  </Typography>
                </Box>
              )}
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <CategoryTile category={selected} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700, fontSize: 16, color: textColour }}>
                  {readText(selected.name) ?? ''}
                </Typography>
                {isAiChoice && recommendedAgency !== null && (
                  <Typography sx={{ fontSize: 12, color: slate600 }}>
                    {`Instansi: ${recommendedAgency}`}
                  </Typography>
                )}
              </Box>
              <CheckCircle sx={{ color: brand }} />
            </Box>
          </Box>
        )
      )}

      {search === '' && (
        <>
          <SectionLabel>SERING DILAPORKAN</SectionLabel>
          <Box
            role="group"
            aria-label="Sering dilaporkan"
            sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5, ...dimmed }}
          >
            {frequentSlots(categories).map((category, index) =>
              category === null ? (
                <Box
                  key={`empty-${index}`}
                  data-testid="frequent-empty"
                  aria-hidden
                  sx={{ minWidth: 88, height: 36, flexShrink: 0 }}
                />
              ) : (
                <ButtonBase
                  key={readText(category.id) ?? index}
                  aria-pressed={sameCategory(selected, category)}
                  onClick={() => {
                    // Goes through the same choose as the full list. Both mark their entries by
                    // comparing with selected, so a category picked here is also marked below.
                    choose(category);
                  }}
                  sx={{
                    flexShrink: 0,
                    height: 36,
                    px: 2,
                    borderRadius: '20px',
                    fontSize: 13,
                    fontWeight: 600,
                    whiteSpace: 'nowrap',
                    bgcolor: sameCategory(selected, category) ? brand : slate100,
                    color: sameCategory(selected, category) ? white : textColour,
                  }}
                >
                  {readText(category.name) ?? ''}
                </ButtonBase>
              ),
            )}
          </Box>
        </>
      )}

      <SectionLabel>SEMUA KATEGORI</SectionLabel>
      <Box
        role="radiogroup"
        aria-label="Semua kategori"
        sx={{ display: 'grid', gap: 1, ...dimmed }}
      >
        {filteredCategories(categories, search).map((category, index) => {
          // Worked out once per row because the checked state, the colours and the icon all depend
          // on it. Searching filters the rows but leaves selected alone: a chosen category that no
          // longer matches the search stays chosen and remains visible in the panel above.
          const isSelected = sameCategory(selected, category);
          // The key is the category's id; the row index steps in only when the id can't be read as
          // text.
          return (
            <ButtonBase
              key={readText(category.id) ?? index}
              role="radio"
              aria-checked={isSelected}
              onClick={() => {
                // Tapping a row replaces the previous choice, so one category at most is selected.
                // Nothing is sent until the next button calls submit.
                choose(category);
              }}
              sx={{
                justifyContent: 'flex-start',
                gap: 1.5,
                p: 1.5,
                borderRadius: '12px',
                textAlign: 'left',
                bgcolor: isSelected ? brandFaint : white,
                border: `1.5px solid ${isSelected ? brand : slate200}`,
              }}
            >
              <CategoryTile category={category} size={40} />
              <Typography sx={{ flex: 1, fontWeight: 600, fontSize: 14, color: textColour }}>
                {readText(category.name) ?? ''}
              </Typography>
              {isSelected ? (
                <RadioButtonChecked sx={{ color: brand }} />
              ) : (
                <RadioButtonUnchecked sx={{ color: slate400 }} />
              )}
            </ButtonBase>
          );
        })}
      </Box>
    </StepLayout>
  );
}
