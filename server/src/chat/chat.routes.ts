/*
 * Puts a report's chat on two routes of the same path: GET polls for messages and POST sends one.
 * The poll passes the token's hash on, so a single query can check the session and fetch the
 * messages. The send resolves the user first and gives the service a function that reads the form.
 */
import fp from 'fastify-plugin';
import { bearerTokenHash, requireUser, signedIn, tokenSent } from '../accounts/auth.js';
import type { IdParams } from '../schemas.js';
import { IDEMPOTENCY_KEY_TEXT, idempotencyKey } from '../idempotency/idempotency.js';
import { validationError } from '../errors.js';
import { MAX_DB_INT } from '../input_text.js';
import { readMultipartForm } from '../storage/multipart_form.js';
import { chatMessageSchema, messageForm, pollSchema, sendSchema } from './chat.schemas.js';
import { CHAT_TEXTS, ChatService } from './chat.service.js';

/** The poll's after_id; beyond the largest id it names no message and is refused. */
function afterId(text: string | undefined): number {
  // A missing, empty or zero value gives 0, which means from the first message. The schema limits
  // only the number of digits, so the range is checked here.
  const value = Number(text ?? '') || 0;
  if (value > MAX_DB_INT) throw validationError({ after_id: [CHAT_TEXTS.badAfterId] });
  return value;
}

/** A report's chat: read (from after_id on) and send. */
export const chatPlugin = fp(
  (app, _options, registered) => {
    // Reads objects that other plugins put on the app, so the dependencies named at the end must
    // be loaded before this one.
    const service = new ChatService(app.ctx, app.reports, app.notifier, app.workflow);
    // Makes the `ChatMessage#` reference in both routes' answers resolvable.
    app.addSchema(chatMessageSchema);

    app.get<{ Params: IdParams; Querystring: { after_id?: string } }>(
      '/api/v1/reports/:id/messages',
      {
        // The poll's one query also finds the token's user.
        preValidation: tokenSent,
        schema: pollSchema,
        config: {
          notFound: CHAT_TEXTS.reportNotFound,
          fieldMessages: { after_id: CHAT_TEXTS.badAfterId },
        },
      },
      async (request) =>
        service.poll(
          bearerTokenHash(request) ?? '',
          Number(request.params.id),
          afterId(request.query.after_id),
        ),
    );

    app.post<{ Params: IdParams }>(
      '/api/v1/reports/:id/messages',
      {
        preValidation: signedIn,
        schema: sendSchema,
        config: {
          notFound: CHAT_TEXTS.reportNotFound,
          form: messageForm,
          fieldMessages: { 'idempotency-key': IDEMPOTENCY_KEY_TEXT },
        },
      },
      async (request, reply) => {
        // Passed on as a function so the service can refuse someone outside the chat before the
        // upload is read.
        const readForm = () =>
          readMultipartForm(request, {
            maxFiles: 1,
            maxFileBytes: app.ctx.config.uploadMaxBytes,
            maxFields: 5,
          });
        const sent = await service.send(
          Number(request.params.id),
          await requireUser(request),
          readForm,
          idempotencyKey(request),
        );
        // A repeated idempotency key that gives back the earlier message is answered with 201 as
        // well.
        return reply.status(201).send(sent);
      },
    );
    registered();
  },
  { name: 'chat', dependencies: ['accounts', 'reports', 'notifications', 'workflow'] },
);
