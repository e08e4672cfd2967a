/*
 * Drives the notification and device token routes through one test app, then a Notifier built by
 * hand with a fake sender. The tests share stored rows and change them, so order matters: the
 * paging test expects all 20 unread, the next one marks them read, and the delivery test relies on
 * Alice having no tokens left from the token tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp, type TestUser } from '../../test/helpers.js';
import type { PushMessage, PushSender } from '../push/push_sender.js';
import { Notifier } from './notifier.js';

let t: TestApp;
let alice: TestUser;
let bob: TestUser;

beforeAll(async () => {
  t = await makeTestApp();
  alice = await t.createUser({ name: 'Alice' });
  bob = await t.createUser({ name: 'Bob' });
  // Alice gets 20, enough for a full page of 15 and a second of 5. Even numbers get the assignment
  // icon, and only the last names a creator.
  for (let i = 1; i <= 20; i += 1) {
    await t.app.notifier.store({
      userId: alice.id,
      title: `Kabar ${String(i)}`,
      message: `Isi ${String(i)}`,
      icon: i % 2 === 0 ? 'assignment' : 'warning',
      reportId: i,
      creator: i === 20 ? { id: bob.id, name: 'Bob' } : null,
    });
  }
  // Bob's single one must neither show in Alice's list nor change when she marks hers read.
  await t.app.notifier.store({
    userId: bob.id,
    title: 'Punya Bob',
    message: '',
    icon: 'report',
    reportId: null,
    creator: null,
  });
});
afterAll(async () => {
  await t.close();
});

/**
 * Leaves the parameter out when no page is given, so the default can be tested apart from page 1.
 */
const list = (user: TestUser, page?: number) =>
  t.inject({
    method: 'GET',
    url: `/api/v1/notifications${page === undefined ? '' : `?page=${String(page)}`}`,
    token: user.token,
  });

describe('notifications', () => {
  it('pages 15 at a time, newest first, with counts', async () => {
    const first = (await list(alice, 1)).json();
    expect(first.data).toHaveLength(15);
    expect(first.data[0]).toMatchObject({
      id: expect.any(String),
      title: 'Kabar 20',
      message: 'Isi 20',
      icon: 'assignment',
      read_at: null,
      creator_name: 'Bob',
      data: { report_id: 20 },
    });
    // 20 at 15 a page need 2 pages; unread_count covers all of them, not just the 15 listed.
    expect(first.meta).toMatchObject({ unread_count: 20, total: 20, last_page: 2 });
    const second = (await list(alice, 2)).json();
    expect(second.data.map((n: { title: string }) => n.title)).toEqual([
      'Kabar 5',
      'Kabar 4',
      'Kabar 3',
      'Kabar 2',
      'Kabar 1',
    ]);
    expect((await list(alice, 3)).json().data).toEqual([]);
    expect((await list(alice)).json().data[0].title).toBe('Kabar 20');
  });

  it('marks one read, refuses another user’s, then marks all read', async () => {
    const [newest] = (await list(alice)).json().data;
    const read = await t.inject({
      method: 'POST',
      url: `/api/v1/notifications/${newest.id}/read`,
      token: alice.token,
    });
    expect(read.statusCode).toBe(200);
    expect(read.json()).toMatchObject({ message: expect.any(String), unread_count: 19 });
    // Marking again changes nothing.
    const again = await t.inject({
      method: 'POST',
      url: `/api/v1/notifications/${newest.id}/read`,
      token: alice.token,
    });
    expect(again.json().unread_count).toBe(19);
    expect((await list(alice)).json().data[0].read_at).toMatch(/^\d{4}-\d{2}-\d{2}T/);

    const bobs = (await list(bob)).json().data[0];
    // Bob's id, an unknown number, a word and a negative number all get the same 404, so the
    // answer does not reveal that Bob's exists.
    for (const id of [bobs.id, '999999', 'abc', '-1']) {
      const res = await t.inject({
        method: 'POST',
        url: `/api/v1/notifications/${String(id)}/read`,
        token: alice.token,
      });
      expect(res.statusCode).toBe(404);
    }
    expect((await list(bob)).json().meta.unread_count).toBe(1);

    // Sends a JSON content type with no body, which the route has to accept.
    const all = await t.inject({
      method: 'POST',
      url: '/api/v1/notifications/read-all',
      token: alice.token,
      headers: { 'content-type': 'application/json' },
    });
    expect(all.statusCode).toBe(200);
    expect((await list(alice)).json().meta).toMatchObject({ unread_count: 0, total: 20 });
    expect((await list(bob)).json().meta.unread_count).toBe(1);
  });

  // Unlike the news list, page 0 is refused here instead of being taken as the first.
  it.each([
    ['page 0', '?page=0'],
    ['a word', '?page=dua'],
  ])('refuses %s with the page text', async (_name, query) => {
    const res = await t.inject({
      method: 'GET',
      url: `/api/v1/notifications${query}`,
      token: alice.token,
    });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({
      message: 'Halaman tidak valid.',
      errors: { page: ['Halaman tidak valid.'] },
    });
  });

  it('needs a session', async () => {
    expect((await t.inject({ method: 'GET', url: '/api/v1/notifications' })).statusCode).toBe(401);
  });
});

