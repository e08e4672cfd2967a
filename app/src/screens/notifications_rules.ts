// How a notification record is shown: its kind (icon and colour), texts and read state.
import { readText, type JsonObject } from '../core/json';
import { alertRed, blue500, brand, green500, orange500 } from '../core/ui/colors';

export type NotificationKind = 'assignment' | 'success' | 'campaign' | 'warning' | 'general';

/** The record's "icon" key ("notifications" when absent) to its kind. */
export function notificationKind(icon: unknown): NotificationKind {
  switch (readText(icon) ?? 'notifications') {
    case 'assignment':
    case 'report':
      return 'assignment';
    case 'check_circle':
    case 'success':
      return 'success';
    case 'campaign':
    case 'broadcast':
      return 'campaign';
    case 'warning':
    case 'alert':
      return 'warning';
    default:
      return 'general';
  }
}

export const KIND_COLOURS: Readonly<Record<NotificationKind, string>> = {
  assignment: blue500,
  success: green500,
  campaign: orange500,
  warning: alertRed,
  general: brand,
};

export function isUnread(notification: JsonObject): boolean {
  return notification.read_at === undefined || notification.read_at === null;
}

export function notificationTitle(notification: JsonObject): string {
  return readText(notification.title) ?? 'Notifikasi Baru';
}

export function notificationMessage(notification: JsonObject): string {
  return readText(notification.message) ?? '';
}

export function senderLine(notification: JsonObject): string {
  const name = readText(notification.creator_name);
  return `Dari: ${name === null || name === '' ? 'Sistem' : name}`;
}

/** The same list with the notification of `id` marked read at `now`, wherever it is listed. */
export function markedRead(
  list: readonly JsonObject[],
  id: string,
  now: string,
): readonly JsonObject[] {
  return list.map((n) => (readText(n.id) === id && isUnread(n) ? { ...n, read_at: now } : n));
}
