import type { FastifyInstance } from 'fastify';
import { requireUser, type AuthUser } from '../accounts/auth.js';
import type { ReportRow } from '../db/types.js';
import { forbidden, notFound, validationError } from '../errors.js';
import { pathId } from '../path_id.js';
import { readMultipartForm } from '../storage/multipart_form.js';
import { storageUrl } from '../storage/file_storage.js';
import { workflowRepository } from '../workflow/workflow.repository.js';
import { chatRepository, type ChatRow } from './chat.repository.js';
import { formatChatTime } from './chat_time.js';
import { toRecordTime } from '../time.js';

const MAX_MESSAGE = 2000;
const REPORT_NOT_FOUND = 'Laporan tidak ditemukan.';

export function senderRoleLabel(role: string | null): string {
  return role === 'field_officer' ? 'Petugas Lapangan' : 'Warga';
}

export function toMessageRecord(row: ChatRow, viewerId: number, publicOrigin: string, now: Date) {
  return {
    id: row.id,
    message: row.message,
    image_url: row.image_path === null ? null : storageUrl(publicOrigin, row.image_path),
    is_mine: row.user_id === viewerId,
    sender_name: row.sender_name,
    sender_role_label: senderRoleLabel(row.sender_role),
    time: formatChatTime(new Date(row.created_at), now),
    created_at: toRecordTime(row.created_at),
  };
}

/** Only the reporter and the officer assigned to the report take part in its chat. */
async function chatReport(app: FastifyInstance, id: number, user: AuthUser): Promise<ReportRow> {
  const report = await workflowRepository(app.ctx.db).findReport(id);
  if (report === undefined) throw notFound(REPORT_NOT_FOUND);
  if (report.user_id !== user.id && report.assigned_to !== user.id) {
    throw forbidden('Anda tidak memiliki akses ke percakapan laporan ini.');
  }
  return report;
}

export function registerChatRoutes(app: FastifyInstance): void {
  app.get<{ Params: { id: string }; Querystring: { after_id?: string } }>(
    '/api/v1/reports/:id/messages',
    async (request) => {
      const user = await requireUser(request);
      const report = await chatReport(app, pathId(request.params.id, REPORT_NOT_FOUND), user);
      const after = request.query.after_id;
      if (after !== undefined && after !== '' && !/^\d{1,12}$/.test(after)) {
        throw validationError({ after_id: ['Penanda pesan tidak valid.'] });
      }
      const rows = await chatRepository(app.ctx.db).list(report.id, after ? Number(after) : 0);
      const now = app.ctx.now();
      return {
        data: rows.map((row) => toMessageRecord(row, user.id, app.ctx.config.publicOrigin, now)),
        report: {
          id: report.id,
          report_number: report.report_number,
          title: report.title,
          status: report.status,
        },
      };
    },
  );

  app.post<{ Params: { id: string } }>('/api/v1/reports/:id/messages', async (request, reply) => {
    const user = await requireUser(request);
    const report = await chatReport(app, pathId(request.params.id, REPORT_NOT_FOUND), user);
    const form = await readMultipartForm(request, {
      maxFiles: 1,
      maxFileBytes: app.ctx.config.uploadMaxBytes,
      maxFields: 5,
    });
    if (form.rejected.length > 0)
      throw validationError({ image: ['Lampiran harus berupa gambar JPEG, PNG, atau WebP.'] });
    const text = (form.fields.message ?? '').trim();
    const image = form.images.find((i) => i.field === 'image') ?? null;
    if (text.length > MAX_MESSAGE) throw validationError({ message: ['Pesan terlalu panjang.'] });
    if (text === '' && image === null)
      throw validationError({ message: ['Pesan atau gambar wajib diisi.'] });

    const { storage, db } = app.ctx;
    const now = () => app.ctx.now();
    const imagePath =
      image === null ? null : await storage.save('chat', image.bytes, image.type.ext);
    let row: ChatRow;
    try {
      row = await chatRepository(db).insert(
        report.id,
        user.id,
        text,
        imagePath,
        now().toISOString(),
      );
    } catch (err) {
      if (imagePath !== null) await storage.remove([imagePath]);
      throw err;
    }

    const recipient = report.user_id === user.id ? report.assigned_to : report.user_id;
    if (recipient !== null && recipient !== user.id) {
      await app.notifier.notify({
        userId: recipient,
        title: `Pesan baru: ${report.title}`.slice(0, 200),
        message:
          text === '' ? `${user.name} mengirim gambar.` : `${user.name}: ${text}`.slice(0, 300),
        icon: 'notifications',
        reportId: report.id,
        creator: { id: user.id, name: user.name },
      });
    }
    await app.workflow.onChatMessage(report, { id: user.id, name: user.name });

    return reply.status(201).send({
      message: 'Pesan terkirim.',
      data: toMessageRecord(row, user.id, app.ctx.config.publicOrigin, now()),
    });
  });
}
