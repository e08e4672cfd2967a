// The report wizard's frame: holds what the citizen has collected, shows the open step and moves
// between the five step pages. Each page is mounted afresh on every visit.
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { JsonObject } from '../../core/json';
import { useNavigator } from '../../core/navigation/navigator';
import { background, brand, slate200, slate500, textColour, white } from '../../core/ui/colors';
import { EASE_IN_OUT } from '../../core/ui/curves';
import type { PickedFile } from '../../platform/picked_file';
import type { AiAnalysis } from '../../services/ai_service';
import { Step1PhotoPreview } from './step1_photo_preview';
import { Step2Location } from './step2_location';
import { Step3Description } from './step3_description';
import { Step4Category } from './step4_category';
import { Step5Review } from './step5_review';
import { newIdempotencyKey } from '../../core/idempotency_key';
import { STEP_COUNT, STEP_TITLES, stepTarget } from './wizard_rules';

export interface CreateReportScreenProps {
  /** The photo taken before the wizard opened; without one the first step asks for it. */
  initialImage?: PickedFile | null;
}

/**
 * Shared by the slide's CSS transition and the timer in moveTo, so a page being left stays mounted
 * for as long as it is still sliding out.
 */
export const PAGE_MOVE_MS = 300;

/**
 * Lives in the frame because a page loses its own state when it unmounts. Null means not given
 * yet; address and description start as empty text instead.
 */
interface Collected {
  photo: PickedFile | null;
  latitude: number | null;
  longitude: number | null;
  address: string;
  description: string;
  category: JsonObject | null;
  agency: JsonObject | null;
  aiResult: AiAnalysis | null;
}

