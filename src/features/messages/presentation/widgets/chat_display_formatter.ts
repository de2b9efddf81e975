import type { Chat } from '../../domain/entities/chat';

const RU_MONTHS = ['января', 'февраля', 'марта', 'апреля', 'мая', 'июня', 'июля', 'августа', 'сентября', 'октября', 'ноября', 'декабря'];
const EN_MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

const twoDigits = (n: number) => String(n).padStart(2, '0');
const midnight = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();

/** Chat titles, short times and day labels, shared by the chat screens. Times are local. */
export const ChatDisplayFormatter = {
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

  /** "HH:mm" today, "Вчера" yesterday, "dd.MM" otherwise (the future included). */
  time(dateTime: Date, now: Date = new Date()): string {
    // Rounded: a day with a clock change is 23 or 25 hours long.
    const days = Math.trunc(Math.round((midnight(now) - midnight(dateTime)) / 3_600_000) / 24);
    if (days === 0) return ChatDisplayFormatter.messageTime(dateTime);
    if (days === 1) return 'Вчера';
    return `${twoDigits(dateTime.getDate())}.${twoDigits(dateTime.getMonth() + 1)}`;
  },

  messageTime(dateTime: Date): string {
    return `${twoDigits(dateTime.getHours())}:${twoDigits(dateTime.getMinutes())}`;
  },

  dayLabel(dateTime: Date, language: string, now: Date = new Date()): string {
    const year = dateTime.getFullYear();
    const month = dateTime.getMonth();
    const day = dateTime.getDate();
    if (language === 'zh') return `${year}年${month + 1}月${day}日`;
    const label = language === 'en' ? `${EN_MONTHS[month]} ${day}` : `${day} ${RU_MONTHS[month]}`;
    return year === now.getFullYear() ? label : `${label} ${year}`;
  },
};

/** "1.5mb" from a tenth of a MiB up, whole "kb" below; a point as the decimal separator. */
export function formatFileSize(bytes: number): string {
  const megabytes = bytes / 1_048_576;
  if (megabytes >= 0.1) return `${(Math.round(megabytes * 10) / 10).toFixed(1)}mb`;
  return `${Math.round(bytes / 1024)}kb`;
}

/** The first letters of the first two words, upper-cased; empty for a blank name. */
export function initialsOf(name: string | undefined): string {
  const words = (name ?? '').trim().split(/\s+/u).filter((word) => word !== '');
  return words
    .slice(0, 2)
    .map((word) => ([...word][0] ?? '').toUpperCase())
    .join('');
}
