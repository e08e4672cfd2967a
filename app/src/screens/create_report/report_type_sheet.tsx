// "Pilih Jenis Laporan": public or private, chosen inside the sheet and applied only by its button.
import Close from '@mui/icons-material/Close';
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { Navigator } from '../../core/navigation/navigator_context';
import {
  brand,
  brandFaint,
  slate200,
  slate400,
  slate500,
  slate700,
  textColour,
  white,
} from '../../core/ui/colors';

/**
 * isPublic is also the value the sheet hands back, and label serves as list key and accessible
 * name as well as visible text.
 */
interface OptionSpec {
  isPublic: boolean;
  label: string;
  text: string;
  when: string;
  bullets: string[];
}

/**
 * Shown in this order. The two entries carry opposite isPublic values, so exactly one is marked as
 * chosen at a time.
 */
const OPTIONS: readonly OptionSpec[] = [
  {
    isPublic: false,
    label: 'Privat/Rahasia',
    text: 'Laporan ini hanya bisa diakses secara privat olehmu dan petugas yang menindaklanjuti laporanmu. Tenang aja, laporanmu tidak akan terlihat oleh pengguna lain.',
    when: 'Pilih Privat/Rahasia, jika:',
    bullets: ['kamu ingin menjaga kerahasiaan dan privasi data dalam laporan yang kamu buat.'],
  },
  {
    isPublic: true,
    label: 'Publik',
    text: 'Laporan akan ditampilkan di aplikasi dan dapat dilihat oleh siapapun. Pengguna lain juga bisa mendukung dan mengomentari laporanmu.',
    when: 'Pilih Publik, jika:',
    bullets: [
      'laporan bersifat umum dan ingin dibagikan ke masyarakat luas.',
      'laporan punya potensi untuk menginspirasi orang lain agar peduli hal yang sama.',
    ],
  },
];

/**
 * The bullet and the text are separate flex items, so wrapped lines stay indented beside the
 * bullet.
 */
function BulletPoint({ text }: { text: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, mt: 0.5 }}>
      <Typography sx={{ fontSize: 13, color: slate700 }}>•</Typography>
      <Typography sx={{ fontSize: 13, color: slate700 }}>{text}</Typography>
    </Box>
  );
}

/**
 * Keeps a draft choice that the opener learns of only through close. Opened with initial true, a
 * tap on the private option sets the draft to false; the bottom button then hands back false,
 * while the cross hands back nothing.
 */
function ReportTypeSheet({
  initial,
  close,
}: {
  initial: boolean;
  /**
   * A boolean is a choice and no argument means dismissed. False is a real answer, private, so a
   * caller has to compare the result with undefined rather than test it for truth.
   */
  close: (value?: boolean) => void;
}) {
  // Starts from the type in force, so pressing the button without touching an option hands the
  // same type back.
  const [choice, setChoice] = useState(initial);
  return (
    <Box sx={{ px: 2.5, pt: 1, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
      <Box
        sx={{ width: 40, height: 4, borderRadius: '8px', bgcolor: slate200, mx: 'auto', mb: 1.5 }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1.5 }}>
        <Typography
          component="h2"
          sx={{ flex: 1, fontWeight: 700, fontSize: 18, color: textColour }}
        >
          Pilih Jenis Laporan
        </Typography>
        <IconButton
          aria-label="Tutup"
          onClick={() => {
            // Called with no argument, which drops the draft. The wrapping function also keeps the
            // click event from being passed on as the value.
            close();
          }}
        >
          <Close />
        </IconButton>
      </Box>
      <Box role="radiogroup" aria-label="Jenis laporan" sx={{ display: 'grid', gap: 1.5 }}>
        {OPTIONS.map((option) => {
          // Drives aria-checked, the icon, the border and the background together, so what is seen
          // and what is announced agree.
          const chosen = choice === option.isPublic;
          return (
            <ButtonBase
              key={option.label}
              role="radio"
              aria-checked={chosen}
              aria-label={option.label}
              onClick={() => {
                // Sets the option's own value instead of toggling, so a second tap on the chosen
                // option changes nothing and there is no state without a choice.
                setChoice(option.isPublic);
              }}
              sx={{
                display: 'block',
                textAlign: 'left',
                p: 1.5,
                borderRadius: '12px',
                border: chosen ? `2px solid ${brand}` : `1px solid ${slate200}`,
                bgcolor: chosen ? brandFaint : white,
              }}
            >
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5 }}>
                {chosen ? (
                  <RadioButtonChecked sx={{ color: brand }} />
                ) : (
                  <RadioButtonUnchecked sx={{ color: slate400 }} />
                )}
                <Typography sx={{ fontWeight: 700, fontSize: 15, color: textColour }}>
                  {option.label}
                </Typography>
              </Box>
              <Typography sx={{ fontSize: 13, color: slate500 }}>{option.text}</Typography>
              <Typography sx={{ fontSize: 13, fontWeight: 600, color: slate700, mt: 1 }}>
                {option.when}
              </Typography>
              {option.bullets.map((bullet) => (
                <BulletPoint key={bullet} text={bullet} />
              ))}
            </ButtonBase>
          );
        })}
      </Box>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        onClick={() => {
          // The one place where the draft leaves the sheet; it is sent even when it equals the
          // initial type.
          close(choice);
        }}
        sx={{
          mt: 2,
          height: 52,
          borderRadius: '12px',
          bgcolor: brand,
          color: white,
          fontWeight: 700,
          fontSize: 16,
          textTransform: 'none',
        }}
      >
        Pilih Jenis Laporan
      </Button>
    </Box>
  );
}

/** The chosen type (true = public), or undefined when the sheet was closed without choosing. */
export function showJenisLaporanSheet(
  navigator: Navigator,
  current: boolean,
): Promise<boolean | undefined> {
  // The close function comes from the navigator and goes straight to the sheet, so the value given
  // to it is what the caller awaits. Current only seeds the draft; storing the answer is left to
  // the caller.
  return navigator.showSheet<boolean>((close) => (
    <ReportTypeSheet initial={current} close={close} />
  ));
}
