// Rules of the report detail: status look, who is looking, the reporter's name and the AI line.
import { asObject, readNumber, readText, type JsonObject } from '../core/json';
import { formatDateTime, isPublicReport, parseId } from '../models/report_record';

export interface DetailStatusStyle {
  label: string;
  colour: string;
  /** The colour a few shades darker, for words on white or on the colour's own tint. */
  text: string;
}

const detailStatuses: Record<string, DetailStatusStyle> = {
  verified: { label: 'VERIFIKASI', colour: '#2196F3', text: '#1565C0' },
  assigned: { label: 'DITUGASKAN', colour: '#3F51B5', text: '#3F51B5' },
  in_progress: { label: 'DIPROSES', colour: '#F59E0B', text: '#92400E' },
  resolved: { label: 'DISELESAIKAN', colour: '#009688', text: '#00695C' },
  closed: { label: 'SELESAI', colour: '#10B981', text: '#047857' },
  rejected: { label: 'DITOLAK', colour: '#F44336', text: '#C62828' },
};

const submitted: DetailStatusStyle = { label: 'DIKIRIM', colour: '#9E9E9E', text: '#616161' };

/** Label and colour of a status slug on the detail page and its timeline. */
export function detailStatusStyle(status: string | null): DetailStatusStyle {
  if (status === null || !Object.hasOwn(detailStatuses, status)) return submitted;
  return detailStatuses[status] ?? submitted;
}

export interface Identities {
  viewerId: number | null;
  reporterId: number | null;
  officerId: number | null;
}

export function identities(report: JsonObject, profile: JsonObject | null): Identities {
  return {
    viewerId: profile === null ? null : parseId(profile.id),
    reporterId: parseId(report.user_id),
    officerId: parseId(report.assigned_to),
  };
}

export function viewerIsReporter({ viewerId, reporterId }: Identities): boolean {
  return viewerId !== null && reporterId !== null && viewerId === reporterId;
}

export function chatAllowed(ids: Identities): boolean {
  if (ids.officerId === null || ids.viewerId === null) return false;
  return viewerIsReporter(ids) || ids.viewerId === ids.officerId;
}

/** Label of the chat button, or null when the viewer may not chat. */
export function chatButtonLabel(ids: Identities): string | null {
  if (!chatAllowed(ids)) return null;
  return viewerIsReporter(ids) ? 'Hubungi Petugas' : 'Hubungi Warga';
}

/** The reporter's name when the report is public or the viewer reported it; else hidden. */
export function reporterDisplayName(report: JsonObject, ids: Identities): string {
  if (!isPublicReport(report) && !viewerIsReporter(ids)) return 'Privat (Dirahasiakan)';
  return readText(asObject(report.user)?.name) ?? 'Warga';
}

/** "85" for an urgency score of 0.857; null without a score. */
export function urgencyPercent(aiResult: JsonObject): string | null {
  const score = readNumber(aiResult.urgency_score);
  if (score === null) return null;
  // 0.57 * 100 is 56.99999999999999 in binary floating point: cut only what is below rounding error.
  return String(Math.trunc(score * 100 + (score < 0 ? -1e-9 : 1e-9)));
}

/** A stored rating read from its text form; 5 when it is not an integer. */
export function feedbackRating(feedback: JsonObject): number {
  const text = readText(feedback.rating);
  if (text === null || !/^\s*[-+]?\d+\s*$/.test(text)) return 5;
  return Number.parseInt(text, 10);
}

export function detailDateTime(value: JsonObject[string]): string {
  return formatDateTime(value) ?? '';
}
