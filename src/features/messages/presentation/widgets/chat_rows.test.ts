import { describe, expect, it } from 'vitest';
import { ChatMessage } from '../../domain/entities/chat';
import { buildChatRows, ChatRowsBuilder, type ChatRow } from './chat_rows';

const message = (id: number, at: string) =>
  new ChatMessage({ id, chatId: 1, senderId: 1, text: `m${id}`, translatedText: '', sourceLang: 'ru', files: [], createdAt: new Date(at) });

const shape = (rows: readonly ChatRow[]) => rows.map((r) => (r.kind === 'message' ? r.key : `day ${r.kind === 'day' ? r.day.getDate() : ''}`));

// Local times, so the days do not depend on the machine's zone.
const day1 = (h: number, m = 0) => new Date(2026, 0, 1, h, m).toISOString();
const day2 = (h: number, m = 0) => new Date(2026, 0, 2, h, m).toISOString();

describe('ChatRowsBuilder', () => {
  const older = [message(1, day1(22)), message(2, day1(23, 58))];
  const middle = [message(3, day1(23, 59)), message(4, day2(0, 1))];
  const newer = [message(5, day2(9)), message(6, day2(10))];

  it.each<[string, ChatMessage[], ChatMessage[]]>([
    ['an older page of the same day put in front', [...middle, ...newer], [...older, ...middle, ...newer]],
    ['an older page of an earlier day put in front', newer, [...older, ...middle, ...newer]],
    ['new messages of the same day at the end', [...older, ...middle], [...older, ...middle, ...newer]],
    ['a message just after midnight at the end', older, [...older, ...middle]],
    ['a message replaced in the middle', [...older, ...middle], [older[0], message(2, day1(23, 58)), ...middle]],
  ])('gives the rows of a full build after %s', (_name, before, after) => {
    const builder = new ChatRowsBuilder();
    builder.build(before);
    const rows = builder.build(after);
    expect(shape(rows)).toEqual(shape(buildChatRows(after)));
  });

  it('hands the same row objects back for messages it already placed', () => {
    const builder = new ChatRowsBuilder();
    const first = builder.build(newer);
    const next = builder.build([...older, ...middle, ...newer]);
    expect(next.slice(-first.length + 1)).toEqual(first.slice(1));
    expect(next.at(-1)).toBe(first.at(-1));
    expect(shape(buildChatRows([...older, ...middle, ...newer]))).toEqual(['day 1', 'm1', 'm2', 'm3', 'day 2', 'm4', 'm5', 'm6']);
  });
});
