/*
 * Checks the pure rules behind the customer's order sheet: which status buttons an order offers,
 * which response may be highlighted, and how price and duration read. Two small builders make an
 * order and a response with neutral defaults, and the tables override only the fields a case
 * depends on.
 */
import { describe, expect, it } from 'vitest';
import { Order } from '../../../home/domain/entities/order';
import { OrderResponse, type OrderResponseFields } from '../../domain/entities/order_response';
import { highlightedResponse, responseDurationText, responsePriceText, statusButtonsOf } from './order_detail_view';

/**
 * Without extra this is an order with no safe deal and no assigned specialist. extra is spread
 * last, so its values win over the defaults.
 */
function order(status: string, extra: { safeDealEnabled?: boolean; assignedSpecialistId?: number } = {}): Order {
  return new Order({ safeDealEnabled: false, id: 7, status, comment: '', questionType: 'consultation', categoryName: '', files: [], ...extra });
}

/**
 * By default a pending response to order 7, the same id that order() uses, with a fixed price.
 * Cases change the order id or negotiationAvailable to leave that ground.
 */
function response(fields: Partial<OrderResponseFields>): OrderResponse {
  return new OrderResponse({
    negotiationAvailable: false,
    id: 1,
    orderId: 7,
    orderStatus: '',
    orderCategory: '',
    orderComment: '',
    specialistId: 2,
    specialistName: 'И',
    specialistRating: 4.5,
    specialistReviewsCount: 3,
    comment: '',
    price: 100,
    duration: '',
    status: 'pending',
    ...fields,
  });
}

describe('customer order sheet buttons', () => {
  it.each([
    ['new', {}, { cancel: true, complete: false, review: false }],
    ['in_review', {}, { cancel: true, complete: false, review: false }],
    ['assigned', { assignedSpecialistId: 2 }, { cancel: false, complete: true, review: false }],
    ['in_progress', { assignedSpecialistId: 2 }, { cancel: false, complete: true, review: false }],
    // Without a specialist there is nobody to have finished the work.
    ['in_progress', {}, { cancel: false, complete: false, review: false }],
    ['completed', { assignedSpecialistId: 2 }, { cancel: false, complete: false, review: true }],
    ['completed', {}, { cancel: false, complete: false, review: false }],
    ['cancelled', { assignedSpecialistId: 2 }, { cancel: false, complete: false, review: false }],
    // A safe-deal order is cancelled and completed through its deal; its review is still offered.
    ['new', { safeDealEnabled: true }, { cancel: false, complete: false, review: false }],
    ['in_progress', { safeDealEnabled: true, assignedSpecialistId: 2 }, { cancel: false, complete: false, review: false }],
    ['completed', { safeDealEnabled: true, assignedSpecialistId: 2 }, { cancel: false, complete: false, review: true }],
  ])('%s %o offers %o', (status, extra, expected) => {
    // The whole object is compared, so a case also fails when a button that should be hidden turns
    // up.
    expect(statusButtonsOf(order(status, extra))).toEqual(expected);
  });
});

describe('response lines', () => {
  it('highlights only a response of this order', () => {
    const own = response({ id: 5 });
    const foreign = response({ id: 6, orderId: 8 });
    // Checked with toBe because the sheet removes the highlighted response from the other cards by
    // reference; an equal copy would be listed twice.
    expect(highlightedResponse([foreign, own], 5, 7)).toBe(own);
    // Response 6 is in the list but belongs to order 8, so asking for it within order 7 finds
    // nothing.
    expect(highlightedResponse([foreign, own], 6, 7)).toBeUndefined();
  });

  it.each([
    [15000, '15000 ₽'],
    [1234567, '1234567 ₽'],
  ])('price %d reads %s', (price, text) => {
    // Seven digits stay together, with no grouping between thousands.
    expect(responsePriceText(price)).toBe(text);
  });

  it.each([
    [{ duration: '' }, undefined],
    [{ duration: '60' }, { text: '60', template: true }],
    // A negotiable offer's duration is free text from the specialist.
    [{ duration: '2 недели', negotiationAvailable: true }, { text: '2 недели', template: false }],
    // A duration with its own unit gets no minutes after it.
    [{ duration: '10 дней' }, { text: '10 дней', template: false }],
    [{ duration: '1.5 часа' }, { text: '1.5 часа', template: false }],
    [{ duration: ' 45 ' }, { text: '45', template: true }],
    [{ duration: '60', negotiationAvailable: true }, { text: '60', template: false }],
  ])('duration of %o', (fields, expected) => {
    // The pattern has to match the whole trimmed text: " 45 " becomes "45" and counts as minutes,
    // while "1.5 часа" does not. The last case has only digits, yet negotiation keeps the template
    // off.
    expect(responseDurationText(response(fields))).toEqual(expected);
  });
});
