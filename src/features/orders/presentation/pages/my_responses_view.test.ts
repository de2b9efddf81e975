/*
 * Pins the status line and chat label for pairs of order status and response status. A small
 * builder fills in the fields that do not matter, and each table row compares both texts together.
 */
import { describe, expect, it } from 'vitest';
import { OrderResponse } from '../../domain/entities/order_response';
import { responseChatLabel, responseStatusLine } from './my_responses_view';

/**
 * Only the two statuses vary between rows; mind the argument order, as both are plain strings and
 * swapping them would still compile.
 */
function response(orderStatus: string, status: string): OrderResponse {
  return new OrderResponse({
    negotiationAvailable: true,
    id: 1,
    orderId: 7,
    orderStatus,
    orderCategory: '',
    orderComment: '',
    specialistId: 2,
    specialistName: '',
    specialistRating: 0,
    specialistReviewsCount: 0,
    comment: '',
    price: 0,
    duration: '',
    status,
  });
}

// The last row covers a status with no branch of its own: "withdrawn" falls through to the final
// status line, yet keeps the active chat label, because only "rejected" or a finished order turns
// it into an archive.
describe('my responses lines', () => {
  it.each([
    // A finished order speaks for itself, whatever became of the response.
    ['cancelled', 'accepted', 'Отменён', 'История переписки'],
    ['completed', 'pending', 'Завершён', 'История переписки'],
    ['new', 'pending', 'Обсуждение с клиентом', 'Чат по заказу'],
    ['assigned', 'accepted', 'Вы выбраны исполнителем', 'Чат по заказу'],
    ['assigned', 'rejected', 'Выбран другой исполнитель / отклик отклонён', 'История переписки'],
    ['new', 'rejected', 'Выбран другой исполнитель / отклик отклонён', 'История переписки'],
    ['', 'withdrawn', 'Выбран другой исполнитель / отклик отклонён', 'Чат по заказу'],
  ])('order %s, response %s: "%s", "%s"', (orderStatus, status, line, chat) => {
    expect([responseStatusLine(response(orderStatus, status)), responseChatLabel(response(orderStatus, status))]).toEqual([line, chat]);
  });
});
