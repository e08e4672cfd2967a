/*
 * Sends push messages through Firebase Cloud Messaging, or only logs them when no usable account
 * is set. createPushSender makes that choice once, and callers then hold a PushSender without
 * knowing which kind it is. For a send, FcmPushSender obtains an access token by trading a signed
 * assertion, keeps it until shortly before it expires, and posts the message with it. Failures on
 * the way become a result with delivered set to false, and invalidToken tells the caller whether
 * the device token itself is to blame.
 */
import { createSign } from 'node:crypto';
import { readFileSync } from 'node:fs';

export interface PushMessage {
  token: string;
  title: string;
  body: string;
  /** Data keys read by the app, e.g. "report_id"; values travel as text. */
  data: Record<string, string>;
  /** For the log only: what kind of notice it is and whom it is for. */
  kind?: string;
  recipientId?: number;
}

export interface PushResult {
  delivered: boolean;
  /** The token is no longer valid and should be forgotten. */
  invalidToken: boolean;
}

/** The one way the server sends push messages. send() never throws. */
export interface PushSender {
  send(message: PushMessage): Promise<PushResult>;
}

/**
 * Just the two methods the senders use, so a plain object can stand in for a full logger.
 */
export interface PushLogger {
  info(obj: object, msg: string): void;
  warn(obj: object, msg: string): void;
}

/** Without a push account: logs that a message was due, by kind and recipient; never its token or text. */
export class LogPushSender implements PushSender {
  constructor(private readonly log: PushLogger) {}

  send(message: PushMessage): Promise<PushResult> {
    this.log.info(
      { push: { kind: message.kind ?? null, recipient_id: message.recipientId ?? null } },
      'push message (not sent)',
    );
    // Not delivered, yet not the token's fault: invalidToken stays false so a caller that forgets
    // invalid tokens keeps this one for when an account is set.
    return Promise.resolve({ delivered: false, invalidToken: false });
  }
}

interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
}

/**
 * Throws when the file cannot be read, is not JSON, or has one of the three required fields
 * missing or empty. createPushSender catches this and falls back to logging.
 */
function readServiceAccount(file: string): ServiceAccount {
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<ServiceAccount>;
  const { project_id, client_email, private_key } = parsed;
  if (!project_id || !client_email || !private_key) {
    throw new Error('service account file lacks project_id, client_email or private_key');
  }
  return {
    project_id,
    client_email,
    private_key,
    token_uri: parsed.token_uri ?? 'https://oauth2.googleapis.com/token',
  };
}

/**
 * The URL-safe alphabet without padding, which the parts of a JWT require.
 */
function base64url(data: string | Buffer): string {
  return Buffer.from(data).toString('base64url');
}

/** A signed RS256 assertion for the OAuth2 JWT bearer grant. */
export function signAssertion(account: ServiceAccount, nowSeconds: number): string {
  const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  // Times are in seconds, not milliseconds: with nowSeconds 1000, iat is 1000 and exp is 4600, one
  // hour later. The audience is the same address the assertion is posted to.
  const claims = base64url(
    JSON.stringify({
      iss: account.client_email,
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
      aud: account.token_uri,
      iat: nowSeconds,
      exp: nowSeconds + 3600,
    }),
  );
  const signer = createSign('RSA-SHA256');
  // Signs the very text that is returned in front of the signature; a difference of one character
  // would make the assertion invalid.
  signer.update(`${header}.${claims}`);
  return `${header}.${claims}.${signer.sign(account.private_key).toString('base64url')}`;
}

/**
 * Applies to each request on its own, so a send that first has to fetch a token can take up to
 * about 20 seconds.
 */
const TIMEOUT_MS = 10_000;

/** Firebase Cloud Messaging HTTP v1 with a service account. */
export class FcmPushSender implements PushSender {
  /**
   * Null until the first successful token request; expiresAt is in milliseconds, on the Date.now()
   * scale.
   */
  private accessToken: { value: string; expiresAt: number } | null = null;

  constructor(
    private readonly account: ServiceAccount,
    private readonly log: PushLogger,
    private readonly endpoint = 'https://fcm.googleapis.com',
  ) {}

  static fromFile(file: string, log: PushLogger, endpoint?: string): FcmPushSender {
    return new FcmPushSender(readServiceAccount(file), log, endpoint);
  }

  /**
   * Returns the cached access token or fetches a new one. It throws on failure and leaves the
   * cache as it was, so the next send tries again; send() turns the error into a failed result.
   */
  private async token(): Promise<string> {
    // Taken before the request, so the expiry counted from it falls slightly early and never late.
    const now = Date.now();
    // The 60-second margin keeps a token from running out while a message is on its way: one
    // fetched at 0 with expires_in 3600 is reused until 3,540,000 ms.
    if (this.accessToken !== null && this.accessToken.expiresAt - 60_000 > now)
      return this.accessToken.value;
    const res = await fetch(this.account.token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: signAssertion(this.account, Math.floor(now / 1000)),
      }),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    if (!res.ok) throw new Error(`token endpoint answered ${res.status}`);
    const body = (await res.json()) as { access_token?: string; expires_in?: number };
    if (typeof body.access_token !== 'string')
      throw new Error('token endpoint gave no access token');
    this.accessToken = {
      value: body.access_token,
      expiresAt: now + (body.expires_in ?? 3600) * 1000,
    };
    return body.access_token;
  }

  async send(message: PushMessage): Promise<PushResult> {
    try {
      const accessToken = await this.token();
      const url = `${this.endpoint}/v1/projects/${encodeURIComponent(this.account.project_id)}/messages:send`;
      const res = await fetch(url, {
        method: 'POST',
        headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          message: {
            token: message.token,
            notification: { title: message.title, body: message.body },
            data: message.data,
            android: { priority: 'high', notification: { channel_id: 'civora_channel' } },
          },
        }),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
      if (res.ok) return { delivered: true, invalidToken: false };
      // 404 UNREGISTERED and 400 INVALID_ARGUMENT on the token mean the device token is gone.
      const text = await res.text();
      // A 400 can also come from a malformed message, so it counts against the token only when the
      // answer mentions a registration token. Other refusals, such as a 500, leave the token in
      // use.
      const invalidToken =
        res.status === 404 || (res.status === 400 && text.includes('registration token'));
      // Logs the status and verdict only; the answer's text and the device token stay out of the
      // log.
      this.log.warn({ status: res.status, invalidToken }, 'push message refused');
      return { delivered: false, invalidToken };
    } catch (error) {
      this.log.warn(
        { error: error instanceof Error ? error.message : String(error) },
        'push message failed',
      );
      return { delivered: false, invalidToken: false };
    }
  }
}

/** The FCM sender when a service-account file is set, otherwise the log sender. */
export function createPushSender(
  settings: { serviceAccountFile?: string | undefined; endpoint?: string | undefined },
  log: PushLogger,
): PushSender {
  if (settings.serviceAccountFile) {
    try {
      // The account file is read here, when the sender is created, so a bad file shows up at once
      // and not at the first message. After the warning, control falls through to the log sender
      // below.
      return FcmPushSender.fromFile(settings.serviceAccountFile, log, settings.endpoint);
    } catch (error) {
      log.warn(
        { error: error instanceof Error ? error.message : String(error) },
        'push account unusable; logging pushes instead',
      );
    }
  }
  return new LogPushSender(log);
}
