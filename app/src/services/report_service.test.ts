/*
 * Drives ReportService against a fixture HTTP server and checks both what goes out and what comes
 * back. A test first registers a reply, either for one method and path or as the fallback for
 * other requests, then calls a fresh service built over fake storage, and last examines the
 * returned value, the recorded request or the options handed to the HTTP client. The photos and
 * the minimal report are shared by many cases, so a variation is made by spreading the report into
 * a new object. Failures are expected as return values, so the tests await the calls directly and
 * catch no rejections.
 */
import { describe, expect, it } from 'vitest';
import { memoryFile } from '../platform/picked_file';
import { FakeSecureStorage } from '../platform/secure_storage';
import type { FixtureReply } from '../test/fixture_server';
import { refusedHttp, startFixtureServer } from '../test/service_fixture';
import { publicReportsQuery, ReportService, type NewReport } from './report_service';

const server = startFixtureServer();

/**
 * The default storage holds a session token, so service() acts as a signed-in user and service({})
 * as a guest. Every call builds a new storage and service, which keeps session state from passing
 * between tests.
 */
function service(stored: Record<string, string> = { auth_token: 'T' }) {
  return new ReportService({ storage: new FakeSecureStorage(stored), http: server().http });
}

/**
 * Neither HTML body parses as JSON. The 200 variant gets past a status check, so it shows what
 * happens when decoding itself fails; the 500 variant shows which failure wins when both status
 * and body are bad.
 */
const HTML_500: FixtureReply = { status: 500, body: '<html>oops</html>' };
const HTML_200: FixtureReply = { status: 200, body: '<html>proxy page</html>' };
/**
 * The name and the path end differently on purpose of the checks below: uploads are expected under
 * report_1.jpg, the last path segment, and not under a.jpg. The last byte, 1 here and 2 in photoB,
 * tells the two contents apart.
 */
const photoA = memoryFile(
  'a.jpg',
  new Uint8Array([0xff, 0xd8, 1]),
  'image/jpeg',
  '/docs/report_1.jpg',
);
const photoB = memoryFile(
  'b.jpg',
  new Uint8Array([0xff, 0xd8, 2]),
  'image/jpeg',
  '/docs/report_2.jpg',
);

/**
 * Holds only the required fields, so any optional field in a request comes from the test that
 * added it. The longitude is a whole number, which makes the upload tests cover the "107.0"
 * spelling.
 */
const minimalReport: NewReport = {
  title: 'Jalan berlubang',
  description: 'Lubang besar di depan sekolah',
  categoryId: 3,
  address: 'Jl. Asia Afrika',
  latitude: -6.9175,
  longitude: 107,
  isPublic: true,
  photos: [photoA],
};

// The rows cover the default page, trimming, and leaving out blank or null filters. In the second
// row '  Lampu Mati ' loses its outer spaces and the inner one becomes a plus, giving
// q=Lampu+Mati. Comparing whole strings also fixes the key order.
describe('publicReportsQuery', () => {
  it.each([
    [{}, 'public=true&page=1'],
    [
      { page: 2, categoryId: 4, status: 'selesai', search: '  Lampu Mati ' },
      'public=true&page=2&category_id=4&status=selesai&q=Lampu+Mati',
    ],
    [{ page: 1, search: '   ' }, 'public=true&page=1'],
    [{ page: 1, categoryId: null, status: null }, 'public=true&page=1'],
    [{ page: 3, status: 'proses' }, 'public=true&page=3&status=proses'],
  ])('%j → %s', (query, text) => {
    expect(publicReportsQuery(query)).toBe(text);
  });
});

