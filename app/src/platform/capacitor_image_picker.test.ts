// The Android picker's answers, over a stand-in for the camera plugin (no device here).
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorImagePicker } from './image_picker';

/**
 * vi.mock is moved above the imports, so the state its factory reads has to be hoisted along with
 * it.
 */
const plugin = vi.hoisted(() => ({ failure: null as { code: string; message: string } | null }));

vi.mock('@capacitor/camera', () => {
  // Reads `failure` at the time of the call, so one mock serves every test. Object.assign puts the
  // code on the Error, where the picker looks for it.
  const answer = () =>
    plugin.failure === null
      ? Promise.resolve({
          uri: 'file:///data/cache/IMG_0042.jpeg',
          webPath: 'http://x/IMG_0042.jpeg',
        })
      : Promise.reject(Object.assign(new Error(plugin.failure.message), plugin.failure));
  return {
    Camera: {
      takePhoto: answer,
      // The gallery call wraps its answer in a list, of which the picker takes the first entry.
      chooseFromGallery: () => answer().then((result) => ({ results: [result] })),
    },
    CameraDirection: { Rear: 'REAR', Front: 'FRONT' },
    MediaTypeSelection: { Photo: 'photo' },
  };
});

beforeEach(() => {
  plugin.failure = null;
});

describe('CapacitorImagePicker', () => {
  it.each(['camera', 'gallery'] as const)('gives the %s photo as a JPEG file', async (source) => {
    const file = await new CapacitorImagePicker().pickImage({ source, quality: 80 });
    // The '.jpeg' of the URI is replaced, not extended: 'IMG_0042.jpeg' becomes 'IMG_0042.jpg'.
    expect(file).toMatchObject({ name: 'IMG_0042.jpg', mimeType: 'image/jpeg' });
  });

  // A null in the last column means the pick counts as cancelled. Code 0012 has no text of its own
  // and gets the general one.
  it.each([
    ['OS-PLUG-CAMR-0006', "Couldn't take photo because the process was canceled.", null],
    ['OS-PLUG-CAMR-0020', "Couldn't choose media … because the process was canceled.", null],
    [
      'OS-PLUG-CAMR-0003',
      "Couldn't access camera. Check your camera permissions and try again.",
      'Izin kamera ditolak. Izinkan akses kamera di pengaturan aplikasi.',
    ],
    [
      'OS-PLUG-CAMR-0005',
      "Couldn't access your photo gallery because access wasn't provided.",
      'Izin galeri ditolak. Izinkan akses foto di pengaturan aplikasi.',
    ],
    ['OS-PLUG-CAMR-0007', 'No camera available.', 'Kamera tidak tersedia di perangkat ini.'],
    ['OS-PLUG-CAMR-0012', "Couldn't process image.", 'Foto tidak dapat diambil.'],
  ])('%s: %s', async (code, message, shown) => {
    plugin.failure = { code, message };
    // The source stays 'camera' even for the gallery codes, because the translation looks only at
    // the error.
    const pick = new CapacitorImagePicker().pickImage({ source: 'camera', quality: 80 });
    if (shown === null) await expect(pick).resolves.toBeNull();
    else await expect(pick).rejects.toThrow(shown);
  });
});
