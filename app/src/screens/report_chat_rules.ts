// Rules of the report chat: merging answers by message id, and what a bubble shows.
import { readText, type JsonObject } from '../core/json';
import { ApiRoutes } from '../core/routes/api_routes';
import { parseId } from '../models/report_record';

/** The id of the last message; null while there is none (the next poll asks for everything). */
export function lastMessageId(messages: readonly JsonObject[]): number | null {
  const last = messages.at(-1);
  return last === undefined ? null : parseId(last.id);
}

/**
 * Where the next poll starts: the highest id a load or poll has brought (an answer that arrives
 * late does not move it back). A sent message does not move it: the other side may have written
 * in between, below the sent message's id, and the next poll must still bring that.
 */
export function nextPollAfterId(
  current: number | null,
  answered: readonly JsonObject[],
): number | null {
  const last = lastMessageId(answered);
  if (last === null) return current;
  return current === null ? last : Math.max(current, last);
}

/**
 * New messages added to the list once each: a message can come back from both a send and an
 * overlapping poll, and the id is the only thing that tells them apart. Kept in id order, so a
 * poll answer that lands after a send still shows the older message first.
 */
export function mergeMessages(
  current: readonly JsonObject[],
  incoming: readonly JsonObject[],
): JsonObject[] {
  const seen = new Set<number>();
  for (const m of current) {
    const id = parseId(m.id);
    if (id !== null) seen.add(id);
  }
  const added: JsonObject[] = [];
  for (const m of incoming) {
    const id = parseId(m.id);
    if (id !== null) {
      if (seen.has(id)) continue;
      seen.add(id);
    }
    added.push(m);
  }
  if (added.length === 0) return [...current];
  const merged = [...current, ...added];
  const ids = merged.map((m) => parseId(m.id));
  if (ids.every((id) => id !== null)) {
    return merged
      .map((m, i) => ({ m, id: ids[i] ?? 0 }))
      .sort((a, b) => a.id - b.id)
      .map((x) => x.m);
  }
  return merged;
}

/** Only a literal true marks a message as the viewer's own. */
export function isMine(message: JsonObject): boolean {
  return message.is_mine === true;
}

export function senderLine(message: JsonObject): string {
  return `${readText(message.sender_name) ?? '-'} · ${readText(message.sender_role_label) ?? ''}`;
}

/** The image's address after the image-address rule; null without an image. */
export function messageImageUrl(message: JsonObject): string | null {
  const url = readText(message.image_url);
  return url === null || url === '' ? null : ApiRoutes.normalizeImageUrl(url);
}

/** The text part, or null when it is missing or blank. */
export function messageText(message: JsonObject): string | null {
  const text = readText(message.message);
  return text === null || text.trim() === '' ? null : text;
}

/** File name of an attachment: the last "/"-separated segment of its path. */
export function attachmentName(path: string): string {
  return path.split('/').at(-1) ?? path;
}

/** The name shown beside the preview; a browser pick's object URL ends in a random id, not a name. */
export function attachmentLabel(file: { path: string; name: string }): string {
  return file.path.startsWith('blob:') ? file.name : attachmentName(file.path);
}