describe('GET requests', () => {
  // Columns are the case name, the stored values, the call, the expected path with query, the
  // expected Authorization header and the expected time-out in milliseconds. Guest rows expect
  // undefined, meaning that the header is absent and not merely empty.
  it.each<
    [
      string,
      Record<string, string>,
      (s: ReportService) => Promise<unknown>,
      string,
      string | undefined,
      number,
    ]
  >([
    [
      'public list, guest',
      {},
      (s) => s.getPublicReports({ search: ' Lampu Mati ' }),
      '/api/reports?public=true&page=1&q=Lampu+Mati',
      undefined,
      10_000,
    ],
    [
      'public list, signed in',
      { auth_token: 'T' },
      (s) => s.getPublicReports({ page: 2 }),
      '/api/reports?public=true&page=2',
      'Bearer T',
      10_000,
    ],
    [
      'own reports',
      { auth_token: 'T' },
      (s) => s.getMyReports(),
      '/api/reports',
      'Bearer T',
      10_000,
    ],
    [
      'detail',
      { auth_token: 'T' },
      (s) => s.getReportDetail(17),
      '/api/reports/17',
      'Bearer T',
      10_000,
    ],
    ['map, guest', {}, (s) => s.getMapData(), '/api/reports/map', undefined, 15_000],
    [
      'map, signed in',
      { auth_token: 'T' },
      (s) => s.getMapData(),
      '/api/reports/map',
      'Bearer T',
      15_000,
    ],
    [
      'field tasks',
      { auth_token: 'T' },
      (s) => s.getFieldTasks(),
      '/api/v1/field/tasks',
      'Bearer T',
      10_000,
    ],
  ])('%s', async (_, stored, call, path, authorization, timeoutMs) => {
    // One fallback reply serves every route, so a wrong path surfaces in the comparison below.
    // Return values are ignored here; this table is about the outgoing request.
    server().otherwise({ status: 200, json: { data: [] } });
    await call(service(stored));
    const req = server().only();
    expect([req.method, req.path]).toEqual(['GET', path]);
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers['content-type']).toBeUndefined();
    expect(req.headers.authorization).toBe(authorization);
    // The time-out never travels over the wire, so it is read from the options recorded for the
    // client call and not from the received request.
    expect(server().sent[0]!.timeoutMs).toBe(timeoutMs);
  });
});

describe('list and detail results', () => {
  const report = { id: 1, title: 'A' };
  const lists: [string, (s: ReportService) => Promise<unknown>][] = [
    ['getPublicReports', (s) => s.getPublicReports()],
    ['getMyReports', (s) => s.getMyReports()],
    ['getFieldTasks', (s) => s.getFieldTasks()],
  ];
  // All three list methods must meet the same table. The 401 row carries a filled data list, so
  // its empty result can only come from looking at the status, while the HTML row has a good
  // status and an unreadable body.
  describe.each(lists)('%s', (_, call) => {
    it.each<[string, FixtureReply, unknown]>([
      ['200 with data', { status: 200, json: { data: [report] } }, [report]],
      ['200 data null', { status: 200, json: { data: null } }, []],
      ['200 without data', { status: 200, json: {} }, []],
      ['401', { status: 401, json: { data: [report] } }, []],
      ['200 HTML', HTML_200, []],
    ])('%s', async (_, reply, expected) => {
      server().otherwise(reply);
      expect(await call(service())).toEqual(expected);
    });
  });

  // The record is the body itself, with no data wrapper. The 404 body is valid JSON, so null there
  // shows that an error object is not handed on as if it were a report.
  it.each<[string, FixtureReply, unknown]>([
    ['200 record', { status: 200, json: report }, report],
    ['404', { status: 404, json: { message: 'Tidak ditemukan' } }, null],
    ['200 HTML', HTML_200, null],
  ])('getReportDetail %s', async (_, reply, expected) => {
    server().on('GET', '/api/reports/1', reply);
    expect(await service().getReportDetail(1)).toEqual(expected);
  });

  // The body lands whole under data, which is why the list sits at data.data and meta survives
  // beside it. In the 500 row the backend's message 'x' is passed over for the fixed text.
  it.each<[string, FixtureReply, unknown]>([
    [
      '200',
      { status: 200, json: { data: [report], meta: 1 } },
      { success: true, data: { data: [report], meta: 1 } },
    ],
    [
      '500 JSON',
      { status: 500, json: { message: 'x' } },
      { success: false, message: 'Gagal memuat data peta' },
    ],
  ])('getMapData %s', async (_, reply, expected) => {
    server().on('GET', '/api/reports/map', reply);
    expect(await service({}).getMapData()).toEqual(expected);
  });

  it('getMapData on a broken body names the error', async () => {
    server().on('GET', '/api/reports/map', HTML_200);
    const result = await service().getMapData();
    expect(result.success).toBe(false);
    // The wording after the prefix comes from the decoding error, so the pattern asks only for
    // some visible text there instead of an exact sentence.
    expect(result.message).toMatch(/^Gagal terhubung: \S/);
  });

  it('gives up on a list when the backend never answers', async () => {
    // The cap must be set before the calls. It cuts the 10 and 15 second limits to 50 ms, and 50 /
    // 1000 gives the 0.05 seconds quoted in the message. The list hides the time-out as an empty
    // array, while the map reports it.
    server().timeoutCapMs = 50;
    server().otherwise({ never: true });
    expect(await service().getMyReports()).toEqual([]);
    expect(await service().getMapData()).toEqual({
      success: false,
      message: 'Gagal terhubung: Waktu tunggu habis setelah 0.05 detik',
    });
  });
});

