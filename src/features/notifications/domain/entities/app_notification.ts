/** The closed set of notification types the app knows; any other code passes through unchanged. */
export const NotificationType = {
  newsPublished: 'news_published',
  orderDealUpdated: 'order_deal_updated',
  safeDealTest: 'safe_deal_test',
  newMessage: 'new_message',
  newResponse: 'new_response',
  responseAccepted: 'response_accepted',
  orderStatusChanged: 'order_status_changed',
  newOrder: 'new_order',
  newReview: 'new_review',
  newSosRequest: 'new_sos_request',
  sosStatusChanged: 'sos_status_changed',
  sosAccepted: 'sos_accepted',
  paymentConfirmed: 'payment_confirmed',
  paymentFailed: 'payment_failed',
  subscriptionActivated: 'subscription_activated',
} as const;

/** One in-app notification of the signed-in user. */
export class AppNotification {
  constructor(
    readonly id: number,
    readonly type: string,
    readonly title: string,
    readonly body: string,
    readonly orderId: number | undefined,
    readonly chatId: number | undefined,
    readonly responseId: number | undefined,
    readonly newsId: number | undefined,
    readonly safeDealTestId: number | undefined,
    readonly isRead: boolean,
    readonly createdAt: Date,
  ) {
    Object.freeze(this);
  }
}
