/*
 * Holds the customer's order sheet in a modal and opens it for each request object it receives. A
 * request creates an OrderDetailCubit, starts its loading and puts it in the sheet slot; the modal
 * then draws the lazily loaded content around that cubit. When the modal is dismissed the cubit is
 * closed and the customer's order lists are reloaded.
 */
import { AppModal } from '../../../../core/presentation/app_modal';
import { lazy, Suspense, useCallback, useEffect, useMemo, type ReactNode } from 'react';
import { sl } from '../../../../core/di/service_locator';
import { LiveOrderRefresh } from '../../../../core/presentation/live_order_refresh';
import { HomeCubit } from '../../../home/presentation/cubit/home_cubit';
import { MyOrdersCubit } from '../../../home/presentation/cubit/my_orders_cubit';
import { OrderDetailCubit } from '../cubit/order_detail_cubit';
import { ORDER_SHEET_BREAKPOINTS } from './order_sheet_geometry';
import { useOrderSheetSlot } from './order_sheet_slot';
import './order_sheets.css';
import { withOrdersModule } from '../../orders_module';

const OrderDetailContent = lazy(() => import('./order_detail_content'));

/**
 * Neither reload is awaited, so closing the sheet does not wait for them. MyOrdersCubit is asked
 * for only if it is registered, whereas HomeCubit is taken for granted.
 */
function reloadCustomerLists(): void {
  void sl.get(HomeCubit).loadHome();
  if (sl.isRegistered(MyOrdersCubit)) void sl.get(MyOrdersCubit).refresh();
}

interface OpenSheet {
  cubit: OrderDetailCubit;
  responseId?: number;
}

interface OrderDetailSheetApi {
  showOrderDetailSheet: (orderId: number, options?: { responseId?: number }) => void;
  /** Render once in the screen that opens the sheet. */
  orderDetailSheet: ReactNode;
}

/** The customer's order sheet: one holder per opening, closed with the sheet. */
function useOrderDetailSheetHost(): OrderDetailSheetApi {
  // Both endings close the cubit, but only a dismissal reloads the lists. A replaced cubit may
  // already be closed, hence the check.
  const { sheet, show, close: closeSheet, dismissed } = useOrderSheetSlot<OpenSheet>({
    replaced: ({ cubit }) => {
      if (!cubit.isClosed) cubit.close();
    },
    dismissed: ({ cubit }) => {
      cubit.close();
      reloadCustomerLists();
    },
  });

  const showOrderDetailSheet = useCallback(
    (orderId: number, options?: { responseId?: number }) => {
      const cubit = withOrdersModule().get(OrderDetailCubit);
      // Set before init, so the handler is in place for whatever the first load reports. init is
      // not awaited: the sheet opens at once and shows the skeleton meanwhile.
      cubit.onStatusConflict = reloadCustomerLists;
      void cubit.init(orderId);
      show({ cubit, responseId: options?.responseId });
    },
    [show],
  );
  const close = useCallback(() => closeSheet(), [closeSheet]);

  // The modal is keyed by the opening, and the dismissal passes that key back, so the slot can
  // tell which sheet has ended.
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
          <LiveOrderRefresh onRefresh={() => sheet.value.cubit.refreshQuietly()}>
            <Suspense fallback={null}>
              <OrderDetailContent cubit={sheet.value.cubit} responseId={sheet.value.responseId} onClose={close} />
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
  // Runs per request object, not per order id: tapping order 7 twice gives two objects and two
  // openings. showOrderDetailSheet must keep its identity, or the effect would open the sheet
  // again.
  useEffect(() => {
    showOrderDetailSheet(request.orderId, { responseId: request.responseId });
  }, [request, showOrderDetailSheet]);
  return <>{orderDetailSheet}</>;
}