// Covers the methods that demand a session; the public list and the map are absent because guests
// may call them. Each method answers in its own shape: an empty list, null or a failure with the
// login text.
describe('no session token', () => {
  it.each<[string, (s: ReportService) => Promise<unknown>, unknown]>([
    ['getMyReports', (s) => s.getMyReports(), []],
    ['getReportDetail', (s) => s.getReportDetail(1), null],
    ['getFieldTasks', (s) => s.getFieldTasks(), []],
    [
      'submitReport',
      (s) => s.submitReport(minimalReport),
      { success: false, message: 'Silakan login terlebih dahulu' },
    ],
    [
      'submitFeedback',
      (s) => s.submitFeedback(1, 5, ''),
      { success: false, message: 'Silakan login terlebih dahulu' },
    ],
    [
      'resolveTask',
      (s) => s.resolveTask(1, [photoA], '', 0, 0),
      { success: false, message: 'Silakan login terlebih dahulu' },
    ],
  ])('%s returns its result without a request', async (_, call, expected) => {
    expect(await call(service({}))).toEqual(expected);
    // The result alone could also come from a rejected request, so the empty request log is what
    // proves that the token check comes first.
    expect(server().requests).toHaveLength(0);
  });
});

describe('submitReport', () => {
  it('sends only the required fields, then the photo parts, with Accept and Authorization', async () => {
    server().on('POST', '/api/reports', {
      status: 201,
      json: { message: 'Laporan terkirim', report: { id: 9 } },
    });
    const result = await service().submitReport({ ...minimalReport, photos: [photoA, photoB] });
    expect(result).toEqual({ success: true, message: 'Laporan terkirim', report: { id: 9 } });
    const req = server().only();
    // File parts are shown by filename and plain fields by value, so one ordered list covers both.
    // Whole-list equality also proves that absent optional fields are not sent as empty parts.
    expect(req.parts.map((p) => [p.name, p.filename ?? p.value])).toEqual([
      ['title', 'Jalan berlubang'],
      ['description', 'Lubang besar di depan sekolah'],
      ['category_id', '3'],
      ['address', 'Jl. Asia Afrika'],
      ['latitude', '-6.9175'],
      ['longitude', '107.0'],
      ['priority', 'medium'],
      ['is_public', '1'],
      ['photos[]', 'report_1.jpg'],
      ['photos[]', 'report_2.jpg'],
    ]);
    // Eight plain fields fill indexes 0 to 7, so 8 and 9 are the photos. The part is sent as a
    // generic byte stream although the file was created as image/jpeg.
    expect(req.parts[8]!.contentType).toBe('application/octet-stream');
    expect([...req.parts[9]!.bytes]).toEqual([0xff, 0xd8, 2]);
    expect(req.headers.authorization).toBe('Bearer T');
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(server().sent[0]!.timeoutMs).toBe(30_000);
    // Left unset, so the 30 seconds are not asked to cover reading the response body as well.
    expect(server().sent[0]!.timeoutIncludesBody).toBeFalsy();
    expect(req.headers['idempotency-key']).toBeUndefined();
  });

  it('names the report with the Idempotency-Key header when given a key', async () => {
    server().on('POST', '/api/reports', { status: 201, json: {} });
    await service().submitReport(minimalReport, 'b7e1c9a2-5d4f-4e8a-9c3b-2f6d8a1e0c57');
    expect(server().only().headers['idempotency-key']).toBe('b7e1c9a2-5d4f-4e8a-9c3b-2f6d8a1e0c57');
  });

  // Position matters here as well as presence: agency_id comes between category_id and address,
  // the AI values follow is_public, and the photo stays last. This is also the case that covers
  // is_public as '0'.
  it('places agency and the AI values where the backend reads them', async () => {
    server().on('POST', '/api/reports', { status: 201, json: {} });
    await service().submitReport({
      ...minimalReport,
      agencyId: 2,
      isPublic: false,
      aiCaption: 'Lubang',
      aiCategory: 'Jalan Rusak',
      aiAgency: 'Dinas PU',
      aiRawResponse: '{"caption":"Lubang"}',
    });
    expect(
      server()
        .only()
        .parts.map((p) => [p.name, p.filename ?? p.value]),
    ).toEqual([
      ['title', 'Jalan berlubang'],
      ['description', 'Lubang besar di depan sekolah'],
      ['category_id', '3'],
      ['agency_id', '2'],
      ['address', 'Jl. Asia Afrika'],
      ['latitude', '-6.9175'],
      ['longitude', '107.0'],
      ['priority', 'medium'],
      ['is_public', '0'],
      ['ai_caption', 'Lubang'],
      ['ai_category', 'Jalan Rusak'],
      ['ai_agency', 'Dinas PU'],
      ['ai_raw_response', '{"caption":"Lubang"}'],
      ['photos[]', 'report_1.jpg'],
    ]);
  });

  // A 200 is refused even with a well-formed body, because creation is confirmed by 201 alone. The
  // second row shows the fallback text used when the body has no message.
  it.each<[string, FixtureReply, string]>([
    [
      '200 instead of 201 with message',
      { status: 200, json: { message: 'Bukan dibuat' } },
      'Bukan dibuat',
    ],
    ['422 without message', { status: 422, json: {} }, 'Gagal mengirim laporan'],
  ])('%s fails', async (_, reply, message) => {
    server().on('POST', '/api/reports', reply);
    expect(await service().submitReport(minimalReport)).toEqual({ success: false, message });
  });

  // The body is decoded before the status is judged, so an HTML page ends as a connection failure
  // under 201 and 500 alike, and the 500 does not give the usual fallback text.
  it.each<[string, FixtureReply]>([
    ['HTML 201', { status: 201, body: '<html>ok?</html>' }],
    ['HTML 500', HTML_500],
  ])('a %s body is a connection failure with the error text', async (_, reply) => {
    server().on('POST', '/api/reports', reply);
    const result = await service().submitReport(minimalReport);
    expect(result.success).toBe(false);
    expect(result.message).toMatch(/^Gagal terhubung ke server: \S/);
  });

  it('times out until the response starts', async () => {
    server().timeoutCapMs = 50;
    server().on('POST', '/api/reports', { never: true });
    expect(await service().submitReport(minimalReport)).toEqual({
      success: false,
      message: 'Gagal terhubung ke server: Waktu tunggu habis setelah 0.05 detik',
    });
  });

  it('names a refused connection', async () => {
    // Built by hand because the helper always wires in the fixture server's client, and this case
    // needs one whose connection is refused.
    const s = new ReportService({
      storage: new FakeSecureStorage({ auth_token: 'T' }),
      http: refusedHttp,
    });
    expect((await s.submitReport(minimalReport)).message).toMatch(/^Gagal terhubung ke server: .+/);
  });
});

