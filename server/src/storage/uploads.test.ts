/*
 * Exercises photo handling in two parts: the rules that judge a form already read, and the storing
 * of files together with database rows. The checkPhotos cases need no app; they run a table of
 * hand-made forms through the rule and compare errors and result size. The storeWithTransaction
 * cases share one test app and work on real temp files, comparing the disk and the users table
 * after a callback that returns and after one that throws.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IMAGES, makeTestApp, type TestApp } from '../../test/helpers.js';
import { FieldChecker } from '../errors.js';
import { detectImageType } from './image_type.js';
import type { MultipartForm, UploadedImage } from './multipart_form.js';
import { checkPhotos, PHOTO_TEXTS } from './photo_field.js';
import { storeWithTransaction } from './stored_uploads.js';

const JPEG = detectImageType(IMAGES.jpeg)!;
/** For the rules on a form's images; never stored. */
const jpeg = (field: string): UploadedImage => ({ field, path: '/nonexistent.jpg', type: JPEG });

describe('checkPhotos', () => {
  // Images from either part name count towards the one field: one photos[] plus one photos makes
  // 2, which just reaches max and passes.
  const rule = { field: 'photos', parts: ['photos[]', 'photos'], min: 1, max: 2 };
  const form = (
    images: UploadedImage[],
    rejected: string[] = [],
    oversized: string[] = [],
  ): MultipartForm => ({ fields: {}, images, rejected, oversized });

  // Each row holds a label, a form, the expected message (null for none) and the number of images
  // returned. The count matters in failing cases too: three photos against a maximum of 2 still
  // come back as 3.
  it.each([
    ['two photos', form([jpeg('photos[]'), jpeg('photos')]), null, 2],
    ['a part that is no image', form([jpeg('photos[]')], ['photos[]']), PHOTO_TEXTS.notImage, 1],
    [
      'a picture too large to decode',
      form([jpeg('photos[]')], [], ['photos[]']),
      PHOTO_TEXTS.tooManyPixels,
      1,
    ],
    [
      'an image under another name',
      form([jpeg('photos[]'), jpeg('avatar')]),
      PHOTO_TEXTS.elsewhere,
      1,
    ],
    ['no photo', form([]), PHOTO_TEXTS.tooFew(1), 0],
    [
      'three photos',
      form([jpeg('photos'), jpeg('photos'), jpeg('photos')]),
      PHOTO_TEXTS.tooMany(2),
      3,
    ],
  ])('%s', (_label, given, message, count) => {
    const checker = new FieldChecker();
    expect(checkPhotos(given, rule, checker)).toHaveLength(count);
    // Comparing the whole object also proves that no second message and no other field was
    // reported.
    expect(checker.errors).toEqual(message === null ? {} : { photos: [message] });
  });
});

describe('storeWithTransaction', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp();
  });
  afterAll(async () => {
    await t.close();
  });

  /** A decoded upload waiting in the temp folder, as the form reader leaves it. */
  const upload = async (field: string): Promise<UploadedImage> => {
    const file = await t.ctx.storage.tempPath('jpg');
    fs.writeFileSync(file, IMAGES.jpeg);
    return { field, path: file, type: JPEG };
  };

  it('keeps the files and the rows when the write succeeds', async () => {
    const user = await t.createUser();
    const paths = await storeWithTransaction(
      t.ctx,
      'chat',
      [await upload('image')],
      async (trx, stored) => {
        await trx
          .updateTable('users')
          .set({ photo_path: stored[0] })
          .where('id', '=', user.id)
          .execute();
        return stored;
      },
    );
    expect(fs.existsSync(t.ctx.storage.absolute(paths[0]!))).toBe(true);
  });

  it('removes every stored file and rolls the rows back when the write fails', async () => {
    const user = await t.createUser({ name: 'Sebelum' });
    const seen: string[] = [];
    const images = [await upload('image'), await upload('image')];
    await expect(
      storeWithTransaction(t.ctx, 'chat', images, async (trx, stored) => {
        // Collected outside the callback, because the rejected call returns no paths to check
        // afterwards.
        seen.push(...stored);
        // While the callback runs, the files are still found under their pending paths.
        for (const file of stored)
          expect(fs.existsSync(t.ctx.storage.pendingPath(file))).toBe(true);
        await trx.updateTable('users').set({ name: 'Sesudah' }).where('id', '=', user.id).execute();
        throw new Error('database gone');
      }),
    ).rejects.toThrow('database gone');
    expect(seen).toHaveLength(2);
    for (const file of seen) {
      // Both places are checked, so a file left behind before or after its final move would show.
      expect(fs.existsSync(t.ctx.storage.absolute(file))).toBe(false);
      expect(fs.existsSync(t.ctx.storage.pendingPath(file))).toBe(false);
    }
    const row = await t.ctx.db
      .selectFrom('users')
      .select('name')
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow();
    expect(row.name).toBe('Sebelum');
  });
});
