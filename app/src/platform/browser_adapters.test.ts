// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserFiles, documentFileName } from './files';
import { BrowserImagePicker } from './image_picker';
import { blobFile, memoryFile } from './picked_file';
import { buildMultipart } from '../core/http';
import { linkManifest } from './web_manifest';
import { toPushMessage } from './push_messaging';
import { isLaunchable } from './url_launcher';
import { BrowserLocation } from './location';

// Puts back the spied click() and createObjectURL. It does not undo vi.stubGlobal, so the tests
// that stub globals call unstubAllGlobals in their own finally blocks.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('BrowserImagePicker', () => {
  /** Plays the user's answer to the file chooser the picker opens. */
  function answerChooser(play: (input: HTMLInputElement) => void): HTMLInputElement[] {
    const opened: HTMLInputElement[] = [];
    // Spies on the prototype because the picker creates its own input element, which a test cannot
    // reach beforehand. The plain function, not an arrow, is needed so that `this` is the input
    // being clicked.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      opened.push(this);
      // The answer is played after click() has returned, as a real chooser's would be.
      queueMicrotask(() => play(this));
    });
    return opened;
  }

  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)(
    'resolves null when the %s chooser is cancelled, and removes it',
    async (source, capture) => {
      // A cancel makes pickImage return before it re-encodes anything, so this test needs no
      // working createImageBitmap or canvas.
      const opened = answerChooser((input) => input.dispatchEvent(new Event('cancel')));
      await expect(new BrowserImagePicker().pickImage({ source, quality: 80 })).resolves.toBeNull();
      expect(opened).toHaveLength(1);
      expect(opened[0]!.accept).toBe('image/*');
      // getAttribute gives null for an absent attribute, so the gallery row proves that `capture`
      // is not set at all. The camera row names no preferred camera and so gets the rear one,
      // 'environment'.
      expect(opened[0]!.getAttribute('capture')).toBe(capture);
      // chooseFile appends its input to the body before clicking it; without the removal each pick
      // would leave another one behind.
      expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
    },
  );

  it('resolves null when the chooser closes without a file', async () => {
    // The change event arrives with an empty file list, so `input.files?.[0]` is undefined and
    // must be turned into null.
    answerChooser((input) => input.dispatchEvent(new Event('change')));
    await expect(
      new BrowserImagePicker().pickImage({ source: 'gallery', quality: 70 }),
    ).resolves.toBeNull();
  });
});

describe('blobFile', () => {
  // A picked photo lives as long as its last user; an object URL made for it was never revoked
  // and held the photo's bytes until the page closed, one more for every pick.
  it('holds a picked photo without an object URL, and uploads it under its name', async () => {
    const made = vi.spyOn(URL, 'createObjectURL');
    // The Blob is built without a type, yet the picked file must still report image/jpeg.
    const file = blobFile(new Blob([new Uint8Array([0xff, 0xd8, 7, 0xff, 0xd9])]), 'jalan.jpg');
    expect(made).not.toHaveBeenCalled();
    expect(file).toMatchObject({ path: 'jalan.jpg', name: 'jalan.jpg', mimeType: 'image/jpeg' });
    // 'photo' is the form field; the upload must carry the file's own name instead, and its bytes
    // unchanged.
    const part = (await buildMultipart([], [['photo', file]])).get('photo') as File;
    expect(part.name).toBe('jalan.jpg');
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([0xff, 0xd8, 7, 0xff, 0xd9]);
  });
});

