/*
 * Checks the report conversation from both sides: the exact request that reading or sending a
 * message produces, and the result object the service builds from the server's reply. The tests
 * register a reply on the fixture server, call a fresh service, then inspect the result or the
 * recorded request. Failures come back as objects with a message rather than as thrown errors, so
 * the expected texts tell apart a refusal by the server, an unreadable answer and a call that was
 * not made for lack of a token.
 */
import { describe, expect, it } from 'vitest';
import { succeeded } from '../test/results';
import { memoryFile } from '../platform/picked_file';
import { FakeSecureStorage } from '../platform/secure_storage';
import type { FixtureReply } from '../test/fixture_server';
import { refusedHttp, startFixtureServer } from '../test/service_fixture';
import { ChatService } from './chat_service';

const server = startFixtureServer();

/**
 * Passing an empty record gives a service with no session token, which the login tests rely on.
 */
function service(stored: Record<string, string> = { auth_token: 'T' }) {
  return new ChatService({ storage: new FakeSecureStorage(stored), http: server().http });
}

const PATH = '/api/v1/reports/7/messages';
const image = memoryFile('shot.jpg', new Uint8Array([9, 9]), 'image/jpeg', '/tmp/chat/shot.jpg');

describe('getMessages', () => {
  // Id 0 has its own row because it is falsy yet valid: a plain truth test on the id would drop
  // the query and fetch the whole conversation.
  it.each<[string, number | undefined, string]>([
    ['whole conversation', undefined, PATH],
    ['after id 41', 41, `${PATH}?after_id=41`],
    ['after id 0', 0, `${PATH}?after_id=0`],
  ])('%s', async (_, afterId, path) => {
    server().on('GET', PATH, { status: 200, json: { data: [] } });
    await service().getMessages(7, afterId);
    const req = server().only();
    expect(req.path).toBe(path);
    expect(req.headers.authorization).toBe('Bearer T');
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers['content-type']).toBeUndefined();
    expect(server().sent[0]!.timeoutMs).toBe(10_000);
  });

  const report = { id: 7, status: 'in_progress' };
  const message = { id: 42, message: 'Halo', is_mine: true, time: '10:00' };
  // The body is decoded before the status is looked at. A 500 with HTML therefore ends in the
  // connection text, while a 404 with an empty object gets the loading text.
  it.each<[string, FixtureReply, unknown]>([
    [
      '200',
      { status: 200, json: { data: [message], report } },
      { success: true, messages: [message], report },
    ],
    ['200 without data', { status: 200, json: {} }, { success: true, messages: [] }],
    [
      '403 message',
      { status: 403, json: { message: 'Akses ditolak' } },
      { success: false, message: 'Akses ditolak' },
    ],
    ['404 bare', { status: 404, json: {} }, { success: false, message: 'Gagal memuat pesan' }],
    [
      '500 HTML',
      { status: 500, body: '<html></html>' },
      { success: false, message: 'Gagal terhubung ke server' },
    ],
    [
      '200 with data not a list',
      { status: 200, json: { data: { id: 42 } } },
      { success: false, message: 'Gagal terhubung ke server' },
    ],
  ])('%s', async (_, reply, expected) => {
    server().on('GET', PATH, reply);
    // toEqual ignores members that are undefined, so the row without data passes although the
    // service also returns a report member set to undefined.
    expect(await service().getMessages(7)).toEqual(expected);
  });

  it('never hands back a message at or before the after-id', async () => {
    // The reply breaks the after-id contract by repeating 41, so the service's own filter has to
    // drop it. The id '42' is parsed for the comparison but handed back as the text it was.
    server().on('GET', PATH, {
      status: 200,
      json: { data: [{ id: 41 }, { id: '42' }, { id: 43 }] },
    });
    expect(succeeded(await service().getMessages(7, 41)).messages).toEqual([
      { id: '42' },
      { id: 43 },
    ]);
  });

  it.each([
    ['no token', () => service({}).getMessages(7), 'Silakan login terlebih dahulu'],
    [
      'refused',
      () =>
        new ChatService({
          storage: new FakeSecureStorage({ auth_token: 'T' }),
          http: refusedHttp,
        }).getMessages(7),
      'Gagal terhubung ke server',
    ],
  ])('%s', async (_, call, message) => {
    expect(await call()).toEqual({ success: false, message });
    // Without a token the service must stop before any request. The refused case uses another http
    // function, so the fixture sees nothing there either.
    expect(server().requests).toHaveLength(0);
  });
});

describe('sendMessage', () => {
  // The expected parts are pairs of field name and file name; undefined marks a plain text field.
  it.each<[string, ReturnType<typeof memoryFile> | undefined, [string, string | undefined][]]>([
    ['text only', undefined, [['message', undefined]]],
    [
      'empty text with an image',
      image,
      [
        ['message', undefined],
        ['image', 'shot.jpg'],
      ],
    ],
  ])('%s: multipart with Accept and Authorization, 20 s', async (_, file, parts) => {
    server().on('POST', PATH, { status: 201, json: { data: { id: 50 } } });
    expect(await service().sendMessage(7, file ? '' : 'Halo', file)).toEqual({
      success: true,
      data: { id: 50 },
    });
    const req = server().only();
    expect(req.parts.map((p) => [p.name, p.filename])).toEqual(parts);
    // The text part is sent even when it is empty, and it comes before the image.
    expect(req.parts[0]!.value).toBe(file ? '' : 'Halo');
    // The picked file says image/jpeg, but the part is expected to go out with the generic type.
    if (file) expect(req.parts[1]!.contentType).toBe('application/octet-stream');
    expect(req.headers.authorization).toBe('Bearer T');
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(server().sent[0]!.timeoutMs).toBe(20_000);
  });

  // Only 201 counts as stored, so even a 200 with a data member is reported as a failure.
  it.each<[string, FixtureReply, unknown]>([
    [
      '200 is a failure',
      { status: 200, json: { data: {} } },
      { success: false, message: 'Gagal mengirim pesan' },
    ],
    [
      '422 message',
      { status: 422, json: { message: 'Pesan kosong' } },
      { success: false, message: 'Pesan kosong' },
    ],
  ])('%s', async (_, reply, expected) => {
    server().on('POST', PATH, reply);
    expect(await service().sendMessage(7, 'x')).toEqual(expected);
  });

  it('a non-JSON body and a time-out carry the error text', async () => {
    server().on('POST', PATH, { status: 502, body: 'Bad Gateway' });
    // The closing \S demands some error text after the colon, whatever its wording.
    expect((await service().sendMessage(7, 'x')).message).toMatch(/^Gagal terhubung ke server: \S/);
    server().timeoutCapMs = 50;
    // Registered for the same route as the 502 above, this reply has to take over for the second
    // call. The 50 ms cap shows up in the expected text as 0.05 seconds.
    server().on('POST', PATH, { never: true });
    expect((await service().sendMessage(7, 'x')).message).toBe(
      'Gagal terhubung ke server: Waktu tunggu habis setelah 0.05 detik',
    );
  });

  it('asks to log in without a token', async () => {
    expect(await service({}).sendMessage(7, 'x', image)).toEqual({
      success: false,
      message: 'Silakan login terlebih dahulu',
    });
    expect(server().requests).toHaveLength(0);
  });
});
