import { isStatus, STATUSES, type ReportStatus } from '../workflow/transitions.js';

/** Filter words of the public list, each standing for several slugs; a plain slug stands for itself. */
const STATUS_WORDS: Record<string, readonly string[]> = {
  diproses: ['verified', 'assigned', 'in_progress'],
  selesai: ['resolved', 'closed'],
};

/** The slugs a status filter selects; null when the word is unknown. */
export function statusFilter(word: string): readonly string[] | null {
  const key = word.trim().toLowerCase();
  const group = STATUS_WORDS[key];
  if (group !== undefined) return group;
  return isStatus(key) ? [key] : null;
}

// The road of a report that is not rejected.
const PROGRESS: readonly ReportStatus[] = STATUSES.filter((status) => status !== 'rejected');

/** The statuses a report passes through to reach a status, in order. */
export function statusPath(status: string): ReportStatus[] {
  if (status === 'rejected') return ['submitted', 'rejected'];
  const end = isStatus(status) ? PROGRESS.indexOf(status) : -1;
  return end < 0 ? ['submitted'] : PROGRESS.slice(0, end + 1);
}
