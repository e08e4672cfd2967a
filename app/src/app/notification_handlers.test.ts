/*
 * Checks how notification data turns into pages on the router's stack, using in-memory fakes for
 * push and local notifications. Each test builds a fresh router with its fakes, prepares any
 * launch state, installs the handlers, then emits messages or taps and reads the stack. The order
 * matters, because launch details and the initial message are read during installation. The id
 * parsing is tested separately as a plain function.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorStore } from '../core/navigation/navigator';
import type { RouteTable } from '../core/navigation/route_table';
import { FakeLocalNotifications } from '../platform/local_notifications';
import { FakePushMessaging } from '../platform/push_messaging';
import {
  installNotificationHandlers,
  LAUNCH_NAVIGATION_DELAY_MS,
  notificationReportId,
} from './notification_handlers';

/**
 * The url function puts the pushed id into the page's address, which lets the tests tell from the
 * stack which report was opened.
 */
const routes: RouteTable = [
  { path: '/splash', build: () => null },
  { path: '/', build: () => null },
  { path: '/report-detail', build: () => null, url: (id) => `/report-detail?id=${String(id)}` },
];

function setUp(start = '/') {
  const router = new NavigatorStore(routes, start);
  const push = new FakePushMessaging();
  const local = new FakeLocalNotifications();
  return {
    router,
    push,
    local,
    // Installation is left to the test, so it can first set launchDetails or initialMessage on the
    // fakes.
    install: () => installNotificationHandlers(router, { push, local }),
  };
}

/** Addresses of the pages on the stack, bottom first. */
function stack(router: NavigatorStore): (string | undefined)[] {
  return router.getSnapshot().map((e) => e.route.path);
}

afterEach(() => {
  vi.useRealTimers();
});

describe('notificationReportId', () => {
  // The rows fix the order of the sources: a null "report_id" falls through to "id", but an
  // unreadable one such as "abc" ends the search, even with a usable url beside it. Zero still
  // parses here; it is the navigation that refuses it.
  it.each([
    [{ report_id: '15' }, 15],
    [{ report_id: 15 }, 15],
    [{ id: '7' }, 7],
    [{ report_id: null, id: '7' }, 7],
    [{ report_id: 'abc', url: 'https://civora.id/reports/9' }, null],
    [{ url: 'https://civora.id/reports/12/chat' }, 12],
    [{ url: 'https://civora.id/report/12' }, null],
    [{ url: 'reports/x' }, null],
    [{ report_id: '0' }, 0],
    [{ report_id: { nested: 1 } }, null],
    // Digits too many for one exact number open nothing rather than a neighbouring report.
    [{ report_id: '9007199254740993' }, null],
    [{ url: 'https://civora.id/reports/1000000000000000000000' }, null],
    [{ report_id: 1e21 }, null],
    [{ report_id: [15] }, null],
    [{}, null],
  ])('%j → %s', (data, id) => {
    expect(notificationReportId(data)).toBe(id);
  });
});

describe('taps and launch messages', () => {
  it.each([
    ['a tapped local notification', { report_id: '15' }, ['/', '/report-detail?id=15']],
    ['a payload with report 0', { report_id: 0 }, ['/']],
    ['a payload without a report', { kind: 'broadcast' }, ['/']],
  ])('%s', async (_name, data, pages) => {
    const s = setUp();
    await s.install();
    s.local.tap(JSON.stringify(data));
    await Promise.resolve();
    expect(stack(s.router)).toEqual(pages);
  });

  // Text that is not JSON, an array and null are each rejected by the decoder, and the tap handler
  // catches the error; a null payload returns before decoding.
  it.each(['not json', '[1, 2]', 'null'])('a payload of %j opens nothing', async (payload) => {
    const s = setUp();
    await s.install();
    s.local.tap(payload);
    s.local.tap(null);
    expect(stack(s.router)).toEqual(['/']);
  });

  it('a message tapped in the background opens its report; two taps push two pages', async () => {
    const s = setUp();
    await s.install();
    s.push.emitOpened({ notification: null, data: { url: 'https://x.id/reports/4' } });
    s.push.emitOpened({ notification: null, data: { report_id: '5' } });
    expect(stack(s.router)).toEqual(['/', '/report-detail?id=4', '/report-detail?id=5']);
  });

  it('a launching local notification is followed 800 ms after set-up', async () => {
    vi.useFakeTimers();
    const s = setUp();
    s.local.launchDetails = { payload: JSON.stringify({ report_id: 21 }) };
    await s.install();
    // One millisecond short of the delay nothing has opened; the next millisecond fires the timer.
    vi.advanceTimersByTime(LAUNCH_NAVIGATION_DELAY_MS - 1);
    expect(stack(s.router)).toEqual(['/']);
    vi.advanceTimersByTime(1);
    expect(stack(s.router)).toEqual(['/', '/report-detail?id=21']);
  });

  // Going to "/" replaces the whole stack, so the report has to wait for the splash to leave.
  it('a report opened while the splash shows stays on top of the landing page', async () => {
    const s = setUp('/splash');
    s.push.initialMessage = { notification: null, data: { report_id: '33' } };
    await s.install();
    expect(stack(s.router)).toEqual(['/splash']);
    s.router.go('/');
    // The push is queued as a microtask after the landing, so the test yields once before reading
    // the stack.
    await Promise.resolve();
    expect(stack(s.router)).toEqual(['/', '/report-detail?id=33']);
  });
});

describe('foreground messages', () => {
  it('show one local notification each on the app channel; data-only messages none', async () => {
    const s = setUp();
    await s.install();
    // Without a notification part the handler returns before creating a channel or showing
    // anything, which is why three messages give two shown entries.
    s.push.emitMessage({ notification: null, data: { report_id: '1' } });
    s.push.emitMessage({ notification: { title: 'A', body: 'satu' }, data: { report_id: '2' } });
    s.push.emitMessage({ notification: { title: 'B', body: null }, data: {} });
    // Showing waits for the channel to be created first, so the entries appear some microtasks
    // after the emit.
    await vi.waitFor(() => expect(s.local.shown).toHaveLength(2));
    const [a, b] = s.local.shown;
    expect(a).toMatchObject({
      title: 'A',
      body: 'satu',
      payload: '{"report_id":"2"}',
      channelId: 'civora_channel',
    });
    expect(b).toMatchObject({ title: 'B', body: '', payload: '{}' });
    expect(a?.id).not.toBe(b?.id);
    // The channel is requested for both shown messages, yet one entry is expected in the list.
    expect(s.local.channels.map((c) => [c.id, c.name, c.importance])).toEqual([
      ['civora_channel', 'Civora Notifications', 5],
    ]);

    // Feeding the shown payload back as a tap proves the round trip: the data serialised for the
    // tray still opens report 2.
    s.local.tap(a?.payload ?? null);
    expect(stack(s.router)).toEqual(['/', '/report-detail?id=2']);
  });
});
