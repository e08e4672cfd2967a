// Step 5: everything collected, the report type, the declaration, and the submission itself.
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import CheckCircle from '@mui/icons-material/CheckCircle';
import LocationOn from '@mui/icons-material/LocationOn';
import Lock from '@mui/icons-material/Lock';
import Public from '@mui/icons-material/Public';
import Send from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { errorText } from '../../core/http';
import { readInt, readText, type JsonObject } from '../../core/json';
import { useNavigator } from '../../core/navigation/navigator';
import type { Navigator } from '../../core/navigation/navigator_context';
import {
  brand,
  slate200,
  slate500,
  slate700,
  successFaint,
  successGreen,
  textColour,
  white,
} from '../../core/ui/colors';
import { showMessageDialog } from '../../core/ui/dialogs';
import { useMounted } from '../../core/ui/use_mounted';
import { BusyButton } from '../../components/busy_button';
import { files } from '../../platform/files';
import type { PickedFile } from '../../platform/picked_file';
import { ReportService } from '../../services/report_service';
import type { AiAnalysis } from '../../services/ai_service';
import { CategoryTile } from './category_tile';
import { usePreviewUrl } from '../../core/ui/use_preview_url';
import { showJenisLaporanSheet } from './report_type_sheet';
import { SimilarReportsCard } from './similar_reports_card';
import { EvidencePhoto, StepHeading, StepLayout } from './wizard_parts';
import { deriveTitle, photoCopyName } from './wizard_rules';

/**
 * Everything this step shows or sends arrives ready-made from the earlier steps and is never
 * edited here: the "Ganti" buttons go back through `onGoToStep`, and only the report type and the
 * declaration live in this component's own state.
 */
export interface Step5ReviewProps {
  photo: PickedFile;
  description: string;
  address: string;
  latitude: number;
  longitude: number;
  category: JsonObject;
  /**
   * Null is allowed: the report is then sent with a null `agencyId` and the category card leaves
   * out its "Instansi" line.
   */
  agency: JsonObject | null;
  /**
   * Null when there is no AI suggestion: all four AI fields of the submission become null and the
   * "Caption AI" card is not drawn.
   */
  aiResult: AiAnalysis | null;
  /** Sent with every attempt of this report. */
  idempotencyKey: string;
  /**
   * Takes a zero-based step index; this page uses 0 for the photo, 1 for the location, 2 for the
   * description and 3 for the category.
   */
  onGoToStep: (index: number) => void;
  /** After the success dialog: the wizard closes. */
  onFinished: () => void;
}

/** The category's id as an integer (a number or its decimal text); anything else is an error. */
function categoryIdOf(category: JsonObject): number {
  const id = category.id;
  const parsed = readInt(id);
  // The second test refuses a fractional number such as 2.5 whatever `readInt` makes of it. The
  // throw happens inside the `try` of `submitReport`, so it ends in the error dialog and the photo
  // copy made just before is removed.
  if (parsed === null || (typeof id === 'number' && !Number.isInteger(id)))
    throw new Error('Kategori tidak memiliki id yang valid');
  return parsed;
}

/**
 * Resolves once the dialog is closed, which `submitReport` waits for before it lets the wizard
 * finish. The dialog is not dismissible, so the citizen leaves it through its button.
 */
async function showSuccessDialog(navigator: Navigator): Promise<void> {
  await navigator.showDialog<true>(
    (close) => (
      <DialogContent sx={{ textAlign: 'center', pt: 4, pb: 3, px: 3 }}>
        <Box
          sx={{
            width: 88,
            height: 88,
            borderRadius: '50%',
            bgcolor: successFaint,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            mx: 'auto',
            mb: 2,
          }}
        >
          <CheckCircle sx={{ fontSize: 56, color: successGreen }} />
        </Box>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 20, color: textColour, mb: 1 }}>
          Laporan Terkirim!
        </Typography>
        <Typography sx={{ fontSize: 14, color: slate500, whiteSpace: 'pre-line', mb: 3 }}>
          {'Terima kasih atas partisipasi Anda.\nLaporan akan segera diproses.'}
        </Typography>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          onClick={() => {
            // Settles the promise behind `showDialog`; the caller waits for the closing and
            // ignores the value.
            close(true);
          }}
          sx={{
            height: 48,
            borderRadius: '12px',
            bgcolor: brand,
            color: white,
            fontWeight: 700,
            textTransform: 'none',
          }}
        >
          Kembali ke Beranda
        </Button>
      </DialogContent>
    ),
    { dismissible: false },
  );
}

/**
 * Serves both ways a submission can fail: an exception, and an answer whose `success` is false.
 */
function showErrorDialog(navigator: Navigator, message: string): Promise<void> {
  return showMessageDialog(navigator, {
    title: 'Gagal Mengirim',
    message: <Typography sx={{ color: slate700, textAlign: 'center' }}>{message}</Typography>,
    buttonText: 'OK',
  });
}

