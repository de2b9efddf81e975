import { describe, expect, it } from 'vitest';
import type { NavigatorContext } from '../../../../core/router/root_navigator';
import { navigateToNotificationTarget, type NotificationTargetFields } from './navigate_to_notification_target';
import type { NotificationDestinations } from './notification_destinations';

/** Records what the navigation did, as one line per step. */
function recorder(mounted = true) {
  const steps: string[] = [];
  const context: NavigatorContext = {
    mounted,
    language: 'en',
    go: (location) => steps.push(`go ${location}`),
    push: (location, extra) => steps.push(extra === undefined ? `push ${location}` : `push ${location} with ${String(extra)}`),
    showSnackBar: (text, ms) => steps.push(`snack ${text} ${ms}`),
  };
  return { steps, context };
}

const chats = new Map([[5, 'chat-5']]);
const destinations = (steps: string[]): NotificationDestinations => ({
  findChat: (chatId) => Promise.resolve(chats.get(chatId)),
  openCustomerOrder: (_context, orderId, responseId) => {
    steps.push(`customer order ${orderId} response ${responseId ?? '-'}`);
    return Promise.resolve();
  },
  openSpecialistOrder: (_context, orderId) => {
    steps.push(`specialist order ${orderId}`);
    return Promise.resolve();
  },
});

const CASES: [NotificationTargetFields, boolean, string[]][] = [
  [{ type: 'news_published', newsId: 3 }, false, ['push /news/3']],
  [{ type: 'news_published', newsId: 0 }, false, ['go /notifications']],
  [{ type: 'order_deal_updated', chatId: 5, orderId: 9 }, false, ['push /messages/5 with chat-5']],
  [{ type: 'order_deal_updated', orderId: 9 }, false, ['go /orders/9/deal']],
  [{ type: 'order_deal_updated' }, false, ['go /notifications']],
  [{ type: 'safe_deal_test', safeDealTestId: 4 }, false, ['push /safe-deal-tests?id=4']],
  [{ type: 'safe_deal_test' }, false, ['go /notifications']],
  [{ type: 'new_message', chatId: 5 }, false, ['push /messages/5 with chat-5']],
  [{ type: 'new_message' }, false, ['go /messages']],
  [{ type: 'new_message', chatId: 8 }, false, ['snack Чат недоступен или был закрыт 4000', 'go /messages']],
  [{ type: 'new_response', orderId: 5, responseId: 2 }, false, ['customer order 5 response 2']],
  [{ type: 'new_response', orderId: 5, responseId: 0 }, false, ['customer order 5 response -']],
  [{ type: 'new_response', chatId: 5 }, false, ['push /messages/5 with chat-5']],
  [{ type: 'new_response' }, false, ['snack The proposal is no longer available 4000']],
  [{ type: 'response_accepted', orderId: 5 }, false, ['specialist order 5']],
  [{ type: 'new_order', orderId: 5 }, false, ['specialist order 5']],
  [{ type: 'new_review', orderId: 5 }, false, ['specialist order 5']],
  [{ type: 'order_status_changed', orderId: 5 }, true, ['specialist order 5']],
  [{ type: 'order_status_changed', orderId: 5 }, false, ['customer order 5 response -']],
  [{ type: 'order_status_changed' }, false, ['go /home']],
  [{ type: 'new_sos_request' }, false, ['go /sos-history']],
  [{ type: 'sos_status_changed' }, false, ['go /sos-history']],
  [{ type: 'sos_accepted', chatId: 5 }, false, ['push /messages/5 with chat-5']],
  [{ type: 'sos_accepted', chatId: 8 }, false, ['snack Чат недоступен или был закрыт 4000', 'go /messages']],
  [{ type: 'sos_accepted' }, false, ['go /sos-history']],
  [{ type: 'payment_confirmed' }, false, ['go /subscription']],
  [{ type: 'payment_failed' }, false, ['go /subscription']],
  [{ type: 'subscription_activated' }, false, ['go /subscription']],
  [{ type: 'unsupported', orderId: 5 }, false, ['go /notifications']],
  [{ type: '' }, false, ['go /notifications']],
];

describe('navigateToNotificationTarget', () => {
  it.each(CASES)('%o (specialist: %s) does %o', async (target, specialist, expected) => {
    const { steps, context } = recorder();
    await navigateToNotificationTarget(context, target, { destinations: destinations(steps), isSpecialist: () => specialist });
    expect(steps).toEqual(expected);
  });

  it.each<[NotificationTargetFields, string[]]>([
    [{ type: 'new_message', chatId: 5 }, ['push /messages/5']],
    [{ type: 'new_response', orderId: 5 }, ['push /home/my-orders']],
    [{ type: 'order_status_changed', orderId: 5 }, ['push /home/my-orders']],
    [{ type: 'new_order', orderId: 5 }, ['go /home']],
  ])('without the sheets and the chat list of other features, %o does %o', async (target, expected) => {
    const { steps, context } = recorder();
    await navigateToNotificationTarget(context, target, { destinations: {}, isSpecialist: () => false });
    expect(steps).toEqual(expected);
  });

  it('opens nothing once the page that asked has gone while the chat list loaded', async () => {
    const { steps, context } = recorder(false);
    await navigateToNotificationTarget(context, { type: 'new_message', chatId: 8 }, { destinations: destinations(steps), isSpecialist: () => false });
    expect(steps).toEqual([]);
  });
});
