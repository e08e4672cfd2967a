/*
 * Runs uploads through the whole app and checks what is left on disk and in the database when they
 * fail. The first group shares one app with a small upload limit; the others start their own, two
 * of them with a `FileStorage` subclass whose `openTemp` fails in a chosen way. The last group
 * calls `sweepStorage` directly on files laid out as a crash would leave them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IMAGES, makeTestApp, multipart, type TestApp, type TestUser } from '../../test/helpers.js';
import { insertReport } from '../../test/report_fixtures.js';
import { MESSAGES } from '../errors.js';
import { FileStorage, UPLOAD_KINDS } from './file_storage.js';
import { PHOTO_TEXTS } from './photo_field.js';
import { sweepStorage } from './storage_sweep.js';

/** Every file under the storage folder except the bundled pictures, relative to it. */
function uploadedFiles(root: string): string[] {
  // A storage folder that does not exist counts as empty, where `readdirSync` would throw.
  if (!fs.existsSync(root)) return [];
  // Only files count, so empty folders left behind do not fail a test, while anything under `.tmp`
  // does show up.
  return fs
    .readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(root, path.join(e.parentPath, e.name)))
    .filter((p) => !p.startsWith('placeholders') && !p.startsWith('seed'));
}

const reportFields = (t: TestApp): [string, string][] => [
  ['title', 'Jalan berlubang'],
  ['description', 'Lubang besar di depan sekolah'],
  ['category_id', String(t.categories.get('Jalan Rusak'))],
  ['address', 'Jl. Braga No. 1, Bandung'],
  ['latitude', '-6.9175'],
  ['longitude', '107.6191'],
];

/**
 * Each part is named .jpg whatever its bytes are, so the outcome rests on the content and not on
 * the filename.
 */
const submit = (t: TestApp, user: TestUser, photos: Buffer[]) =>
  t.inject({
    method: 'POST',
    url: '/api/reports',
    token: user.token,
    ...multipart(
      reportFields(t),
      photos.map((bytes, i) => ({ field: 'photos[]', filename: `f${String(i)}.jpg`, bytes })),
    ),
  });

describe('uploaded pictures', () => {
  let t: TestApp;
  let user: TestUser;
  beforeAll(async () => {
    // The limit of 64 KiB lets the size test exceed it with a body of little more than 100 KiB.
    t = await makeTestApp({ env: { UPLOAD_MAX_BYTES: String(64 * 1024) } });
    user = await t.createUser();
  });
  afterAll(async () => {
    await t.close();
  });

  it('stores a photo decoded, turned upright and without its metadata', async () => {
    const tagged = await sharp({
      create: { width: 40, height: 30, channels: 3, background: '#884422' },
    })
      .jpeg()
      .withExif({ IFD0: { Artist: 'Budi Santoso', Copyright: 'Budi Santoso' } })
      .withMetadata({ orientation: 6 })
      .toBuffer();
    // Proves the name really is in the input; without this the last check of the test could pass
    // for nothing.
    expect(tagged.includes('Budi Santoso')).toBe(true);
    const res = await submit(t, user, [tagged]);
    expect(res.statusCode).toBe(201);
    const stored = fs.readFileSync(t.ctx.storage.absolute(res.json().report.photos[0].file_path));
    const meta = await sharp(stored).metadata();
    // Orientation 6 asks for a quarter turn, so 40×30 becomes 30×40. The tag itself must be gone,
    // or a viewer would turn the picture a second time.
    expect([meta.width, meta.height, meta.orientation, meta.exif]).toEqual([
      30,
      40,
      undefined,
      undefined,
    ]);
    expect(stored.includes('Budi Santoso')).toBe(false);
  });

  // The first three cases carry a valid signature and fail only in decoding; the 8-byte PNG also
  // takes the branch for files shorter than 12 bytes. Text and the empty file are already turned
  // down by `receiveFile`.
  it.each([
    [
      'a JPEG signature followed by a web page',
      Buffer.concat([
        IMAGES.jpeg.subarray(0, 64),
        Buffer.from('<html><script>alert(1)</script></html>'),
      ]),
    ],
    ['a cut-off JPEG', IMAGES.jpeg.subarray(0, IMAGES.jpeg.length / 2)],
    ['a PNG signature and nothing else', IMAGES.png.subarray(0, 8)],
    ['text', IMAGES.text],
    ['an empty file', Buffer.alloc(0)],
  ])('refuses %s with 422 and keeps nothing', async (_label, bytes) => {
    const before = await t.db.kysely.selectFrom('report_photos').select('id').execute();
    // The good picture goes first, so its decoded copy is already in the temp folder when the
    // second is rejected. One bad file refuses the whole form, and that copy must go too.
    const res = await submit(t, user, [IMAGES.jpeg, bytes]);
    expect(res.statusCode).toBe(422);
    expect(res.json().errors.photos).toBeDefined();
    const after = await t.db.kysely.selectFrom('report_photos').select('id').execute();
    expect(after.length).toBe(before.length);
    expect(uploadedFiles(path.join(t.config.storageDir, '.tmp'))).toEqual([]);
  });

  it('refuses a picture of more than 50 megapixels as too large, not as no picture', async () => {
    // A plain grey panorama: small as a file, 50,010,000 pixels when decoded.
    const panorama = await sharp({
      create: { width: 10_000, height: 5_001, channels: 3, background: '#777777' },
    })
      .toColourspace('b-w')
      .png({ compressionLevel: 9 })
      .toBuffer();
    // The file has to stay under the 64 KiB limit of this app, or the answer would be 413 before
    // the pixels are looked at. At 10,000 × 5,001 it is just 10,000 pixels over the maximum.
    const res = await submit(t, user, [panorama]);
    expect(res.statusCode).toBe(422);
    expect(res.json().errors.photos).toEqual([PHOTO_TEXTS.tooManyPixels]);
    expect(uploadedFiles(path.join(t.config.storageDir, '.tmp'))).toEqual([]);
  });

  it('stops reading a file at the size limit, answers 413 and leaves no temp file', async () => {
    // The JPEG at the front makes `receiveFile` recognise an image and start writing, so there is
    // a partial temp file to clean up when the zeros run past the limit.
    const big = Buffer.concat([IMAGES.jpeg, Buffer.alloc(100 * 1024)]);
    const res = await submit(t, user, [big]);
    expect(res.statusCode).toBe(413);
    expect(uploadedFiles(path.join(t.config.storageDir, '.tmp'))).toEqual([]);
  });
});

