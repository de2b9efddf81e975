import type { EventStream } from '../../../../core/network/ws_client';
import type { Unsubscribe } from '../../../../core/utils/broadcast';

/** The notification types that mean an order in work was assigned or changed. */
const ORDER_CHANGE_TYPES: ReadonlySet<string> = new Set(['order_status_changed', 'response_accepted']);

interface OrdersInWork {
  readonly state: { readonly kind: string };
  refresh(): Promise<void>;
}

/**
 * Reloads the orders in work, errors shown, when a notification says one changed; a holder never
 * started is left alone.
 */
export function refreshOrdersInWorkOnChange(created: EventStream<{ readonly type: string }>, assigned: OrdersInWork): Unsubscribe {
  return created.listen((notification) => {
    if (ORDER_CHANGE_TYPES.has(notification.type) && assigned.state.kind !== 'AssignedOrdersInitial') void assigned.refresh();
  });
}
