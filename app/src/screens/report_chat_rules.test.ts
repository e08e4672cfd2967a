/*
 * Checks the chat rules as plain functions, with no screen, server or clock. The tables cover the
 * two ways an answer meets what is already there: merging it into the message list and moving the
 * mark from which the next poll starts. The remaining cases fix what a bubble or an attachment row
 * shows when fields are missing, blank or of another type. Each row of a table runs as a test of
 * its own.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../core/json';
import {
  attachmentLabel,
  attachmentName,
  isMine,
  lastMessageId,
  mergeMessages,
  messageText,
  nextPollAfterId,
  senderLine,
} from './report_chat_rules';

/**
 * Reads the ids unparsed, so a text id stays a text in the expected lists.
 */
const ids = (list: JsonObject[]) => list.map((m) => m.id);

describe('mergeMessages', () => {
  // In the row with text ids, the incoming 1 equals the stored '1' once both are parsed, so it is
  // dropped; the kept messages still carry their original texts.
  it.each<[string, JsonObject[], JsonObject[], unknown[]]>([
    ['first load', [], [{ id: 1 }, { id: 2 }], [1, 2]],
    ['an empty poll', [{ id: 1 }], [], [1]],
    ['a poll repeating a sent message', [{ id: 1 }, { id: 2 }], [{ id: 2 }, { id: 3 }], [1, 2, 3]],
    ['a poll older than a send', [{ id: 1 }, { id: 3 }], [{ id: 2 }, { id: 3 }], [1, 2, 3]],
    ['ids as texts', [{ id: '1' }], [{ id: 1 }, { id: '2' }], ['1', '2']],
    ['a message without id is kept', [{ id: 1 }], [{ message: 'x' }], [1, undefined]],
  ])('%s', (_label, current, incoming, expected) => {
    expect(ids(mergeMessages(current, incoming))).toEqual(expected);
  });

  // The last row is Math.max(8, 6), which stays 8.
  it.each<[string, number | null, JsonObject[], number | null]>([
    ['nothing polled yet, an empty answer', null, [], null],
    ['the first answer', null, [{ id: 3 }, { id: 5 }], 5],
    ['an empty poll keeps the mark', 5, [], 5],
    ['newer messages move it on', 5, [{ id: 6 }, { id: '8' }], 8],
    ['a late, older answer does not move it back', 8, [{ id: 6 }], 8],
  ])('next poll after-id: %s', (_label, current, answered, expected) => {
    expect(nextPollAfterId(current, answered)).toBe(expected);
  });

  it('does not change the list it was given', () => {
    const current = [{ id: 1 }];
    mergeMessages(current, [{ id: 2 }]);
    expect(current).toEqual([{ id: 1 }]);
  });
});

describe('bubble', () => {
  // In the last row the final message has no id, and the function does not look back to 4.
  it.each([
    [[], null],
    [[{ id: 4 }, { id: 9 }], 9],
    [[{ id: '12' }], 12],
    [[{ id: 4 }, {}], null],
  ])('last message id of %j is %s', (list, id) => {
    expect(lastMessageId(list)).toBe(id);
  });

  it.each([
    [true, true],
    [1, false],
    ['true', false],
    [undefined, false],
  ])('is_mine %s draws as mine: %s', (flag, mine) => {
    expect(isMine({ is_mine: flag })).toBe(mine);
  });

  it.each<[JsonObject, string]>([
    [{ sender_name: 'Budi', sender_role_label: 'Petugas Lapangan' }, 'Budi · Petugas Lapangan'],
    [{}, '- · '],
  ])('sender line of %j', (m, line) => {
    expect(senderLine(m)).toBe(line);
  });

  it.each([
    ['Halo', 'Halo'],
    ['   ', null],
    [undefined, null],
  ])('text %j → %j', (message, shown) => {
    expect(messageText({ message })).toBe(shown);
  });

  // A path ending in a slash has an empty last segment, so the name is empty too.
  it.each([
    ['file:///data/user/0/cache/IMG_1.jpg', 'IMG_1.jpg'],
    ['photo.jpg', 'photo.jpg'],
    ['dir/', ''],
  ])('attachment name of %s', (path, name) => {
    expect(attachmentName(path)).toBe(name);
  });
});

describe('attachmentLabel', () => {
  it.each([
    [{ path: 'file:///cache/IMG_2.jpg', name: 'x.jpg' }, 'IMG_2.jpg'],
    [{ path: 'blob:http://127.0.0.1/3f2a-77', name: 'jalan.jpg' }, 'jalan.jpg'],
  ])('%j shows %s', (file, label) => {
    expect(attachmentLabel(file)).toBe(label);
  });
});
