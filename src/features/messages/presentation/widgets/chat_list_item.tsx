/*
 * Renders one tappable row of the chat list from a Chat and the current user's id. ChatListItem
 * works out the other participant and the last message, then hands the order line to OrderLine and
 * the tick of an own message to ReadStatusIcon. Text written by users goes through ContentText
 * with a kind, field and id, while labels the app builds go through AppText. Nothing is kept
 * between renders.
 */
import { IonRippleEffect } from '@ionic/react';
import { AppText } from '../../../../core/localization/app_text';
import { ContentText } from '../../../../core/localization/content_text';
import { useAppLanguage } from '../../../../core/localization/app_language_scope';
import type { Chat } from '../../domain/entities/chat';
import { ChatAvatar, ChatFileChip } from './chat_display_widgets';
import { ChatListFormat, unreadBadgeText } from './chat_list_format';
import './chat_list.css';

/**
 * One check stroke is drawn in both states and the second is added when read, so the label, class
 * and test id all follow the same flag.
 */
export function ReadStatusIcon({ read }: { read: boolean }) {
  return (
    <svg
      className={read ? 'chat-tick chat-tick--read' : 'chat-tick'}
      width="16"
      height="16"
      viewBox="0 0 24 24"
      role="img"
      aria-label={read ? 'read' : 'sent'}
      data-testid={read ? 'tick-double' : 'tick-single'}
    >
      <path d="M2 13l4 4L15 7" stroke="currentColor" strokeWidth="2" fill="none" strokeLinecap="round" />
      {read ? <path d="M9 16l1 1L21 7" stroke="currentColor" strokeWidth="2" fill="none" strokeLinecap="round" /> : null}
    </svg>
  );
}

/**
 * A chat for which the formatter gives no order title gets no line at all. Otherwise the line
 * shows either the chat's own title as content or the formatted label.
 */
function OrderLine({ chat }: { chat: Chat }) {
  const formatted = ChatListFormat.orderTitle(chat);
  if (formatted === undefined) return null;
  const own = chat.orderTitle;
  // A title that already starts with the order label would repeat the number, so it falls through
  // to the formatted text, as does a missing or empty one.
  if (own && own !== '' && !own.startsWith('Заказ #')) {
    const response = chat.responseId !== undefined;
    // With orderId 7, responseId 3 and title "Ремонт" the line reads "Заказ #7 · Ремонт" and the
    // content is looked up as response 3, field order_category. Without a responseId there is no
    // prefix and the lookup is order 7, field category.
    const prefixOf = response && chat.orderId !== undefined ? `Заказ #${chat.orderId}` : undefined;
    return (
      <span className="chat-row__order">
        {prefixOf !== undefined ? <AppText text={prefixOf} template="Заказ #{0}" args={[chat.orderId]} /> : null}
        {prefixOf !== undefined ? ' · ' : null}
        <ContentText
          text={own}
          kind={response ? 'response' : 'order'}
          field={response ? 'order_category' : 'category'}
          id={(response ? chat.responseId : chat.orderId) ?? 0}
          maxLines={1}
        />
      </span>
    );
  }
  return <AppText className="chat-row__order" text={formatted} maxLines={1} />;
}

/** One chat of the list: who, when, what was said last, and how much is unread. */
export function ChatListItem({ chat, currentUserId, onTap }: { chat: Chat; currentUserId: number | undefined; onTap: () => void }) {
  const language = useAppLanguage();
  // Without a user id the other side cannot be told apart, so the avatar gets no name and the
  // title falls back to the formatter's.
  const other = currentUserId === undefined ? undefined : chat.otherParticipant(currentUserId);
  const last = chat.lastMessage;
  // The tick belongs to messages the user sent; an unknown user id must not count as a match, so
  // it gives false.
  const own = last !== undefined && currentUserId !== undefined && last.senderId === currentUserId;
  return (
    <button type="button" className="chat-row ion-activatable" onClick={onTap} data-testid="chat-list-item" data-chat-id={chat.id}>
      <ChatAvatar avatarUrl={other?.avatarUrl} name={other?.name} radius={26} />
      <span className="chat-row__body">
        <span className="chat-row__top">
          {other && other.name !== '' ? (
            <span className="chat-row__name">{other.name}</span>
          ) : (
            <AppText className="chat-row__name" text={ChatListFormat.title(chat, currentUserId)} template="Чат #{0}" args={[chat.id]} />
          )}
          {last ? <AppText className="chat-row__time" text={ChatListFormat.time(last.createdAt)} /> : null}
        </span>
        <OrderLine chat={chat} />
        <span className="chat-row__preview">
          {own ? <ReadStatusIcon read={last.isRead} /> : null}
          <span className="chat-row__text">
            {last && last.text !== '' ? (
              <ContentText text={last.text} kind="message" field="text" id={last.id} maxLines={1} />
            ) : (
              <AppText text={ChatListFormat.subtitle(chat, language)} maxLines={1} />
            )}
          </span>
          {chat.hasUnread ? (
            <span className="chat-row__unread" data-testid="unread-badge">
              {unreadBadgeText(chat.unreadCount)}
            </span>
          ) : null}
        </span>
        {last && last.files.length > 0 ? (
          <span className="chat-row__files">
            {last.files.map((file) => (
              <ChatFileChip key={file.fileKey} file={file} />
            ))}
          </span>
        ) : null}
      </span>
      <IonRippleEffect />
    </button>
  );
}
