import type { FastifyRequest } from 'fastify';
import { ApiError, badRequest, MESSAGES, tooLarge } from '../errors.js';
import { detectImageType, type ImageType } from './image_type.js';

export interface UploadedImage {
  field: string;
  bytes: Buffer;
  type: ImageType;
}

export interface MultipartForm {
  fields: Record<string, string>;
  images: UploadedImage[];
  /** File parts that were sent but are not images, by field. */
  rejected: string[];
}

export interface FormLimits {
  maxFiles: number;
  maxFileBytes: number;
  maxFields?: number;
  maxFieldBytes?: number;
}

const notMultipart = (): ApiError =>
  new ApiError(415, 'not_multipart', 'Permintaan harus berupa formulir multipart.');

/** Reads a whole multipart body into memory, checking sizes and image types; nothing is stored yet. */
export async function readMultipartForm(
  request: FastifyRequest,
  limits: FormLimits,
): Promise<MultipartForm> {
  if (!request.isMultipart()) throw notMultipart();
  const fields: Record<string, string> = {};
  const images: UploadedImage[] = [];
  const rejected: string[] = [];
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
      const bytes = await part.toBuffer();
      // A file cut at the size limit is refused, never stored short.
      if (part.file.truncated) throw tooLarge();
      if (bytes.length === 0) {
        rejected.push(part.fieldname);
        continue;
      }
      const type = detectImageType(bytes);
      if (type === null) rejected.push(part.fieldname);
      else images.push({ field: part.fieldname, bytes, type });
    } else {
      if (part.valueTruncated) throw tooLarge('Isian formulir terlalu panjang.');
      const value = typeof part.value === 'string' ? part.value : String(part.value);
      fields[part.fieldname] ??= value;
    }
  }
  return { fields, images, rejected };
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
