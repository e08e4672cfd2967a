// Where the officer resolves a task: a note, one to three photos, and the position at submission.
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import CameraAlt from '@mui/icons-material/CameraAlt';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import Save from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useState, type ComponentType } from 'react';
import { newIdempotencyKey } from '../../core/idempotency_key';
import { errorText } from '../../core/http';
import { popOrGo, useNavigator } from '../../core/navigation/navigator';
import {
  brand,
  errorRed,
  green600,
  green700,
  green800,
  greenSurface,
  grey300,
  grey50,
  slate200,
  slate500,
  textColour,
  white,
  grey700,
  slate600,
} from '../../core/ui/colors';
import { showMessageDialog } from '../../core/ui/dialogs';
import { useSnackBar } from '../../core/ui/snack_bar';
import { useMounted } from '../../core/ui/use_mounted';
import { usePreviewUrl } from '../../core/ui/use_preview_url';
import { type ImageSource } from '../../platform/image_picker';
import { location } from '../../platform/location';
import { failedWithReason, pickPhoto, usePendingPick } from '../../components/photo_source_sheet';
import type { PickedFile } from '../../platform/picked_file';
import { ReportService } from '../../services/report_service';
import { determinePosition } from './determine_position';
import { CivoraTitle, TaskActionButton, TaskPage, TaskPageBar } from './operator_parts';

/**
 * Only reportId takes part in the request; the other three are shown in the ticket panel and may
 * be empty.
 */
export interface OperatorUpdateProgressScreenProps {
  reportId: number;
  reportTitle: string;
  reportNumber: string;
  address: string;
}

/**
 * Read by withPhoto and by the check that hides the source tiles. The heading above the photos
 * spells the number out, so it has to be changed along with this.
 */
const MAX_PHOTOS = 3;
// Where back and a resolution lead when the page was opened by its address.
const TASK_LIST = '/operator-task';
// Softer than white, yet still readable on the brand bar.
const whiteSoft = alpha(white, 0.95);

/** The photos with one more, unless three are there already or it is among them. */
function withPhoto(photos: PickedFile[], file: PickedFile): PickedFile[] {
  // Compares by object identity, so the same picked file arriving by two routes is added once,
  // while a second pick counts as a new photo. With [a, b] and c the result is [a, b, c]; with
  // three photos, or with b again, the very same array comes back, and React then sees no change.
  return photos.length >= MAX_PHOTOS || photos.includes(file) ? photos : [...photos, file];
}

/**
 * The optional id lets a field take this heading as its label through aria-labelledby, as the note
 * field does.
 */
function Heading({ children, id }: { children: string; id?: string }) {
  return (
    <Typography
      component="h2"
      id={id}
      sx={{ fontWeight: 700, fontSize: 15, color: textColour, mt: 3, mb: 1.25 }}
    >
      {children}
    </Typography>
  );
}

/**
 * The remove button hangs 6 pixels over the corner. The scrolling row around the thumbnails has
 * padding at the top and right so that this overhang is not cut off.
 */
function PhotoThumb({
  file,
  index,
  onRemove,
}: {
  file: PickedFile;
  index: number;
  onRemove: () => void;
}) {
  // Null while there is no preview to show; the grey square then keeps its full size, so the row
  // does not shift when the image appears.
  const url = usePreviewUrl(file);
  return (
    <Box sx={{ position: 'relative', width: 80, height: 80, flexShrink: 0 }}>
      <Box
        sx={{ width: 80, height: 80, borderRadius: '8px', overflow: 'hidden', bgcolor: slate200 }}
      >
        {url !== null && (
          <Box
            component="img"
            src={url}
            alt={`Foto bukti ${String(index + 1)}`}
            sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        )}
      </Box>
      <IconButton
        aria-label={`Hapus foto ${String(index + 1)}`}
        onClick={onRemove}
        sx={{
          position: 'absolute',
          top: -6,
          right: -6,
          width: 22,
          height: 22,
          p: 0,
          bgcolor: errorRed,
          color: white,
          '&:hover': { bgcolor: errorRed },
        }}
      >
        <Close sx={{ fontSize: 14 }} />
      </IconButton>
    </Box>
  );
}

/**
 * The icon prop is renamed with a capital letter because JSX would take a lower-case name for an
 * HTML element.
 */
function SourceTile({
  icon: Icon,
  label,
  onClick,
}: {
  icon: ComponentType<SvgIconProps>;
  label: string;
  onClick: () => void;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        width: 80,
        height: 80,
        flexShrink: 0,
        borderRadius: '8px',
        border: `2px solid ${grey300}`,
        bgcolor: grey50,
        color: grey700,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
      }}
    >
      <Icon />
      <Typography sx={{ fontSize: 12 }}>{label}</Typography>
    </ButtonBase>
  );
}

