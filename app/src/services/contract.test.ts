// The app's services against the reference server, over real HTTP on loopback.
// Skipped (with the reason printed) when the server cannot be built here.
import { succeeded } from '../test/results';
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { config } from '../core/config';
import { fetchHttp, type HttpFunction, type HttpRequest } from '../core/http';
import { readText, type JsonObject } from '../core/json';
import { ApiRoutes } from '../core/routes/api_routes';
import { coverPhotoPath, parseId, reportStatus } from '../models/report_record';
import { memoryFile } from '../platform/picked_file';
import { HttpReverseGeocoder } from '../platform/reverse_geocoder';
import { callProblems, operationsOf, unexercised, type Call } from '../test/api_document';
import { FakeSecureStorage } from '../platform/secure_storage';
import { AI_ANALYZE_PATH, AiService } from './ai_service';
import { AuthService } from './auth_service';
import { CctvService } from './cctv_service';
import { ChatService } from './chat_service';
import { MasterDataService } from './master_data_service';
import { NotificationService } from './notification_service';
import { ReportService } from './report_service';
import type { ServiceDeps } from './service_deps';

/**
 * The two members read from a mail file in the outbox directory.
 */
interface MailFile {
  to: string;
  text: string;
}

/**
 * The little these tests need from a server app: listen resolves to the address it is reachable
 * at, which becomes the origin for rewritten URLs.
 */
interface Listening {
  listen(options: { host: string; port: number }): Promise<string>;
  close(): Promise<void>;
}
/**
 * The config stays opaque here: what loadConfig returns is handed straight to buildApp.
 */
interface ServerModules {
  buildApp: (config: unknown) => Promise<Listening>;
  loadConfig: (env: Record<string, string>) => { demoPassword: string };
}

/**
 * Three levels up from app/src/services is the repository root.
 */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const serverSrc = path.join(repoRoot, 'server', 'src');
const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');
/**
 * Goes to the server through its environment and is the default password in signIn, so the seeded
 * accounts and the tests agree on it.
 */
const DEMO_PASSWORD = 'contract-demo-pw';
/** What the server writes into the URLs it hands out; the test maps it to the listening port. */
const PUBLIC_ORIGIN = 'http://public.civora.test';

/**
 * Loads the server by paths computed at run time. A static import would be resolved before the try
 * block below could run, and an absent server would then fail the whole file instead of skipping
 * the suite. The ignore marks keep Vite from analysing these imports.
 */
async function loadServer(): Promise<ServerModules> {
  const cli = path.join(serverSrc, 'main.ts');
  if (!existsSync(cli)) throw new Error(`${cli} is missing`);
  const appModule = path.join(serverSrc, 'app.ts');
  const configModule = path.join(serverSrc, 'config.ts');
  const { buildApp } = (await import(/* @vite-ignore */ appModule)) as Pick<
    ServerModules,
    'buildApp'
  >;
  const { loadConfig } = (await import(/* @vite-ignore */ configModule)) as Pick<
    ServerModules,
    'loadConfig'
  >;
  return { buildApp, loadConfig };
}

/**
 * The database, uploads and mails all live under the one temporary directory, so deleting it
 * removes everything a run leaves behind.
 */
function serverEnv(dir: string): Record<string, string> {
  return {
    DATABASE_URL: `sqlite:${path.join(dir, 'civora.db')}`,
    STORAGE_DIR: path.join(dir, 'storage'),
    MAIL_OUTBOX_DIR: path.join(dir, 'outbox'),
    APP_DIST_DIR: path.join(dir, 'no-app'),
    DEMO_PASSWORD,
    PASSWORD_HASH_COST: '10',
    AUTO_CLOSE_DELAY_SECONDS: '0',
    LOG_LEVEL: 'silent',
    RATE_LIMIT_DISABLED: '1',
    STRICT_ANSWERS: '1',
    PUBLIC_ORIGIN: PUBLIC_ORIGIN,
  };
}

