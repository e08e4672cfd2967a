import type { FastifyInstance } from 'fastify';
import { photosByReport, reportRecord } from '../reports/report_records.js';
import { findReports, photosOf } from '../reports/reports.repository.js';

// An officer holds far fewer tasks than this; the cap only bounds one answer.
const MAX_TASKS = 500;

/** The officer's assigned reports in every status, as the report records the app reads. */
export async function taskRecords(app: FastifyInstance, officerId: number) {
  const { db, config } = app.ctx;
  const rows = await findReports(db, { assignedTo: officerId, limit: MAX_TASKS });
  const photos = photosByReport(
    await photosOf(
      db,
      rows.map((r) => r.id),
    ),
  );
  return rows.map((row) => reportRecord(row, photos.get(row.id) ?? [], config.publicOrigin));
}
