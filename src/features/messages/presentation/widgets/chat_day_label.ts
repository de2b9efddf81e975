import { ChatDisplayFormatter } from './chat_display_formatter';

/** "5 марта", "March 5", "2026年3月5日"; another year than the current one is added. */
export function dayLabel(date: Date, language: string, now: Date = new Date()): string {
  return ChatDisplayFormatter.dayLabel(date, language, now);
}
