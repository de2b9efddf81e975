/*
 * Checks the rule for offering dictation as a table: each row pairs a chat and a user with the
 * expected answer, and only the specialist in an order chat that has its order id expects true.
 */
import { describe, expect, it } from 'vitest';
import { Chat } from '../domain/entities/chat';
import { chatOffersDictation } from './chat_dictation';

/**
 * Leaving out orderId keeps it undefined, which the row without an order relies on.
 */
const chat = (type: string, orderId?: number) => new Chat({ id: 1, type, orderId, participants: [], unreadCount: 0, hasUnread: false });

describe('"Надиктовать ответ" in a conversation', () => {
  it.each<[string, Chat, { role: string } | undefined, boolean]>([
    ['a specialist in an order chat', chat('order', 7), { role: 'specialist' }, true],
    ['a customer in an order chat', chat('order', 7), { role: 'customer' }, false],
    ['a specialist in an order chat without its order', chat('order'), { role: 'specialist' }, false],
    ['a specialist in a direct chat', chat('direct', 7), { role: 'specialist' }, false],
    ['nobody signed in', chat('order', 7), undefined, false],
  ])('%s: %s', (_who, shown, user, offered) => {
    expect(chatOffersDictation(shown, user)).toBe(offered);
  });
});
