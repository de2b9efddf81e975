import { ChatMapper, ChatModel } from '../data/models/chat_models';
import { Chat, ChatMessageFile, ChatParticipant, LastMessage } from '../domain/entities/chat';

type Plain = Record<string, unknown>;

const isPlain = (value: unknown): value is Plain => typeof value === 'object' && value !== null && !Array.isArray(value);

function int(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new TypeError(`"${name}" is not an integer`);
  return value;
}

function optInt(value: unknown, name: string): number | undefined {
  return value === undefined || value === null ? undefined : int(value, name);
}

function text(value: unknown, name: string): string {
  if (typeof value !== 'string') throw new TypeError(`"${name}" is not a text`);
  return value;
}

function optText(value: unknown, name: string): string | undefined {
  return value === undefined || value === null ? undefined : text(value, name);
}

function list(value: unknown, name: string): unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${name}" is not a list`);
  return value;
}

function date(value: unknown): Date {
  // A structured clone keeps dates; a copy made through JSON holds their text.
  const result = value instanceof Date ? new Date(value.getTime()) : new Date(text(value, 'createdAt'));
  if (Number.isNaN(result.getTime())) throw new TypeError('"createdAt" is not a date');
  return result;
}

function fileOf(value: unknown): ChatMessageFile {
  if (!isPlain(value)) throw new TypeError('a file is not an object');
  return new ChatMessageFile(text(value.fileKey, 'fileKey'), text(value.fileName, 'fileName'), int(value.size, 'size'));
}

function lastMessageOf(value: unknown): LastMessage | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isPlain(value)) throw new TypeError('"lastMessage" is not an object');
  return new LastMessage({
    id: int(value.id, 'id'),
    senderId: int(value.senderId, 'senderId'),
    text: text(value.text, 'text'),
    translatedText: optText(value.translatedText, 'translatedText') ?? '',
    sourceLang: optText(value.sourceLang, 'sourceLang') ?? '',
    createdAt: date(value.createdAt),
    files: list(value.files, 'files').map(fileOf),
    isRead: value.isRead === true,
  });
}

/** A `Chat` again from a plain copy of one (what a cloned history state gives back). */
function reviveChat(copy: Plain): Chat {
  return new Chat({
    responseId: optInt(copy.responseId, 'responseId'),
    id: int(copy.id, 'id'),
    type: text(copy.type, 'type'),
    orderId: optInt(copy.orderId, 'orderId'),
    orderTitle: optText(copy.orderTitle, 'orderTitle'),
    participants: list(copy.participants, 'participants').map((p) => {
      if (!isPlain(p)) throw new TypeError('a participant is not an object');
      return new ChatParticipant(int(p.userId, 'userId'), text(p.name, 'name'), optText(p.avatarUrl, 'avatarUrl'));
    }),
    lastMessage: lastMessageOf(copy.lastMessage),
    unreadCount: optInt(copy.unreadCount, 'unreadCount') ?? 0,
    hasUnread: copy.hasUnread === true,
  });
}

/**
 * The chat a caller handed to the conversation of `chatId`: the `Chat` itself, a plain copy of one, or
 * a chat object as the API answers it. None when nothing usable was handed over (a link, a reload, an
 * unreadable value, another chat): the route then finds the chat by its id.
 */
export function handedOverChat(extra: unknown, chatId: number | undefined): Chat | undefined {
  if (chatId === undefined) return undefined;
  if (extra instanceof Chat) return extra.id === chatId ? extra : undefined;
  if (!isPlain(extra) || extra.id !== chatId) return undefined;
  try {
    // An entity always has its unread fields; the API writes them in snake case, or leaves them out.
    const isEntityCopy = 'hasUnread' in extra || 'unreadCount' in extra;
    return isEntityCopy ? reviveChat(extra) : ChatMapper.toDomain(ChatModel.fromJson(extra));
  } catch {
    return undefined;
  }
}
