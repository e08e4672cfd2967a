/*
 * Pins down how a raw task record turns into what the officer sees: its class, its place in the
 * filters, its pills, its date and its stage bar. The cases are tables of inputs and expected
 * results, run against plain functions with no rendering or server. Statuses and priorities that
 * are absent or unknown appear beside the valid ones, because the records come from the backend
 * and the rules must still give an answer.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json';
import {
  canUpdateProgress,
  cardPriority,
  detailPriority,
  filteredTasks,
  stagesFor,
  taskClass,
  taskDateText,
  taskStatusPill,
} from './task_rules';

/**
 * Leaves the status key out altogether when none is given, which is how an incomplete record would
 * look.
 */
const task = (id: number, status?: string): JsonObject =>
  status === undefined ? { id } : { id, status };

describe('task classes', () => {
  // Null means neither active nor done. The upper-case row shows that statuses are matched
  // exactly.
  it.each([
    ['assigned', 'active'],
    ['in_progress', 'active'],
    ['resolved', 'done'],
    ['closed', 'done'],
    ['submitted', null],
    ['verified', null],
    ['rejected', null],
    ['ASSIGNED', null],
    [undefined, null],
  ])('%s is %s', (status, expected) => {
    // The second check ties the two rules together: progress can be updated for active tasks and
    // for no others.
    expect(taskClass(task(1, status))).toBe(expected);
    expect(canUpdateProgress(task(1, status))).toBe(expected === 'active');
  });
});

describe('filters', () => {
  // The ids stand for positions in the backend's order, so a result that was sorted or grouped by
  // status would fail. Tasks 4 and 5 belong to no class and 2 and 8 are done, so none of them may
  // appear under a filter.
  const tasks = [
    task(1, 'in_progress'),
    task(2, 'resolved'),
    task(3, 'assigned'),
    task(4, 'submitted'),
    task(5),
    task(6, 'in_progress'),
    task(7, 'assigned'),
    task(8, 'closed'),
  ];
  // Index 0 keeps both active statuses, 1 only assigned and 2 only in_progress, so the lists for 1
  // and 2 together make up the list for 0.
  it.each([
    [0, [1, 3, 6, 7]],
    [1, [3, 7]],
    [2, [1, 6]],
  ])('filter %i keeps %j in backend order', (index, ids) => {
    expect(filteredTasks(tasks, index).map((t) => t.id)).toEqual(ids);
  });

  it('lists nothing when every task is done', () => {
    const done = [task(1, 'resolved'), task(2, 'closed')];
    for (const index of [0, 1, 2]) expect(filteredTasks(done, index)).toEqual([]);
  });
});

describe('pills', () => {
  // The first label and two colours are for the card, the last three values for the detail page.
  // The card shortens the label except for medium, which is also the answer for an unknown or
  // missing priority.
  it.each([
    ['critical', 'Kritis', '#C62828', '#FFEBEE', 'Prioritas Kritis', '#B71C1C', '#FFCDD2'],
    ['high', 'Tinggi', '#BF360C', '#FBE9E7', 'Prioritas Tinggi', '#9A4A00', '#FFE0B2'],
    ['low', 'Rendah', '#2E7D32', '#E8F5E9', 'Prioritas Rendah', '#1B5E20', '#C8E6C9'],
    ['medium', 'Prioritas Sedang', '#1565C0', '#E3F2FD', 'Prioritas Sedang', '#0D47A1', '#BBDEFB'],
    ['urgent', 'Prioritas Sedang', '#1565C0', '#E3F2FD', 'Prioritas Sedang', '#0D47A1', '#BBDEFB'],
    [undefined, 'Prioritas Sedang', '#1565C0', '#E3F2FD', 'Prioritas Sedang', '#0D47A1', '#BBDEFB'],
  ])('priority %s', (priority, label, text, fill, detailLabel, detailText, detailFill) => {
    const record: JsonObject = priority === undefined ? {} : { priority };
    expect(cardPriority(record)).toEqual({ label, text, fill });
    expect(detailPriority(record)).toEqual({
      label: detailLabel,
      text: detailText,
      fill: detailFill,
    });
  });

  it('status pill of the card', () => {
    expect(taskStatusPill(task(1, 'in_progress'))).toEqual({
      label: 'Dalam Proses',
      dot: '#EF6C00',
      fill: '#FFE0B2',
    });
    expect(taskStatusPill(task(1, 'assigned'))).toEqual({
      label: 'Ditugaskan',
      dot: '#616161',
      fill: '#EEEEEE',
    });
  });

  // The expected text is the date as written at the start of the timestamp; a task without one is
  // shown as "Baru".
  it.each([
    [undefined, 'Baru'],
    ['2024-05-01T08:30:00.000000Z', '2024-05-01'],
    ['2024-05-01T08:30:00+07:00', '2024-05-01'],
  ])('card date of %s is %s', (createdAt, expected) => {
    expect(taskDateText(createdAt)).toBe(expected);
  });
});

describe('stage bar', () => {
  // reached and highlighted per stage, as "RH" strings: DIKIRIM, PROSES, SELESAI.
  it.each([
    ['submitted', ['rh', '--', '--']],
    [undefined, ['rh', '--', '--']],
    ['verified', ['r-', 'rh', '--']],
    ['assigned', ['r-', 'rh', '--']],
    ['in_progress', ['r-', 'rh', '--']],
    ['resolved', ['r-', 'r-', 'rh']],
    ['closed', ['r-', 'r-', 'r-']],
    ['rejected', ['r-', '--', '--']],
    ['unknown', ['r-', '--', '--']],
  ])('%s', (status, expected) => {
    // A highlighted stage is the current one. A closed task has reached all three and highlights
    // none, while a rejected or unknown status reaches only the first, also without a highlight.
    const stages = stagesFor(status === undefined ? {} : { status });
    expect(stages.map((s) => s.label)).toEqual(['DIKIRIM', 'PROSES', 'SELESAI']);
    expect(stages.map((s) => `${s.reached ? 'r' : '-'}${s.highlighted ? 'h' : '-'}`)).toEqual(
      expected,
    );
  });
});
