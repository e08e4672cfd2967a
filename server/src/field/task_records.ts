import type { FastifyInstance } from 'fastify';
import type { AuthUser } from '../accounts/auth.js';
import type { ReportRow } from '../db/types.js';
import { toRecordTime } from '../time.js';
import { fieldRepository } from './field.repository.js';

/** Task records: the report record the app reads, plus the officer's own evidence. */
export async function taskRecords(app: FastifyInstance, rows: ReportRow[], _viewer: AuthUser) {
  if (rows.length === 0) return [];
  const db = app.ctx.db;
  const ids = rows.map((r) => r.id);
  const [photos, histories, evidence, categories, agencies, users] = await Promise.all([
    db.selectFrom('report_photos').select(['report_id', 'file_path', 'is_primary']).where('report_id', 'in', ids).orderBy('id').execute(),
    db.selectFrom('status_histories').select(['report_id', 'status', 'note', 'created_at']).where('report_id', 'in', ids).orderBy('id').execute(),
    fieldRepository(db).evidenceOf(ids),
    db.selectFrom('categories').select(['id', 'name', 'icon', 'color']).execute(),
    db.selectFrom('agencies').select(['id', 'name', 'code']).execute(),
    db.selectFrom('users').select(['id', 'name']).where('id', 'in', [...new Set(rows.map((r) => r.user_id))]).execute(),
  ]);
  const by = <T extends { report_id: number }>(list: T[], id: number) => list.filter((x) => x.report_id === id);
  return rows.map((r) => ({
    id: r.id,
    report_number: r.report_number,
    title: r.title,
    description: r.description,
    status: r.status,
    priority: r.priority,
    category_id: r.category_id,
    category: categories.find((c) => c.id === r.category_id) ?? null,
    agency_id: r.agency_id,
    agency: agencies.find((a) => a.id === r.agency_id) ?? null,
    address: r.address,
    latitude: r.latitude,
    longitude: r.longitude,
    is_public: r.is_public === 1,
    user_id: r.user_id,
    user: users.find((u) => u.id === r.user_id) ?? null,
    assigned_to: r.assigned_to,
    photos: by(photos, r.id).map((p) => ({ file_path: p.file_path, is_primary: p.is_primary === 1 })),
    status_histories: by(histories, r.id).map((h) => ({ status: h.status, note: h.note, created_at: toRecordTime(h.created_at) })),
    resolution_photos: by(evidence, r.id).map((e) => ({ file_path: e.file_path, note: e.note, distance_meters: e.distance_meters })),
    created_at: toRecordTime(r.created_at),
    updated_at: toRecordTime(r.updated_at),
    resolved_at: toRecordTime(r.resolved_at),
  }));
}
