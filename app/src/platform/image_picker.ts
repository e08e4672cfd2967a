// Camera or gallery, one image at a time, re-encoded at the requested JPEG quality.
import { Capacitor } from '@capacitor/core';
import { isNative } from './native';
import { baseName, blobFile, memoryFile, urlFile, type PickedFile } from './picked_file';

export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  source: ImageSource;
  /** JPEG quality, 0–100. */
  quality: number;
  /** Which camera to open first; rear unless asked otherwise. */
  preferredCamera?: 'rear' | 'front';
}

export interface ImagePicker {
  /** The picked image, or null when the user cancels. Other failures reject. */
  pickImage(options: PickImageOptions): Promise<PickedFile | null>;
}

function clampQuality(quality: number): number {
  if (!Number.isFinite(quality)) return 100;
  return Math.min(100, Math.max(0, Math.round(quality)));
}

function jpegName(name: string): string {
  const stem = name.replace(/\.[^./]*$/, '');
  return `${stem === '' ? `image_${Date.now()}` : stem}.jpg`;
}

// Plugin error codes that mean the user backed out, not that something broke.
const cancelCodes = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);

// The plugin's texts are English; those a user can act on are said in Indonesian, the rest plainly.
const failureTexts: Record<string, string> = {
  'OS-PLUG-CAMR-0003': 'Izin kamera ditolak. Izinkan akses kamera di pengaturan aplikasi.',
  'OS-PLUG-CAMR-0005': 'Izin galeri ditolak. Izinkan akses foto di pengaturan aplikasi.',
  'OS-PLUG-CAMR-0007': 'Kamera tidak tersedia di perangkat ini.',
};

function pickFailure(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string' || !code.startsWith('OS-PLUG-CAMR-')) return error;
  return new Error(failureTexts[code] ?? 'Foto tidak dapat diambil.');
}

function isCancel(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && cancelCodes.has(code)) return true;
  return typeof message === 'string' && /cancel/i.test(message);
}

export class CapacitorImagePicker implements ImagePicker {
  async pickImage(options: PickImageOptions): Promise<PickedFile | null> {
    const { Camera, CameraDirection, MediaTypeSelection } = await import('@capacitor/camera');
    const quality = clampQuality(options.quality);
    try {
      const result =
        options.source === 'camera'
          ? await Camera.takePhoto({
              quality,
              correctOrientation: true,
              cameraDirection:
                options.preferredCamera === 'front' ? CameraDirection.Front : CameraDirection.Rear,
            })
          : (
              await Camera.chooseFromGallery({
                mediaType: MediaTypeSelection.Photo,
                allowMultipleSelection: false,
                quality,
                correctOrientation: true,
              })
            ).results[0];
      const uri = result?.uri ?? result?.webPath;
      if (uri === undefined) return null;
      const name = jpegName(baseName(uri));
      return urlFile(uri, name, 'image/jpeg', result?.webPath ?? Capacitor.convertFileSrc(uri));
    } catch (error) {
      if (isCancel(error)) return null;
      throw pickFailure(error);
    }
  }
}

/** Draws the image on a canvas and encodes it as JPEG. */
async function reencodeJpeg(file: Blob, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(file).catch(() => {
    throw new Error('Berkas bukan gambar yang dapat dibaca');
  });
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('Gambar tidak dapat diproses');
    // JPEG has no alpha: transparent areas become white, not black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0);
    return await new Promise<Blob>((resolve, reject) => {
      canvas.toBlob(
        (blob) =>
          blob === null ? reject(new Error('Gambar tidak dapat diproses')) : resolve(blob),
        'image/jpeg',
        quality / 100,
      );
    });
  } finally {
    bitmap.close();
  }
}

/** Opens the browser's file chooser; resolves with the chosen file or null on cancel. */
export function chooseFile(accept: string, capture?: 'environment' | 'user'): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture !== undefined) input.setAttribute('capture', capture);
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

export class BrowserImagePicker implements ImagePicker {
  async pickImage(options: PickImageOptions): Promise<PickedFile | null> {
    const capture =
      options.source === 'camera'
        ? options.preferredCamera === 'front'
          ? 'user'
          : 'environment'
        : undefined;
    const chosen = await chooseFile('image/*', capture);
    if (chosen === null) return null;
    const jpeg = await reencodeJpeg(chosen, clampQuality(options.quality));
    return blobFile(jpeg, jpegName(chosen.name));
  }
}

/** Test double: answers each pick with the next queued result (null = cancel, Error = failure). */
export class FakeImagePicker implements ImagePicker {
  readonly calls: PickImageOptions[] = [];
  private readonly queue: (PickedFile | null | Error)[] = [];

  constructor(
    private fallback: PickedFile | null = memoryFile(
      'photo.jpg',
      new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
    ),
  ) {}

  /** Every later pick without a queued result returns this. */
  setResult(result: PickedFile | null): void {
    this.fallback = result;
  }

  enqueue(...results: (PickedFile | null | Error)[]): void {
    this.queue.push(...results);
  }

  pickImage(options: PickImageOptions): Promise<PickedFile | null> {
    this.calls.push(options);
    const next = this.queue.length > 0 ? this.queue.shift() : this.fallback;
    if (next instanceof Error) return Promise.reject(next);
    return Promise.resolve(next ?? null);
  }
}

let instance: ImagePicker | null = null;

export function imagePicker(): ImagePicker {
  instance ??= isNative() ? new CapacitorImagePicker() : new BrowserImagePicker();
  return instance;
}

export function setImagePicker(picker: ImagePicker | null): void {
  instance = picker;
}
