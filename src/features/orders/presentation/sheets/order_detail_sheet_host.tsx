import { AppModal } from '../../../../core/presentation/app_modal';
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { sl } from '../../../../core/di/service_locator';
import { LiveOrderRefresh } from '../../../../core/presentation/live_order_refresh';
import { HomeCubit } from '../../../home/presentation/cubit/home_cubit';
import { MyOrdersCubit } from '../../../home/presentation/cubit/my_orders_cubit';
import { OrderDetailCubit } from '../cubit/order_detail_cubit';
import { ORDER_SHEET_BREAKPOINTS } from './order_sheet_geometry';
import './order_sheets.css';
import { withOrdersModule } from '../../orders_module';

const OrderDetailContent = lazy(() => import('./order_detail_content'));

function reloadCustomerLists(): void {
  void sl.get(HomeCubit).loadHome();
  if (sl.isRegistered(MyOrdersCubit)) void sl.get(MyOrdersCubit).refresh();
}

interface OpenSheet {
  key: number;
  cubit: OrderDetailCubit;
  responseId?: number;
  open: boolean;
}

interface OrderDetailSheetApi {
  showOrderDetailSheet: (orderId: number, options?: { responseId?: number }) => void;
  /** Render once in the screen that opens the sheet. */
  orderDetailSheet: ReactNode;
}

/** The customer's order sheet: one holder per opening, closed with the sheet. */
function useOrderDetailSheetHost(): OrderDetailSheetApi {
  const [sheet, setSheet] = useState<OpenSheet>();
  const nextKey = useRef(0);
  const shown = useRef<OpenSheet | undefined>(undefined);

  const showOrderDetailSheet = useCallback((orderId: number, options?: { responseId?: number }) => {
    const cubit = withOrdersModule().get(OrderDetailCubit);
    cubit.onStatusConflict = reloadCustomerLists;
    void cubit.init(orderId);
    nextKey.current += 1;
    const previous = shown.current;
    if (previous && !previous.cubit.isClosed) previous.cubit.close();
    shown.current = { key: nextKey.current, cubit, responseId: options?.responseId, open: true };
    setSheet(shown.current);
  }, []);

  const close = useCallback(() => setSheet((current) => (current ? { ...current, open: false } : current)), []);
  const dismissed = useCallback((key: number) => {
    const current = shown.current;
    if (!current || current.key !== key) return;
    current.cubit.close();
    shown.current = undefined;
    setSheet(undefined);
    reloadCustomerLists();
  }, []);

  const orderDetailSheet = useMemo(
    () =>
      sheet ? (
        <AppModal
          key={sheet.key}
          isOpen={sheet.open}
          className="order-sheet-modal"
          {...ORDER_SHEET_BREAKPOINTS.customer}
          handle={false}
          onDidDismiss={() => dismissed(sheet.key)}
        >
          <LiveOrderRefresh onRefresh={() => sheet.cubit.refreshQuietly()}>
            <Suspense fallback={null}>
              <OrderDetailContent cubit={sheet.cubit} responseId={sheet.responseId} onClose={close} />
            </Suspense>
          </LiveOrderRefresh>
        </AppModal>
      ) : null,
    [sheet, close, dismissed],
  );

  return { showOrderDetailSheet, orderDetailSheet };
}

export interface OrderDetailRequest {
  orderId: number;
  responseId?: number;
  /** Grows with every tap, so the same order opens again. */
  seq: number;
}

/** Opens the customer's order sheet for each new request; loaded with the toolkit on the first tap. */
export default function OrderDetailSheetHost({ request }: { request: OrderDetailRequest }) {
  const { showOrderDetailSheet, orderDetailSheet } = useOrderDetailSheetHost();
  useEffect(() => {
    showOrderDetailSheet(request.orderId, { responseId: request.responseId });
  }, [request, showOrderDetailSheet]);
  return <>{orderDetailSheet}</>;
}