describe('documentFileName', () => {
  // A bare name passes through as it is. For a path, the folder plus one slash is cut off:
  // '/documents/report_photo_1.jpg' loses '/documents/' and leaves 'report_photo_1.jpg'. The last
  // row does the same with a file URI, the form the native folder has.
  it.each([
    ['report_photo_1767225600000.jpg', '/documents', 'report_photo_1767225600000.jpg'],
    ['/documents/report_photo_1.jpg', '/documents', 'report_photo_1.jpg'],
    [
      'file:///data/user/0/id.civora.app/files/report_photo_2.jpg',
      'file:///data/user/0/id.civora.app/files',
      'report_photo_2.jpg',
    ],
  ])('takes %s inside %s as %s', (target, dir, expected) => {
    expect(documentFileName(target, dir)).toBe(expected);
  });

  // The prefix is stripped before the name is checked, so '/documents/../x.jpg' is judged as
  // '../x.jpg' and fails on its leading dot. '/elsewhere/x.jpg' keeps its slashes, which the
  // pattern does not allow, and '.hidden' fails because the first character must be a letter or
  // digit.
  it.each([
    ['../secrets.txt'],
    ['/documents/../x.jpg'],
    ['/elsewhere/x.jpg'],
    ['sub/dir.jpg'],
    ['..'],
    [''],
    ['.hidden'],
  ])('refuses %s', (target) => {
    expect(() => documentFileName(target, '/documents')).toThrow('Nama berkas tidak valid');
  });
});

