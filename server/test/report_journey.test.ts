import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IMAGES, makeTestApp, multipart, type TestApp, type TestUser } from './helpers.js';
import { insertReport } from './report_fixtures.js';

// One report from a citizen through the whole road: created, assigned, chatted about, resolved with photos, closed, rated.
// Runs on SQLite, and on PostgreSQL too when TEST_DATABASE_URL is set.

let t: TestApp;
let citizen: TestUser;
let officer: TestUser;

beforeAll(async () => {
  t = await makeTestApp({ env: { AUTO_CLOSE_DELAY_SECONDS: '0' } });
  citizen = await t.createUser({ name: 'Siti Warga' });
  // A busier officer of the same agency (and first by id) is passed over.
  const busy = await t.createUser({ role: 'field_officer', agencyCode: 'DSDABM' });
  await insertReport(t, { userId: citizen.id, status: 'in_progress', assignedTo: busy.id });
  officer = await t.createUser({
    role: 'field_officer',
    agencyCode: 'DSDABM',
    name: 'Budi Petugas',
  });
});
afterAll(async () => {
  await t.close();
});

async function unread(user: TestUser): Promise<{ count: number; titles: string[] }> {
  const body = (
    await t.inject({ method: 'GET', url: '/api/v1/notifications', token: user.token })
  ).json();
  return {
    count: body.meta.unread_count,
    titles: body.data.map((n: { title: string }) => n.title),
  };
}

describe('a report from a citizen to an officer and back', () => {
  it('is assigned, chatted about, resolved with photos, closed and rated, with history and notifications at every step', async () => {
    // 1. The citizen sends the report.
    const created = await t.inject({
      method: 'POST',
      url: '/api/reports',
      token: citizen.token,
      ...multipart(
        [
          ['title', 'Jalan berlubang'],
          ['description', 'Lubang besar di depan sekolah, berbahaya bagi motor'],
          ['category_id', String(t.categories.get('Jalan Rusak'))],
          ['address', 'Jl. Braga No. 40, Sumur Bandung'],
          ['latitude', '-6.9175'],
          ['longitude', '107.6093'],
          ['priority', 'medium'],
          ['is_public', '1'],
        ],
        [{ field: 'photos[]', filename: 'lubang.jpg', bytes: IMAGES.jpeg }],
      ),
    });
    expect(created.statusCode).toBe(201);
    const reportId = created.json().report.id as number;

    // 2. It was verified and given to the officer of its agency at once.
    const tasks = (
      await t.inject({ method: 'GET', url: '/api/v1/field/tasks', token: officer.token })
    ).json().data;
    expect(tasks.map((r: { id: number }) => r.id)).toContain(reportId);
    expect(tasks.find((r: { id: number }) => r.id === reportId)).toMatchObject({
      status: 'assigned',
      assigned_to: officer.id,
    });
    expect((await unread(officer)).titles).toContain('Tugas Baru');

    // 3. They talk; the officer's first message starts the work.
    const chatUrl = `/api/v1/reports/${String(reportId)}/messages`;
    const ask = await t.inject({
      method: 'POST',
      url: chatUrl,
      token: citizen.token,
      ...multipart([['message', 'Kapan diperbaiki?']]),
    });
    expect(ask.statusCode).toBe(201);
    const answer = await t.inject({
      method: 'POST',
      url: chatUrl,
      token: officer.token,
      ...multipart([['message', 'Hari ini kami ke sana']]),
    });
    expect(answer.statusCode).toBe(201);
    const poll = (
      await t.inject({
        method: 'GET',
        url: `${chatUrl}?after_id=${String(ask.json().data.id)}`,
        token: citizen.token,
      })
    ).json();
    expect(poll.data.map((m: { message: string }) => m.message)).toEqual(['Hari ini kami ke sana']);
    expect(poll.report.status).toBe('in_progress');

    // 4. The officer resolves it with two photos and a position.
    const resolved = await t.inject({
      method: 'POST',
      url: `/api/v1/field/tasks/${String(reportId)}/resolve`,
      token: officer.token,
      ...multipart(
        [
          ['note', 'Lubang sudah ditambal'],
          ['latitude', '-6.9176'],
          ['longitude', '107.6094'],
        ],
        [
          { field: 'photos[]', filename: 'a.jpg', bytes: IMAGES.jpeg },
          { field: 'photos[]', filename: 'b.png', bytes: IMAGES.png },
        ],
      ),
    });
    expect(resolved.statusCode).toBe(200);

    // 5. With no waiting time, the next read closes it; the citizen sees the whole timeline and may rate it.
    const detail = (
      await t.inject({
        method: 'GET',
        url: `/api/reports/${String(reportId)}`,
        token: citizen.token,
      })
    ).json();
    expect(detail.status).toBe('closed');
    expect(detail.status_histories.map((h: { status: string }) => h.status)).toEqual([
      'submitted',
      'verified',
      'assigned',
      'in_progress',
      'resolved',
      'closed',
    ]);
    expect(
      detail.status_histories.every(
        (h: { note: string | null }) => typeof h.note === 'string' && h.note !== '',
      ),
    ).toBe(true);
    expect(detail.resolution_photos).toHaveLength(2);
    expect(detail.photos).toHaveLength(1);

    const rated = await t.inject({
      method: 'POST',
      url: `/api/v1/reports/${String(reportId)}/feedback`,
      token: citizen.token,
      payload: { rating: 5, comment: 'Cepat sekali' },
    });
    expect(rated.statusCode).toBe(201);

    // 6. The citizen heard about every step and the officer's message.
    const citizenNotices = await unread(citizen);
    expect(citizenNotices.titles).toEqual([
      'Laporan Ditutup',
      'Laporan Telah Diselesaikan',
      'Laporan Sedang Ditangani',
      'Pesan baru: Jalan berlubang',
      'Laporan Ditugaskan',
      'Laporan Diverifikasi',
    ]);
    expect(citizenNotices.count).toBe(6);
    await t.inject({ method: 'POST', url: '/api/v1/notifications/read-all', token: citizen.token });
    expect((await unread(citizen)).count).toBe(0);
  });
});
