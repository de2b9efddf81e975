/*
 * Pins the exact strings built by the chat display helpers: titles, order lines, list subtitles,
 * short times, day labels, file sizes and initials. Most checks are tables whose first column
 * names the case, run against chats and messages built by two small factories. The time and
 * day-label tables share one fixed clock, passed in explicitly, so their results do not depend on
 * the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { Chat, ChatMessageFile, ChatParticipant, LastMessage } from '../../domain/entities/chat';
import { ChatDisplayFormatter, formatFileSize, initialsOf } from './chat_display_formatter';

/**
 * The overrides are spread last, so a row states only the fields it is about; by default user 1 is
 * the client and user 2 the other side.
 */
const chat = (fields: Partial<ConstructorParameters<typeof Chat>[0]> = {}) =>
  new Chat({ id: 7, type: 'order', participants: [new ChatParticipant(1, 'Клиент'), new ChatParticipant(2, 'Анна Юрист')], unreadCount: 0, hasUnread: false, ...fields });

const last = (text: string, files: ChatMessageFile[] = [], translatedText = '', sourceLang = 'ru') =>
  new LastMessage({ id: 1, senderId: 2, text, translatedText, sourceLang, createdAt: new Date(), files, isRead: true });

describe('ChatDisplayFormatter', () => {
  it.each<[string, Chat, number | undefined, string]>([
    ['the other participant', chat(), 1, 'Анна Юрист'],
    ['no signed-in user', chat(), undefined, 'Чат #7'],
    ['an empty name', chat({ participants: [new ChatParticipant(1, 'Я'), new ChatParticipant(2, '')] }), 1, 'Чат #7'],
  ])('title: %s', (_name, c, userId, title) => {
    expect(ChatDisplayFormatter.title(c, userId)).toBe(title);
  });

  // The number and title are joined only when both a response id and an order id are present; with
  // the title alone it stands bare, and a direct chat gives nothing even with order fields set.
  it.each<[string, Chat, string | undefined]>([
    ['response, order id and title', chat({ responseId: 3, orderId: 42, orderTitle: 'Развод' }), 'Заказ #42 · Развод'],
    ['no response id', chat({ orderId: 42, orderTitle: 'Развод' }), 'Развод'],
    ['an empty title', chat({ responseId: 3, orderId: 42, orderTitle: '' }), 'Заказ #42'],
    ['no title, no order id', chat(), undefined],
    ['a direct chat', chat({ type: 'direct', orderId: 42, orderTitle: 'Развод' }), undefined],
  ])('orderTitle: %s', (_name, c, title) => {
    expect(ChatDisplayFormatter.orderTitle(c)).toBe(title);
  });

  it.each<[string, LastMessage | undefined, string, string]>([
    ['no last message', undefined, 'ru', 'Нет сообщений'],
    ['its text', last('Добрый день'), 'ru', 'Добрый день'],
    ['the translation for the other script', last('Добрый день', [], '下午好'), 'zh', '下午好'],
    ['files only', last('', [new ChatMessageFile('k', 'a.pdf', 1)]), 'ru', 'Вложение'],
    ['nothing at all', last(''), 'ru', ''],
  ])('subtitle: %s', (_name, message, language, subtitle) => {
    expect(ChatDisplayFormatter.subtitle(chat({ lastMessage: message }), language)).toBe(subtitle);
  });

  // Months count from zero, so this is 10 March, 00:30 local time. Being just past midnight, it
  // makes 23:59 on 9 March only 31 minutes old yet "Вчера": calendar days are compared, not
  // elapsed hours.
  const now = new Date(2026, 2, 10, 0, 30);
  it.each<[string, Date, string]>([
    ['earlier today', new Date(2026, 2, 10, 0, 5), '00:05'],
    ['late yesterday', new Date(2026, 2, 9, 23, 59), 'Вчера'],
    ['two days ago', new Date(2026, 2, 8, 12, 0), '08.03'],
    ['tomorrow', new Date(2026, 2, 11, 9, 0), '11.03'],
    ['a year ago on the same day', new Date(2025, 2, 10, 9, 7), '10.03'],
  ])('time: %s', (_name, moment, text) => {
    expect(ChatDisplayFormatter.time(moment, now)).toBe(text);
    expect(ChatDisplayFormatter.messageTime(new Date(2026, 0, 1, 7, 4))).toBe('07:04');
  });

  // Russian and English add the year only when it differs from the clock's 2026; Chinese carries
  // it in both cases.
  it.each<[string, Date, string]>([
    ['ru', new Date(2026, 2, 5), '5 марта'],
    ['en', new Date(2026, 2, 5), 'March 5'],
    ['zh', new Date(2026, 2, 5), '2026年3月5日'],
    ['ru', new Date(2025, 11, 31), '31 декабря 2025'],
    ['en', new Date(2025, 0, 1), 'January 1 2025'],
    ['zh', new Date(2025, 0, 1), '2025年1月1日'],
  ])('dayLabel in %s of %s', (language, day, label) => {
    expect(ChatDisplayFormatter.dayLabel(day, language, now)).toBe(label);
  });
});

describe('file sizes and initials', () => {
  // The unit switches at a tenth of a MiB, 104,857.6 bytes: 104,857 is still 102.4 KiB and rounds
  // to 102kb, while one byte more gives 0.1mb.
  it.each<[number, string]>([
    [0, '0kb'],
    [500, '0kb'],
    [1000, '1kb'],
    [100_000, '98kb'],
    [104_857, '102kb'],
    [104_858, '0.1mb'],
    [1_572_864, '1.5mb'],
    [2_097_152, '2.0mb'],
    [52_428_800, '50.0mb'],
  ])('%d bytes: %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });

  it.each<[string | undefined, string]>([
    ['  анна   мария  петрова ', 'АМ'],
    ['Иван', 'И'],
    ['   ', ''],
    [undefined, ''],
  ])('initials of %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});
