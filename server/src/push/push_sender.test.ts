/*
 * Exercises the push senders against a local HTTP server that plays both the token endpoint and
 * the message endpoint. The server's handler records each request in a shared list and answers
 * message sends with a shared status, so a test sets that state before it sends. Signing uses a
 * key pair made for the run, which lets the tests check the assertion's signature for real. The
 * factory tests check which sender a given setting yields and what reaches the log.
 */
import { createVerify, generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPushSender, FcmPushSender, LogPushSender } from './push_sender.js';

/**
 * The private half goes into the account that signs; the public half stays here to verify what the
 * sender signed.
 */
const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });

interface Seen {
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
/**
 * Known only once the server listens, so whatever uses it must run inside a hook or a test.
 */
let origin: string;
const seen: Seen[] = [];
/**
 * The status for message sends only; the token path ignores it, so a test can refuse a message
 * while authorisation still works.
 */
let sendStatus = 200;

beforeAll(async () => {
  server = createServer((req, res) => {
    // The body may arrive in several chunks, so the request is recorded and answered only at its
    // end.
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      seen.push({ path: req.url ?? '', headers: req.headers, body });
      if (req.url === '/token') {
        res.setHeader('content-type', 'application/json');
        res.end(JSON.stringify({ access_token: 'access-1', expires_in: 3600 }));
        return;
      }
      res.statusCode = sendStatus;
      res.end(
        sendStatus === 404
          ? '{"error":{"status":"NOT_FOUND","message":"UNREGISTERED"}}'
          : '{"name":"m/1"}',
      );
    });
  });
  // Port 0 lets the system pick a free port, which is why the origin is read after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * Keeps each entry's message and object as one line of text, so a test can search everything
 * logged for words that must not appear.
 */
function memoryLog() {
  const lines: string[] = [];
  return {
    lines,
    info: (obj: object, msg: string) => lines.push(`${msg} ${JSON.stringify(obj)}`),
    warn: (obj: object, msg: string) => lines.push(`${msg} ${JSON.stringify(obj)}`),
  };
}

/**
 * A function and not a constant, because the origin is still unset when the module loads.
 */
function account() {
  return {
    project_id: 'civora-test',
    client_email: 'push@civora-test.iam.example',
    private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    token_uri: `${origin}/token`,
  };
}

const message = {
  token: 'device-token-secret',
  title: 'Pesan baru: Jalan berlubang',
  body: 'Budi: rumah saya di gang kedua',
  data: { report_id: '12' },
  kind: 'notifications',
  recipientId: 31,
};

describe('FcmPushSender', () => {
  it('gets an access token with a valid RS256 assertion and sends the message once per token lifetime', async () => {
    // Emptied in place, since the server's handler pushes to this same array and the counts below
    // must cover this test alone.
    seen.length = 0;
    sendStatus = 200;
    const sender = new FcmPushSender(account(), memoryLog(), origin);
    expect(await sender.send(message)).toEqual({ delivered: true, invalidToken: false });
    expect(await sender.send(message)).toEqual({ delivered: true, invalidToken: false });

    const tokenCalls = seen.filter((s) => s.path === '/token');
    // Two sends but one token request: the token lasts 3600 seconds, so the second send finds it
    // still cached.
    expect(tokenCalls).toHaveLength(1);
    const assertion = new URLSearchParams(tokenCalls[0]!.body).get('assertion')!;
    const [header, claims, signature] = assertion.split('.');
    const verifier = createVerify('RSA-SHA256');
    // The signature covers the first two parts joined by a dot, exactly as sent; decoding and
    // encoding them again could change the bytes.
    verifier.update(`${header}.${claims}`);
    expect(verifier.verify(publicKey, Buffer.from(signature!, 'base64url'))).toBe(true);
    expect(JSON.parse(Buffer.from(claims!, 'base64url').toString())).toMatchObject({
      iss: 'push@civora-test.iam.example',
      aud: `${origin}/token`,
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
    });

    const sends = seen.filter((s) => s.path === '/v1/projects/civora-test/messages:send');
    expect(sends).toHaveLength(2);
    expect(sends[0]!.headers.authorization).toBe('Bearer access-1');
    expect(JSON.parse(sends[0]!.body).message).toMatchObject({
      token: 'device-token-secret',
      notification: { title: message.title, body: message.body },
      data: { report_id: '12' },
    });
  });

  it('reports an unregistered token and never throws', async () => {
    sendStatus = 404;
    const log = memoryLog();
    const sender = new FcmPushSender(account(), log, origin);
    // The token request still succeeds, so the 404 comes from the message send and marks the
    // device token as invalid.
    expect(await sender.send(message)).toEqual({ delivered: false, invalidToken: true });
    expect(log.lines.join('\n')).not.toContain('device-token-secret');
  });

  it('an unreachable service is a failed delivery, not an error', async () => {
    // The token request fails before any message is sent. That says nothing about the device
    // token, so invalidToken must stay false, or a network fault would make the caller forget
    // working devices.
    const sender = new FcmPushSender(
      { ...account(), token_uri: 'http://127.0.0.1:9/token' },
      memoryLog(),
      origin,
    );
    expect(await sender.send(message)).toEqual({ delivered: false, invalidToken: false });
  });
});

describe('createPushSender', () => {
  it('logs the message without its token when no account is set', async () => {
    const log = memoryLog();
    const sender = createPushSender({}, log);
    expect(sender).toBeInstanceOf(LogPushSender);
    await sender.send(message);
    const logged = log.lines.join('\n');
    expect(logged).toContain('"kind":"notifications"');
    expect(logged).toContain('"recipient_id":31');
    // Chat text and titles are the users' words; the token is the device's address.
    for (const secret of ['device-token-secret', 'gang kedua', 'Jalan berlubang'])
      expect(logged).not.toContain(secret);
  });

  it('uses FCM with a readable account file and falls back to logging with a broken one', () => {
    const dir = mkdtempSync(join(tmpdir(), 'civora-push-'));
    const good = join(dir, 'good.json');
    const bad = join(dir, 'bad.json');
    writeFileSync(good, JSON.stringify(account()));
    // The closing brace is missing, so parsing throws and the factory has to fall back.
    writeFileSync(bad, '{"project_id": 1');
    expect(createPushSender({ serviceAccountFile: good }, memoryLog())).toBeInstanceOf(
      FcmPushSender,
    );
    const log = memoryLog();
    expect(createPushSender({ serviceAccountFile: bad }, log)).toBeInstanceOf(LogPushSender);
    expect(log.lines.join('\n')).not.toContain('PRIVATE KEY');
  });
});
