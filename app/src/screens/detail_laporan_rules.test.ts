/*
 * Pins down the rules that turn a raw report record into what its detail page shows. For the chat
 * button and the reporter's name, identities first relates the record to the viewer's profile, and
 * its result then goes into the function under test. The other rules read a single value. Many
 * rows feed in missing, mistyped or unknown values, because each rule has to give a defined result
 * for those too.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../core/json';
import {
  chatButtonLabel,
  detailDateTime,
  detailStatusStyle,
  feedbackRating,
  identities,
  reporterDisplayName,
  urgencyPercent,
} from './detail_laporan_rules';

describe('detail status table', () => {
  // An unknown status and null both get the same style as 'submitted'.
  it.each([
    ['verified', 'VERIFIKASI', '#2196F3', '#1565C0'],
    ['assigned', 'DITUGASKAN', '#3F51B5', '#3F51B5'],
    ['in_progress', 'DIPROSES', '#F59E0B', '#92400E'],
    ['resolved', 'DISELESAIKAN', '#009688', '#00695C'],
    ['closed', 'SELESAI', '#10B981', '#047857'],
    ['rejected', 'DITOLAK', '#F44336', '#C62828'],
    ['submitted', 'DIKIRIM', '#9E9E9E', '#616161'],
    ['unknown', 'DIKIRIM', '#9E9E9E', '#616161'],
    [null, 'DIKIRIM', '#9E9E9E', '#616161'],
  ])('%s → %s in %s, words in %s', (status, label, colour, text) => {
    expect(detailStatusStyle(status)).toEqual({ label, colour, text });
  });
});

describe('who is looking', () => {
  // These ids match the defaults in report: 10 filed it, 20 is assigned to it and 30 has no part
  // in it.
  const reporter = { id: 10 };
  const officer = { id: 20 };
  const stranger = { id: 30 };
  // The extra fields are spread last, so they replace the defaults; report({ assigned_to: null })
  // is a report without an officer.
  const report = (extra: JsonObject = {}): JsonObject => ({
    user_id: 10,
    assigned_to: 20,
    is_public: 1,
    user: { name: 'Siti Aminah' },
    ...extra,
  });

  // The label names the other party, so without an assigned officer the reporter gets no button.
  // Ids given as text still match numeric ones. If user 20 is both reporter and officer, the
  // reporter's label wins.
  it.each<[string, JsonObject, JsonObject | null, string | null]>([
    ['the reporter', report(), reporter, 'Hubungi Petugas'],
    ['the assigned officer', report(), officer, 'Hubungi Warga'],
    ['another user', report(), stranger, null],
    ['no profile', report(), null, null],
    ['a profile without id', report(), { name: 'x' }, null],
    ['the reporter, nobody assigned', report({ assigned_to: null }), reporter, null],
    ['ids as texts', report({ user_id: '10', assigned_to: '20' }), { id: '20' }, 'Hubungi Warga'],
    ['a reporter id that is not a number', report({ user_id: 'abc' }), reporter, null],
    ['the officer who also reported it', report({ user_id: 20 }), officer, 'Hubungi Petugas'],
  ])('chat button for %s: %s', (_label, r, profile, label) => {
    expect(chatButtonLabel(identities(r, profile))).toBe(label);
  });

  // A private report shows the name to its reporter alone; even the assigned officer gets the
  // placeholder.
  it.each<[string, JsonObject, JsonObject | null, string]>([
    ['a public report to a stranger', report(), stranger, 'Siti Aminah'],
    ['is_public true', report({ is_public: true }), null, 'Siti Aminah'],
    ['is_public "1"', report({ is_public: '1' }), null, 'Siti Aminah'],
    ['a private report to the officer', report({ is_public: 0 }), officer, 'Privat (Dirahasiakan)'],
    ['a private report to its reporter', report({ is_public: 0 }), reporter, 'Siti Aminah'],
    ['a private report without profile', report({ is_public: 0 }), null, 'Privat (Dirahasiakan)'],
    ['a public report without user', report({ user: null }), stranger, 'Warga'],
  ])('reporter name of %s', (_label, r, profile, name) => {
    expect(reporterDisplayName(r, identities(r, profile))).toBe(name);
  });
});

describe('numbers read from the record', () => {
  // The percentage is cut, not rounded: 0.857 gives 85. In floating point 0.57 * 100 is slightly
  // below 57 and 0.29 * 100 slightly below 29, so plain truncation would show 56 and 28.
  it.each([
    [0.857, '85'],
    [0.57, '57'],
    [0.29, '29'],
    [1, '100'],
    [0, '0'],
    ['0.5', '50'],
    ['tinggi', null],
    [null, null],
  ])('urgency %s → %s', (score, shown) => {
    expect(urgencyPercent({ urgency_score: score })).toBe(shown);
  });

  // Anything but a whole number falls back to 5, so 3.5 becomes 5 and not 3 or 4.
  it.each([
    [4, 4],
    ['4', 4],
    ['baik', 5],
    [null, 5],
    [3.5, 5],
  ])('feedback rating %s → %i', (rating, stars) => {
    expect(feedbackRating({ rating })).toBe(stars);
  });

  // The expected text keeps 10:20 as written and drops seconds and offset; a bare date gets no
  // time added.
  it.each([
    ['2026-03-04T10:20:30+07:00', '2026-03-04 10:20'],
    ['2026-03-04', '2026-03-04'],
    [undefined, ''],
  ])('date-time %s → "%s"', (value, shown) => {
    expect(detailDateTime(value)).toBe(shown);
  });
});
