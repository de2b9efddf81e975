import { orderStatusLabel } from '../../../orders/domain/order_status_label';
import type { MyOrdersState } from '../cubit/my_orders_state';

export interface MyOrdersFilter {
  /** The status passed to `setFilter`; undefined for all orders. */
  readonly code?: string;
  /** Russian interface text. */
  readonly label: string;
}

const STATUS_TABS = ['new', 'in_review', 'assigned', 'in_progress', 'completed', 'cancelled'] as const;

/** The tabs of the my-orders page, in the order they are shown. */
export const MY_ORDERS_FILTERS: readonly MyOrdersFilter[] = [
  { code: undefined, label: 'Все' },
  ...STATUS_TABS.map((code) => ({ code, label: orderStatusLabel(code) })),
];

/** Only a loaded list carries its filter; while loading or after a failure "all" is shown as chosen. */
export function selectedFilterCode(state: MyOrdersState): string | undefined {
  return state.kind === 'MyOrdersLoaded' ? state.filter : undefined;
}