/**
 * Keeps the note, the photos and the key here rather than in the form, because the form is
 * unmounted while submitting is true. A failed try can therefore bring it back unchanged.
 */
export function OperatorUpdateProgressScreen({
  reportId,
  reportTitle,
  reportNumber,
  address,
}: OperatorUpdateProgressScreenProps) {
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  // A function rather than a value: it is asked again after the waits below, since the officer may
  // have left the page in the meantime.
  const mounted = useMounted();
  // The initialiser runs once, so renders share one service instead of building a new one each
  // time.
  const [reportService] = useState(() => new ReportService());
  // One key per opening of the page: every try of this resolution is the same one to the backend.
  const [idempotencyKey] = useState(newIdempotencyKey);
  // Chooses between the form and the upload view. While it is true there is no submit button, so
  // each failure path has to set it back or the officer would be stuck.
  const [submitting, setSubmitting] = useState(false);
  // Optional: unlike the photos it is not checked, and an empty note is sent as empty text.
  const [note, setNote] = useState('');
  // In the order of picking, which is also the order of the thumbnails and of the upload.
  const [photos, setPhotos] = useState<PickedFile[]>([]);

  // A submit tapped while a photo is still being prepared waits for it.
  const pendingPick = usePendingPick();

  // Registers the pick with pendingPick before waiting for it, which is how submitProgress learns
  // that a photo is still on its way. A null file means there is nothing to add.
  async function pickImage(source: ImageSource) {
    const file = await pendingPick.track(
      pickPhoto(
        { source, quality: 70, preferredCamera: 'rear' },
        snackBar,
        mounted,
        failedWithReason,
      ),
    );
    if (file === null || !mounted()) return;
    // Works on the current list, not on the one from the render in which the tile was tapped,
    // because photos may have been added or removed while the picker was open.
    setPhotos((current) => withPhoto(current, file));
  }

  // Removes by position, so a file is dropped without comparing contents: index 1 of [a, b, c]
  // leaves [a, c].
  function removePhoto(index: number) {
    setPhotos((current) => current.filter((_, i) => i !== index));
  }

  // Runs in a fixed order: wait for a pending photo, require at least one, get the position, then
  // upload. Cheap checks come first, so a form without photos neither asks for a position nor
  // reaches the backend.
  async function submitProgress() {
    // Shows the upload view at once only when there is a photo to wait for. Otherwise the photo
    // check comes first and a form without photos stays on screen.
    if (pendingPick.preparing()) setSubmitting(true);
    const picked = await pendingPick.settle();
    if (!mounted()) return;
    // The photos variable here belongs to the render in which submit was tapped, so a photo that
    // arrived during the wait is not in it and is added by hand. One photo on the form and one
    // late arrival give two to send; the identity check in withPhoto prevents doubles.
    const sent = picked === null ? photos : withPhoto(photos, picked);
    if (sent.length === 0) {
      // Needed when the awaited pick brought no photo, as the upload view is already showing by
      // then.
      setSubmitting(false);
      snackBar.show('Anda harus mengunggah minimal 1 foto bukti!', 'error', 4000);
      return;
    }
    setSubmitting(true);
    let position;
    try {
      // Read at submission, so each retry sends a new position rather than the one from the failed
      // try.
      position = await determinePosition(location());
    } catch (error) {
      // An exception means the check itself failed, so its reason is shown. A null result, handled
      // next, means that no position could be had, and leads to the permission dialog instead.
      setSubmitting(false);
      if (mounted()) snackBar.show(`Gagal mendapatkan lokasi: ${errorText(error)}`, 'error');
      return;
    }
    if (position === null) {
      // Comes before the dialog, so the form with its note and photos is already back behind it.
      setSubmitting(false);
      if (mounted()) {
        await showMessageDialog(navigator, {
          title: 'Izin Lokasi Diperlukan',
          message:
            'Aplikasi membutuhkan akses lokasi Anda untuk memverifikasi pengerjaan tugas di lapangan.',
          buttonText: 'OK',
        });
      }
      return;
    }
    // Takes the local list and not the state, since only this list is certain to include the late
    // photo. The key is the one from the page's opening, also on a retry.
    const result = await reportService.resolveTask(
      reportId,
      sent,
      note,
      position.latitude,
      position.longitude,
      idempotencyKey,
    );
    // If the officer left during the upload, the result is dropped here; closing now would act on
    // whichever page is showing instead.
    if (!mounted()) return;
    setSubmitting(false);
    if (result.success) {
      snackBar.show(result.message ?? 'Tugas berhasil diselesaikan!', 'success');
      // The true tells the page below that the task was resolved.
      popOrGo(navigator, TASK_LIST, true);
    } else {
      await showMessageDialog(navigator, {
        title: 'Gagal',
        message: result.message ?? 'Gagal menyelesaikan tugas',
        buttonText: 'OK',
      });
    }
  }

  return (
    <TaskPage>
      <TaskPageBar
        onBack={() => {
          // Passes no result, so the opener can tell going back from a resolution.
          popOrGo(navigator, TASK_LIST);
        }}
      >
        <Box component="h1" sx={{ m: 0, display: 'flex', flexDirection: 'column' }}>
          <CivoraTitle size={16} />
          <Typography
            component="span"
            sx={{ color: slate500, fontWeight: 700, fontSize: 11, letterSpacing: 0.5 }}
          >
            UPDATE PROGRES
          </Typography>
        </Box>
      </TaskPageBar>
      {submitting ? (
        <Box
          role="status"
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 2,
          }}
        >
          <CircularProgress aria-label="Mengunggah" />
          <Typography sx={{ color: slate500 }}>Mengunggah bukti penyelesaian...</Typography>
        </Box>
      ) : (
        <Box sx={{ px: 2, pb: 4 }}>
          <Box sx={{ mt: 1, p: 2.5, borderRadius: '16px', bgcolor: brand }}>
            <Typography sx={{ fontSize: 12, color: whiteSoft, letterSpacing: 1 }}>
              TIKET #{reportNumber}
            </Typography>
            <Typography sx={{ mt: 0.5, fontSize: 20, fontWeight: 700, color: white }}>
              {reportTitle}
            </Typography>
            <Typography sx={{ mt: 0.5, fontSize: 13, color: whiteSoft }}>{address}</Typography>
          </Box>

          <Heading>Pilih Status Terbaru</Heading>
          <Box
            sx={{
              p: 2,
              borderRadius: '12px',
              bgcolor: greenSurface,
              border: `1.5px solid ${green600}`,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 0.5,
            }}
          >
            <CheckCircle sx={{ color: green700 }} />
            <Typography sx={{ color: green800, fontWeight: 700 }}>
              Selesai &amp; Laporkan
            </Typography>
          </Box>

          <Heading id="note-heading">Catatan Operasional</Heading>
          <TextField
            variant="filled"
            multiline
            rows={4}
            fullWidth
            value={note}
            onChange={(e) => {
              setNote(e.target.value);
            }}
            placeholder="Tuliskan detail tindakan penyelesaian yang sudah dilakukan..."
            slotProps={{
              input: { disableUnderline: true, sx: { borderRadius: '12px', p: 1.5 } },
              htmlInput: { 'aria-labelledby': 'note-heading' },
            }}
          />

          <Heading>Unggah Foto Bukti (Wajib, Maksimal 3)</Heading>
          <Box sx={{ display: 'flex', gap: 1.5, overflowX: 'auto', pt: 1, pr: 1 }}>
            {photos.map((file, i) => (
              <PhotoThumb
                key={`${file.path}-${String(i)}`}
                file={file}
                index={i}
                onRemove={() => {
                  // The index comes from the same render as the thumbnail. It is also part of the
                  // key, so removing a photo gives the later ones new keys and they are mounted
                  // afresh.
                  removePhoto(i);
                }}
              />
            ))}
            {photos.length < MAX_PHOTOS && (
              <>
                <SourceTile
                  icon={CameraAlt}
                  label="Kamera"
                  onClick={() => void pickImage('camera')}
                />
                <SourceTile
                  icon={PhotoLibrary}
                  label="Galeri"
                  onClick={() => void pickImage('gallery')}
                />
              </>
            )}
          </Box>

          <Box
            sx={{
              mt: 3,
              p: 2,
              borderRadius: '12px',
              bgcolor: grey50,
              border: `1px solid ${grey300}`,
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: brand }}>
              <AutoAwesome sx={{ fontSize: 18 }} />
              <Typography sx={{ fontSize: 12, fontWeight: 700 }}>ANALISIS CEPAT AI</Typography>
            </Box>
            <Typography sx={{ mt: 1, fontSize: 13, color: slate600 }}>
              Sistem mewajibkan unggah foto bukti penyelesaian di lapangan untuk keperluan
              verifikasi oleh Supervisor Instansi.
            </Typography>
          </Box>

          <TaskActionButton icon={<Save />} onClick={() => void submitProgress()}>
            Simpan &amp; Selesaikan Tugas
          </TaskActionButton>
        </Box>
      )}
    </TaskPage>
  );
}