/** A disk that takes the first bytes of an upload, then reports that it is full. */
class FullDisk extends FileStorage {
  /**
   * `receiveFile` pipes each upload into the stream returned here, so the failure strikes in the
   * middle of its pipeline.
   */
  override openTemp(file: string): Writable {
    const real = super.openTemp(file);
    return new Writable({
      write(chunk: Buffer, _encoding, done) {
        // Up to 1000 bytes reach the real file before the error is reported, so the test has a
        // partial file whose removal it can check.
        real.write(chunk.subarray(0, 1000), () =>
          done(
            Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' }),
          ),
        );
      },
      final(done) {
        real.end(done);
      },
      // Closes the real file along with the wrapper and passes the error on.
      destroy(err, done) {
        real.destroy();
        done(err);
      },
    });
  }
}

describe('a full disk', () => {
  it('answers 507 with a clear message and leaves no partial file', async () => {
    const t = await makeTestApp({ storage: (root) => new FullDisk(root) });
    try {
      const user = await t.createUser();
      const res = await submit(t, user, [IMAGES.jpeg]);
      expect(res.statusCode).toBe(507);
      expect(res.json()).toEqual({ message: MESSAGES.storageFull });
      // Looks through the whole storage folder, not just `.tmp`, so a file under a final name
      // would be found as well.
      expect(uploadedFiles(t.config.storageDir)).toEqual([]);
      expect(await t.db.kysely.selectFrom('reports').select('id').execute()).toEqual([]);
    } finally {
      await t.close();
    }
  });
});

/** A storage folder the server may not write into (here: its temp folder's path runs through a file). */
class UnwritableStorage extends FileStorage {
  /**
   * Opening a path that runs through a regular file fails with a system error such as ENOTDIR.
   * `isOwnFileError` recognises its code and syscall, so `unreadableForm` hands it on unchanged
   * instead of turning it into a 400.
   */
  override openTemp(file: string): Writable {
    return fs.createWriteStream(path.join(this.root, 'placeholder-file', path.basename(file)));
  }
}

describe('a storage folder the server cannot write', () => {
  it('is a server error (500, logged), not a 400 asking the sender to send the form again', async () => {
    const t = await makeTestApp({ storage: (root) => new UnwritableStorage(root) });
    try {
      // The blocking file must exist before the request is sent, since `openTemp` only builds a
      // path through it.
      fs.mkdirSync(t.config.storageDir, { recursive: true });
      fs.writeFileSync(path.join(t.config.storageDir, 'placeholder-file'), '');
      const user = await t.createUser();
      const res = await submit(t, user, [IMAGES.jpeg]);
      expect(res.statusCode).toBe(500);
      expect(res.json()).toEqual({ message: MESSAGES.server });
      expect(await t.db.kysely.selectFrom('reports').select('id').execute()).toEqual([]);
    } finally {
      await t.close();
    }
  });
});

describe('the start-up sweep', () => {
  it('finishes committed uploads and removes what no row names', async () => {
    const t = await makeTestApp();
    try {
      const { storage } = t.ctx;
      const user = await t.createUser();
      const reportId = await insertReport(t, { userId: user.id });
      // Generated names contain year and month folders, so the parents are created first.
      const write = (file: string) => {
        fs.mkdirSync(path.dirname(file), { recursive: true });
        fs.writeFileSync(file, IMAGES.jpeg);
      };
      // Committed but killed before the rename; killed before the commit; an orphan of old; a temp file.
      const committed = storage.newName('reports', 'jpg');
      const uncommitted = storage.newName('reports', 'jpg');
      // Uses another kind than the reports, so the sweep has to walk more than one upload folder.
      const orphan = storage.newName('chat', 'jpg');
      const kept = storage.newName('reports', 'jpg');
      write(storage.pendingPath(committed));
      write(storage.pendingPath(uncommitted));
      write(storage.absolute(orphan));
      write(storage.absolute(kept));
      write(await storage.tempPath('upload'));
      // Only `committed` and `kept` get rows; the sweep decides by these rows alone what stays.
      await t.db.kysely
        .insertInto('report_photos')
        .values(
          [committed, kept].map((file_path, i) => ({
            report_id: reportId,
            file_path,
            is_primary: i === 0 ? 1 : 0,
            created_at: new Date().toISOString(),
          })),
        )
        .execute();

      // The one published is `committed`; the three removed are `uncommitted`, the temp file and
      // `orphan`. `kept` is in neither count. `committed` is met again under its final name in the
      // second pass and skipped because a row names it.
      expect(await sweepStorage(t.db.kysely, storage)).toEqual({ published: 1, removed: 3 });
      // Both sides are sorted because the names are random and the listing order is not the order
      // of creation.
      expect(uploadedFiles(t.config.storageDir).sort()).toEqual([committed, kept].sort());
      // Stored files are swept only under the listed kinds, so `reports` has to be among them.
      expect(UPLOAD_KINDS).toContain('reports');
    } finally {
      await t.close();
    }
  });
});
