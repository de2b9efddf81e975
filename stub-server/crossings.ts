// Where the API families meet: a response opens the order chat of its customer and specialist, that chat
// carries the order's deal, accepting assigns the order, and every change reaches the other party as a live
// event and an in-app notification. The routes call these instead of touching another family's records.
import { pushToUser } from './live_events.js';
import type { OrderRecord, OrderStatus } from './seed.js';
import type { ChatMessageRecord, ChatRecord } from './seed_chats.js';
import { newDeal, type DealRecord, type DealStageCode } from './seed_deals.js';
import { notificationJson, type NotificationRecord } from './seed_notifications.js';
import type { PaymentRecord, PlanRecord, SubscriptionRecord } from './seed_payments.js';
import type { OrderResponseRecord } from './seed_orders.js';
import type { StubState } from './state.js';
import { messageJson } from './views.js';

export type NotificationType =
  | 'news_published'
  | 'order_deal_updated'
  | 'safe_deal_test'
  | 'new_message'
  | 'new_response'
  | 'response_accepted'
  | 'order_status_changed'
  | 'new_order'
  | 'new_review'
  | 'new_sos_request'
  | 'sos_status_changed'
  | 'sos_accepted'
  | 'payment_confirmed'
  | 'payment_failed'
  | 'subscription_activated';

type NotificationIds = Partial<Pick<NotificationRecord, 'orderId' | 'chatId' | 'messageId' | 'responseId' | 'sosRequestId' | 'paymentId'>>;

/** Stores an in-app notification and sends it live as "notification_created". */
export function notify(state: StubState, userId: number, type: NotificationType, title: string, body: string, ids: NotificationIds = {}): NotificationRecord | undefined {
  if (!state.users.has(userId)) return undefined;
  const created = state.notifications.add({ userId, type, title, body, ...ids });
  pushToUser(state, userId, { type: 'notification_created', chat_id: null, payload: notificationJson(created) });
  return created;
}

export const ORDER_STATUS_LABELS: Record<OrderStatus, string> = {
  new: 'Новый',
  in_review: 'На рассмотрении',
  in_progress: 'В работе',
  assigned: 'Специалист назначен',
  completed: 'Завершён',
  cancelled: 'Отменён',
};

export const DEAL_STAGE_LABELS: Record<DealStageCode, string> = {
  discussion: 'Обсуждение условий',
  offered: 'Условия на согласовании',
  declined: 'Предложение отклонено',
  agreed: 'Условия согласованы',
  payment_pending: 'Проверяем оплату',
  paid: 'Оплата подтверждена',
  working: 'Юрист выполняет работу',
  review: 'Работа на проверке',
  disputed: 'Обращение в поддержке',
  settlement_pending: 'Работа принята · идёт расчёт',
  settled: 'Расчёт завершён',
};

const nameOf = (state: StubState, userId: number | null) => (userId === null ? '' : (state.users.get(userId)?.name ?? ''));

export const orderOf = (state: StubState, orderId: number | null): OrderRecord | undefined =>
  orderId === null ? undefined : state.orders.find((o) => o.id === orderId);

export const isOpenOrder = (order: OrderRecord): boolean => order.status === 'new' && order.assignedSpecialistId === null;

/** The specialist of an order chat: the participant who is not the order's customer. */
export function specialistOfChat(state: StubState, chat: ChatRecord): number | undefined {
  const order = orderOf(state, chat.orderId);
  return chat.participantIds.find((id) => id !== order?.customerId);
}

/** Sends "order_updated" to each of the users once. */
export function pushOrderUpdated(state: StubState, order: OrderRecord, userIds: (number | null | undefined)[]): void {
  for (const userId of new Set(userIds)) {
    if (userId !== null && userId !== undefined) pushToUser(state, userId, { type: 'order_updated', payload: { order_id: order.id, status: order.status } });
  }
}

// --- chats ---

/** Stores a message, counts it read by its sender and pushes it to every participant. */
export function postMessage(
  state: StubState,
  chat: ChatRecord,
  senderId: number,
  text: string,
  extra: Partial<Pick<ChatMessageRecord, 'files' | 'clientMsgId' | 'sosRequestId' | 'sourceLang' | 'createdAt'>> = {},
  /** Off where another notification already tells of the message. */
  notifyOthers = true,
): ChatMessageRecord {
  const message: ChatMessageRecord = {
    id: state.nextId(state.messages),
    chatId: chat.id,
    senderId,
    text,
    translatedText: '',
    sourceLang: /[\u4e00-\u9fff]/.test(text) ? 'zh' : text.trim() === '' ? '' : 'ru',
    files: [],
    createdAt: new Date().toISOString(),
    clientMsgId: null,
    sosRequestId: null,
    ...extra,
  };
  state.messages.push(message);
  let marks = state.readMarks.get(chat.id);
  if (!marks) state.readMarks.set(chat.id, (marks = new Map()));
  marks.set(senderId, message.id);
  const json = messageJson(message);
  for (const participant of chat.participantIds) {
    pushToUser(state, participant, { type: 'chat_message_created', chat_id: chat.id, payload: json });
    if (participant !== senderId) {
      pushToUser(state, participant, { type: 'chats_unread_count', payload: { unread_chats_count: unreadChatsCount(state, participant) } });
      if (!notifyOthers) continue;
      const preview = text.trim() === '' ? (message.files.length > 0 ? 'Файл' : 'Сообщение') : text.trim();
      notify(state, participant, 'new_message', nameOf(state, senderId) || 'Новое сообщение', preview.length > 120 ? `${preview.slice(0, 119)}…` : preview, {
        chatId: chat.id,
        messageId: message.id,
        ...(chat.orderId !== null ? { orderId: chat.orderId } : {}),
      });
    }
  }
  return message;
}

