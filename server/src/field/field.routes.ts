import type { FastifyInstance } from 'fastify';
import { requireUser, type AuthUser } from '../accounts/auth.js';
import { ApiError, forbidden, notFound, validationError, FieldChecker } from '../errors.js';
import { haversineMeters } from '../geocoder/distance.js';
import { pathId } from '../path_id.js';
import { ReportsService } from '../reports/reports.service.js';
import { readMultipartForm } from '../storage/multipart_form.js';
import { workflowRepository } from '../workflow/workflow.repository.js';
import { fieldRepository } from './field.repository.js';

const MAX_PHOTOS = 3;
const MAX_NOTE = 2000;

function requireOfficer(user: AuthUser): void {
  if (user.role !== 'field_officer') throw forbidden('Halaman ini khusus petugas lapangan.');
}

function coordinate(text: string | undefined, limit: number): number | null {
  if (text === undefined || text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

export function registerFieldRoutes(app: FastifyInstance): void {
  const reports = new ReportsService(app.ctx);

  app.get('/api/v1/field/tasks', async (request) => {
    const user = await requireUser(request);
    requireOfficer(user);
    return { data: await reports.assignedReports(user.id) };
  });

  app.post<{ Params: { id: string } }>('/api/v1/field/tasks/:id/resolve', async (request) => {
    const user = await requireUser(request);
    requireOfficer(user);
    const id = pathId(request.params.id, 'Tugas tidak ditemukan.');
    const report = await workflowRepository(app.ctx.db).findReport(id);
    if (report === undefined) throw notFound('Tugas tidak ditemukan.');
    if (report.assigned_to !== user.id) throw forbidden('Tugas ini bukan milik Anda.');
    if (report.status !== 'assigned' && report.status !== 'in_progress') {
      throw new ApiError(
        409,
        'task_not_active',
        'Tugas ini tidak dapat diselesaikan karena statusnya sudah berubah.',
      );
    }

    const form = await readMultipartForm(request, {
      maxFiles: MAX_PHOTOS + 1,
      maxFileBytes: app.ctx.config.uploadMaxBytes,
      maxFields: 6,
    });
    const check = new FieldChecker();
    const photos = form.images.filter((i) => i.field === 'photos[]' || i.field === 'photos');
    if (form.rejected.length > 0)
      check.add('photos', 'Foto bukti harus berupa gambar JPEG, PNG, atau WebP.');
    if (photos.length === 0 && form.rejected.length === 0)
      check.add('photos', 'Anda harus mengunggah minimal 1 foto bukti!');
    if (photos.length > MAX_PHOTOS) check.add('photos', 'Foto bukti paling banyak 3.');
    const latitude = coordinate(form.fields.latitude, 90);
    const longitude = coordinate(form.fields.longitude, 180);
    if (latitude === null) check.add('latitude', 'Lokasi petugas tidak valid.');
    if (longitude === null) check.add('longitude', 'Lokasi petugas tidak valid.');
    const note = (form.fields.note ?? '').trim();
    if (note.length > MAX_NOTE) check.add('note', 'Catatan terlalu panjang.');
    check.throwIfAny();
    if (latitude === null || longitude === null)
      throw validationError({ latitude: ['Lokasi petugas tidak valid.'] });

    const distance = Math.round(
      haversineMeters(latitude, longitude, report.latitude, report.longitude),
    );
    const { storage } = app.ctx;
    const saved: string[] = [];
    try {
      for (const photo of photos)
        saved.push(await storage.save('resolution', photo.bytes, photo.type.ext));
      await app.workflow.transition(report.id, 'resolved', {
        actor: { id: user.id, name: user.name },
        note: note === '' ? null : note,
        within: async (trx) => {
          const at = app.ctx.now().toISOString();
          await fieldRepository(trx).addEvidence(
            saved.map((file_path) => ({
              report_id: report.id,
              user_id: user.id,
              file_path,
              note: note === '' ? null : note,
              officer_latitude: latitude,
              officer_longitude: longitude,
              distance_meters: distance,
              created_at: at,
            })),
          );
        },
      });
    } catch (err) {
      await storage.remove(saved);
      throw err;
    }
    return { message: 'Tugas berhasil diselesaikan!', distance_meters: distance };
  });
}
