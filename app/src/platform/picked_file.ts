// An image or document file as it crosses the app: where it lives and how to read it.
export interface PickedFile {
  /** Native file URI, or the file name where the file has none (a browser pick). */
  path: string;
  name: string;
  mimeType: string;
  readBytes(): Promise<Uint8Array>;
}

/** A file held in memory (fakes, browser copies without a file system). */
export function memoryFile(
  name: string,
  bytes: Uint8Array,
  mimeType = 'image/jpeg',
  path = name,
): PickedFile {
  const copy = bytes.slice();
  return { path, name, mimeType, readBytes: () => Promise.resolve(copy.slice()) };
}

/**
 * A file backed by a Blob of this page (a browser pick), its bytes read from the Blob itself. Its
 * path is its name: an object URL made here would hold the Blob until the page closes, as nothing
 * knows when the last user of the file lets go (previews make and revoke their own).
 */
export function blobFile(blob: Blob, name: string, path = name): PickedFile {
  return {
    path,
    name,
    mimeType: blob.type === '' ? imageMimeType(name) : blob.type,
    async readBytes() {
      return new Uint8Array(await blob.arrayBuffer());
    },
  };
}

/** A file whose bytes are fetched from a URL the web view can read (object URL, converted native path). */
export function urlFile(path: string, name: string, mimeType: string, readUrl = path): PickedFile {
  return {
    path,
    name,
    mimeType,
    async readBytes() {
      const response = await fetch(readUrl);
      if (!response.ok) throw new Error(`Berkas tidak dapat dibaca (${response.status})`);
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}

/** Last path segment of a URI or path, without query. */
export function baseName(path: string): string {
  const clean = path.split(/[?#]/)[0] ?? '';
  const parts = clean.split('/').filter((p) => p !== '');
  const last = parts[parts.length - 1] ?? '';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/** Image type from a file name's extension; JPEG when unknown. */
export function imageMimeType(name: string): string {
  const ext = name.toLowerCase().split('.').pop() ?? '';
  const types: Record<string, string> = {
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    png: 'image/png',
    webp: 'image/webp',
    gif: 'image/gif',
    heic: 'image/heic',
  };
  return types[ext] ?? 'image/jpeg';
}
