/*
 * Checks the status table exhaustively against a separate list of permitted moves, so changing a
 * move in one place fails until the other agrees.
 */
import { describe, expect, it } from 'vitest';
import { canTransition, isStatus, STATUSES, type ReportStatus } from './transitions.js';

const allowed: [ReportStatus, ReportStatus][] = [
  ['submitted', 'verified'],
  ['submitted', 'rejected'],
  ['verified', 'assigned'],
  ['verified', 'rejected'],
  ['assigned', 'assigned'],
  ['assigned', 'in_progress'],
  ['assigned', 'resolved'],
  ['assigned', 'rejected'],
  ['in_progress', 'assigned'],
  ['in_progress', 'resolved'],
  ['in_progress', 'rejected'],
  ['resolved', 'closed'],
];

describe('canTransition', () => {
  const key = (from: string, to: string) => `${from}->${to}`;
  const allowedKeys = new Set(allowed.map(([from, to]) => key(from, to)));
  // Seven statuses give 49 ordered pairs, self-pairs included: the 12 listed must pass and the
  // other 37 must be refused. Only assigned may follow itself.
  const every = STATUSES.flatMap((from) => STATUSES.map((to) => [from, to] as const));

  it.each(every)('%s -> %s', (from, to) => {
    expect(canTransition(from, to)).toBe(allowedKeys.has(key(from, to)));
  });
});

describe('isStatus', () => {
  it.each([
    ['resolved', true],
    ['in_progress', true],
    ['done', false],
    ['', false],
    [3, false],
    [null, false],
  ])('%s', (value, expected) => {
    expect(isStatus(value)).toBe(expected);
  });
});
