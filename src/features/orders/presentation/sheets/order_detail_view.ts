import type { Order } from '../../../home/domain/entities/order';
import type { OrderResponse } from '../../domain/entities/order_response';

export function isClosedOrderStatus(status: string): boolean {
  return status === 'completed' || status === 'cancelled';
}

export interface OrderStatusButtons {
  cancel: boolean;
  complete: boolean;
  review: boolean;
}

/** Which status buttons the customer's sheet offers; a safe-deal order moves through its deal instead. */
export function statusButtonsOf(order: Order): OrderStatusButtons {
  const assigned = order.assignedSpecialistId !== undefined;
  return {
    cancel: !order.safeDealEnabled && (order.status === 'new' || order.status === 'in_review'),
    complete: !order.safeDealEnabled && assigned && (order.status === 'assigned' || order.status === 'in_progress'),
    review: assigned && order.status === 'completed',
  };
}

/** The response a notification pointed at, when it still belongs to this order. */
export function highlightedResponse(responses: readonly OrderResponse[], responseId: number, orderId: number): OrderResponse | undefined {
  return responses.find((r) => r.id === responseId && r.orderId === orderId);
}

/** Whole roubles without grouping. */
export function responsePriceText(price: number): string {
  return `${Math.trunc(price)} ₽`;
}

/**
 * The duration after the price. A plain number is minutes ("60 мин") unless the price is still
 * negotiable; a duration that carries its own unit ("10 дней") is shown as written, never "10 дней мин".
 */
export function responseDurationText(response: OrderResponse): { text: string; template: boolean } | undefined {
  const duration = response.duration.trim();
  if (duration === '') return undefined;
  return { text: duration, template: !response.negotiationAvailable && /^\d+$/.test(duration) };
}
