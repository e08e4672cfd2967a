/*
 * Tests type detection on hand-made byte lists, then the life of a stored file on a real temporary
 * folder: named, pending, published, removed. The last cases check that paths leaving the root and
 * malformed name parts throw.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { FileStorage } from './file_storage.js';
import { detectImageType } from './image_type.js';

describe('detectImageType', () => {
  it.each([
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0, 0, 0], 'jpg'],
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0], 'png'],
    ['WebP', [...Buffer.from('RIFF'), 1, 0, 0, 0, ...Buffer.from('WEBPVP8 ')], 'webp'],
    [
      'RIFF that is not WebP',
      [...Buffer.from('RIFF'), 1, 0, 0, 0, ...Buffer.from('WAVEfmt ')],
      null,
    ],
    ['GIF', [...Buffer.from('GIF89a')], null],
    ['SVG text', [...Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')], null],
    ['a cut PNG header', [0x89, 0x50, 0x4e], null],
    ['nothing', [], null],
  ])('%s → %s', (_label, bytes, ext) => {
    // For a null result `?.ext` gives undefined, which `toBe(null)` would not accept, hence the
    // `?? null`.
    expect(detectImageType(Uint8Array.from(bytes))?.ext ?? null).toBe(ext);
  });
});

describe('FileStorage', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'civora-storage-'));
  // The fixed clock makes the year and month in the generated name predictable: 2026/12.
  const storage = new FileStorage(root, () => new Date('2026-12-03T10:00:00Z'));

  it('names a file under kind/year/month only once it is published, and removes again', async () => {
    const rel = storage.newName('reports', 'jpg');
    expect(rel).toMatch(/^reports\/2026\/12\/[0-9a-f-]{36}\.jpg$/);
    const temp = await storage.tempPath('jpg');
    fs.writeFileSync(temp, 'x');
    await storage.markPending(temp, rel);
    // Once pending, the file must not yet be visible under its final name; that waits for the
    // commit.
    expect(fs.existsSync(path.join(root, rel))).toBe(false);
    await storage.publish(rel);
    expect(fs.readFileSync(path.join(root, rel), 'utf8')).toBe('x');
    // The second path does not exist, so removal must tolerate missing files.
    await storage.remove([rel, 'reports/2026/12/missing.jpg']);
    expect(fs.existsSync(path.join(root, rel))).toBe(false);
  });

  // The third path starts inside the root but climbs one level above it.
  it.each(['../outside.jpg', '/etc/passwd', 'reports/../../x'])('refuses the path %s', (p) => {
    expect(() => storage.absolute(p)).toThrow();
  });

  it.each([
    ['../x', 'jpg'],
    ['reports', 'j/pg'],
  ])('refuses kind %s with extension %s', (kind, ext) => {
    expect(() => storage.newName(kind, ext)).toThrow();
  });
});
