import type { FastifyRequest } from 'fastify';
import type { MultipartFile } from '@fastify/multipart';
import fs from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import { ApiError, badRequest, MESSAGES, tooLarge } from '../errors.js';
import { nulError } from '../input_text.js';
import { isDiskFull, normalizeImage } from './image_decoder.js';
import { detectImageType, type ImageType } from './image_type.js';
import { photoTakenAt } from './photo_taken_at.js';

export interface UploadedImage {
  field: string;
  /** The decoded and re-written picture, in the temp folder until it is stored. */
  path: string;
  type: ImageType;
  /** When the picture says it was taken (EXIF), read before its metadata is dropped; UTC ISO or null. */
  takenAt?: string | null;
}

export interface MultipartForm {
  fields: Record<string, string>;
  images: UploadedImage[];
  /** File parts that were sent but are not images, by field. */
  rejected: string[];
  /** File parts whose pictures have more pixels than are decoded, by field. */
  oversized: string[];
}

export interface FormLimits {
  maxFiles: number;
  maxFileBytes: number;
  maxFields?: number;
  maxFieldBytes?: number;
}

const notMultipart = (): ApiError =>
  new ApiError(415, 'not_multipart', 'Permintaan harus berupa formulir multipart.');

/** Enough of a file's start to tell its type. */
const SIGNATURE_BYTES = 12;

// Temp files a request wrote; whatever is still there when its answer has gone is removed.
const tempFiles = new WeakMap<FastifyRequest, Set<string>>();

function track(request: FastifyRequest, file: string): void {
  let files = tempFiles.get(request);
  if (files === undefined) tempFiles.set(request, (files = new Set()));
  files.add(file);
}

/** Removes the temp files of a finished request (hooked to the end of every request). */
export async function discardUploads(request: FastifyRequest): Promise<void> {
  const files = tempFiles.get(request);
  if (files === undefined) return;
  tempFiles.delete(request);
  await Promise.all([...files].map((f) => fs.rm(f, { force: true })));
}

/**
 * Streams one file part to a temp file while its size is counted (the plugin stops it at the limit) and
 * its type is read from its first bytes; a part that is not an image is read to its end but not written.
 */
async function receiveFile(
  request: FastifyRequest,
  part: MultipartFile,
): Promise<{ file: string; type: ImageType } | null> {
  const storage = request.server.ctx.storage;
  const file = await storage.tempPath('upload');
  track(request, file);
  let head = Buffer.alloc(0);
  let type: ImageType | null | undefined;
  await pipeline(
    part.file,
    async function* (source: AsyncIterable<Buffer>) {
      for await (const chunk of source) {
        if (type === undefined) {
          head = Buffer.concat([head, chunk]);
          if (head.length < SIGNATURE_BYTES) continue;
          type = detectImageType(head);
          if (type !== null) yield head;
          continue;
        }
        if (type !== null) yield chunk;
      }
      // A file shorter than a signature.
      if (type === undefined) {
        type = detectImageType(head);
        if (type !== null) yield head;
      }
    },
    storage.openTemp(file),
  );
  // A file cut at the size limit is refused, never stored short.
  if (part.file.truncated) throw tooLarge();
  if (type === null || type === undefined || head.length === 0) return null;
  return { file, type };
}

/** Reads a multipart body, streaming each file to a temp file and decoding each image; nothing is stored yet. */
export async function readMultipartForm(
  request: FastifyRequest,
  limits: FormLimits,
): Promise<MultipartForm> {
  if (!request.isMultipart()) throw notMultipart();
  try {
    return await readParts(request, limits);
  } catch (err) {
    throw unreadableForm(err);
  }
}

export const UNREADABLE_FORM = 'Formulir tidak dapat dibaca. Silakan kirim ulang.';

// What our own files can fail with (a storage folder we may not write, too many open files): the server's fault.
const FILE_ERRORS = new Set([
  'EACCES',
  'EPERM',
  'EROFS',
  'ENOTDIR',
  'EISDIR',
  'ENOENT',
  'EMFILE',
  'ENFILE',
  'EIO',
]);

function isOwnFileError(err: unknown): boolean {
  const { code, syscall } = (err ?? {}) as { code?: unknown; syscall?: unknown };
  return typeof syscall === 'string' && typeof code === 'string' && FILE_ERRORS.has(code);
}

/**
 * A body the multipart reader gives up on (no or wrong boundary, cut off, garbage) is the sender's fault:
 * 400. Our own refusals and a full disk keep their answers, and a failure of our own files stays a server
 * error, logged for the operator, instead of asking the sender to send again.
 */
export function unreadableForm(err: unknown): unknown {
  if (err instanceof ApiError || isDiskFull(err) || isOwnFileError(err)) return err;
  const code = (err as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && multipartError(code) !== null) return err;
  return badRequest('bad_multipart', UNREADABLE_FORM);
}

async function readParts(request: FastifyRequest, limits: FormLimits): Promise<MultipartForm> {
  const storage = request.server.ctx.storage;
  const fields: Record<string, string> = {};
  const images: UploadedImage[] = [];
  const rejected: string[] = [];
  const oversized: string[] = [];
  const parts = request.parts({
    limits: {
      files: limits.maxFiles,
      fileSize: limits.maxFileBytes,
      fields: limits.maxFields ?? 30,
      fieldSize: limits.maxFieldBytes ?? 64 * 1024,
      parts: limits.maxFiles + (limits.maxFields ?? 30),
    },
  });
  for await (const part of parts) {
    if (part.type === 'file') {
      const received = await receiveFile(request, part);
      if (received === null) {
        rejected.push(part.fieldname);
        continue;
      }
      // Only what decodes as a picture is kept, written anew without its metadata; when it was
      // taken is read from the original first.
      const takenAt = await photoTakenAt(received.file);
      const decoded = await storage.tempPath(received.type.ext);
      track(request, decoded);
      const outcome = await normalizeImage(received.file, received.type, decoded);
      await fs.rm(received.file, { force: true });
      if (outcome === 'stored')
        images.push({ field: part.fieldname, path: decoded, type: received.type, takenAt });
      else if (outcome === 'too_many_pixels') oversized.push(part.fieldname);
      else rejected.push(part.fieldname);
    } else {
      if (part.valueTruncated) throw tooLarge('Isian formulir terlalu panjang.');
      const value = typeof part.value === 'string' ? part.value : String(part.value);
      const bad = nulError({ [part.fieldname]: value });
      if (bad !== null) throw bad;
      fields[part.fieldname] ??= value;
    }
  }
  return { fields, images, rejected, oversized };
}

/** Maps the multipart plugin's own errors to API errors with Indonesian texts. */
export function multipartError(code: string | undefined): ApiError | null {
  switch (code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return tooLarge();
    case 'FST_FILES_LIMIT':
      return new ApiError(413, 'too_many_files', 'Jumlah berkas melebihi batas.');
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return new ApiError(413, 'too_many_fields', 'Isian formulir melebihi batas.');
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return notMultipart();
    case 'FST_PROTO_VIOLATION':
    case 'FST_MP_PREMATURE_CLOSE':
    case 'FST_INVALID_JSON_FIELD_ERROR':
      return badRequest('bad_multipart', MESSAGES.invalidJson);
    default:
      return null;
  }
}