function unreadIn(state: StubState, chat: ChatRecord, userId: number): number {
  const mark = state.readMarks.get(chat.id)?.get(userId) ?? 0;
  let count = 0;
  for (const m of state.messages) if (m.chatId === chat.id && m.senderId !== userId && m.id > mark) count++;
  return count;
}

export function unreadChatsCount(state: StubState, userId: number): number {
  return state.chats.filter((c) => c.participantIds.includes(userId) && unreadIn(state, c, userId) > 0).length;
}

/** The order chat of one customer and one specialist about one order, made (with its deal) when missing. */
export function ensureOrderChat(state: StubState, order: OrderRecord, specialistId: number, responseId: number | null): ChatRecord {
  let chat = state.chats.find((c) => c.type === 'order' && c.orderId === order.id && c.participantIds.includes(specialistId) && c.participantIds.includes(order.customerId));
  if (!chat) {
    chat = { id: state.nextId(state.chats), type: 'order', orderId: order.id, responseId, participantIds: [order.customerId, specialistId], createdAt: new Date().toISOString() };
    state.chats.push(chat);
  } else if (chat.responseId === null && responseId !== null) {
    chat.responseId = responseId;
  }
  ensureOrderDeal(state, chat);
  return chat;
}

/** The chat a response is talked over in. */
export function chatOfResponse(state: StubState, response: OrderResponseRecord): ChatRecord | undefined {
  const order = orderOf(state, response.orderId);
  return order ? ensureOrderChat(state, order, response.specialistId, response.id) : undefined;
}

/**
 * The order's chat as the user sees it: the specialist's own; for the customer the chat of the assigned
 * specialist, else the newest chat about the order. Made when the specialist is assigned or has responded.
 */
export function orderChatFor(state: StubState, order: OrderRecord, userId: number): ChatRecord | undefined {
  const isCustomer = order.customerId === userId;
  const specialistId = isCustomer ? order.assignedSpecialistId : userId;
  if (specialistId !== null) {
    const response = state.responses.find((r) => r.orderId === order.id && r.specialistId === specialistId);
    if (response || order.assignedSpecialistId === specialistId) return ensureOrderChat(state, order, specialistId, response?.id ?? null);
    if (!isCustomer) return undefined;
  }
  if (!isCustomer) return undefined;
  return state.chats
    .filter((c) => c.type === 'order' && c.orderId === order.id)
    .reduce<ChatRecord | undefined>((newest, c) => (newest === undefined || c.id > newest.id ? c : newest), undefined);
}

// --- deals ---

/** Every order chat carries the deal of its order with that specialist; agreeing on its terms makes the order a safe-deal one. */
export function ensureOrderDeal(state: StubState, chat: ChatRecord): DealRecord | undefined {
  const order = orderOf(state, chat.orderId);
  const specialistId = specialistOfChat(state, chat);
  if (chat.type !== 'order' || !order || specialistId === undefined) return undefined;
  let deal = state.deals.deals.find((d) => d.kind === 'order' && d.chatId === chat.id);
  if (!deal) {
    deal = newDeal({ id: state.deals.nextDealId++, kind: 'order', orderId: order.id, chatId: chat.id, ownerId: null });
    state.deals.deals.push(deal);
  }
  return deal;
}

/** The two sides of a deal: an order deal's are its order's customer and its chat's specialist; a test deal's owner plays both. */
export function dealParties(state: StubState, deal: DealRecord): { customerId: number; specialistId: number } | undefined {
  if (deal.ownerId !== null) return { customerId: deal.ownerId, specialistId: deal.ownerId };
  const order = orderOf(state, deal.orderId);
  const chat = state.chats.find((c) => c.id === deal.chatId);
  const specialistId = chat && specialistOfChat(state, chat);
  return order && specialistId !== undefined ? { customerId: order.customerId, specialistId } : undefined;
}

/** Why a party of this deal cannot act on it, or "" when nothing stands in the way. */
export function dealUnavailableReason(state: StubState, deal: DealRecord): string {
  const order = orderOf(state, deal.orderId);
  if (!order) return '';
  const specialistId = dealParties(state, deal)?.specialistId;
  if (order.assignedSpecialistId !== null && order.assignedSpecialistId !== specialistId) return 'Клиент выбрал другого юриста. Условия этого отклика закрыты.';
  const chat = state.chats.find((c) => c.id === deal.chatId);
  const response = state.responses.find((r) => r.id === chat?.responseId);
  if (order.assignedSpecialistId === null && response?.status === 'rejected') return 'Клиент отклонил этот отклик. Условия закрыты.';
  if (order.status === 'cancelled') return 'Заказ отменён. Условия больше не меняются.';
  if (order.status === 'completed' && deal.stage !== 'settled') return 'Заказ завершён. Условия больше не меняются.';
  return '';
}

