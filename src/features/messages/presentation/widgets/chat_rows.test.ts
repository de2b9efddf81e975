/*
 * Checks that ChatRowsBuilder, which reuses rows between builds, gives the same list as a full
 * buildChatRows, and that row objects and keys survive the changes they should. The fixtures are
 * shared message objects, since the builder compares messages by identity and not by id.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage } from '../../domain/entities/chat';
import { buildChatRows, ChatRowsBuilder, type ChatRow } from './chat_rows';

const message = (id: number, at: string, clientMsgId?: string) =>
  new ChatMessage({ id, chatId: 1, senderId: 1, text: `m${id}`, translatedText: '', sourceLang: 'ru', files: [], createdAt: new Date(at), clientMsgId });

/**
 * Reduces rows to text such as "day 1" and "m3", so two lists compare by order and content and not
 * by object.
 */
const shape = (rows: readonly ChatRow[]) => rows.map((r) => (r.kind === 'message' ? r.key : `day ${r.kind === 'day' ? r.day.getDate() : ''}`));

// Local times, so the days do not depend on the machine's zone.
const day1 = (h: number, m = 0) => new Date(2026, 0, 1, h, m).toISOString();
const day2 = (h: number, m = 0) => new Date(2026, 0, 2, h, m).toISOString();

describe('ChatRowsBuilder', () => {
  // The three pages meet at awkward places: 23:58 and 23:59 share a day across a page border, and
  // midnight falls inside the middle page.
  const older = [message(1, day1(22)), message(2, day1(23, 58))];
  const middle = [message(3, day1(23, 59)), message(4, day2(0, 1))];
  const newer = [message(5, day2(9)), message(6, day2(10))];

  // The cases cover all three paths of build: messages in front, messages at the end, and the full
  // rebuild, which the last case reaches because its length does not change.
  it.each<[string, ChatMessage[], ChatMessage[]]>([
    ['an older page of the same day put in front', [...middle, ...newer], [...older, ...middle, ...newer]],
    ['an older page of an earlier day put in front', newer, [...older, ...middle, ...newer]],
    ['new messages of the same day at the end', [...older, ...middle], [...older, ...middle, ...newer]],
    ['a message just after midnight at the end', older, [...older, ...middle]],
    ['a message replaced in the middle', [...older, ...middle], [older[0], message(2, day1(23, 58)), ...middle]],
  ])('gives the rows of a full build after %s', (_name, before, after) => {
    // The first build only fills the builder's state; the second is the one under test.
    const builder = new ChatRowsBuilder();
    builder.build(before);
    const rows = builder.build(after);
    expect(shape(rows)).toEqual(shape(buildChatRows(after)));
  });

  it('hands the same row objects back for messages it already placed', () => {
    const builder = new ChatRowsBuilder();
    const first = builder.build(newer);
    const next = builder.build([...older, ...middle, ...newer]);
    // The first build gives day 2, m5, m6. Its separator is skipped here because the longer list
    // already has one before m4, so the last two rows must match m5 and m6.
    expect(next.slice(-first.length + 1)).toEqual(first.slice(1));
    // toBe is needed to prove reuse, as toEqual would also accept a fresh row with equal content.
    expect(next.at(-1)).toBe(first.at(-1));
    expect(shape(buildChatRows([...older, ...middle, ...newer]))).toEqual(['day 1', 'm1', 'm2', 'm3', 'day 2', 'm4', 'm5', 'm6']);
  });

  it('keeps the rows of the messages that stay when one in the middle is replaced', () => {
    const builder = new ChatRowsBuilder();
    const first = builder.build([...older, ...middle]);
    // Same id and time as the old message 3 but a new object, so its old row must not be found.
    const replaced = message(3, day1(23, 59));
    const next = builder.build([...older, replaced, middle[1]]);
    // The rows are day 1, m1, m2, the replaced m3, day 2, m4. Separators count as kept because the
    // builder stores them by day.
    expect(next.map((row) => first.includes(row))).toEqual([true, true, true, false, true, true]);
    expect(next[3]).toMatchObject({ kind: 'message', message: replaced });
  });

  it.each<[string, (built: ChatRowsBuilder, stored: ChatMessage, retried: ChatMessage) => readonly ChatRow[]]>([
    ['appended to the list', (built, stored, retried) => (built.build([message(1, day1(9)), stored]), built.build([message(1, day1(9)), stored, retried]))],
    ['in a list built anew', (built, stored, retried) => built.build([message(1, day1(9)), stored, retried])],
  ])('gives a retried send whose stored copy is already in the list a key of its own when %s', (_name, build) => {
    // The first answer was lost but its echo came; the retry goes with the same client id.
    const stored = message(7, day1(10), 'c-1');
    const retried = message(-3, day1(10, 1), 'c-1');
    // When only the retry is appended, its stored twin lies outside the new slice, so the builder
    // has to search the whole list. The stored copy keeps "mc-1" and the retry becomes "m-3".
    const keys = build(new ChatRowsBuilder(), stored, retried).map((row) => row.key);
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys.at(-2)).toBe('mc-1');
  });

  it('keeps the row of a message being sent when its stored copy takes its place', () => {
    const builder = new ChatRowsBuilder();
    const sending = builder.build([message(1, day1(9)), message(-1, day1(10), 'c-2')]);
    const stored = builder.build([message(1, day1(9)), message(8, day1(10), 'c-2')]);
    // Ids -1 and 8 share the client id c-2, so both rows are keyed "mc-2" although the row object
    // is new.
    expect(stored.at(-1)?.key).toBe(sending.at(-1)?.key);
  });
});
