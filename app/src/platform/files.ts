// The app's private documents folder and byte-for-byte copies into it.
import { Capacitor } from '@capacitor/core';
import { isNative } from './native';
import { memoryFile, urlFile, type PickedFile } from './picked_file';

export interface Files {
  /** Where the app keeps its own documents (a file URI on Android, "/documents" in a browser). */
  documentsDir(): Promise<string>;
  /**
   * Copies the file's bytes into the documents folder. `targetName` is a plain file name or
   * a path directly inside `documentsDir()`; anything that would leave the folder is refused.
   */
  copy(file: PickedFile, targetName: string): Promise<PickedFile>;
  /** Deletes a file of the documents folder, named as for `copy`. */
  remove(targetName: string): Promise<void>;
}

/** The file name a copy is written to, or an error for names that are not one plain file in the folder. */
export function documentFileName(targetName: string, documentsDir: string): string {
  const prefix = documentsDir.endsWith('/') ? documentsDir : `${documentsDir}/`;
  const name = targetName.startsWith(prefix) ? targetName.slice(prefix.length) : targetName;
  if (!/^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/.test(name) || name.includes('..')) {
    throw new Error(`Nama berkas tidak valid: ${targetName}`);
  }
  return name;
}

/** A copy that fails: the platform's own texts ("quota exceeded", "Unable to write file") are English. */
export const COPY_FAILED_TEXT = 'Foto tidak dapat disimpan di perangkat';

async function copyOrFail<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch {
    throw new Error(COPY_FAILED_TEXT);
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export class CapacitorFiles implements Files {
  async documentsDir(): Promise<string> {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const { uri } = await Filesystem.getUri({ path: '', directory: Directory.Data });
    return uri.replace(/\/+$/, '');
  }

  async copy(file: PickedFile, targetName: string): Promise<PickedFile> {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const name = documentFileName(targetName, await this.documentsDir());
    return copyOrFail(async () => {
      // Through the bytes rather than a native copy: gallery picks may be content:// URIs.
      const bytes = await file.readBytes();
      const { uri } = await Filesystem.writeFile({
        path: name,
        data: toBase64(bytes),
        directory: Directory.Data,
      });
      return urlFile(uri, name, file.mimeType, Capacitor.convertFileSrc(uri));
    });
  }

  async remove(targetName: string): Promise<void> {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const name = documentFileName(targetName, await this.documentsDir());
    await Filesystem.deleteFile({ path: name, directory: Directory.Data });
  }
}

const browserDir = '/documents';

export class BrowserFiles implements Files {
  documentsDir(): Promise<string> {
    return Promise.resolve(browserDir);
  }

  private async folder(): Promise<FileSystemDirectoryHandle | null> {
    try {
      if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function')
        return null;
      // Safari before 26 has the private file system but cannot write to it from a page.
      if (
        typeof FileSystemFileHandle === 'undefined' ||
        !('createWritable' in FileSystemFileHandle.prototype)
      )
        return null;
      const root = await navigator.storage.getDirectory();
      return await root.getDirectoryHandle('documents', { create: true });
    } catch {
      return null;
    }
  }

  async copy(file: PickedFile, targetName: string): Promise<PickedFile> {
    const name = documentFileName(targetName, browserDir);
    const path = `${browserDir}/${name}`;
    const bytes = await copyOrFail(() => file.readBytes());
    const folder = await this.folder();
    if (folder === null) {
      // No private file system (older browsers, jsdom): the copy lives in memory for this session.
      return memoryFile(name, bytes, file.mimeType, path);
    }
    await copyOrFail(async () => {
      const handle = await folder.getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      try {
        await writable.write(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      } finally {
        await writable.close();
      }
    });
    return {
      path,
      name,
      mimeType: file.mimeType,
      async readBytes() {
        const stored = await (await folder.getFileHandle(name)).getFile();
        return new Uint8Array(await stored.arrayBuffer());
      },
    };
  }

  async remove(targetName: string): Promise<void> {
    const name = documentFileName(targetName, browserDir);
    const folder = await this.folder();
    if (folder === null) return;
    try {
      await folder.removeEntry(name);
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
    }
  }
}

/** Test double: copies into memory; `failWith` makes every copy reject. */
export class FakeFiles implements Files {
  readonly copies = new Map<string, Uint8Array>();
  failWith: Error | null = null;
  constructor(private readonly dir = '/fake/documents') {}

  documentsDir(): Promise<string> {
    return Promise.resolve(this.dir);
  }

  async copy(file: PickedFile, targetName: string): Promise<PickedFile> {
    if (this.failWith !== null) throw this.failWith;
    const name = documentFileName(targetName, this.dir);
    const bytes = await file.readBytes();
    this.copies.set(name, bytes.slice());
    return memoryFile(name, bytes, file.mimeType, `${this.dir}/${name}`);
  }

  remove(targetName: string): Promise<void> {
    this.copies.delete(documentFileName(targetName, this.dir));
    return Promise.resolve();
  }
}

let instance: Files | null = null;

export function files(): Files {
  instance ??= isNative() ? new CapacitorFiles() : new BrowserFiles();
  return instance;
}

export function setFiles(value: Files | null): void {
  instance = value;
}
