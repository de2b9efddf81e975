import type { Chat } from '../../domain/entities/chat';

// The few display rules the chat screens need until the shared chat formatter lands; same names and results.

const twoDigits = (n: number) => String(n).padStart(2, '0');
const midnight = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();

export const ChatListFormat = {
  /** The other participant's name, else "Чат #<id>". */
  title(chat: Chat, currentUserId: number | undefined): string {
    const other = currentUserId === undefined ? undefined : chat.otherParticipant(currentUserId);
    return other && other.name !== '' ? other.name : `Чат #${chat.id}`;
  },

  orderTitle(chat: Chat): string | undefined {
    if (chat.type !== 'order') return undefined;
    const title = chat.orderTitle ?? '';
    if (title !== '') return chat.responseId !== undefined && chat.orderId !== undefined ? `Заказ #${chat.orderId} · ${title}` : title;
    return chat.orderId !== undefined ? `Заказ #${chat.orderId}` : undefined;
  },

  /** Russian fixed texts come back untranslated; the view translates them. */
  subtitle(chat: Chat, language: string): string {
    const last = chat.lastMessage;
    if (!last) return 'Нет сообщений';
    const text = last.displayText(language);
    if (text !== '') return text;
    return last.files.length > 0 ? 'Вложение' : '';
  },

  /** "HH:mm" today, "Вчера" yesterday, "dd.MM" otherwise. */
  time(dateTime: Date, now: Date = new Date()): string {
    const days = Math.trunc(Math.round((midnight(now) - midnight(dateTime)) / 3_600_000) / 24);
    if (days === 0) return ChatListFormat.messageTime(dateTime);
    if (days === 1) return 'Вчера';
    return `${twoDigits(dateTime.getDate())}.${twoDigits(dateTime.getMonth() + 1)}`;
  },

  messageTime(dateTime: Date): string {
    return `${twoDigits(dateTime.getHours())}:${twoDigits(dateTime.getMinutes())}`;
  },
};

/** The pill of a chat's unread count. */
export function unreadBadgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

export function initialsOf(name: string | undefined): string {
  const words = (name ?? '').trim().split(/\s+/u).filter((word) => word !== '');
  return words
    .slice(0, 2)
    .map((word) => ([...word][0] ?? '').toUpperCase())
    .join('');
}

export function fileSizeText(bytes: number): string {
  const megabytes = bytes / 1_048_576;
  if (megabytes >= 0.1) return `${(Math.round(megabytes * 10) / 10).toFixed(1)}mb`;
  return `${Math.round(bytes / 1024)}kb`;
}
