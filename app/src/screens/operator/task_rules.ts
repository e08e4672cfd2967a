// Rules of the officer's task list and task detail: task classes, filters, pills, the stage bar.
import { readText, type JsonObject, type JsonValue } from '../../core/json';
import { cutDateTime, reportPriority, reportStatus } from '../../models/report_record';

export type TaskClass = 'active' | 'done' | null;

/** Active tasks are being worked on, done ones belong to the history; any other status is neither. */
export function taskClass(task: JsonObject): TaskClass {
  const status = readText(task.status);
  if (status === 'assigned' || status === 'in_progress') return 'active';
  if (status === 'resolved' || status === 'closed') return 'done';
  return null;
}

export function activeTasks(tasks: readonly JsonObject[]): JsonObject[] {
  return tasks.filter((t) => taskClass(t) === 'active');
}

export function doneTasks(tasks: readonly JsonObject[]): JsonObject[] {
  return tasks.filter((t) => taskClass(t) === 'done');
}

export const TASK_FILTERS = ['Semua', 'Ditugaskan', 'Dalam Proses'] as const;

/** The active tasks shown under a filter chip, in the backend's order. */
export function filteredTasks(tasks: readonly JsonObject[], filterIndex: number): JsonObject[] {
  const active = activeTasks(tasks);
  if (filterIndex === 1) return active.filter((t) => readText(t.status) === 'assigned');
  if (filterIndex === 2) return active.filter((t) => readText(t.status) === 'in_progress');
  return active;
}

export interface Pill {
  label: string;
  text: string;
  fill: string;
}

/** The status pill of a task card (only active tasks are listed). */
export function taskStatusPill(task: JsonObject): { label: string; dot: string; fill: string } {
  return readText(task.status) === 'in_progress'
    ? { label: 'Dalam Proses', dot: '#EF6C00', fill: '#FFE0B2' }
    : { label: 'Ditugaskan', dot: '#616161', fill: '#EEEEEE' };
}

const cardPriorities: Record<string, Pill> = {
  critical: { label: 'Kritis', text: '#C62828', fill: '#FFEBEE' },
  high: { label: 'Tinggi', text: '#BF360C', fill: '#FBE9E7' },
  low: { label: 'Rendah', text: '#2E7D32', fill: '#E8F5E9' },
};
const cardMedium: Pill = { label: 'Prioritas Sedang', text: '#1565C0', fill: '#E3F2FD' };

/** Priority label and colours on a task card. */
export function cardPriority(task: JsonObject): Pill {
  return cardPriorities[reportPriority(task)] ?? cardMedium;
}

const detailPriorities: Record<string, Pill> = {
  critical: { label: 'Prioritas Kritis', text: '#B71C1C', fill: '#FFCDD2' },
  high: { label: 'Prioritas Tinggi', text: '#9A4A00', fill: '#FFE0B2' },
  low: { label: 'Prioritas Rendah', text: '#1B5E20', fill: '#C8E6C9' },
};
const detailMedium: Pill = { label: 'Prioritas Sedang', text: '#0D47A1', fill: '#BBDEFB' };

/** The priority pill over the task detail's photo. */
export function detailPriority(report: JsonObject): Pill {
  return detailPriorities[reportPriority(report)] ?? detailMedium;
}

/** The card's date: the calendar date of `created_at`, or "Baru" without one. */
export function taskDateText(value: JsonValue | undefined): string {
  return cutDateTime(value, 10) ?? 'Baru';
}

export interface Stage {
  label: 'DIKIRIM' | 'PROSES' | 'SELESAI';
  reached: boolean;
  highlighted: boolean;
}

const processStatuses = ['verified', 'assigned', 'in_progress', 'resolved', 'closed'];

/** The three stages of the detail's progress bar for a status slug (absent = "submitted"). */
export function stagesFor(report: JsonObject): Stage[] {
  const status = reportStatus(report);
  return [
    { label: 'DIKIRIM', reached: true, highlighted: status === 'submitted' },
    {
      label: 'PROSES',
      reached: processStatuses.includes(status),
      highlighted: status === 'verified' || status === 'assigned' || status === 'in_progress',
    },
    {
      label: 'SELESAI',
      reached: status === 'resolved' || status === 'closed',
      highlighted: status === 'resolved',
    },
  ];
}

/** The officer may resolve only a task that is assigned or in progress. */
export function canUpdateProgress(report: JsonObject): boolean {
  return taskClass(report) === 'active';
}
