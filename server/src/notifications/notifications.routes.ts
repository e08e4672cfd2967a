import type { FastifyInstance } from 'fastify';
import { requireUser } from '../accounts/auth.js';
import type { Selectable } from 'kysely';
import type { NotificationsTable } from '../db/types.js';
import { notFound, validationError } from '../errors.js';
import { pageMeta } from '../page_meta.js';
import { pathId } from '../path_id.js';
import { toRecordTime } from '../time.js';
import { notificationsRepository, PAGE_SIZE } from './notifications.repository.js';

const NOTIFICATION_NOT_FOUND = 'Notifikasi tidak ditemukan.';

function parseData(text: string | null): Record<string, unknown> {
  if (text === null) return {};
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

export function toNotificationRecord(row: Selectable<NotificationsTable>) {
  return {
    id: String(row.id),
    title: row.title,
    message: row.message,
    icon: row.icon,
    read_at: toRecordTime(row.read_at),
    creator_name: row.creator_name,
    data: parseData(row.data),
    created_at: toRecordTime(row.created_at),
  };
}

function positiveInt(text: string | undefined, fallback: number): number | null {
  if (text === undefined || text === '') return fallback;
  if (!/^\d{1,9}$/.test(text)) return null;
  const n = Number(text);
  return n >= 1 ? n : null;
}

export function registerNotificationRoutes(app: FastifyInstance): void {
  const now = () => app.ctx.now().toISOString();

  app.get<{ Querystring: { page?: string } }>('/api/v1/notifications', async (request) => {
    const user = await requireUser(request);
    const page = positiveInt(request.query.page, 1);
    if (page === null) throw validationError({ page: ['Halaman tidak valid.'] });
    const repo = notificationsRepository(app.ctx.db);
    const [rows, counts] = await Promise.all([repo.page(user.id, page), repo.counts(user.id)]);
    return {
      data: rows.map(toNotificationRecord),
      meta: { ...pageMeta(page, PAGE_SIZE, counts.total), unread_count: counts.unread },
    };
  });

  app.post<{ Params: { id: string } }>('/api/v1/notifications/:id/read', async (request) => {
    const user = await requireUser(request);
    const id = pathId(request.params.id, NOTIFICATION_NOT_FOUND);
    const repo = notificationsRepository(app.ctx.db);
    if (!(await repo.markRead(user.id, id, now()))) throw notFound(NOTIFICATION_NOT_FOUND);
    return {
      message: 'Notifikasi ditandai telah dibaca.',
      unread_count: await repo.unreadCount(user.id),
    };
  });

  app.post('/api/v1/notifications/read-all', async (request) => {
    const user = await requireUser(request);
    await notificationsRepository(app.ctx.db).markAllRead(user.id, now());
    return { message: 'Semua notifikasi ditandai telah dibaca.', unread_count: 0 };
  });

  app.post<{ Body: unknown }>('/api/v1/user/fcm-token', async (request) => {
    const user = await requireUser(request);
    const body = request.body;
    const token =
      typeof body === 'object' && body !== null && 'fcm_token' in body ? body.fcm_token : undefined;
    if (typeof token !== 'string' || token.trim() === '' || token.length > 512) {
      throw validationError({ fcm_token: ['Token perangkat tidak valid.'] });
    }
    await notificationsRepository(app.ctx.db).saveToken(user.id, token.trim(), now());
    return { message: 'Token perangkat tersimpan.' };
  });
}
