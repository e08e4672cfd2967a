/*
 * Shapes database rows into the records that the API answers with. The list record is the base,
 * and the detail record spreads it and adds its own parts, so a field added to the first shows up
 * in both. Stored paths become URLs under the given public origin, times go through toRecordTime,
 * and 0/1 flags become booleans. Nothing here queries the database; the rows must be loaded
 * beforehand.
 */
import { storageUrl } from '../storage/file_storage.js';
import { toRecordTime } from '../time.js';
import type { ReportJoinedRow } from './reports.repository.js';

export interface PhotoRow {
  id: number;
  report_id: number;
  file_path: string;
  /**
   * Stored as 1 or 0; the record turns it into a boolean by comparing with 1.
   */
  is_primary: number;
  created_at: string;
}

export interface ReportDetailParts {
  histories: { id: number; status: string; note: string | null; created_at: string }[];
  /**
   * Undefined when the report has no feedback row; the detail record then carries null.
   */
  feedback: { id: number; rating: number; comment: string | null; created_at: string } | undefined;
  resolutionPhotos: { id: number; file_path: string; note: string | null; created_at: string }[];
}

/** The stored AI values as the record's `ai_result`, or null when the report has none. */
export function aiResult(
  row: Pick<ReportJoinedRow, 'ai_category' | 'ai_agency' | 'ai_caption' | 'ai_urgency_score'>,
) {
  // Compared with null rather than tested for truth, so a score of 0 still counts as a result.
  if (
    row.ai_category === null &&
    row.ai_urgency_score === null &&
    row.ai_caption === null &&
    row.ai_agency === null
  )
    return null;
  return {
    recommended_category: row.ai_category,
    recommended_agency: row.ai_agency,
    caption: row.ai_caption,
    urgency_score: row.ai_urgency_score,
  };
}

/** A report row as the record every report screen reads. */
export function reportRecord(
  row: ReportJoinedRow,
  photos: readonly PhotoRow[],
  publicOrigin: string,
) {
  // The agency is judged by its id: without one the record holds null instead of an object full of
  // nulls. The category and user objects are always built.
  return {
    id: row.id,
    report_number: row.report_number,
    title: row.title,
    description: row.description,
    status: row.status,
    priority: row.priority,
    category_id: row.category_id,
    category: {
      id: row.category_id,
      name: row.category_name,
      icon: row.category_icon,
      color: row.category_color,
    },
    agency_id: row.agency_id,
    agency:
      row.agency_id === null
        ? null
        : { id: row.agency_id, name: row.agency_name, code: row.agency_code },
    address: row.address,
    latitude: row.latitude,
    longitude: row.longitude,
    is_public: row.is_public === 1,
    user_id: row.user_id,
    user: { id: row.user_id, name: row.user_name },
    assigned_to: row.assigned_to,
    photos: photos.map((p) => ({
      id: p.id,
      file_path: p.file_path,
      url: storageUrl(publicOrigin, p.file_path),
      is_primary: p.is_primary === 1,
    })),
    ai_result: aiResult(row),
    created_at: toRecordTime(row.created_at),
    updated_at: toRecordTime(row.updated_at),
    resolved_at: toRecordTime(row.resolved_at),
  };
}

/**
 * Derived from the function, so the type follows the fields it returns.
 */
export type ReportRecord = ReturnType<typeof reportRecord>;

/** The full record of the detail view: the list record plus timeline (oldest first), feedback and evidence. */
export function reportDetailRecord(
  row: ReportJoinedRow,
  photos: readonly PhotoRow[],
  parts: ReportDetailParts,
  publicOrigin: string,
) {
  // The histories keep the order they arrive in, so the oldest-first timeline depends on the query
  // that loaded them.
  return {
    ...reportRecord(row, photos, publicOrigin),
    status_histories: parts.histories.map((h) => ({
      id: h.id,
      status: h.status,
      note: h.note,
      created_at: toRecordTime(h.created_at),
    })),
    feedback:
      parts.feedback === undefined
        ? null
        : {
            rating: parts.feedback.rating,
            comment: parts.feedback.comment,
            created_at: toRecordTime(parts.feedback.created_at),
          },
    resolution_photos: parts.resolutionPhotos.map((p) => ({
      id: p.id,
      file_path: p.file_path,
      url: storageUrl(publicOrigin, p.file_path),
      note: p.note,
      created_at: toRecordTime(p.created_at),
    })),
  };
}

/** Groups photo rows by report. */
export function photosByReport(photos: readonly PhotoRow[]): Map<number, PhotoRow[]> {
  // A report without photos gets no entry, so a lookup can give undefined and needs a fallback.
  const map = new Map<number, PhotoRow[]>();
  for (const p of photos) {
    // Rows are appended in input order: photos 4 and 9 of one report, read in that order, stay [4,
    // 9].
    const list = map.get(p.report_id);
    if (list === undefined) map.set(p.report_id, [p]);
    else list.push(p);
  }
  return map;
}