/** Agreeing while the order is still open also chooses this specialist. */
export const dealNeedsSelection = (state: StubState, deal: DealRecord): boolean => {
  const order = orderOf(state, deal.orderId);
  return order !== undefined && isOpenOrder(order);
};

// --- orders ---

/** Moves an order to a status and tells both parties; the one who did not act also gets a notification. */
export function setOrderStatus(state: StubState, order: OrderRecord, status: OrderStatus, actorId: number | null): void {
  if (order.status === status) return;
  order.status = status;
  // The specialists who responded see the order leave their lists or change in them.
  const responders = state.responses.filter((r) => r.orderId === order.id).map((r) => r.specialistId);
  pushOrderUpdated(state, order, [order.customerId, order.assignedSpecialistId, ...responders]);
  for (const userId of new Set([order.customerId, order.assignedSpecialistId])) {
    if (userId === null || userId === actorId) continue;
    notify(state, userId, 'order_status_changed', 'Статус заказа изменён', `Заказ № ${order.id}: ${ORDER_STATUS_LABELS[status]}.`, { orderId: order.id });
  }
}

/** The customer chooses a response: the order is assigned, the other pending responses are declined. */
export function acceptResponse(state: StubState, response: OrderResponseRecord): void {
  const order = orderOf(state, response.orderId);
  if (!order) return;
  response.status = 'accepted';
  order.assignedSpecialistId = response.specialistId;
  const declined: OrderResponseRecord[] = [];
  for (const other of state.responses) {
    if (other.orderId === order.id && other.status === 'pending') {
      other.status = 'rejected';
      declined.push(other);
    }
  }
  ensureOrderChat(state, order, response.specialistId, response.id);
  // The lawyer hears of it as an accepted response, not as a second status notification.
  order.status = 'assigned';
  pushOrderUpdated(state, order, [order.customerId, order.assignedSpecialistId]);
  notify(state, response.specialistId, 'response_accepted', 'Отклик принят', `Клиент выбрал вас исполнителем по заказу № ${order.id}.`, {
    orderId: order.id,
    responseId: response.id,
  });
  for (const other of declined) pushOrderUpdated(state, order, [other.specialistId]);
}

export function rejectResponse(state: StubState, response: OrderResponseRecord): void {
  const order = orderOf(state, response.orderId);
  response.status = 'rejected';
  if (order) pushOrderUpdated(state, order, [order.customerId, response.specialistId]);
}

/** A new response: its chat opens with the specialist's message and questions, and the customer is told. */
export function announceResponse(state: StubState, response: OrderResponseRecord): ChatRecord | undefined {
  const order = orderOf(state, response.orderId);
  if (!order) return undefined;
  const chat = ensureOrderChat(state, order, response.specialistId, response.id);
  if (response.comment.trim() !== '') postMessage(state, chat, response.specialistId, response.comment.trim(), {}, false);
  if (response.questions && response.questions.trim() !== '') postMessage(state, chat, response.specialistId, response.questions.trim(), {}, false);
  pushOrderUpdated(state, order, [order.customerId]);
  notify(state, order.customerId, 'new_response', 'Новый отклик', `Юрист ${nameOf(state, response.specialistId)} откликнулся на ваш заказ № ${order.id}.`, {
    orderId: order.id,
    responseId: response.id,
    chatId: chat.id,
  });
  return chat;
}

// --- payments ---

const dayOf = (iso: string) => {
  const d = new Date(iso);
  return `${String(d.getUTCDate()).padStart(2, '0')}.${String(d.getUTCMonth() + 1).padStart(2, '0')}.${d.getUTCFullYear()}`;
};

/** The payer learns how the bank settled, and of the plan a confirmed payment made his subscription. */
export function announcePayment(state: StubState, payment: PaymentRecord, plan: PlanRecord | undefined, subscription: SubscriptionRecord | undefined): void {
  const planName = plan ? `«${plan.name}»` : '';
  if (payment.status === 'confirmed') {
    notify(state, payment.userId, 'payment_confirmed', 'Оплата прошла', `Тариф ${planName} оплачен.`.replace('  ', ' '), { paymentId: payment.id });
    if (subscription) {
      notify(state, payment.userId, 'subscription_activated', 'Подписка активна', `Тариф ${planName} действует до ${dayOf(subscription.expiresAt)}.`, { paymentId: payment.id });
    }
  } else if (payment.status === 'rejected' || payment.status === 'cancelled') {
    notify(state, payment.userId, 'payment_failed', 'Оплата не прошла', 'Банк не подтвердил оплату. Деньги не списаны.', { paymentId: payment.id });
  }
}
