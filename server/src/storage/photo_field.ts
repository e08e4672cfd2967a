import type { FieldChecker } from '../errors.js';
import { MAX_PIXELS } from './image_decoder.js';
import type { MultipartForm, UploadedImage } from './multipart_form.js';

/** Where a form carries its photos and how many it takes. */
export interface PhotoField {
  /** The field named in error messages. */
  field: string;
  /** The part names that hold the photos (e.g. "photos[]" and "photos"). */
  parts: readonly string[];
  min: number;
  max: number;
}

export const PHOTO_TEXTS = {
  notImage: 'Foto harus berupa gambar JPEG, PNG, atau WebP.',
  tooManyPixels: `Resolusi foto terlalu besar (maksimal ${String(MAX_PIXELS / 1_000_000)} megapiksel).`,
  elsewhere: 'Berkas hanya boleh dikirim sebagai foto.',
  tooFew: (min: number): string => `Minimal ${String(min)} foto wajib dilampirkan.`,
  tooMany: (max: number): string => `Maksimal ${String(max)} foto.`,
} as const;

/** The form's photos; the first problem (not an image, too large to decode, wrong part, too few, too many) goes to the checker. */
export function checkPhotos(
  form: MultipartForm,
  rule: PhotoField,
  checker: FieldChecker,
): UploadedImage[] {
  const photos = form.images.filter((image) => rule.parts.includes(image.field));
  if (form.rejected.length > 0) checker.add(rule.field, PHOTO_TEXTS.notImage);
  else if (form.oversized.length > 0) checker.add(rule.field, PHOTO_TEXTS.tooManyPixels);
  else if (photos.length !== form.images.length) checker.add(rule.field, PHOTO_TEXTS.elsewhere);
  else if (photos.length < rule.min) checker.add(rule.field, PHOTO_TEXTS.tooFew(rule.min));
  else if (photos.length > rule.max) checker.add(rule.field, PHOTO_TEXTS.tooMany(rule.max));
  return photos;
}
