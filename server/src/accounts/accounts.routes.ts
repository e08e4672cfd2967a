/*
 * Puts the account endpoints on the Fastify app and hands their work to an AccountsService built
 * for the request around that request's logger. The handlers keep to HTTP matters: status codes,
 * headers, the verification page, reading the multipart form and choosing the message from TEXTS.
 * Routes that act on the signed-in account take its identity from requireUser, not from anything
 * in the body. Refusals thrown by the service pass through the handlers untouched. Only password
 * recovery does part of its work after the answer, through ctx.background.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { ApiError } from '../errors.js';
import { idempotencyKey } from '../idempotency/idempotency.js';
import { claimCodeRequest } from '../security/rate_limit.js';
import { rateLimitRepository } from '../security/rate_limit.repository.js';
import { readMultipartForm } from '../storage/multipart_form.js';
import type { RegistrationInput } from './account_rules.js';
import { AccountsService, TEXTS } from './accounts.service.js';
import {
  availabilitySchema,
  currentUserSchema,
  forgotPasswordSchema,
  loginSchema,
  logoutSchema,
  profileForm,
  registerSchema,
  resetPasswordSchema,
  updateProfileSchema,
  userSchema,
  verifyEmailSchema,
  verifyOtpSchema,
} from './accounts.schemas.js';
import { requireUser, signedIn } from './auth.js';

/**
 * Both arguments go into the markup as they are, so pass fixed text or text that is already
 * escaped; the two calls below pass literals.
 */
function htmlPage(title: string, text: string): string {
  return `<!doctype html><html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title></head><body style="font-family:sans-serif;max-width:480px;margin:48px auto;padding:0 16px;color:#1E293B"><h1 style="color:#0F62FE">${title}</h1><p>${text}</p></body></html>`;
}

/** Registration, sign-in, the profile and password recovery. */
export const accountsPlugin = fp(
  (app, _options, registered) => {
    // Read once while the plugin loads, so the context has to be on the app before this plugin is
    // registered.
    const ctx = app.ctx;
    const service = (log: FastifyInstance['log']) => new AccountsService(ctx, log);
    // The answer schemas point at this one as `User#`, a reference Fastify can resolve only once
    // the schema has been added.
    app.addSchema(userSchema);

    app.post<{ Body: RegistrationInput }>(
      '/api/register',
      { schema: registerSchema },
      async (request, reply) => {
        // A recognised repeat comes back as a session as well, so the client sees the same 201 and
        // message as the first time, with a new token.
        const session = await service(request.log).register(request.body, idempotencyKey(request));
        return reply
          .status(201)
          .send({ message: TEXTS.registered, token: session.token, user: session.user });
      },
    );

    app.post<{ Body: { login: string; password: string } }>(
      '/api/login',
      { schema: loginSchema },
      async (request) => {
        const session = await service(request.log).login(request.body.login, request.body.password);
        return { message: TEXTS.loggedIn, token: session.token, user: session.user };
      },
    );

    // The answer echoes the value exactly as sent, while the service looks up its normalised form.
    app.post<{ Body: { field: 'email'; value: string } }>(
      '/api/check-availability',
      { schema: availabilitySchema },
      async (request) => ({
        field: 'email',
        value: request.body.value,
        available: await service(request.log).isEmailAvailable(request.body.value),
      }),
    );

    app.get<{ Querystring: { token: string } }>(
      '/api/verify-email',
      // A link the mail client cut short or doubled is an unknown link, said on the page.
      { schema: verifyEmailSchema, attachValidation: true },
      async (request, reply) => {
        // With attachValidation, Fastify reports a failed query check on the request instead of
        // answering by itself. The && then keeps a missing or over-long token from reaching the
        // service.
        const ok =
          request.validationError === undefined &&
          (await service(request.log).verifyEmail(request.query.token));
        // Every reason for failure gets the same 400 page, so the page does not tell an unknown
        // link from a used or expired one.
        return reply
          .status(ok ? 200 : 400)
          .type('text/html; charset=utf-8')
          .send(
            ok
              ? htmlPage(
                  'Email terverifikasi',
                  'Email Anda berhasil diverifikasi. Silakan kembali ke aplikasi Civora.',
                )
              : htmlPage(
                  'Tautan tidak berlaku',
                  'Tautan verifikasi tidak valid, sudah dipakai, atau sudah kedaluwarsa.',
                ),
          );
      },
    );

    app.get('/api/user', { schema: currentUserSchema }, async (request) => {
      // The account is read again by id below, so one removed after this check ends in the 404
      // from record.
      const user = await requireUser(request);
      return service(request.log).record(user.id);
    });

    // The signedIn hook runs before the handler, so a request it refuses does not get as far as
    // the form reading below.
    app.post(
      '/api/user',
      { preValidation: signedIn, schema: updateProfileSchema, config: { form: profileForm } },
      async (request) => {
        const user = await requireUser(request);
        const form = await readMultipartForm(request, {
          maxFiles: 1,
          maxFileBytes: ctx.config.uploadMaxBytes,
        });
        return {
          message: TEXTS.profileUpdated,
          user: await service(request.log).updateProfileFromForm(user, form),
        };
      },
    );

    app.post('/api/logout', { schema: logoutSchema }, async (request) => {
      const user = await requireUser(request);
      // The user from requireUser carries the id of the token that was sent, which is the one
      // logout deletes.
      await service(request.log).logout(user);
      return { message: TEXTS.loggedOut };
    });

    app.post<{ Body: { email: string } }>(
      '/api/forgot-password',
      { schema: forgotPasswordSchema },
      async (request, reply) => {
        const { email } = request.body;
        try {
          // Claimed before any account lookup, so a known and an unknown address are limited
          // alike.
          await claimCodeRequest(rateLimitRepository(ctx.db), email, ctx.now());
        } catch (err) {
          // The header has to be set before the rethrow, because the handler has no further part
          // in the answer after it.
          if (err instanceof ApiError && 'retryAfter' in err)
            void reply.header('Retry-After', String(err.retryAfter));
          throw err;
        }
        // Looked up and mailed after the answer, so a known address answers exactly as fast as an unknown one.
        ctx.background.run('password recovery', () => service(request.log).forgotPassword(email));
        return reply.send({ message: TEXTS.resetSent });
      },
    );

    app.post<{ Body: { email: string; otp: string } }>(
      '/api/verify-otp',
      { schema: verifyOtpSchema },
      async (request) => {
        // Blanks around a pasted code would fail the six-digit test, so " 123456 " is cut to
        // "123456" first.
        await service(request.log).verifyOtp(request.body.email, request.body.otp.trim());
        return { message: TEXTS.otpValid };
      },
    );

    app.post<{
      Body: { email: string; otp: string; password: string; password_confirmation: string };
    }>('/api/reset-password', { schema: resetPasswordSchema }, async (request) => {
      // The trimmed otp must come after the spread, or the raw one from the body would replace it.
      await service(request.log).resetPassword({ ...request.body, otp: request.body.otp.trim() });
      return { message: TEXTS.passwordChanged };
    });
    // Tells Fastify that this callback-style plugin has finished loading; without the call,
    // startup would wait for it until it timed out.
    registered();
  },
  { name: 'accounts' },
);