/**
 * A titled frame for one part of the report. The "Ganti" button appears only when both the step
 * index and the callback are given, so the AI caption, which has no step of its own to go back to,
 * passes neither.
 */
function ReviewCard({
  title,
  editStepIndex,
  onEdit,
  children,
}: {
  title: string;
  /**
   * Compared with `undefined` rather than tested for truth, because 0 is a real index: the photo
   * card uses it and would otherwise lose its button.
   */
  editStepIndex?: number;
  onEdit?: (index: number) => void;
  children: ReactNode;
}) {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{ mb: 1.5, p: 2, bgcolor: white, borderRadius: '12px', border: `1px solid ${slate200}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 14, color: textColour }}>
          {title}
        </Typography>
        {editStepIndex !== undefined && onEdit !== undefined && (
          <Button
            size="small"
            aria-label={`Ganti ${title}`}
            onClick={() => {
              onEdit(editStepIndex);
            }}
            sx={{ minWidth: 0, p: 0.25, fontWeight: 700, color: brand, textTransform: 'none' }}
          >
            Ganti
          </Button>
        )}
      </Box>
      {children}
    </Box>
  );
}

/**
 * Shows the collected report and sends it. The declaration checkbox unlocks the send button,
 * `submitReport` copies the photo and calls the service, and the outcome decides between the
 * success dialog followed by `onFinished` and an error dialog that leaves the page ready for
 * another attempt.
 */
export function Step5Review(props: Step5ReviewProps) {
  const { photo, description, address, latitude, longitude, category, agency, aiResult } = props;
  const navigator = useNavigator();
  // Asked again after each wait that precedes a state change, a dialog or `onFinished`, since the
  // page may have been left in the meantime.
  const mounted = useMounted();
  const photoUrl = usePreviewUrl(photo);
  const [submitting, setSubmitting] = useState(false);
  const [isPublic, setIsPublic] = useState(true);
  // Starts unticked; both the button's disabled state and the guard in `submitReport` depend on
  // it.
  const [declared, setDeclared] = useState(false);
  const caption = aiResult === null ? null : readText(aiResult.caption);
  // A category without a readable id merely hides the similar reports here, whereas sending it
  // raises the error in `categoryIdOf`.
  const categoryId = readInt(category.id);

  async function chooseType() {
    const choice = await showJenisLaporanSheet(navigator, isPublic);
    // `undefined` means the sheet gave no choice, and the current type stays. The comparison must
    // be explicit because `false` is a valid answer: it stands for a private report.
    if (choice !== undefined && mounted()) setIsPublic(choice);
  }

  // Runs in a fixed order: lock the button, copy the photo, send, remove the copy if the attempt
  // failed, unlock, then report the outcome. Text, place and category are taken from the props as
  // they stood when the button was pressed.
  async function submitReport() {
    if (!declared || submitting) return;
    setSubmitting(true);
    const storage = files();
    // Declared outside the `try` so that the `catch` can remove it. It is still null when the
    // failure came before the copy was finished.
    let copy: PickedFile | null = null;
    // The type is derived from the service method, so it follows any change there. After the `try`
    // the value is certain to be set, because the `catch` returns on every path.
    let result: Awaited<ReturnType<ReportService['submitReport']>>;
    try {
      // The documents folder is looked up first, then the copy gets a name built from the current
      // time, such as `report_photo_1767225600123.jpg`. The copy is what gets sent and later
      // discarded, so the picked photo stays available for the preview and a further attempt.
      copy = await storage.copy(photo, photoCopyName(await storage.documentsDir()));
      // The title is cut from the description at this point: 61 characters become the first 57
      // plus "...", 60 in all. The key comes from the props instead of being made here, so
      // pressing the button again after a failure repeats the same key.
      result = await new ReportService().submitReport(
        {
          title: deriveTitle(description),
          description,
          categoryId: categoryIdOf(category),
          agencyId: agency === null ? null : readInt(agency.id),
          address,
          latitude,
          longitude,
          isPublic,
          photos: [copy],
          aiCaption: caption,
          aiCategory: aiResult?.recommended_category ?? null,
          aiAgency: aiResult?.recommended_agency ?? null,
          aiRawResponse: aiResult?.raw_response ?? null,
        },
        props.idempotencyKey,
      );
    } catch (error) {
      // Comes before the mounted check so that the copy is removed even when the page is gone. It
      // is not awaited, which keeps the error dialog from waiting for the file system, and
      // `discard` catches its own errors.
      void discard(copy);
      if (!mounted()) return;
      // Reset before the dialog opens, so the button is usable again as soon as the message is
      // closed.
      setSubmitting(false);
      await showErrorDialog(navigator, `Terjadi kesalahan: ${errorText(error)}`);
      return;
    }
    // A failed attempt's copy would only pile up; the next attempt makes its own.
    if (!result.success) void discard(copy);
    // Once the page has been left, the outcome is not shown and `onFinished` is not called.
    if (!mounted()) return;
    setSubmitting(false);
    if (result.success) {
      // The success dialog may stay open for a long time, hence a second mounted check between its
      // closing and `onFinished`.
      await showSuccessDialog(navigator);
      if (mounted()) props.onFinished();
    } else {
      // The service's own message wins; the fixed text steps in only when the message is null or
      // undefined.
      await showErrorDialog(navigator, result.message ?? 'Gagal mengirim laporan');
    }
  }

  // Accepts null so that callers need not know whether a copy was made. A successful submission
  // does not come through here, so its copy stays in the documents folder.
  async function discard(copy: PickedFile | null) {
    if (copy === null) return;
    try {
      // The `await` matters: without it a rejected removal would escape the `catch` and surface as
      // an unhandled rejection.
      await files().remove(copy.path);
    } catch {
      // A copy that cannot be removed costs only space.
    }
  }

  // The declaration and the send button sit in the fixed bottom area, so they stay in view while
  // the cards scroll.
  return (
    <StepLayout
      bottom={
        <>
          <Box
            component="label"
            sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mb: 1.5, cursor: 'pointer' }}
          >
            <Checkbox
              checked={declared}
              onChange={(_event, checked) => {
                setDeclared(checked);
              }}
              sx={{ p: 0.25, color: slate500, '&.Mui-checked': { color: brand } }}
            />
            <Typography sx={{ fontSize: 12, color: slate700 }}>
              Saya menyatakan laporan ini benar dan dapat dipertanggungjawabkan sesuai hukum yang
              berlaku.
            </Typography>
          </Box>
          <BusyButton
            busy={submitting}
            disabled={!declared || submitting}
            busyLabel="Mengirim laporan"
            onClick={() => void submitReport()}
            sx={{ height: 52, borderRadius: '12px', fontWeight: 700 }}
          >
            <Send sx={{ mr: 1, fontSize: 20 }} />
            Kirim Laporan
          </BusyButton>
        </>
      }
    >
      <StepHeading title="Tinjau Laporan" subtitle="Periksa kembali data laporan sebelum dikirim" />

      {categoryId !== null && (
        <SimilarReportsCard categoryId={categoryId} latitude={latitude} longitude={longitude} />
      )}

      <Box
        component="section"
        aria-label="Jenis Laporan"
        sx={{
          mb: 1.5,
          p: 2,
          bgcolor: white,
          borderRadius: '12px',
          border: `1px solid ${slate200}`,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
          <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 14, color: textColour }}>
            Jenis Laporan
          </Typography>
          <Button
            size="small"
            aria-label="Ganti Jenis Laporan"
            onClick={() => void chooseType()}
            sx={{ minWidth: 0, p: 0.25, fontWeight: 700, color: brand, textTransform: 'none' }}
          >
            Ganti
          </Button>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {isPublic ? <Public sx={{ color: brand }} /> : <Lock sx={{ color: brand }} />}
          <Typography sx={{ fontWeight: 600, fontSize: 14, color: textColour }}>
            {isPublic ? 'Publik' : 'Privat/Rahasia'}
          </Typography>
        </Box>
      </Box>

      <ReviewCard title="Bukti Laporan" editStepIndex={0} onEdit={props.onGoToStep}>
        <EvidencePhoto url={photoUrl} sx={{ height: 160, borderRadius: '8px' }} />
      </ReviewCard>
      <ReviewCard title="Lokasi Laporan" editStepIndex={1} onEdit={props.onGoToStep}>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
          <LocationOn sx={{ color: brand, fontSize: 20 }} />
          {/* minWidth 0: a long unbroken address wraps instead of running out of the card. */}
          <Typography sx={{ fontSize: 14, color: slate700, minWidth: 0 }}>{address}</Typography>
        </Box>
      </ReviewCard>
      <ReviewCard title="Deskripsi Laporan" editStepIndex={2} onEdit={props.onGoToStep}>
        <Typography sx={{ fontSize: 14, color: slate700, whiteSpace: 'pre-wrap' }}>
          {description}
        </Typography>
      </ReviewCard>
      <ReviewCard title="Kategori Laporan" editStepIndex={3} onEdit={props.onGoToStep}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <CategoryTile category={category} size={40} />
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600, fontSize: 14, color: textColour }}>
              {readText(category.name) ?? 'Tidak dipilih'}
            </Typography>
            {agency !== null && (
              <Typography sx={{ fontSize: 12, color: slate500 }}>
                {`Instansi: ${readText(agency.name) ?? ''}`}
              </Typography>
            )}
          </Box>
        </Box>
      </ReviewCard>
      {caption !== null && caption.trim() !== '' && (
        <ReviewCard title="Caption AI">
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
            <AutoAwesome sx={{ color: brand, fontSize: 20 }} />
            <Typography sx={{ fontSize: 14, color: slate700, fontStyle: 'italic', minWidth: 0 }}>
              {caption}
            </Typography>
          </Box>
        </ReviewCard>
      )}
    </StepLayout>
  );
}
