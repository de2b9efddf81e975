/*
 * Checks the chat list's display rules through the names the list uses, `ChatListFormat` being the
 * shared chat formatter under another name. A change to the shared rules therefore shows up here
 * too.
 */
import { describe, expect, it } from 'vitest';
import { Chat, ChatParticipant } from '../../domain/entities/chat';
import { ChatListFormat, unreadBadgeText } from './chat_list_format';

/**
 * User 2 has an empty name on purpose: user 1 then sees the fallback title "Чат #7", while user 2
 * sees "Анна".
 */
const chat = (fields: Partial<ConstructorParameters<typeof Chat>[0]>) =>
  new Chat({ id: 7, type: 'order', participants: [new ChatParticipant(1, 'Анна'), new ChatParticipant(2, '')], unreadCount: 0, hasUnread: false, ...fields });

describe('chat list display rules', () => {
  // The cap starts at 100, so 99 is the last count written out.
  it.each([
    [99, '99'],
    [100, '99+'],
    [1, '1'],
  ])('shows an unread count of %s as %s', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });

  it.each<[string, Partial<ConstructorParameters<typeof Chat>[0]>, string | undefined]>([
    ['a response chat with a title', { orderId: 42, responseId: 5, orderTitle: 'Семейное право' }, 'Заказ #42 · Семейное право'],
    ['an order chat without a response', { orderId: 42, orderTitle: 'Семейное право' }, 'Семейное право'],
    ['an order chat with an empty title', { orderId: 42, orderTitle: '' }, 'Заказ #42'],
    ['a direct chat', { type: 'direct', orderId: 42, orderTitle: 'Семейное право' }, undefined],
  ])('gives %s the order line %s', (_name, fields, line) => {
    expect(ChatListFormat.orderTitle(chat(fields))).toBe(line);
  });

  it('titles a chat with a nameless partner by its id', () => {
    expect(ChatListFormat.title(chat({}), 1)).toBe('Чат #7');
    expect(ChatListFormat.title(chat({}), 2)).toBe('Анна');
  });

  // The clock is fixed at 26 December 2026, 18:00. Tomorrow is one day off in the other direction,
  // so it gets a date, not "Вчера".
  it.each([
    ['today', new Date(2026, 11, 26, 9, 5), '09:05'],
    ['yesterday', new Date(2026, 11, 25, 23, 59), 'Вчера'],
    ['two days ago', new Date(2026, 11, 24, 12, 0), '24.12'],
    ['tomorrow', new Date(2026, 11, 27, 8, 0), '27.12'],
  ])('writes a time of %s short', (_name, when, text) => {
    expect(ChatListFormat.time(when, new Date(2026, 11, 26, 18, 0))).toBe(text);
  });
});
