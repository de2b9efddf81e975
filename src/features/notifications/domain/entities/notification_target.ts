/*
 * Reads a push payload into a frozen target, gives it a key for spotting duplicates and says which
 * role may open it. The payload's strings are parsed once in fromPayload, and the key and role
 * check rely on the resulting fields.
 */
import type { UserRole } from '../../../auth/domain/entities/user';

/**
 * Accepts whole decimal numbers with an optional sign and surrounding spaces: " 12 " gives 12,
 * while "7.5", "" and values beyond the safe integer range give undefined instead of a rounded id.
 */
function idOf(text: string | undefined): number | undefined {
  if (text === undefined || !/^[+-]?\d+$/.test(text.trim())) return undefined;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? value : undefined;
}

const CUSTOMER_ONLY: ReadonlySet<string> = new Set(['new_response', 'sos_accepted']);
const SPECIALIST_ONLY: ReadonlySet<string> = new Set(['response_accepted', 'new_order', 'new_review', 'new_sos_request']);

/** Where a tapped push notification leads, read from the message's data. */
export class NotificationTarget {
  static readonly unsupported = new NotificationTarget('unsupported');

  constructor(
    readonly type: string,
    readonly orderId?: number,
    readonly chatId?: number,
    readonly responseId?: number,
    readonly newsId?: number,
    readonly safeDealTestId?: number,
    readonly notificationId?: string,
  ) {
    Object.freeze(this);
  }

  static fromPayload(payload: Readonly<Record<string, string | undefined>>): NotificationTarget {
    const notificationId = payload.notification_id;
    return new NotificationTarget(
      payload.type ?? '',
      idOf(payload.order_id),
      idOf(payload.chat_id),
      idOf(payload.response_id),
      idOf(payload.news_id),
      idOf(payload.safe_deal_test_id),
      notificationId === undefined || notificationId === '' ? undefined : notificationId,
    );
  }

  /** The notification id when there is one, else the type and ids (the news id is left out). */
  get dedupeKey(): string {
    if (this.notificationId !== undefined) return `id:${this.notificationId}`;
    // Missing ids are written as "null" to hold their place, so chat 12 without an order gives
    // "payload:new_message|null|12".
    let key = `payload:${this.type}|${this.orderId ?? 'null'}|${this.chatId ?? 'null'}`;
    if (this.responseId !== undefined) key += `|response:${this.responseId}`;
    if (this.safeDealTestId !== undefined) key += `|test:${this.safeDealTestId}`;
    return key;
  }

  /**
   * Types in neither set, including an empty or unknown one, are open to every role.
   */
  isAllowedFor(role: UserRole): boolean {
    if (CUSTOMER_ONLY.has(this.type)) return role === 'customer';
    if (SPECIALIST_ONLY.has(this.type)) return role === 'specialist';
    return true;
  }
}
