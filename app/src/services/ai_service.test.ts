/*
 * Exercises the photo analysis against a fixture server: the reduction of a suggestion to text,
 * the multipart request, the parsed result and the failure messages. Each server test registers a
 * reply first, then calls analyzeImage and inspects either what the server received or what the
 * call returned. Failures are expected as results with success false, not as thrown errors.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../core/config';
import { memoryFile } from '../platform/picked_file';
import { FakeSecureStorage } from '../platform/secure_storage';
import type { FixtureReply } from '../test/fixture_server';
import { refusedHttp, startFixtureServer } from '../test/service_fixture';
import { AiService, suggestionText } from './ai_service';

const server = startFixtureServer();
/**
 * The short name and the path's last segment differ on purpose of the check below, which expects
 * photo_77.jpg as the file name sent.
 */
const photo = memoryFile('p.jpg', new Uint8Array([0xff, 0xd8]), 'image/jpeg', '/docs/photo_77.jpg');

/**
 * A session token is stored so that the missing Authorization header means something: the analysis
 * must not send it to the AI origin even when one exists.
 */
function service() {
  return new AiService({
    storage: new FakeSecureStorage({ auth_token: 'T' }),
    http: server().http,
  });
}

describe('suggestionText', () => {
  it.each([
    [{ name: 'Jalan Rusak', id: 3 }, 'Jalan Rusak'],
    [{ id: 3 }, undefined],
    ['Dinas PU', 'Dinas PU'],
    [7, '7'],
    [null, undefined],
    [undefined, undefined],
  ])('%j → %j', (value, text) => {
    expect(suggestionText(value)).toBe(text);
  });
});

describe('analyzeImage', () => {
  it('POSTs description then image to the AI origin with no headers of its own, 60 s', async () => {
    server().on('POST', '/api/v1/ai/analyze/upload', { status: 200, json: {} });
    await service().analyzeImage(photo, 'Lampu jalan mati');
    const req = server().only();
    expect(server().sent[0]!.url).toBe(`${config.aiOrigin}/api/v1/ai/analyze/upload`);
    expect(server().sent[0]!.timeoutMs).toBe(60_000);
    // The middle column shows the file name for a file part and the text for a plain field, which
    // lets one comparison cover order, content and type.
    expect(req.parts.map((p) => [p.name, p.filename ?? p.value, p.contentType])).toEqual([
      ['description', 'Lampu jalan mati', undefined],
      ['image', 'photo_77.jpg', 'application/octet-stream'],
    ]);
    expect(req.headers.authorization).toBeUndefined();
    expect(req.headers.accept).not.toBe('application/json');
  });

  it('reads objects and plain values and keeps the body text undecoded', async () => {
    // Given as a string, not as json, so the reply can be compared character for character. The
    // urgency value has no field of its own in the result and survives only inside raw_response.
    const raw =
      '{"recommended_category":{"id":3,"name":"Jalan Rusak"},"recommended_agency":"Dinas PU","caption":"Jalan berlubang","urgency":0.7}';
    server().on('POST', '/api/v1/ai/analyze/upload', {
      status: 200,
      body: raw,
      headers: { 'content-type': 'application/json' },
    });
    expect(await service().analyzeImage(photo, '')).toEqual({
      success: true,
      recommended_category: 'Jalan Rusak',
      recommended_agency: 'Dinas PU',
      caption: 'Jalan berlubang',
      raw_response: raw,
    });
  });

  it('leaves out suggestions the reply does not have', async () => {
    server().on('POST', '/api/v1/ai/analyze/upload', { status: 200, json: { caption: 'x' } });
    const result = await service().analyzeImage(photo, '');
    // Looks at the keys because toEqual would treat a key holding undefined like an absent one.
    expect(Object.keys(result)).not.toContain('recommended_category');
    expect(Object.keys(result)).not.toContain('recommended_agency');
  });

  // The status is checked before the body is parsed, so HTML with 422 yields the status text,
  // while HTML with 200 gets as far as JSON.parse and yields the contact failure.
  it.each<[string, FixtureReply, RegExp]>([
    ['500 JSON', { status: 500, json: { message: 'x' } }, /^AI service error: 500$/],
    ['422 HTML', { status: 422, body: '<html></html>' }, /^AI service error: 422$/],
    ['200 HTML', { status: 200, body: '<html></html>' }, /^Gagal menghubungi AI service: \S/],
    ['never answering', { never: true }, /^Gagal menghubungi AI service: Waktu tunggu habis/],
  ])('%s', async (_, reply, message) => {
    // Short only where the wait itself is the case: a busy machine may take 50 ms to answer.
    server().timeoutCapMs = 'never' in reply ? 50 : 5000;
    server().on('POST', '/api/v1/ai/analyze/upload', reply);
    const result = await service().analyzeImage(photo, '');
    expect(result.success).toBe(false);
    expect(result.message).toMatch(message);
  });

  it('names a refused connection', async () => {
    expect((await new AiService({ http: refusedHttp }).analyzeImage(photo, '')).message).toMatch(
      /^Gagal menghubungi AI service: .+/,
    );
  });
});