/** A migrated, seeded database through the server's own CLI. */
async function prepareDatabase(env: Record<string, string>): Promise<void> {
  const run = promisify(execFile);
  // The test's values are spread last and win over variables of the same name in the developer's
  // shell, while the rest, such as PATH, is still passed on.
  const childEnv = { ...process.env, ...env };
  // The order matters, since seeding needs the tables that migrating creates. Each step may take
  // 90 s, and a non-zero exit or a time-out rejects and so leads to the skip.
  for (const verb of ['migrate', 'seed']) {
    await run(tsx, [path.join(serverSrc, 'main.ts'), verb], { env: childEnv, timeout: 90_000 });
  }
}

/**
 * This setup runs while the file is loaded, not in a hook, because skipIf needs to know whether
 * there is a server at the moment the suite is declared.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'civora-contract-'));
const env = serverEnv(dir);
let server: ServerModules | null = null;
try {
  const modules = await loadServer();
  await prepareDatabase(env);
  // Set only after the database is ready, so a failed migration or seed leaves null and the suite
  // is skipped.
  server = modules;
} catch (error) {
  // A failed child process can put its whole output into the message; the first three lines,
  // joined into one, are enough for the warning.
  const reason = (error instanceof Error ? error.message : String(error))
    .split('\n')
    .slice(0, 3)
    .join(' ');
  console.warn(`contract test skipped: the reference server cannot be built here (${reason})`);
  // The suite's afterAll does not run when the suite is skipped, so the directory has to be
  // removed here.
  rmSync(dir, { recursive: true, force: true });
}

// A real photo: the server decodes every upload and refuses what does not decode.
const SEED_PHOTO = readFileSync(
  new URL('../../../server/assets/seed/photo-1.jpg', import.meta.url),
);

/**
 * Copies the bytes on each call, so no two uploads share a buffer.
 */
function jpeg(): Uint8Array {
  return new Uint8Array(SEED_PHOTO);
}

