import type { OrderResponse } from '../../domain/entities/order_response';
import { orderStatusLabel } from '../../domain/order_status_label';

const closed = (status: string) => status === 'completed' || status === 'cancelled';

/** The status line of one of the specialist's responses: a finished order speaks for itself. */
export function responseStatusLine(response: OrderResponse): string {
  if (closed(response.orderStatus)) return orderStatusLabel(response.orderStatus);
  if (response.status === 'pending') return 'Обсуждение с клиентом';
  if (response.status === 'accepted') return 'Вы выбраны исполнителем';
  return 'Выбран другой исполнитель / отклик отклонён';
}

/** The chat button reads as an archive once nothing more can come of the response. */
export function responseChatLabel(response: OrderResponse): string {
  return closed(response.orderStatus) || response.status === 'rejected' ? 'История переписки' : 'Чат по заказу';
}
