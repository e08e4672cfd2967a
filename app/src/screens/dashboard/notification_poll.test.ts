/*
 * Drives pollNotifications through hand-made dependencies: a mutable state object, a queue of
 * replies, a list that records banners and a fake storage. Each test queues its replies before
 * polling, then checks the unread count, the banners and sometimes the stored id. The first group
 * runs polls one at a time, the second lets two overlap on the same dashboard. A reply may be an
 * unresolved promise, which lets a test close the dashboard or finish a newer poll before the
 * answer arrives.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json';
import { FakeSecureStorage } from '../../platform/secure_storage';
import type { NotificationPage } from '../../services/notification_service';
import type { ServiceResult } from '../../services/service_result';
import { answerOrder } from './answer_order';
import { LAST_ALERTED_KEY, pollNotifications, type PollDeps } from './notification_poll';

/**
 * The total and last_page values are fillers, as a poll reads only the unread count and the list.
 */
function answer(unread: number, notifications: JsonObject[]): ServiceResult<NotificationPage> {
  return { success: true, unread_count: unread, notifications, total: 0, last_page: 1 };
}

/**
 * The default texts follow from the id, so note('41') must show up as 'Judul 41' and 'Pesan 41'.
 */
const note = (id: string, title = `Judul ${id}`, message = `Pesan ${id}`): JsonObject => ({
  id,
  title,
  message,
});

/** A dashboard with the given unread count whose notification requests answer from `replies`. */
function dashboard(unread: number, options: { loggedIn?: boolean; stored?: string } = {}) {
  const storage = new FakeSecureStorage(
    options.stored === undefined ? {} : { [LAST_ALERTED_KEY]: options.stored },
  );
  // The functions in deps read this object at call time, so a test can change open while a poll is
  // waiting.
  const state = { unread, open: true, requests: 0 };
  const banners: [string, string][] = [];
  // Taken from the front, one per request, so the queue order is the order in which requests are
  // sent.
  const replies: (ServiceResult<NotificationPage> | Promise<ServiceResult<NotificationPage>>)[] =
    [];
  // One deps object serves every poll of this dashboard, so overlapping polls draw their tickets
  // from the same order.
  const deps: PollDeps = {
    isOpen: () => state.open,
    isLoggedIn: () => Promise.resolve(options.loggedIn ?? true),
    getNotifications: () => {
      state.requests += 1;
      const next = replies.shift();
      // Thrown inside the async poll, this rejects its promise and so fails the test that awaits
      // it.
      if (next === undefined) throw new Error('no reply queued');
      return Promise.resolve(next);
    },
    storage,
    order: answerOrder(),
    unread: () => state.unread,
    setUnread: (n) => {
      state.unread = n;
    },
    showBanner: (title, message) => banners.push([title, message]),
  };
  const poll = () => pollNotifications(deps);
  return { deps, state, banners, replies, storage, poll };
}

describe('one poll', () => {
  it('announces a risen count once and follows the count with the badge', async () => {
    const d = dashboard(2);
    d.replies.push(answer(3, [note('41'), note('40')]));
    await d.poll();
    expect(d.banners).toEqual([['Judul 41', 'Pesan 41']]);
    expect(d.storage.values.get(LAST_ALERTED_KEY)).toBe('41');
    expect(d.state.unread).toBe(3);

    // The count is now 3 against 3, so this poll stops before it looks at the storage.
    d.replies.push(answer(3, [note('41')]));
    await d.poll();
    expect(d.banners).toHaveLength(1);
    expect(d.state.unread).toBe(3);
  });

  it('never announces the stored id again, even when the count rises back', async () => {
    const d = dashboard(3, { stored: '41' });
    const seen: number[] = [];
    // From 3 the count falls to 1, which needs no banner. Then 2 is above 1, so that poll does
    // reach the stored id, finds '41' there and stays silent.
    for (const count of [1, 2]) {
      d.replies.push(answer(count, [note('41')]));
      await d.poll();
      seen.push(d.state.unread);
    }
    expect(seen).toEqual([1, 2]);
    expect(d.banners).toEqual([]);
  });

  it.each([
    ['an equal count', 2, [note('9')], 0],
    ['a lower count', 1, [note('9')], 0],
    ['a higher count with an empty list', 5, [], 0],
    ['a higher count', 3, [note('9')], 1],
  ])('%s: %i unread → %i banners', async (_name, count, list, banners) => {
    // Each row starts from 2. A count of 5 with an empty list has risen but has nothing to
    // announce, yet the badge still takes the 5.
    const d = dashboard(2);
    d.replies.push(answer(count, list));
    await d.poll();
    expect(d.banners).toHaveLength(banners);
    expect(d.state.unread).toBe(count);
  });

  it('uses the default texts for a notification without title or message', async () => {
    const d = dashboard(0);
    d.replies.push(answer(1, [{ id: '5' }]));
    await d.poll();
    expect(d.banners).toEqual([['Notifikasi Baru', '']]);
  });

  it('makes no request for a guest and keeps the count on a failure', async () => {
    const guest = dashboard(2, { loggedIn: false });
    await guest.poll();
    expect(guest.state.requests).toBe(0);

    const d = dashboard(2);
    d.replies.push({ success: false, message: 'Gagal terhubung ke server' });
    await d.poll();
    expect(d.state.unread).toBe(2);
    expect(d.banners).toEqual([]);
  });

  it('changes nothing once the dashboard has closed during the request', async () => {
    const d = dashboard(2);
    let reply: (r: ServiceResult<NotificationPage>) => void = () => undefined;
    d.replies.push(new Promise<ServiceResult<NotificationPage>>((resolve) => (reply = resolve)));
    const running = d.poll();
    // The poll has passed its first isOpen check and is waiting for the login check, so only the
    // check after the answer can notice the closing.
    d.state.open = false;
    reply(answer(3, [note('41')]));
    await running;
    expect(d.state.unread).toBe(2);
    expect(d.banners).toEqual([]);
    expect(d.storage.values.has(LAST_ALERTED_KEY)).toBe(false);
  });
});

describe('overlapping polls', () => {
  it('two ticks answered with the same news announce it once', async () => {
    const d = dashboard(2);
    d.replies.push(answer(3, [note('41')]), answer(3, [note('41')]));
    // Whichever poll handles its answer first raises the count from 2 to 3 before touching the
    // storage; the other then compares 3 with 3 and stops.
    await Promise.all([d.poll(), d.poll()]);
    expect(d.banners).toHaveLength(1);
    expect(d.state.unread).toBe(3);
  });

  it('an older answer arriving after a newer one is dropped', async () => {
    const d = dashboard(2);
    let slow: (r: ServiceResult<NotificationPage>) => void = () => undefined;
    d.replies.push(new Promise<ServiceResult<NotificationPage>>((resolve) => (slow = resolve)));
    d.replies.push(answer(4, [note('42'), note('41')]));
    // Started first, this poll takes the older ticket and the held-back reply; the next one gets
    // the answer with 4.
    const first = d.poll();
    await d.poll();
    expect(d.state.unread).toBe(4);
    // Accepting this late answer would set the badge back from 4 to 3.
    slow(answer(3, [note('41')]));
    await first;
    expect(d.state.unread).toBe(4);
    expect(d.banners).toEqual([['Judul 42', 'Pesan 42']]);
  });
});