describe('BrowserFiles without a private file system', () => {
  it('copies the bytes into the documents folder', async () => {
    const store = new BrowserFiles();
    const dir = await store.documentsDir();
    const source = memoryFile(
      'IMG_0001.jpg',
      new Uint8Array([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9]),
      'image/jpeg',
      'blob:x',
    );
    // The result takes its path and name from the target, not from the source's 'IMG_0001.jpg' and
    // 'blob:x'; only the type and the bytes carry over.
    const copy = await store.copy(source, `${dir}/report_photo_5.jpg`);
    expect(copy).toMatchObject({
      path: '/documents/report_photo_5.jpg',
      name: 'report_photo_5.jpg',
      mimeType: 'image/jpeg',
    });
    expect(await copy.readBytes()).toEqual(await source.readBytes());
  });

  it('copies into memory where the private file system cannot be written (Safari before 26)', async () => {
    // The handle it resolves to has no createWritable, so a copy that got this far would reject
    // instead of falling back to memory.
    const getFileHandle = vi.fn(() => Promise.resolve({}));
    const folder = { getFileHandle, removeEntry: vi.fn() };
    // An empty class lacks createWritable on its prototype, which is what the folder lookup tests.
    // The navigator stub below does offer a directory, so the fallback can only come from this
    // missing method.
    vi.stubGlobal('FileSystemFileHandle', class {});
    vi.stubGlobal('navigator', {
      storage: { getDirectory: () => Promise.resolve({ getDirectoryHandle: () => folder }) },
    });
    try {
      const store = new BrowserFiles();
      const source = memoryFile('photo.jpg', new Uint8Array([0xff, 0xd8, 7, 0xff, 0xd9]));
      const copy = await store.copy(source, '/documents/report_photo_9.jpg');
      expect(copy.path).toBe('/documents/report_photo_9.jpg');
      expect(await copy.readBytes()).toEqual(await source.readBytes());
      // With no folder to delete from, remove must resolve quietly rather than throw.
      await store.remove('/documents/report_photo_9.jpg');
      expect(getFileHandle).not.toHaveBeenCalled();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('BrowserFiles when a copy fails', () => {
  const englishQuota = new DOMException(
    'The operation failed because it would cause the application to exceed its storage quota.',
    'QuotaExceededError',
  );
  const unreadable = new DOMException('The requested file could not be read.', 'NotReadableError');

  it.each([
    ['the picked file cannot be read', unreadable, null],
    ['the storage is full', null, englishQuota],
  ])('says so in Indonesian when %s', async (_case, readError, writeError) => {
    vi.stubGlobal(
      'FileSystemFileHandle',
      class {
        /**
         * Only the presence of this method matters: it lets the folder lookup go on to the stubbed
         * directory. The writable that is used comes from the handle below.
         */
        createWritable() {
          return undefined;
        }
      },
    );
    const writable = {
      // When this rejects, copy still closes the writable in its finally block, and the write's
      // error is the one that gets replaced by the Indonesian text.
      write: () => (writeError === null ? Promise.resolve() : Promise.reject(writeError)),
      close: () => Promise.resolve(),
    };
    const folder = { getFileHandle: () => Promise.resolve({ createWritable: () => writable }) };
    vi.stubGlobal('navigator', {
      storage: { getDirectory: () => Promise.resolve({ getDirectoryHandle: () => folder }) },
    });
    try {
      const source = memoryFile('photo.jpg', new Uint8Array([0xff, 0xd8, 7, 0xff, 0xd9]));
      // In this row writeError is null, so the read is the only step that can fail. The reading is
      // wrapped separately from the writing, hence one row for each.
      if (readError !== null) source.readBytes = () => Promise.reject(readError);
      // The pattern is anchored at both ends, so the test also fails if the platform's English
      // text is appended to the message.
      await expect(new BrowserFiles().copy(source, 'report_photo_1.jpg')).rejects.toThrow(
        /^Foto tidak dapat disimpan di perangkat$/,
      );
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('isLaunchable', () => {
  // The answer depends on the scheme: phone, mail and https links pass, while script, file and
  // intent URLs do not. A bare '112' has no scheme and is refused, so a caller must write
  // 'tel:112'.
  it.each([
    ['tel:112', true],
    ['tel:+62221234567', true],
    ['mailto:pengaduan@bandung.go.id', true],
    ['https://bandung.go.id', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;end', false],
    ['112', false],
  ])('%s → %s', (url, expected) => {
    expect(isLaunchable(url)).toBe(expected);
  });
});

describe('toPushMessage', () => {
  // A title or a body alone is enough for a notification, with null for the other one; with
  // neither, the notification itself is null. Data falls back to an empty object when it is absent
  // or a list, and its values are kept as they come: the number 7 stays a number.
  it.each([
    [
      'a notification with data',
      { title: 'Laporan', body: 'Diproses', data: { report_id: '15' } },
      { notification: { title: 'Laporan', body: 'Diproses' }, data: { report_id: '15' } },
    ],
    [
      'a body only',
      { body: 'Halo', data: {} },
      { notification: { title: null, body: 'Halo' }, data: {} },
    ],
    ['data only', { data: { id: 7 } }, { notification: null, data: { id: 7 } }],
    ['no data part', { title: 'T' }, { notification: { title: 'T', body: null }, data: {} }],
    ['a list as data', { data: [1] }, { notification: null, data: {} }],
  ])('reads %s', (_name, raw, expected) => {
    expect(toPushMessage(raw)).toEqual(expected);
  });
});

describe('linkManifest', () => {
  it('names the web manifest once, however often the shell registers', () => {
    linkManifest(document);
    // The second call must find the link left by the first one in the same document and add
    // nothing.
    linkManifest(document);
    const links = document.querySelectorAll('link[rel="manifest"]');
    expect(links).toHaveLength(1);
    expect(links[0]?.getAttribute('href')).toBe('/manifest.webmanifest');
  });
});

describe('BrowserLocation.requestPermission', () => {
  afterEach(() => {
    // jsdom has neither
    Reflect.deleteProperty(navigator, 'permissions');
    // Deleting works because the test defines both properties as configurable; otherwise they
    // would stay, and defining them again for the next row would throw.
    Reflect.deleteProperty(navigator, 'geolocation');
  });

  // Code 1 is the Geolocation API's PERMISSION_DENIED, and null stands for success. A blocked site
  // and a closed prompt give the same code, so only the permission state can tell 'deniedForever'
  // from 'denied'.
  it.each([
    // the prompt was answered "Allow"
    [null, 'granted', 'granted'],
    // the site is blocked: the browser never asks again
    [1, 'denied', 'deniedForever'],
    // the prompt was closed without an answer: the next request asks again
    [1, 'prompt', 'denied'],
  ] as const)('error %s with the site %s → %s', async (code, state, expected) => {
    Object.defineProperty(navigator, 'permissions', {
      configurable: true,
      value: { query: () => Promise.resolve({ state }) },
    });
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      value: {
        // Calls exactly one of the two callbacks, and does so before returning.
        getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) => {
          if (code === null)
            ok({
              timestamp: 0,
              coords: { latitude: -6.9, longitude: 107.6, accuracy: 5 },
            } as GeolocationPosition);
          else fail({ code, message: 'User denied Geolocation' } as GeolocationPositionError);
        },
      },
    });
    expect(await new BrowserLocation().requestPermission()).toBe(expected);
  });
});
