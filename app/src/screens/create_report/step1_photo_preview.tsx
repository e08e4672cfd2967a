// Step 1: the photo that proves the report, with a way to replace it from camera or gallery.
import AddAPhotoOutlined from '@mui/icons-material/AddAPhotoOutlined';
import CameraAlt from '@mui/icons-material/CameraAlt';
import Check from '@mui/icons-material/Check';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../core/navigation/navigator';
import { brand, brandFaint, slate500, textColour, white } from '../../core/ui/colors';
import { snackAnchor } from '../../core/ui/snack_anchor';
import { useSnackBar } from '../../core/ui/snack_bar';
import { useMounted } from '../../core/ui/use_mounted';
import type { ImageSource } from '../../platform/image_picker';
import type { PickedFile } from '../../platform/picked_file';
import { usePreviewUrl } from '../../core/ui/use_preview_url';
import { choosePhotoSource, pickPhoto } from '../../components/photo_source_sheet';
import { EvidencePhoto, PHOTO_QUALITY } from './wizard_parts';

/**
 * The photo belongs to the parent. This step keeps no copy: a new pick goes up through
 * onPhotoReplaced and is seen here only when it comes back as the photo prop.
 */
export interface Step1PhotoPreviewProps {
  photo: PickedFile | null;
  onNext: () => void;
  onPhotoReplaced: (photo: PickedFile) => void;
}

/**
 * The const assertion keeps values such as 'none' and 'nowrap' as literal types; widened to
 * string, they would no longer fit sx once spread into a button.
 */
const buttonSx = {
  height: 52,
  borderRadius: '12px',
  fontWeight: 700,
  textTransform: 'none',
  whiteSpace: 'nowrap',
} as const;

/**
 * Shows one of two pages depending on photo: an invitation to add one, or the photo with buttons
 * to replace or accept it. Both pages end in pickFrom when a picture is chosen.
 */
export function Step1PhotoPreview({ photo, onNext, onPhotoReplaced }: Step1PhotoPreviewProps) {
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  // A function and not a boolean, so the async handlers below can ask again after each wait; a
  // captured boolean would keep the value of the render they started in.
  const mounted = useMounted();
  // Called with null too, since hooks must run in the same order on each render and therefore have
  // to come before the early return for a missing photo.
  const url = usePreviewUrl(photo);

  // The common end of both ways to pick: the empty page calls it directly with a fixed source,
  // changePhoto after asking for one.
  async function pickFrom(source: ImageSource) {
    const picked = await pickPhoto({ source, quality: PHOTO_QUALITY }, snackBar, mounted);
    // A null pick leaves the current photo in place. The mounted check keeps a late pick from
    // reaching the parent after the citizen has left this step.
    if (picked !== null && mounted()) onPhotoReplaced(picked);
  }

  async function changePhoto() {
    const source = await choosePhotoSource(navigator, { title: 'Ubah Foto Bukti' });
    // An undefined source means none was chosen, so no picker opens. The check for mounted comes
    // before pickFrom so that camera or gallery don't open over a page that is gone.
    if (source !== undefined && mounted()) await pickFrom(source);
  }

  // Camera and gallery are offered as two buttons here, so the source sheet isn't needed. There is
  // no way on from this page without a photo: onNext is wired only to the page below.
  if (photo === null) {
    return (
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          px: 4,
          gap: 1.5,
        }}
      >
        <Box
          sx={{
            width: 96,
            height: 96,
            borderRadius: '50%',
            bgcolor: brandFaint,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            mb: 1,
          }}
        >
          <AddAPhotoOutlined sx={{ fontSize: 44, color: brand }} />
        </Box>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800, color: textColour }}>
          Unggah Bukti Foto
        </Typography>
        <Typography sx={{ fontSize: 14, color: slate500, mb: 2 }}>
          Silakan ambil foto secara langsung atau pilih dari galeri handphone Anda untuk melampirkan
          bukti laporan.
        </Typography>
        <Box sx={{ display: 'flex', gap: 1.5, width: '100%' }}>
          <Button
            fullWidth
            variant="contained"
            disableElevation
            startIcon={<CameraAlt />}
            onClick={() => void pickFrom('camera')}
            sx={{ ...buttonSx, bgcolor: brand, color: white }}
          >
            Kamera
          </Button>
          <Button
            fullWidth
            variant="outlined"
            startIcon={<PhotoLibraryOutlined />}
            onClick={() => void pickFrom('gallery')}
            sx={{ ...buttonSx, color: brand, borderColor: brand }}
          >
            Galeri
          </Button>
        </Box>
      </Box>
    );
  }

  // The photo takes the height left over by the buttons. Its minHeight of 0 lets it shrink below
  // its content size, so a tall picture can't push the buttons off the page. Accepting the photo
  // only calls onNext, as the parent already holds the file.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', p: 2.5, gap: 2 }}>
      <EvidencePhoto url={url} sx={{ flex: 1, minHeight: 0, borderRadius: '16px' }} />
      <Box {...snackAnchor} sx={{ display: 'flex', gap: 1.5, pb: 'env(safe-area-inset-bottom)' }}>
        <Button
          variant="outlined"
          startIcon={<Refresh />}
          onClick={() => void changePhoto()}
          sx={{ ...buttonSx, flex: 1, color: brand, borderColor: brand }}
        >
          Ganti Foto
        </Button>
        <Button
          variant="contained"
          disableElevation
          startIcon={<Check />}
          onClick={onNext}
          sx={{ ...buttonSx, flex: 2, bgcolor: brand, color: white }}
        >
          Gunakan Foto
        </Button>
      </Box>
    </Box>
  );
}
