// The chat list's names for the shared chat display rules.
export { ChatDisplayFormatter as ChatListFormat, formatFileSize as fileSizeText, initialsOf } from './chat_display_formatter';

/** The pill of a chat's unread count. */
export function unreadBadgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}