/** The code of the newest mail to the address; the server mails in the background. */
async function mailedCode(to: string): Promise<string> {
  const outbox = env.MAIL_OUTBOX_DIR!;
  // Polls up to 50 times with 100 ms between tries, so it gives up after about 5 s.
  for (let i = 0; i < 50; i++) {
    // The directory may not exist before the first mail. Sorting by file name puts the mail taken
    // as the newest at the end, which holds as long as the names sort by time.
    const mails = (existsSync(outbox) ? readdirSync(outbox) : [])
      .filter((f) => f.endsWith('.json'))
      .sort()
      .map((f) => JSON.parse(readFileSync(path.join(outbox, f), 'utf8')) as MailFile)
      .filter((m) => m.to.includes(to));
    // The word boundaries ask for exactly six digits, so a run of seven is not cut down to a code.
    // With no mail yet the text is empty, nothing matches and the loop goes on.
    const code = /\b(\d{6})\b/.exec(mails.at(-1)?.text ?? '')?.[1];
    if (code !== undefined) return code;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no code mailed to ${to}`);
}

/** A request as the document describes calls: path and query, top-level body members. */
function callOf(request: Pick<HttpRequest, 'method' | 'url' | 'body'>): Call {
  const { pathname, search } = new URL(request.url);
  const call: Call = { method: request.method, url: pathname + search };
  // Only the member names are kept, for forms and JSON alike: the check against the document is
  // about which members are sent, not their values.
  if (request.body instanceof FormData)
    return { ...call, body: { kind: 'form', members: [...request.body.keys()] } };
  if (typeof request.body === 'string') {
    const value = JSON.parse(request.body) as unknown;
    // The null check is needed because typeof null is also 'object', and Object.keys would throw
    // on it.
    const members = typeof value === 'object' && value !== null ? Object.keys(value) : [];
    return { ...call, body: { kind: 'json', members } };
  }
  return call;
}

/** Every endpoint URL of the app's route table, the ones taking an id built with id 1. */
function routeTableUrls(): string[] {
  // Names are looked up dynamically so that a route added to the table later is picked up by the
  // coverage check without a change here.
  const table = ApiRoutes as unknown as Record<string, unknown>;
  const apiRoot = ApiRoutes.mainUrl('/');
  // Own property names include the non-enumerable ones, such as static methods, which Object.keys
  // would leave out.
  return Object.getOwnPropertyNames(ApiRoutes)
    .map((name) => {
      const entry = table[name];
      if (typeof entry === 'string') return entry;
      // A function's length is its number of declared parameters, so helpers taking none or
      // several are left out.
      if (typeof entry !== 'function' || entry.length !== 1) return null;
      try {
        // Called with the table as this, so that an entry may refer to its neighbours. A camera
        // list route, for example, comes out with location id 1 in its path.
        return (entry as (id: number) => unknown).call(ApiRoutes, 1);
      } catch {
        return null; // a URL helper that takes no id
      }
    })
    .filter((url): url is string => typeof url === 'string' && url.startsWith(apiRoot));
}

// The tests below build on each other's data and on the list of recorded calls, so they have to
// run in the order written.
describe.skipIf(server === null)('services against the reference server', () => {
  let origin = '';
  let app: Listening | null = null;
  // Replaced in beforeAll once the port is known. Code that runs while the tests are still being
  // declared would get the plain function, so deps is to be called from inside hooks and tests.
  let http: HttpFunction = fetchHttp;
  /** Every request the services made to the server and to the analysis service, for the checks against their API documents. */
  const calls: Call[] = [];
  const aiCalls: Call[] = [];

  beforeAll(async () => {
    app = await server!.buildApp(server!.loadConfig(env));
    // Port 0 lets the system pick a free one. The numeric address avoids localhost resolving to
    // IPv6, where this server does not listen.
    origin = (await app.listen({ host: '127.0.0.1', port: 0 })).replace('localhost', '127.0.0.1');
    // The services keep building URLs for the configured backend; only here is that origin swapped
    // for the listening one. A call is recorded before it is sent, so one that fails on the way
    // still counts as made.
    http = (request) => {
      calls.push(callOf(request));
      return fetchHttp({ ...request, url: request.url.replace(config.backendOrigin, origin) });
    };
  }, 120_000);

  // The server is closed before its directory goes, because the database file lies inside. The
  // optional call covers a beforeAll that failed before app was set.
  afterAll(async () => {
    await app?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Each call gives a new storage and so a separate session, while the recording http function is
  // shared. With no argument the caller is a guest.
  function deps(stored: Record<string, string> = {}): ServiceDeps & { storage: FakeSecureStorage } {
    return { storage: new FakeSecureStorage(stored), http };
  }

  // Returns the dependencies whose storage the login has filled with the token; services built
  // from them act as that user. The result is asserted here, so a caller does not have to check
  // the login again.
  async function signIn(
    email: string,
    password = DEMO_PASSWORD,
  ): Promise<ServiceDeps & { storage: FakeSecureStorage }> {
    const d = deps();
    const result = await new AuthService(d).login(email, password);
    expect(result, `login ${email}`).toMatchObject({
      success: true,
      user: expect.objectContaining({
        name: expect.any(String),
        email,
        role: expect.any(String),
        email_verified: expect.any(Boolean),
      }),
    });
    return d;
  }

  describe('reference data, news, emergency contacts and cameras (no login)', () => {
    it('lists categories, agencies and statuses with the keys the screens read', async () => {
      const master = new MasterDataService(deps());
      // The three requests run side by side, which is fine because none depends on another.
      const [categories, agencies, statuses] = await Promise.all([
        master.getCategories(),
        master.getAgencies(),
        master.getStatuses(),
      ]);
      expect(categories.length).toBeGreaterThan(0);
      expect(categories[0]).toEqual(
        expect.objectContaining({ id: expect.any(Number), name: expect.any(String) }),
      );
      expect(agencies[0]).toEqual(
        expect.objectContaining({ id: expect.any(Number), name: expect.any(String) }),
      );
      // Extra statuses and any order are accepted; one of these seven going absent is not.
      expect(statuses.map((s) => s.slug)).toEqual(
        expect.arrayContaining([
          'submitted',
          'verified',
          'assigned',
          'in_progress',
          'resolved',
          'closed',
          'rejected',
        ]),
      );
      // Colours must have the long form with six hex digits; a short one such as #fff would fail.
      for (const s of statuses) expect(s.color).toMatch(/^#[0-9A-Fa-f]{6}$/);
    });

    it('pages the news by ten', async () => {
      const master = new MasterDataService(deps());
      const first = await master.getNews();
      expect(first.length).toBeGreaterThan(0);
      expect(first.length).toBeLessThanOrEqual(10);
      // Only a full first page can have more behind it. With fewer than ten items there is no
      // second page worth comparing.
      if (first.length === 10) {
        const second = await master.getNews({ page: 2 });
        expect(second.map((n) => n.id)).not.toContain(first[0]!.id);
      }
    });

    it('gives the emergency contacts as a bare list', async () => {
      const contacts = await new MasterDataService(deps()).getEmergencyContacts();
      expect(contacts.length).toBeGreaterThan(0);
      expect(contacts[0]).toEqual(
        expect.objectContaining({ name: expect.any(String), phone_number: expect.any(String) }),
      );
    });

    it('names the place at a position in Bandung (the browser build asks the backend)', async () => {
      // The geocoder is given an origin but no http function, so its requests bypass the recorder
      // above. The spy lets them through and remembers them, and they are added to the recorded
      // calls by hand.
      const fetchSpy = vi.spyOn(globalThis, 'fetch');
      try {
        const places = await new HttpReverseGeocoder(origin).placemarks(-6.9215, 107.6071);
        expect(places[0]).toEqual(expect.objectContaining({ locality: expect.any(String) }));
        // fetch accepts a string, a URL or a Request, and each keeps its address in a different
        // place.
        for (const [input] of fetchSpy.mock.calls)
          calls.push(
            callOf({
              method: 'GET',
              url: input instanceof Request ? input.url : input instanceof URL ? input.href : input,
            }),
          );
      } finally {
        // Restored even when an assertion fails, or the global fetch would stay wrapped for the
        // tests that follow.
        fetchSpy.mockRestore();
      }
    });

    it('walks locations → cameras → stream', async () => {
      const cctv = new CctvService(deps());
      const locations = await cctv.getLocations();
      expect(locations.length).toBeGreaterThan(0);
      const cameras = await cctv.getCameras(parseId(locations[0]!.id) ?? 0);
      expect(cameras.length).toBeGreaterThan(0);
      const stream = await cctv.getStream(parseId(cameras[0]!.id) ?? 0);
      expect(stream).toEqual(expect.objectContaining({ is_online: expect.any(Boolean) }));
      // The address is checked only for a camera that is online; for an offline one nothing is
      // demanded of it.
      if (stream?.is_online === true) expect(stream.stream_url).toMatch(/^https?:\/\//);
      // An id that is not expected to exist: the service turns any status other than 200 into
      // null.
      expect(await cctv.getStream(999_999)).toBeNull();
    });
  });

  describe('accounts', () => {
    // Fixed once for the block, since the tests share this account: the first registers it, the
    // next signs in with that password, and the last replaces the password. The timestamp keeps
    // the address unlike the seeded ones.
    const email = `kontrak.${Date.now()}@civora.id`;

    it('registers, signs in at once and reads the profile', async () => {
      const d = deps({ fcm_token: 'device-register' });
      const auth = new AuthService(d);
      // Asked again at the end of the test, where the same address must no longer be available.
      expect(await auth.checkAvailability(email)).toEqual({ success: true, available: true });
      const result = await auth.register('Warga Kontrak', email, '', 'rahasia-123', 'rahasia-123');
      expect(result.success).toBe(true);
      // No separate login is made: registering alone must leave a token in the storage.
      expect(await auth.isLoggedIn()).toBe(true);
      const profile = await auth.getUserProfile();
      expect(profile).toEqual(expect.objectContaining({ name: 'Warga Kontrak', email }));
      expect(profile?.role).not.toBe('field_officer');
      expect(await auth.checkAvailability(email)).toEqual({ success: true, available: false });
    });

    it("refuses a wrong password with the backend's own text and stores nothing", async () => {
      const d = deps();
      const result = await new AuthService(d).login('warga@civora.id', 'salah-sekali');
      expect(result.success).toBe(false);
      expect(result.message).toEqual(expect.any(String));
      // This text stands for a call that got no usable answer, so any other one shows that the
      // refusal came from the backend.
      expect(result.message).not.toBe('Gagal terhubung ke server');
      expect(d.storage.values.has('auth_token')).toBe(false);
    });

    it('updates the profile, then logs out (the token stops working)', async () => {
      const d = await signIn(email, 'rahasia-123');
      const auth = new AuthService(d);
      const photo = memoryFile('me.jpg', jpeg(), 'image/jpeg', '/cache/me.jpg');
      const updated = await auth.updateProfile('Warga Kontrak Baru', email, '081234567890', photo);
      expect(updated).toMatchObject({
        success: true,
        user: expect.objectContaining({ name: 'Warga Kontrak Baru' }),
      });
      // Read before logging out, because the old token is needed afterwards to show that the
      // server refuses it too, not merely that the device has forgotten it.
      const token = d.storage.values.get('auth_token')!;
      await auth.logout();
      expect(await auth.isLoggedIn()).toBe(false);
      const stale = new AuthService(deps({ auth_token: token }));
      expect(await stale.getUserProfile()).toBeNull();
    });

    it('registers the push token for the session', async () => {
      const d = await signIn('warga@civora.id');
      expect(await new NotificationService(d).updateFcmToken('device-contract-1')).toBe(true);
      // Without a session there is no user to tie the device to, so the result is false.
      expect(await new NotificationService(deps()).updateFcmToken('device-guest')).toBe(false);
    });

    it('recovers the password with the mailed code', async () => {
      const auth = new AuthService(deps());
      expect((await auth.forgotPassword(email)).success).toBe(true);
      const code = await mailedCode(email);
      // The code is used twice: verifying it must not use it up, or the reset on the next step
      // would fail.
      expect((await auth.verifyOtp(email, code)).success).toBe(true);
      expect((await auth.resetPassword(email, code, 'rahasia-456', 'rahasia-456')).success).toBe(
        true,
      );
      // The real proof of the reset is that signing in with the new password works.
      await signIn(email, 'rahasia-456');
    });
  });

  describe('the road of one report', () => {
    // Shared by the tests of this block: the first one submits the report and sets reportId and
    // title, and the later ones follow that same report to its rating.
    let citizen: ServiceDeps;
    let reportId = 0;
    let title = '';

    beforeAll(async () => {
      citizen = await signIn('warga@civora.id');
    });

    it('submits a report with a photo and finds it in the own list, the detail and the public list', async () => {
      const master = new MasterDataService(deps());
      const categories = await master.getCategories();
      const agencies = await master.getAgencies();
      // The timestamp makes the title unique, so that the search further down can expect exactly
      // one hit.
      title = `Jalan berlubang ${Date.now()}`;
      const reports = new ReportService(citizen);
      const result = await reports.submitReport({
        title,
        description: 'Lubang besar di depan sekolah, membahayakan pengendara motor.',
        categoryId: parseId(categories[0]!.id)!,
        agencyId: parseId(agencies[0]!.id),
        address: 'Jl. Asia Afrika No. 1, Braga, Bandung',
        latitude: -6.9215,
        longitude: 107.6071,
        isPublic: true,
        aiCaption: 'Jalan berlubang',
        photos: [memoryFile('a.jpg', jpeg(), 'image/jpeg', '/docs/report_a.jpg')],
      });
      expect(result).toMatchObject({
        success: true,
        report: expect.objectContaining({ id: expect.anything() }),
      });
      reportId = parseId((succeeded(result).report as JsonObject).id)!;

      const own = await reports.getMyReports();
      expect(own.map((r) => parseId(r.id))).toContain(reportId);

      const detail = await reports.getReportDetail(reportId);
      expect(detail).toEqual(expect.objectContaining({ title }));
      const photoPath = coverPhotoPath(detail!);
      expect(photoPath).not.toBeNull();
      // The path may lead to a URL on the app's configured backend or on the server's public
      // origin. Neither is reachable from here, so both are mapped to the listening address before
      // the photo is fetched.
      const photoUrl = ApiRoutes.storageUrl(photoPath!)
        .replace(config.backendOrigin, origin)
        .replace(PUBLIC_ORIGIN, origin);
      const stored = await fetch(photoUrl);
      expect(stored.status).toBe(200);

      // The blanks around the title must not spoil the search, which is expected to return this
      // report and nothing else.
      const guestList = await new ReportService(deps()).getPublicReports({
        search: `  ${title}  `,
      });
      expect(guestList.map((r) => parseId(r.id))).toEqual([reportId]);
      const page1 = await new ReportService(deps()).getPublicReports({ page: 1 });
      expect(page1.length).toBeLessThanOrEqual(20);
      // A page holds up to 20 reports; only a full one can have a successor, and the two must have
      // no id in common.
      if (page1.length === 20) {
        const page2 = await new ReportService(deps()).getPublicReports({ page: 2 });
        const firstIds = new Set(page1.map((r) => parseId(r.id)));
        for (const r of page2) expect(firstIds.has(parseId(r.id))).toBe(false);
      }
      // The list's two filter words are not slugs; the backend maps them.
      const ongoing = await new ReportService(deps()).getPublicReports({ status: 'diproses' });
      expect(ongoing.map((r) => parseId(r.id))).toContain(reportId);
      const done = await new ReportService(deps()).getPublicReports({ status: 'selesai' });
      // The new report is still open, so it belongs under the first filter and must be absent from
      // this one.
      expect(done.map((r) => parseId(r.id))).not.toContain(reportId);
      for (const r of done) expect(['resolved', 'closed']).toContain(reportStatus(r));
      const filtered = await new ReportService(deps()).getPublicReports({
        categoryId: parseId(categories[0]!.id),
      });
      for (const r of filtered) expect(parseId(r.category_id)).toBe(parseId(categories[0]!.id));
    });

    it('shows it on the map for guests', async () => {
      const map = await new ReportService(deps()).getMapData();
      expect(map.success).toBe(true);
      // The result's data is the whole response object, and the list sits in that object's own
      // data member.
      const list = (succeeded(map).data as JsonObject).data as JsonObject[];
      expect(list.map((r) => parseId(r.id))).toContain(reportId);
    });

    it('lets the assigned officer chat and resolve, and the citizen rate it once closed', async () => {
      const detail = await new ReportService(citizen).getReportDetail(reportId);
      expect(reportStatus(detail!)).toBe('assigned');
      const officerId = parseId(detail!.assigned_to);
      expect(officerId).not.toBeNull();

      // Find which demo officer holds the task.
      const candidates = ['petugas@civora.id'];
      const agency = detail!.agency as JsonObject | undefined;
      if (typeof agency?.code === 'string')
        candidates.push(`petugas.${agency.code.toLowerCase()}@civora.id`);
      let officer: ServiceDeps | null = null;
      // Signs in every candidate and looks for the report among the tasks; if several had it, the
      // last one would be used.
      for (const email of candidates) {
        const d = await signIn(email);
        const tasks = await new ReportService(d).getFieldTasks();
        if (tasks.some((t) => parseId(t.id) === reportId)) officer = d;
      }
      expect(officer, 'an officer with the task').not.toBeNull();

      const citizenChat = new ChatService(citizen);
      const officerChat = new ChatService(officer!);
      const sent = await citizenChat.sendMessage(reportId, 'Mohon segera ditangani');
      expect(sent).toMatchObject({
        success: true,
        data: expect.objectContaining({ id: expect.anything() }),
      });
      const firstId = parseId((succeeded(sent).data as JsonObject).id)!;
      // An empty text is accepted here because an image comes with it.
      const reply = await officerChat.sendMessage(
        reportId,
        '',
        memoryFile('bukti.jpg', jpeg(), 'image/jpeg', '/cache/bukti.jpg'),
      );
      expect(reply.success).toBe(true);

      const all = await citizenChat.getMessages(reportId);
      expect(all.success).toBe(true);
      const messages = succeeded(all).messages;
      // The flag is relative to the reader: the citizen wrote the first message and the officer
      // the second. The officer would see the values the other way round.
      expect(messages.map((m) => m.is_mine)).toEqual([true, false]);
      expect(messages[1]!.image_url).toEqual(expect.any(String));
      // Asking after the first message's id must leave out that message itself and return the
      // reply alone.
      const after = await citizenChat.getMessages(reportId, firstId);
      expect(succeeded(after).messages.map((m) => parseId(m.id))).toEqual([
        parseId((succeeded(reply).data as JsonObject).id),
      ]);

      // The report is only assigned at this point, so a rating has to be refused.
      const early = await new ReportService(citizen).submitFeedback(reportId, 5, 'Terlalu cepat');
      expect(early.success).toBe(false);

      const resolved = await new ReportService(officer!).resolveTask(
        reportId,
        [
          memoryFile('x.jpg', jpeg(), 'image/jpeg', '/cache/x.jpg'),
          memoryFile('y.jpg', jpeg(), 'image/jpeg', '/cache/y.jpg'),
        ],
        'Lubang sudah ditambal',
        -6.9216,
        107.6072,
      );
      expect(resolved.success).toBe(true);

      // AUTO_CLOSE_DELAY_SECONDS=0: the report closes as soon as the server looks at it.
      const closed = await new ReportService(citizen).getReportDetail(reportId);
      // Both states are accepted, so the test does not depend on whether this read already shows
      // the closing.
      expect(['resolved', 'closed']).toContain(reportStatus(closed!));
      const histories = closed!.status_histories as JsonObject[];
      // The history may hold further steps, such as the closing; these three have to be among
      // them.
      expect(histories.map((h) => h.status)).toEqual(
        expect.arrayContaining(['submitted', 'assigned', 'resolved']),
      );

      const feedback = await new ReportService(citizen).submitFeedback(reportId, 5, 'Terima kasih');
      expect(feedback).toMatchObject({ success: true, message: expect.any(String) });
      // A second rating is refused, and the 5 read back below shows that the 4 did not replace it.
      const again = await new ReportService(citizen).submitFeedback(reportId, 4, 'Lagi');
      expect(again.success).toBe(false);
      const rated = await new ReportService(citizen).getReportDetail(reportId);
      expect(rated!.feedback).toEqual(expect.objectContaining({ rating: 5 }));
    });

    // Counts on the tests above having run, as the steps of that report are what give this citizen
    // something to be told.
    it('tells the citizen through notifications, which can be read one by one and all at once', async () => {
      const notes = new NotificationService(citizen);
      const list = await notes.getNotifications(1);
      expect(list).toMatchObject({
        success: true,
        unread_count: expect.any(Number),
        last_page: expect.any(Number),
      });
      const items = succeeded(list).notifications;
      expect(items.length).toBeGreaterThan(0);
      const first = items[0]!;
      // The service takes the id as text, while the list may hold it as a number.
      const read = await notes.markAsRead(readText(first.id) ?? '');
      expect(read).toMatchObject({ success: true, unread_count: expect.any(Number) });
      // The strict comparison also rejects a member that is present but undefined, so a failure
      // must not carry an unread_count at all.
      expect(await notes.markAsRead('999999999')).toStrictEqual({ success: false });
      expect(await notes.markAllAsRead()).toMatchObject({ success: true });
      // Asked from the server again, so the zero is the stored count and not just the answer to
      // the previous call.
      expect(succeeded(await notes.getNotifications(1)).unread_count).toBe(0);
    });

    it('keeps a private report away from other citizens and guests', async () => {
      const reports = new ReportService(citizen);
      const categories = await new MasterDataService(deps()).getCategories();
      const result = await reports.submitReport({
        title: 'Laporan pribadi',
        description: 'Hanya untuk petugas dan saya sendiri.',
        categoryId: parseId(categories[0]!.id)!,
        address: 'Jl. Dago',
        latitude: -6.89,
        longitude: 107.61,
        isPublic: false,
        photos: [memoryFile('p.jpg', jpeg(), 'image/jpeg', '/docs/p.jpg')],
      });
      expect(result.success).toBe(true);
      const id = parseId((succeeded(result).report as JsonObject).id)!;
      // A second citizen with a valid session, which shows that being logged in is not enough to
      // read a private report.
      const other = await signIn('warga2@civora.id');
      expect(await new ReportService(other).getReportDetail(id)).toBeNull();
      const publicList = await new ReportService(deps()).getPublicReports({
        search: 'Laporan pribadi',
      });
      expect(publicList.map((r) => parseId(r.id))).not.toContain(id);
    });
  });

  it('gets a suggestion from the reference analysis service', async () => {
    // The analysis service is a separate app with its own config and document, so it is started
    // here on its own port and stopped in the finally block.
    const aiModule = path.join(serverSrc, 'ai', 'ai_app.ts');
    const aiConfigModule = path.join(serverSrc, 'ai', 'ai_config.ts');
    const { buildAiApp } = (await import(/* @vite-ignore */ aiModule)) as {
      buildAiApp: (c: unknown) => Promise<Listening>;
    };
    const { loadAiConfig } = (await import(/* @vite-ignore */ aiConfigModule)) as {
      loadAiConfig: (env: object) => object;
    };
    const aiApp = await buildAiApp({ ...loadAiConfig({}), logLevel: 'silent' });
    try {
      const aiOrigin = (await aiApp.listen({ host: '127.0.0.1', port: 0 })).replace(
        'localhost',
        '127.0.0.1',
      );
      const ai = new AiService({
        // Recorded in a separate list, because these calls are checked against the other document;
        // among the backend's calls they would count as undocumented. No storage is passed, so the
        // analysis works without a session.
        http: (r) => {
          aiCalls.push(callOf(r));
          return fetchHttp({ ...r, url: r.url.replace(config.aiOrigin, aiOrigin) });
        },
      });
      const result = await ai.analyzeImage(
        memoryFile('a.jpg', jpeg(), 'image/jpeg', '/x/a.jpg'),
        'Jalan berlubang besar di depan sekolah',
      );
      expect(result).toMatchObject({
        success: true,
        recommended_category: expect.any(String),
        recommended_agency: expect.any(String),
        raw_response: expect.stringMatching(/^\{/),
      });
      // The suggestion comes as a name, so it is of use only if the backend has a category with
      // exactly that name.
      const categories = (await new MasterDataService(deps()).getCategories()).map((c) => c.name);
      expect(categories).toContain(succeeded(result).recommended_category);
    } finally {
      await aiApp.close();
    }
  });

  // Last: what the services sent in every test above, against the backend's document and the
  // analysis service's own. The outside public-data services have no document of ours.
  describe('the calls agree with the API documents', () => {
    // Reads a document from the server directory and turns it into the operations that the checks
    // below compare with.
    const operationsIn = (file: string) =>
      operationsOf(
        JSON.parse(readFileSync(path.join(repoRoot, 'server', file), 'utf8')) as Record<
          string,
          unknown
        >,
      );
    const operations = operationsIn('openapi.json');

    it('every call is a documented operation, with documented query and body members', () => {
      // Without any recorded call the next check would pass on an empty list. Running this block
      // by itself therefore fails here.
      expect(calls.length).toBeGreaterThan(0);
      // The same call is made in many tests; the set reports each distinct problem once.
      const problems = [...new Set(calls.flatMap((call) => callProblems(operations, call)))];
      expect(problems).toEqual([]);
    });

    it('every endpoint of the route table was called at least once', () => {
      // The geocoder's address is not taken from the route table, so it is added by hand; the
      // spied fetch calls above are what cover it.
      const endpoints = [...routeTableUrls(), `${config.geocoderOrigin}/reverse`];
      // The table scan drops entries it cannot use without a word, so this lower bound catches a
      // scan that has come to find almost nothing.
      expect(endpoints.length).toBeGreaterThan(20);
      expect(unexercised(operations, endpoints, calls)).toEqual([]);
    });

    it("the photo analysis is an operation of the analysis service's document", () => {
      const aiOperations = operationsIn('openapi.ai.json');
      // Proves that the analysis was called; the next line checks that what was sent fits the
      // document.
      expect(unexercised(aiOperations, [config.aiOrigin + AI_ANALYZE_PATH], aiCalls)).toEqual([]);
      expect(aiCalls.flatMap((call) => callProblems(aiOperations, call))).toEqual([]);
    });
  });
});
