/*
 * Exercises the two steps that carry a chat to the next page: navigation extras take a value
 * through cloned history state, and handedOverChat turns what arrives into a full Chat or refuses
 * it. One fixture chat and the same chat in API form must describe equal data, since every
 * accepted form is compared with the fixture. Refusals are expected as undefined, not as thrown
 * errors.
 */
import { describe, expect, it } from 'vitest';
import { extraOfState, extraState } from '../../../core/router/navigation_extra';
import { Chat, ChatMessageFile, ChatParticipant, LastMessage } from '../domain/entities/chat';
import { handedOverChat } from './chat_handover';

const chat = new Chat({
  responseId: 9,
  id: 7,
  type: 'order',
  orderId: 5,
  orderTitle: 'Трудовой спор',
  participants: [new ChatParticipant(1, 'Клиент'), new ChatParticipant(2, 'Анна', 'https://cdn.test/a.png')],
  lastMessage: new LastMessage({
    id: 40,
    senderId: 2,
    text: 'Добрый день',
    translatedText: '',
    sourceLang: 'ru',
    createdAt: new Date('2026-12-01T10:00:00Z'),
    files: [new ChatMessageFile('chat-uploads/a.pdf', 'a.pdf', 1200)],
    isRead: true,
  }),
  unreadCount: 2,
  hasUnread: true,
});

/**
 * The unread fields are in snake case here, so handedOverChat finds neither hasUnread nor
 * unreadCount and reads this through ChatModel and ChatMapper instead of reviving it as an entity
 * copy.
 */
const RAW_ANSWER = {
  id: 7,
  type: 'order',
  response_id: 9,
  order_id: 5,
  order: { id: 5, title: 'Трудовой спор' },
  participants: [
    { user_id: 1, name: 'Клиент' },
    { user_id: 2, name: 'Анна', avatar_url: 'https://cdn.test/a.png' },
  ],
  last_message: {
    id: 40,
    sender_id: 2,
    text: 'Добрый день',
    source_lang: 'ru',
    created_at: '2026-12-01T10:00:00Z',
    files: [{ id: 1, file_key: 'chat-uploads/a.pdf', file_name: 'a.pdf', file_type: 'document', mime_type: 'application/pdf', size: 1200 }],
    has_files: true,
    is_read: true,
  },
  unread_count: 2,
  has_unread: true,
};

describe('handedOverChat', () => {
  it.each([
    ['the chat itself', chat],
    ['a structured clone (what history state gives back)', structuredClone(chat)],
    ['a copy made through JSON', JSON.parse(JSON.stringify(chat)) as unknown],
    ['a chat answer of the API', RAW_ANSWER],
  ])('takes %s as a whole Chat', (_name, extra) => {
    const handed = handedOverChat(extra, 7);
    // toEqual does not compare classes, so the class needs its own check.
    expect(handed).toBeInstanceOf(Chat);
    expect(handed).toEqual(chat);
    // The entity's behaviour, which a plain copy lacks.
    expect(handed?.isOrderChat).toBe(true);
    expect(handed?.otherParticipant(1)?.name).toBe('Анна');
    expect(handed?.lastMessage?.displayText('ru')).toBe('Добрый день');
    expect(handed?.lastMessage?.createdAt.toISOString()).toBe('2026-12-01T10:00:00.000Z');
  });

  // The first five rows are turned away before any field is read. The last two carry the right id
  // and fail during reading, where the error ends as undefined.
  it.each([
    ['nothing (a link, a push tap, a reload)', undefined, 7],
    ['the chat of another id', chat, 8],
    ['a copy of another chat', structuredClone(chat), 8],
    ['an id that did not parse', chat, undefined],
    ['a text', 'chat 7', 7],
    ['an answer without its kind', { id: 7 }, 7],
    ['a copy with a broken participant', { ...structuredClone(chat), participants: [{ name: 'Анна' }] }, 7],
  ])('leaves %s to the route loader', (_name, extra, chatId) => {
    expect(handedOverChat(extra, chatId)).toBeUndefined();
  });
});

describe('navigation extras', () => {
  it('hand the same object to the next page although the browser clones the history state', () => {
    const state = structuredClone(extraState(chat));
    // toBe demands the very same object, which a structured clone cannot contain.
    expect(extraOfState(state)).toBe(chat);
  });

  it.each([
    ['a text', 'иск'],
    ['a number', 3],
  ])('keep %s in the state itself, so it survives a reload', (_name, value) => {
    expect(structuredClone(extraState(value))).toEqual({ extra: value });
    expect(extraOfState({ extra: value })).toBe(value);
  });

  it('find nothing for an object no longer kept, and nothing without a state', () => {
    const first = extraState({ n: 0 });
    // After 60 further objects the first must be gone, so objects are not kept without limit.
    for (let n = 1; n <= 60; n += 1) extraState({ n });
    expect(extraOfState(first)).toBeUndefined();
    expect(extraOfState(null)).toBeUndefined();
    expect(extraState(undefined)).toBeUndefined();
  });
});