describe('submitFeedback', () => {
  it('POSTs the rating as a number and the comment with JSON headers, no time-out', async () => {
    server().on('POST', '/api/v1/reports/17/feedback', {
      status: 200,
      json: { message: 'Terima kasih' },
    });
    expect(await service().submitFeedback(17, 4, 'Cepat ditangani')).toEqual({
      success: true,
      message: 'Terima kasih',
    });
    const req = server().only();
    // The raw text is compared so that a rating sent as the string "4" would fail.
    expect(req.rawBody).toBe('{"rating":4,"comment":"Cepat ditangani"}');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.authorization).toBe('Bearer T');
    expect(server().sent[0]!.timeoutMs).toBeUndefined();
  });

  // Feedback accepts 201 as well as 200, unlike submitReport and resolveTask, which accept one
  // status each. The bare replies exercise the default texts.
  it.each<[string, FixtureReply, unknown]>([
    [
      '201 bare is a success',
      { status: 201, json: {} },
      { success: true, message: 'Feedback berhasil dikirim' },
    ],
    [
      '422 message',
      { status: 422, json: { message: 'Sudah dinilai' } },
      { success: false, message: 'Sudah dinilai' },
    ],
    ['500 bare', { status: 500, json: {} }, { success: false, message: 'Gagal mengirim feedback' }],
  ])('%s', async (_, reply, expected) => {
    server().on('POST', '/api/v1/reports/1/feedback', reply);
    expect(await service().submitFeedback(1, 5, '')).toEqual(expected);
  });

  it('a non-JSON body names the error', async () => {
    server().on('POST', '/api/v1/reports/1/feedback', HTML_500);
    expect((await service().submitFeedback(1, 5, '')).message).toMatch(/^Gagal terhubung: \S/);
  });
});

