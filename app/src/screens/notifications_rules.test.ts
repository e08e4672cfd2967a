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

  it('marks only the given entry read and leaves the list itself alone', () => {
    const list = [{ id: '1' }, { id: '2' }];
    const next = markedRead(list, 1, '2026-03-01T10:00:00.000Z');
    expect(next).toEqual([{ id: '1' }, { id: '2', read_at: '2026-03-01T10:00:00.000Z' }]);
    expect(list[1]).toEqual({ id: '2' });
  });
});