describe('push tokens', () => {
  const register = (user: TestUser, payload: unknown) =>
    t.inject({
      method: 'POST',
      url: '/api/v1/user/fcm-token',
      token: user.token,
      payload: payload as object,
    });

  // Alice registers first and Bob second; the single remaining row shows that the token was moved,
  // not copied.
  it('moves a token to the latest account that registers it', async () => {
    expect((await register(alice, { fcm_token: 'device-1' })).statusCode).toBe(200);
    expect((await register(bob, { fcm_token: 'device-1' })).statusCode).toBe(200);
    const rows = await t.db.kysely.selectFrom('fcm_tokens').select(['token', 'user_id']).execute();
    expect(rows).toEqual([{ token: 'device-1', user_id: bob.id }]);
  });

  // 600 characters exceed the limit of 512, and spaces alone lack the non-space character the
  // schema wants. Each case, with or without a body, gives the same text under fcm_token.
  it.each([
    ['no token', {}],
    ['a number', { fcm_token: 42 }],
    ['an empty text', { fcm_token: '' }],
    ['a huge text', { fcm_token: 'x'.repeat(600) }],
    ['only spaces', { fcm_token: '   ' }],
    ['a list instead of an object', ['device-1']],
    ['no body', undefined],
  ])('refuses %s with the token text', async (_name, payload) => {
    const res = await register(alice, payload);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({
      message: 'Token perangkat tidak valid.',
      errors: { fcm_token: ['Token perangkat tidak valid.'] },
    });
  });
});

describe('Notifier push delivery', () => {
  it('pushes to every device of the user with "report_id", forgets dead tokens, and never fails the caller', async () => {
    const sent: PushMessage[] = [];
    // Records each message, then answers by token: dead is reported as invalid, boom rejects like
    // a broken network, the rest are delivered.
    const sender: PushSender = {
      send(message) {
        sent.push(message);
        if (message.token === 'dead')
          return Promise.resolve({ delivered: false, invalidToken: true });
        if (message.token === 'boom') return Promise.reject(new Error('network down'));
        return Promise.resolve({ delivered: true, invalidToken: false });
      },
    };
    const now = new Date().toISOString();
    await t.db.kysely
      .insertInto('fcm_tokens')
      .values(
        ['live', 'dead', 'boom'].map((token) => ({
          token,
          user_id: alice.id,
          created_at: now,
          updated_at: now,
        })),
      )
      .execute();
    // A separate Notifier, so messages go to the recording sender and not to the one the app
    // built.
    const notifier = new Notifier(t.db.kysely, sender, t.app.log, () => new Date());
    await notifier.notify({
      userId: alice.id,
      title: 'Judul',
      message: 'Isi',
      icon: 'report',
      reportId: 17,
      creator: null,
    });
    // The recorded messages and the token table are checked only after drain(), as sending may
    // outlast notify().
    await notifier.drain();
    expect(sent.map((m) => m.token).sort()).toEqual(['boom', 'dead', 'live']);
    // Push data carries the report id as text, '17', where the list answers with a number. The
    // three messages share these fields, so it does not matter which came first.
    expect(sent[0]).toMatchObject({ title: 'Judul', body: 'Isi', data: { report_id: '17' } });
    const left = await t.db.kysely
      .selectFrom('fcm_tokens')
      .select('token')
      .where('user_id', '=', alice.id)
      .execute();
    // Only the token reported invalid is gone; a rejected send says nothing about the device, so
    // boom stays.
    expect(left.map((r) => r.token).sort()).toEqual(['boom', 'live']);
  });
});
