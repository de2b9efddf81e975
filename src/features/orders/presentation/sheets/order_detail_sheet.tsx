import { lazy, Suspense, useCallback, useState, type ReactNode } from 'react';
import { withIonic } from '../../../../core/presentation/ionic_loader';
import type { OrderDetailRequest } from './order_detail_sheet_host';

const Host = lazy(withIonic(() => import('./order_detail_sheet_host')));

export interface OrderDetailSheet {
  showOrderDetailSheet: (orderId: number, options?: { responseId?: number }) => void;
  /** Render once in the screen that opens the sheet. */
  orderDetailSheet: ReactNode;
}

/**
 * The customer's order sheet. The home tab opens it too, so its code and the toolkit arrive with
 * the first tap instead of with the screen.
 */
export function useOrderDetailSheet(): OrderDetailSheet {
  const [request, setRequest] = useState<OrderDetailRequest>();
  const showOrderDetailSheet = useCallback(
    (orderId: number, options?: { responseId?: number }) =>
      setRequest((last) => ({ orderId, responseId: options?.responseId, seq: (last?.seq ?? 0) + 1 })),
    [],
  );
  const orderDetailSheet = request ? (
    <Suspense fallback={null}>
      <Host request={request} />
    </Suspense>
  ) : null;
  return { showOrderDetailSheet, orderDetailSheet };
}