describe('resolveTask', () => {
  it('sends note, position and the photos in order', async () => {
    server().on('POST', '/api/v1/field/tasks/5/resolve', { status: 200, json: {} });
    // Position values keep their decimals as given: -6.90345 must arrive as '-6.90345', without
    // rounding.
    expect(await service().resolveTask(5, [photoA, photoB], '', -6.90345, 107.61)).toEqual({
      success: true,
      message: 'Tugas berhasil diselesaikan!',
    });
    const req = server().only();
    expect(req.parts.map((p) => [p.name, p.filename ?? p.value])).toEqual([
      ['note', ''],
      ['latitude', '-6.90345'],
      ['longitude', '107.61'],
      ['photos[]', 'report_1.jpg'],
      ['photos[]', 'report_2.jpg'],
    ]);
    expect(req.headers.authorization).toBe('Bearer T');
    expect(req.headers['idempotency-key']).toBeUndefined();
    expect(server().sent[0]!.timeoutMs).toBe(30_000);
  });

  it('sends the idempotency key when given', async () => {
    server().on('POST', '/api/v1/field/tasks/5/resolve', { status: 200, json: {} });
    await service().resolveTask(5, [photoA], 'ok', 1, 2, 'key-1');
    expect(server().only().headers['idempotency-key']).toBe('key-1');
  });

  // The success status is the reverse of submitReport: here 200 succeeds and 201 fails. A message
  // in the body replaces the default text on both outcomes.
  it.each<[string, FixtureReply, unknown]>([
    [
      '201 is a failure',
      { status: 201, json: {} },
      { success: false, message: 'Gagal menyelesaikan tugas' },
    ],
    [
      '403 message',
      { status: 403, json: { message: 'Bukan tugas Anda' } },
      { success: false, message: 'Bukan tugas Anda' },
    ],
    [
      '200 message',
      { status: 200, json: { message: 'Selesai' } },
      { success: true, message: 'Selesai' },
    ],
  ])('%s', async (_, reply, expected) => {
    server().on('POST', '/api/v1/field/tasks/5/resolve', reply);
    expect(await service().resolveTask(5, [photoA], 'ok', 1, 2)).toEqual(expected);
  });

  // As with submitReport, an unreadable body takes the error path before the 500 is looked at.
  it('a non-JSON body is a connection failure with the error text', async () => {
    server().on('POST', '/api/v1/field/tasks/5/resolve', HTML_500);
    expect((await service().resolveTask(5, [photoA], 'ok', 1, 2)).message).toMatch(
      /^Gagal terhubung ke server: \S/,
    );
  });
});
