/*
 * Wires notifications into the app: builds one Notifier, shares it as app.notifier, and adds four
 * routes that hand the signed-in user and the checked input to NotificationsService. The
 * fastify-plugin wrapper makes the decoration visible outside this plugin.
 */
import fp from 'fastify-plugin';
import { requireUser, signedIn } from '../accounts/auth.js';
import { createPushSender } from '../push/push_sender.js';
import type { IdParams } from '../schemas.js';
import { Notifier } from './notifier.js';
import {
  listNotificationsSchema,
  markAllReadSchema,
  markReadSchema,
  saveTokenSchema,
} from './notifications.schemas.js';
import { NOTIFICATION_TEXTS, NotificationsService } from './notifications.service.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Stores and pushes notifications for the other features. */
    notifier: Notifier;
  }
}

/** The notification list, marking read, device tokens; and the notifier other features use. */
export const notificationsPlugin = fp(
  (app, _options, registered) => {
    const { ctx } = app;
    const sender = createPushSender(
      {
        serviceAccountFile: ctx.config.security.fcmServiceAccountFile ?? undefined,
        endpoint: ctx.config.security.fcmEndpoint,
      },
      app.log,
    );
    // The clock is passed as a function, so the notifier can ask ctx for the time at each use
    // instead of keeping the start time.
    const notifier = new Notifier(ctx.db, sender, app.log, () => ctx.now());
    app.decorate('notifier', notifier);
    // Fastify waits for the returned promise, so closing the app does not finish before drain()
    // does.
    app.addHook('onClose', () => notifier.drain());
    const service = new NotificationsService(ctx);

    // preValidation runs ahead of the schema check, so the session is looked at before the page
    // text is judged. A missing page gives Number('') = 0, hence page 1.
    app.get<{ Querystring: { page?: string } }>(
      '/api/v1/notifications',
      {
        preValidation: signedIn,
        schema: listNotificationsSchema,
        config: { fieldMessages: { page: NOTIFICATION_TEXTS.badPage } },
      },
      async (request) =>
        service.page(await requireUser(request), Number(request.query.page ?? '') || 1),
    );

    app.post<{ Params: IdParams }>(
      '/api/v1/notifications/:id/read',
      {
        preValidation: signedIn,
        schema: markReadSchema,
        config: { notFound: NOTIFICATION_TEXTS.notFound },
      },
      async (request) => service.markRead(await requireUser(request), Number(request.params.id)),
    );

    app.post('/api/v1/notifications/read-all', { schema: markAllReadSchema }, async (request) =>
      service.markAllRead(await requireUser(request)),
    );

    app.post<{ Body: { fcm_token: string } }>(
      '/api/v1/user/fcm-token',
      {
        preValidation: signedIn,
        schema: saveTokenSchema,
        config: { fieldMessages: { fcm_token: NOTIFICATION_TEXTS.badToken } },
      },
      async (request) => service.saveToken(await requireUser(request), request.body.fcm_token),
    );
    // Fastify waits for this callback before it goes on loading; without it start-up would time
    // out.
    registered();
  },
  { name: 'notifications', dependencies: ['accounts'] },
);
