// In-app notifications, notification preferences and push devices: their own seed and state.

export interface NotificationRecord {
  id: number;
  userId: number;
  type: string;
  title: string;
  body: string;
  /**
   * This and the ids below it are links to what the notification is about. record() fills the
   * unused ones with null, so the fields are present even when they point nowhere.
   */
  orderId: number | null;
  chatId: number | null;
  messageId: number | null;
  responseId: number | null;
  sosRequestId: number | null;
  paymentId: number | null;
  newsId: number | null;
  safeDealTestId: number | null;
  isRead: boolean;
  createdAt: string;
}

export interface PushDeviceRecord {
  userId: number;
  platform: string;
  /** Kept as the SHA-256 of the token, so a dump of the state never shows one. */
  tokenHash: string;
  registeredAt: string;
}

/**
 * The const assertion keeps the exact strings, which lets PreferenceKey be derived from this list;
 * a key added here widens the type too.
 */
export const PREFERENCE_KEYS = ['push', 'messages', 'orders', 'responses', 'deals', 'sos', 'news', 'reviews'] as const;
export type PreferenceKey = (typeof PREFERENCE_KEYS)[number];

/**
 * Takes the id and the link ids out of the required fields, then adds them back as optional, so a
 * draft names just the links it has.
 */
type Draft = Omit<NotificationRecord, 'id' | 'orderId' | 'chatId' | 'messageId' | 'responseId' | 'sosRequestId' | 'paymentId' | 'newsId' | 'safeDealTestId'> &
  Partial<NotificationRecord>;

/**
 * The order of the spread matters: nulls first, then the draft over them, then the id last, so an
 * id inside the draft can't replace the one given.
 */
function record(id: number, draft: Draft): NotificationRecord {
  return {
    orderId: null,
    chatId: null,
    messageId: null,
    responseId: null,
    sosRequestId: null,
    paymentId: null,
    newsId: null,
    safeDealTestId: null,
    ...draft,
    id,
  };
}

function seedNotifications(): NotificationRecord[] {
  // Counts back from a fixed moment, not the real clock, so the seed is the same on each run:
  // at(1) is 2026-01-20T11:00 UTC and at(30) is 2026-01-19T06:00 UTC.
  const at = (hoursAgo: number) => new Date(Date.UTC(2026, 0, 20, 12) - hoursAgo * 3_600_000).toISOString();
  return [
    record(3, { userId: 1, type: 'new_response', title: 'Новый отклик', body: 'Юрист Игорь Петров откликнулся на ваш заказ № 101.', orderId: 101, responseId: 201, chatId: 5, isRead: false, createdAt: at(1) }),
    record(2, { userId: 1, type: 'order_status_changed', title: 'Статус заказа изменён', body: 'Заказ № 102 взят в работу.', orderId: 102, isRead: false, createdAt: at(5) }),
    record(1, { userId: 1, type: 'news_published', title: 'Новость', body: 'Новые правила расчёта алиментов.', newsId: 1, isRead: true, createdAt: at(30) }),
    record(4, { userId: 2, type: 'new_order', title: 'Новый заказ', body: 'Открыт новый заказ по семейному праву.', orderId: 101, isRead: false, createdAt: at(2) }),
  ];
}

/** Everything of this family the stub remembers; reset with the rest of the state. */
export class NotificationsState {
  notifications: NotificationRecord[] = [];
  /**
   * Keyed by user id. After a reset just user 1 has an entry, and it lacks the 'responses' and
   * 'deals' keys, so readers must handle both a missing entry and a missing key.
   */
  preferences = new Map<number, Record<string, unknown>>();
  devices: PushDeviceRecord[] = [];
  /** Every register and unregister call, for tests counting them. */
  deviceCalls: { method: 'register' | 'unregister'; userId: number; tokenHash: string }[] = [];
  private _nextId = 1;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.notifications = seedNotifications();
    // The customer has chosen; the specialist has never opened the page (an empty object).
    this.preferences = new Map([[1, { push: true, messages: true, orders: true, sos: false, news: true, reviews: false }]]);
    this.devices = [];
    this.deviceCalls = [];
    // The seed isn't in id order, so the highest id is searched for: 4 gives 5 as the next. The
    // extra 0 makes an empty seed start at 1 instead of -Infinity.
    this._nextId = Math.max(0, ...this.notifications.map((n) => n.id)) + 1;
  }

  /** Newest first. */
  forUser(userId: number): NotificationRecord[] {
    // filter() returns a new array, so sorting leaves the stored order alone. ISO times in one
    // format sort correctly as text; equal times put the higher id first.
    return this.notifications.filter((n) => n.userId === userId).sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);
  }

  add(draft: Omit<Draft, 'createdAt' | 'isRead'> & { isRead?: boolean; createdAt?: string }): NotificationRecord {
    // Unread and the current time are defaults placed before the draft, so a test can pass its own
    // isRead or createdAt. The stored object itself is returned.
    const created = record(this._nextId++, { isRead: false, createdAt: new Date().toISOString(), ...draft });
    this.notifications.push(created);
    return created;
  }
}

/**
 * Maps the record to snake_case keys and leaves out userId. Links without a target are sent as
 * null, not dropped.
 */
export function notificationJson(n: NotificationRecord): Record<string, unknown> {
  return {
    id: n.id,
    type: n.type,
    title: n.title,
    body: n.body,
    order_id: n.orderId,
    chat_id: n.chatId,
    message_id: n.messageId,
    response_id: n.responseId,
    sos_request_id: n.sosRequestId,
    payment_id: n.paymentId,
    news_id: n.newsId,
    safe_deal_test_id: n.safeDealTestId,
    is_read: n.isRead,
    created_at: n.createdAt,
  };
}
