/*
 * Checks how push data, where values are strings, becomes a target and its dedupe key.
 */
import { describe, expect, it } from 'vitest';
import { NotificationTarget } from './notification_target';

describe('NotificationTarget.fromPayload', () => {
  // Malformed ids such as "abc" and "7.5" become undefined, while "0" stays a real id. A
  // notification id takes over the whole key, and news id 3 is read but does not appear in it.
  it.each([
    [{ type: 'new_message', chat_id: '12' }, { type: 'new_message', chatId: 12, notificationId: undefined }, 'payload:new_message|null|12'],
    [{ chat_id: 'abc', order_id: '7.5', notification_id: '' }, { type: '', chatId: undefined, orderId: undefined, notificationId: undefined }, 'payload:|null|null'],
    [{ type: 'new_response', order_id: '5', response_id: '0', notification_id: 'n-9' }, { orderId: 5, responseId: 0, notificationId: 'n-9' }, 'id:n-9'],
    [{ type: 'safe_deal_test', safe_deal_test_id: '4', news_id: '3' }, { safeDealTestId: 4, newsId: 3 }, 'payload:safe_deal_test|null|null|test:4'],
    [{ type: 'new_response', order_id: '5', response_id: '2' }, { responseId: 2 }, 'payload:new_response|5|null|response:2'],
  ])('reads %o', (payload, fields, key) => {
    const target = NotificationTarget.fromPayload(payload);
    expect(target).toMatchObject(fields);
    expect(target.dedupeKey).toBe(key);
  });
});
