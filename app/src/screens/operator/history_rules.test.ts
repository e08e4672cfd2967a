/*
 * Pins down the history rules with tables of input and expected output. Date texts are first
 * parsed on their own, then fed to the range filter, the task filter and the month counter, which
 * build on that parser. Range cases make their texts from local times, so they hold in whatever
 * zone the tests run; month cases state a zone in the text, because there the written month
 * decides.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json';
import {
  completedThisMonth,
  filteredCompletedTasks,
  formatDateRange,
  historyDateText,
  historyStatusLabel,
  historyTimeText,
  parseDateTime,
  sameRange,
  withinRange,
} from './history_rules';

/**
 * Takes the month as people count it, 1 to 12, and gives local midnight of that day.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * A local wall-clock time written as a UTC text. Parsing it gives back the same instant, so day
 * bounds can be tested without fixing the machine's zone.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  new Date(y, m - 1, d, h, min, s).toISOString();

describe('date-time parsing', () => {
  it.each([
    ['2025-03-05T08:30:00Z', Date.UTC(2025, 2, 5, 8, 30), 2025, 3],
    ['2025-03-05T08:30:00.123456Z', Date.UTC(2025, 2, 5, 8, 30, 0, 123), 2025, 3],
    ['2025-03-01T01:00:00+07:00', Date.UTC(2025, 1, 28, 18), 2025, 3],
    ['2025-02-28T20:00:00-0500', Date.UTC(2025, 2, 1, 1), 2025, 2],
  ])('%s', (text, instant, year, month) => {
    // The instant and the written month can disagree: 01:00 on 1 March at +07:00 is 18:00 UTC on
    // 28 February, yet month stays 3. In the -0500 row 20:00 on 28 February is already 1 March in
    // UTC, yet month stays 2.
    expect(parseDateTime(text)).toEqual({ instant: new Date(instant), year, month });
  });

  it('a text without a zone is local time', () => {
    expect(parseDateTime('2025-03-05 08:30:00')?.instant).toEqual(new Date(2025, 2, 5, 8, 30));
  });

  // The 30 February text passes the plain range checks (day up to 31) and fails only later, when
  // the date rolls over to 2 March and its day 2 differs from 30.
  it.each([undefined, null, '', 'kemarin', '2025-13-01T00:00:00Z', '2025-02-30T00:00:00Z', 12])(
    '%s does not parse',
    (value) => {
      expect(parseDateTime(value)).toBeNull();
    },
  );
});

describe('date range bounds', () => {
  const range = { from: day(2025, 3, 5), to: day(2025, 3, 7) };
  it.each([
    [local(2025, 3, 5, 0, 0, 0), false], // exactly the start's midnight
    [new Date(day(2025, 3, 5).getTime() + 1).toISOString(), true],
    [local(2025, 3, 6, 12), true],
    [local(2025, 3, 7, 23, 59), true],
    [local(2025, 3, 8, 0, 0, 0), false], // the midnight that ends the last day
    [local(2025, 3, 4, 23, 59), false],
    [undefined, false],
    ['bukan tanggal', false],
  ])('%s inside: %s', (createdAt, expected) => {
    // Both bounds are exclusive: the range runs from midnight of 5 March to midnight of 8 March,
    // so one millisecond after the start is in and either midnight itself is out.
    expect(withinRange(createdAt, range)).toBe(expected);
  });

  it('a one-day range keeps that whole day', () => {
    const one = { from: day(2025, 3, 5), to: day(2025, 3, 5) };
    expect(withinRange(local(2025, 3, 5, 0, 1), one)).toBe(true);
    expect(withinRange(local(2025, 3, 5, 23, 59), one)).toBe(true);
    expect(withinRange(local(2025, 3, 6, 0, 0), one)).toBe(false);
  });

  it('ignores the time of day of the picked ends', () => {
    // The start is later in the day than the end. Both are cut to their day, giving midnight of 5
    // March to midnight of 6 March, so 01:00 is inside.
    const r = { from: new Date(2025, 2, 5, 15), to: new Date(2025, 2, 5, 9) };
    expect(withinRange(local(2025, 3, 5, 1), r)).toBe(true);
  });

  it.each([
    [null, 'Filter Tanggal'],
    [{ from: day(2025, 3, 5), to: day(2025, 3, 5) }, '5/3/2025'],
    [{ from: day(2025, 3, 1), to: day(2025, 3, 15) }, '1/3/2025 - 15/3/2025'],
    [{ from: day(2024, 12, 31), to: day(2025, 1, 2) }, '31/12/2024 - 2/1/2025'],
  ])('button text of %j is %s', (r, expected) => {
    expect(formatDateRange(r)).toBe(expected);
  });

  it('compares ranges by calendar day', () => {
    const a = { from: day(2025, 3, 1), to: day(2025, 3, 2) };
    expect(sameRange(a, { from: new Date(2025, 2, 1, 10), to: day(2025, 3, 2) })).toBe(true);
    expect(sameRange(a, { from: day(2025, 3, 1), to: day(2025, 3, 3) })).toBe(false);
    expect(sameRange(null, null)).toBe(true);
    expect(sameRange(a, null)).toBe(false);
  });
});

describe('filtered completed tasks', () => {
  // Task 3 is not done and must never appear, though its title also contains "Jalan". Task 4 has
  // no title and a date that cannot be parsed, so it shows up only while no range is set.
  const tasks: JsonObject[] = [
    {
      id: 1,
      status: 'resolved',
      title: 'Jalan Berlubang',
      report_number: 'RPT-2025-0001',
      address: 'Jl. Dago',
      created_at: local(2025, 3, 5, 10),
    },
    { id: 2, status: 'closed', title: 'Lampu Mati', created_at: local(2025, 3, 9, 10) },
    { id: 3, status: 'in_progress', title: 'Jalan Rusak', created_at: local(2025, 3, 5, 10) },
    { id: 4, status: 'closed', address: 'Jl. Merdeka', created_at: 'rusak' },
  ];
  const ids = (list: JsonObject[]) => list.map((t) => t.id);

  it.each([
    ['', [1, 2, 4]],
    ['jalan', [1]],
    ['rpt-2025', [1]],
    ['RPT-2025-000'.toLowerCase(), [1]],
    ['MERDEKA', [4]],
    [' dago', [1]],
    ['dago ', []],
    ['tidak ada', []],
  ])('search %j keeps %j', (q, expected) => {
    // Blanks count: " dago" is found inside "jl. dago", but "dago " is not, as nothing follows the
    // word there.
    expect(ids(filteredCompletedTasks(tasks, q, null))).toEqual(expected);
  });

  it('upper-case report number fragments match', () => {
    expect(ids(filteredCompletedTasks(tasks, 'RPT-2025', null))).toEqual([1]);
  });

  it('a range drops tasks outside it and those without a parsable date', () => {
    const range = { from: day(2025, 3, 1), to: day(2025, 3, 6) };
    // Task 2 falls on 9 March, after the range, and task 4 has no usable date, which leaves task
    // 1.
    expect(ids(filteredCompletedTasks(tasks, '', range))).toEqual([1]);
    expect(ids(filteredCompletedTasks(tasks, 'lampu', range))).toEqual([]);
  });
});

describe('month counter', () => {
  const now = new Date(2025, 2, 15, 12);
  it('counts done tasks created this month in the zone their text states', () => {
    const tasks: JsonObject[] = [
      { status: 'resolved', created_at: '2025-03-01T00:30:00+07:00' },
      { status: 'closed', created_at: '2025-03-31T23:00:00Z' },
      // Resolved this month but created last month: not this month.
      { status: 'resolved', created_at: '2025-02-28T10:00:00Z', resolved_at: local(2025, 3, 2) },
      { status: 'in_progress', created_at: '2025-03-10T10:00:00Z' },
      { status: 'closed', created_at: '2024-03-10T10:00:00Z' },
      { status: 'closed', created_at: 'kemarin' },
      { status: 'closed' },
    ];
    // The first two count. The first is still February in UTC, but its text says March; the second
    // says March too, even where local clocks already show April.
    expect(completedThisMonth(tasks, now)).toBe(2);
  });
});

describe('history card texts', () => {
  it.each<[JsonObject, string, string | null, string]>([
    [
      { status: 'resolved', resolved_at: '2025-03-05T08:30:00', created_at: '2025-03-01T10:00:00' },
      '2025-03-05',
      '08:30',
      'DISELESAIKAN',
    ],
    [{ status: 'closed', created_at: '2025-03-01T10:00:00+07:00' }, '2025-03-01', null, 'SELESAI'],
    [{ status: 'closed' }, 'Selesai', null, 'SELESAI'],
    [{ status: 'resolved', resolved_at: '2025-03-05' }, '2025-03-05', null, 'DISELESAIKAN'],
  ])('%j', (task, date, time, label) => {
    expect(historyDateText(task)).toBe(date);
    // Only `resolved_at` gives a time. A date-only text has ten characters, so cutting from
    // position 11 leaves nothing and the result is null.
    expect(historyTimeText(task)).toBe(time);
    expect(historyStatusLabel(task)).toBe(label);
  });
});
