// Step 3: the description, with a short writing guide and one-tap quick words.
import TipsAndUpdatesOutlined from '@mui/icons-material/TipsAndUpdatesOutlined';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import {
  brand,
  brandFaint,
  brandLine,
  slate200,
  slate500,
  slate700,
  textColour,
  white,
} from '../../core/ui/colors';
import { useSnackBar } from '../../core/ui/snack_bar';
import { NextButton, StepHeading, StepLayout, switchSx } from './wizard_parts';
import {
  addWord,
  DESCRIPTION_MAX_LENGTH,
  DESCRIPTION_MIN_LENGTH,
  QUICK_WORDS,
} from './wizard_rules';

/**
 * The parent gets the text once, trimmed, when the step is confirmed; while it is being typed it
 * lives only in this component.
 */
export interface Step3DescriptionProps {
  initialText: string;
  onDescriptionConfirmed: (description: string) => void;
}

const TIPS = [
  '1. Sebutkan masalah utamanya.',
  '2. Jelaskan dampaknya bagi warga sekitar.',
  '3. Berikan patokan lokasi jika perlu.',
];

/**
 * Text reaches the field in two ways: typing, which is held to the maximum length, and quick
 * words, which are not. Both write the same state, and submit checks the minimum.
 */
export function Step3Description({ initialText, onDescriptionConfirmed }: Step3DescriptionProps) {
  const snackBar = useSnackBar();
  // The prop only seeds the state. A later change of initialText doesn't replace what is in the
  // field while this component stays mounted.
  const [text, setText] = useState(initialText);
  const [showGuide, setShowGuide] = useState(true);
  // Needed because the cursor can be moved only on the DOM element itself; a multiline field
  // renders a textarea.
  const field = useRef<HTMLTextAreaElement | null>(null);

  function onWord(word: string) {
    // The result is kept in a constant because text still holds the old value in this closure
    // after setText, and the callback below needs the new length.
    const next = addWord(text, word);
    setText(next);
    // The cursor goes to the end once the field shows the new text.
    requestAnimationFrame(() => {
      // The element is looked up when the frame runs, not when the word is tapped; it is null if
      // the step has closed in between. Focus comes back from the tapped chip to the field, so
      // typing can go on right after the word.
      const input = field.current;
      if (input === null) return;
      input.focus();
      input.setSelectionRange(next.length, next.length);
    });
  }

  function submit() {
    // A text that is too short stays in the field for the citizen to continue. The message below
    // spells out its own number, so it has to be changed together with the constant.
    if (text.length < DESCRIPTION_MIN_LENGTH) {
      snackBar.show('Deskripsi terlalu pendek (min 20 karakter)', 'error', 4000);
      return;
    }
    onDescriptionConfirmed(text.trim());
  }

  return (
    <StepLayout bottom={<NextButton onClick={submit} />}>
      <StepHeading
        title="Tulis Detail Laporan"
        subtitle="Ceritakan dengan jelas masalah yang Anda temui."
      />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontWeight: 600, fontSize: 14, color: textColour }}>
          Tampilkan Panduan
        </Typography>
        <Switch
          checked={showGuide}
          onChange={(_event, checked) => {
            // Hides or shows the tips only; the text and its limits are not affected.
            setShowGuide(checked);
          }}
          slotProps={{ input: { 'aria-label': 'Tampilkan Panduan' } }}
          sx={switchSx}
        />
      </Box>
      {showGuide && (
        <Box
          sx={{
            mt: 1,
            mb: 2,
            p: 1.5,
            borderRadius: '12px',
            bgcolor: brandFaint,
            border: `1px solid ${brandLine}`,
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5 }}>
            <TipsAndUpdatesOutlined sx={{ color: brand, fontSize: 20 }} />
            <Typography sx={{ fontWeight: 700, fontSize: 14, color: textColour }}>
              Tips Menulis Laporan:
            </Typography>
          </Box>
          {TIPS.map((tip) => (
            <Typography key={tip} sx={{ fontSize: 13, color: slate700, pl: 3.5 }}>
              {tip}
            </Typography>
          ))}
        </Box>
      )}
      <TextField
        fullWidth
        multiline
        minRows={5}
        maxRows={8}
        value={text}
        inputRef={field}
        placeholder="Contoh: Ada lubang besar di jalan ini..."
        helperText={`${text.length}/${DESCRIPTION_MAX_LENGTH}`}
        onChange={(event) => {
          // Three cases, with L as the limit. At L - 2 characters, pasting 5 gives L + 3 and is
          // cut to L. At exactly L, one more character is ignored. At L + 4 after a quick word,
          // deleting one gives L + 3, which is over the limit but shorter than before, so it is
          // accepted.
          const typed = event.target.value;
          // The limit holds for typing; quick words may carry a text past it.
          if (typed.length > DESCRIPTION_MAX_LENGTH && typed.length > text.length) {
            // A paste is cut at the limit; a text already past it (quick words) only shrinks.
            if (text.length < DESCRIPTION_MAX_LENGTH)
              setText(typed.slice(0, DESCRIPTION_MAX_LENGTH));
            // Leaving without storing the typed value is enough to refuse it: the field is
            // controlled, so React puts the last stored text back.
            return;
          }
          setText(typed);
        }}
        slotProps={{
          htmlInput: { 'aria-label': 'Deskripsi laporan' },
          input: { sx: { bgcolor: white, borderRadius: '12px' } },
          formHelperText: { sx: { textAlign: 'right', mr: 0 } },
        }}
      />
      <Typography sx={{ fontWeight: 600, fontSize: 14, color: textColour, mt: 2, mb: 1 }}>
        Kata-kata yang bisa kamu gunakan:
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {QUICK_WORDS.map((word) => (
          <Chip
            key={word}
            label={word}
            variant="outlined"
            onClick={() => {
              // The new text goes through setText directly and never passes the onChange above,
              // which is why the typing limit doesn't apply to it.
              onWord(word);
            }}
            sx={{ borderColor: slate200, color: slate500, bgcolor: white, fontWeight: 600 }}
          />
        ))}
      </Box>
    </StepLayout>
  );
}