export function CreateReportScreen({ initialImage = null }: CreateReportScreenProps) {
  const navigator = useNavigator();
  // The initialiser runs on the first render only, so a later change of initialImage does not
  // touch what has been collected.
  const [data, setData] = useState<Collected>(() => ({
    photo: initialImage,
    latitude: null,
    longitude: null,
    address: '',
    description: '',
    category: null,
    agency: null,
    aiResult: null,
  }));
  // One key per opening: every attempt to send this report names it, so a retry is never a second report.
  const [idempotencyKey] = useState(newIdempotencyKey);
  const [current, setCurrent] = useState(0);
  // Index of the page sliding out, or null once the pager has settled.
  const [leaving, setLeaving] = useState<number | null>(null);
  // A visit number per page: a new number remounts the page, so it starts again from the frame's values.
  const [visits, setVisits] = useState<number[]>(() => Array.from({ length: STEP_COUNT }, () => 0));
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Leaving the screen in the middle of a slide cancels the pending timer, so it cannot fire for a
  // frame that is gone.
  useEffect(
    () => () => {
      if (leaveTimer.current !== null) clearTimeout(leaveTimer.current);
    },
    [],
  );

  // Swaps the open page and keeps the old one mounted until the slide is over. Going from 0 to 1
  // on a fresh wizard sets leaving to 0, current to 1 and visits to [0, 1, 0, 0, 0]; after
  // PAGE_MOVE_MS leaving returns to null and page 0 unmounts.
  function moveTo(target: number) {
    // Without this, a move to the open page would raise its visit number and remount it, dropping
    // whatever the page had not yet handed to the frame.
    if (target === current) return;
    setLeaving(current);
    setCurrent(target);
    // Only the target's number rises. The page being left keeps its key and so its state while it
    // slides out, and a page reopened before its slide has ended still starts afresh.
    setVisits((v) => v.map((n, i) => (i === target ? n + 1 : n)));
    // On a second move within 300 ms the first timer would clear the newer leaving value too early
    // and blank that page in mid-slide.
    if (leaveTimer.current !== null) clearTimeout(leaveTimer.current);
    leaveTimer.current = setTimeout(() => {
      leaveTimer.current = null;
      setLeaving(null);
    }, PAGE_MOVE_MS);
  }

  function nextStep() {
    // Does nothing on the last step. Two calls from the same render both read the same current, so
    // they aim at the same page and skip none.
    if (current < STEP_COUNT - 1) moveTo(current + 1);
  }

  function previousStep() {
    // On the first step the arrow closes the wizard and hands back no value; elsewhere it goes one
    // page back, even if the step was reached by a jump.
    if (current === 0) navigator.pop();
    else moveTo(current - 1);
  }

  function goToStep(index: number) {
    // A null from stepTarget means there is nowhere to go, and the open page stays.
    const target = stepTarget(index);
    if (target !== null) moveTo(target);
  }

  function replacePhoto(photo: PickedFile) {
    setData((d) => ({ ...d, photo }));
  }

  // Runs only for the open page and the one sliding out. A step whose required values are still
  // null renders as an empty page, which also lets the steps take non-null props.
  function buildStep(index: number): ReactNode {
    const { photo } = data;
    switch (index) {
      case 0:
        return <Step1PhotoPreview photo={photo} onNext={nextStep} onPhotoReplaced={replacePhoto} />;
      case 1:
        return photo === null ? null : (
          <Step2Location
            photo={photo}
            onPhotoReplaced={replacePhoto}
            onLocationConfirmed={({ addr, lat, lng }) => {
              // Stored before the move, so the next page mounts with these values already in its
              // props. The functional form builds on the latest data and leaves the other answers
              // as they are.
              setData((d) => ({ ...d, address: addr, latitude: lat, longitude: lng }));
              nextStep();
            }}
          />
        );
      case 2:
        return (
          <Step3Description
            initialText={data.description}
            onDescriptionConfirmed={(description) => {
              setData((d) => ({ ...d, description }));
              nextStep();
            }}
          />
        );
      case 3:
        return photo === null ? null : (
          <Step4Category
            photo={photo}
            description={data.description}
            preselected={data.category}
            onCategoryConfirmed={({ category, agency, aiRes }) => {
              // The three are replaced together, so they come from the same confirmation.
              setData((d) => ({ ...d, category, agency, aiResult: aiRes }));
              nextStep();
            }}
          />
        );
      default:
        // Compared with null rather than tested for truth, because 0 is a valid latitude or
        // longitude. Agency and aiResult are not required here and may reach the review as null.
        return photo === null ||
          data.category === null ||
          data.latitude === null ||
          data.longitude === null ? null : (
          <Step5Review
            photo={photo}
            description={data.description}
            address={data.address}
            latitude={data.latitude}
            longitude={data.longitude}
            category={data.category}
            agency={data.agency}
            aiResult={data.aiResult}
            idempotencyKey={idempotencyKey}
            onGoToStep={goToStep}
            onFinished={() => {
              // Hands back true: a report was sent, so the opener shows it.
              navigator.pop(true);
            }}
          />
        );
    }
  }

  // Counts from 1 for display, while current counts from 0. With five steps and current at 1 the
  // header shows 2/5, the bar stands at 40 and the strip, 500% wide, shifts by 20% of its own
  // width, which is one page.
  const stepNumber = current + 1;

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: background }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: white, color: textColour }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label="Kembali" onClick={previousStep} color="inherit">
            <ArrowBack />
          </IconButton>
          <Typography component="h1" noWrap sx={{ flex: 1, fontSize: 17, fontWeight: 700 }}>
            {STEP_TITLES[current]}
          </Typography>
          <Typography sx={{ fontSize: 14, fontWeight: 600, color: slate500 }}>
            {`Langkah ${stepNumber}/${STEP_COUNT}`}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ bgcolor: white, px: 2.5, pb: 1.5, borderBottom: `1px solid ${slate200}` }}>
        <Typography
          sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 1, color: brand, mb: 0.75 }}
        >
          {`LANGKAH ${stepNumber} DARI ${STEP_COUNT}`}
        </Typography>
        <LinearProgress
          variant="determinate"
          value={(stepNumber / STEP_COUNT) * 100}
          aria-label="Kemajuan laporan"
          sx={{
            height: 6,
            borderRadius: '3px',
            bgcolor: slate200,
            '& .MuiLinearProgress-bar': { bgcolor: brand, borderRadius: '3px' },
          }}
        />
      </Box>
      {/* clip, not hidden: a focused field must not scroll the pager sideways. */}
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'clip' }}>
        <Box
          data-testid="wizard-pager"
          sx={{
            display: 'flex',
            height: '100%',
            width: `${STEP_COUNT * 100}%`,
            transform: `translateX(-${(current * 100) / STEP_COUNT}%)`,
            transition: `transform ${PAGE_MOVE_MS}ms ${EASE_IN_OUT}`,
          }}
        >
          {STEP_TITLES.map((title, index) => {
            // The other slots stay in the row, empty but at full width, so the shift still lands
            // on the right page; a jump from step 5 to step 2 slides past blank slots. The page
            // being left is visible but already inert.
            const shown = index === current || index === leaving;
            return (
              <Box
                key={title}
                aria-hidden={index !== current}
                inert={index !== current}
                sx={{ width: `${100 / STEP_COUNT}%`, height: '100%', minWidth: 0 }}
              >
                {shown && (
                  <Box key={visits[index]} sx={{ height: '100%' }}>
                    {buildStep(index)}
                  </Box>
                )}
              </Box>
            );
          })}
        </Box>
      </Box>
    </Box>
  );
}
