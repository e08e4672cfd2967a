/*
 * Fills the camera tables with a fixed list of junctions and makes one short test video for the
 * cameras to share. The video comes first, because whether it exists decides if a camera may be
 * stored as online. A missing or failing ffmpeg is logged as a warning and does not stop the
 * seeding; a failing insert rejects.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from '../db/types.js';

/**
 * Just the two levels used here, so a larger logger with these methods can be passed in.
 */
interface SeedLog {
  info(msg: string): void;
  warn(msg: string): void;
}

/** Stream folder, relative to the storage root; cameras store `<folder>/index.m3u8`. */
export const TEST_STREAM = 'cctv/test_stream/index.m3u8';

// Junctions watched by the city's traffic cameras; "offline" cameras report no stream.
export const JUNCTIONS: readonly {
  name: string;
  /**
   * Decimal degrees; a negative latitude lies south of the equator.
   */
  lat: number;
  lon: number;
  /**
   * The position in this array becomes the camera's sort_order, so moving an entry changes the
   * display order.
   */
  cameras: { name: string; online: boolean }[];
}[] = [
  {
    name: 'Simpang Dago',
    lat: -6.8853,
    lon: 107.6136,
    cameras: [
      { name: 'Dago Arah Utara', online: true },
      { name: 'Dago Arah Selatan', online: true },
    ],
  },
  {
    name: 'Simpang Pasteur',
    lat: -6.8935,
    lon: 107.5935,
    cameras: [
      { name: 'Pasteur Gerbang Tol', online: true },
      { name: 'Pasteur Arah Djunjunan', online: false },
    ],
  },
  {
    name: 'Simpang Lima Asia Afrika',
    lat: -6.9214,
    lon: 107.6117,
    cameras: [{ name: 'Asia Afrika Arah Barat', online: true }],
  },
  {
    name: 'Simpang Buah Batu - Soekarno Hatta',
    lat: -6.9425,
    lon: 107.6285,
    cameras: [
      { name: 'Buah Batu Arah Utara', online: true },
      { name: 'Soekarno Hatta Arah Timur', online: true },
      { name: 'Soekarno Hatta Arah Barat', online: false },
    ],
  },
  {
    name: 'Simpang Kiaracondong',
    lat: -6.925,
    lon: 107.644,
    cameras: [{ name: 'Kiaracondong Arah Selatan', online: true }],
  },
  {
    name: 'Simpang Cibiru',
    lat: -6.932,
    lon: 107.72,
    cameras: [
      { name: 'Cibiru Arah Cileunyi', online: true },
      { name: 'Cibiru Arah Kota', online: true },
    ],
  },
  {
    name: 'Simpang Setiabudi',
    lat: -6.87,
    lon: 107.596,
    cameras: [{ name: 'Setiabudi Arah Lembang', online: false }],
  },
  {
    name: 'Simpang Jakarta - Ahmad Yani',
    lat: -6.914,
    lon: 107.65,
    cameras: [
      { name: 'Ahmad Yani Arah Cicadas', online: true },
      { name: 'Terusan Jakarta Arah Antapani', online: true },
    ],
  },
];

/** A few seconds of a test picture as HLS, when ffmpeg is present; false otherwise. */
export function generateTestStream(storageDir: string, log: SeedLog): boolean {
  const playlist = path.join(storageDir, TEST_STREAM);
  // A playlist already on disk counts as a finished stream, so ffmpeg runs only when there is
  // none. That is why a failed run must not leave one behind.
  if (fs.existsSync(playlist)) return true;
  const probe = spawnSync('ffmpeg', ['-version'], { stdio: 'ignore' });
  // `error` is set when the program could not be started at all; a status other than 0 means it
  // ran and failed.
  if (probe.error !== undefined || probe.status !== 0) {
    log.warn(
      'ffmpeg not found: traffic cameras are seeded without a test stream and report offline',
    );
    return false;
  }
  const dir = path.dirname(playlist);
  // ffmpeg does not create the output folder itself; `recursive` also accepts a folder that is
  // already there.
  fs.mkdirSync(dir, { recursive: true });
  // Six seconds at 15 frames a second are 90 frames. A keyframe every 30 frames falls every 2
  // seconds, which matches the segment length, so the cuts land on keyframes and give three
  // segments. List size 0 keeps all of them in the playlist. The call blocks the process until
  // ffmpeg ends or 60 seconds have passed.
  const result = spawnSync(
    'ffmpeg',
    [
      '-hide_banner',
      '-loglevel',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      'testsrc=size=320x240:rate=15',
      '-t',
      '6',
      '-c:v',
      'libx264',
      '-preset',
      'ultrafast',
      '-pix_fmt',
      'yuv420p',
      '-g',
      '30',
      '-f',
      'hls',
      '-hls_time',
      '2',
      '-hls_list_size',
      '0',
      '-hls_playlist_type',
      'vod',
      '-hls_segment_filename',
      path.join(dir, 'segment_%03d.ts'),
      playlist,
    ],
    { stdio: ['ignore', 'ignore', 'pipe'], timeout: 60_000 },
  );
  // After a timeout the status is null, which also counts as a failure here.
  if (result.status !== 0 || !fs.existsSync(playlist)) {
    log.warn('ffmpeg could not make the test stream: traffic cameras report offline');
    // Removes the playlist along with any segments; a half-written one would pass the existence
    // check on the next run.
    fs.rmSync(dir, { recursive: true, force: true });
    return false;
  }
  log.info('traffic camera test stream generated');
  return true;
}

/** Seeds the junctions and their cameras. Without a test stream every camera reports offline. */
export async function seedCctv(
  db: Kysely<Database>,
  storageDir: string,
  log: SeedLog,
): Promise<void> {
  const hasStream = generateTestStream(storageDir, log);
  let order = 0;
  for (const junction of JUNCTIONS) {
    order += 1;
    // Inserted one at a time because the cameras below need the id of their junction.
    const { id } = await db
      .insertInto('cctv_locations')
      .values({
        name: junction.name,
        latitude: junction.lat,
        longitude: junction.lon,
        sort_order: order,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // With a test stream, "Pasteur Gerbang Tol" gets is_online 1 and "Pasteur Arah Djunjunan" 0;
    // without one both get 0. Camera order starts again at 1 in each junction.
    await db
      .insertInto('cctv_cameras')
      .values(
        junction.cameras.map((camera, i) => ({
          location_id: id,
          name: camera.name,
          stream_url: camera.online ? TEST_STREAM : '',
          is_online: camera.online && hasStream ? 1 : 0,
          sort_order: i + 1,
        })),
      )
      .execute();
  }
}
