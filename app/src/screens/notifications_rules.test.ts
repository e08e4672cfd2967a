/*
 * Checks the pure functions that turn a notification record into what a card shows, with no
 * rendering or server. Tables of sample records cover the icon names and the fallbacks for absent,
 * null and empty fields. The last test covers the list update after a mark, including that the
 * input list stays unchanged.
 */
import { describe, expect, it } from 'vitest';
import {
  isUnread,
  KIND_COLOURS,
  markedRead,
  notificationKind,
  notificationMessage,
  notificationTitle,
  senderLine,
} from './notifications_rules';

describe('notificationKind', () => {
  // 'notifications' has no case of its own in the switch; like an unknown name, undefined and null
  // it ends in the default.
  it.each([
    ['assignment', 'assignment', '#2196F3'],
    ['report', 'assignment', '#2196F3'],
    ['check_circle', 'success', '#4CAF50'],
    ['success', 'success', '#4CAF50'],
    ['campaign', 'campaign', '#FF9800'],
    ['broadcast', 'campaign', '#FF9800'],
    ['warning', 'warning', '#F44336'],
    ['alert', 'warning', '#F44336'],
    ['notifications', 'general', '#0F62FE'],
    ['something-else', 'general', '#0F62FE'],
    [undefined, 'general', '#0F62FE'],
    [null, 'general', '#0F62FE'],
  ])('%j → %s in %s', (icon, kind, colour) => {
    expect(notificationKind(icon)).toBe(kind);
    expect(KIND_COLOURS[notificationKind(icon)]).toBe(colour);
  });
});

describe('texts and read state', () => {
  // A missing read_at and a null one both mean unread, and an empty creator name falls back to
  // 'Sistem' like a missing one.
  it.each([
    [{}, true, 'Notifikasi Baru', '', 'Dari: Sistem'],
    [{ read_at: null, creator_name: '' }, true, 'Notifikasi Baru', '', 'Dari: Sistem'],
    [
      { read_at: '2026-03-01T10:00:00+07:00', title: 'T', message: 'M', creator_name: 'Budi' },
      false,
      'T',
      'M',
      'Dari: Budi',
    ],
  ])('%j', (n, unread, title, message, sender) => {
    expect(isUnread(n)).toBe(unread);
    expect(notificationTitle(n)).toBe(title);
    expect(notificationMessage(n)).toBe(message);
    expect(senderLine(n)).toBe(sender);
  });

  it('marks the entries of the given id read, a repeated one too, and leaves the list itself alone', () => {
    const now = '2026-03-01T10:00:00.000Z';
    const list = [{ id: '1' }, { id: 2 }, { id: '3' }, { id: '2' }];
    // Ids are compared as text, so '2' matches both the number 2 and the string '2'.
    const next = markedRead(list, '2', now);
    expect(next).toEqual([
      { id: '1' },
      { id: 2, read_at: now },
      { id: '3' },
      { id: '2', read_at: now },
    ]);
    expect(list[1]).toEqual({ id: 2 });
    // An entry that is already read keeps its earlier time instead of getting the new one.
    const read = [{ id: '1', read_at: '2026-02-01T08:00:00+07:00' }];
    expect(markedRead(read, '1', now)).toEqual(read);
  });
});
