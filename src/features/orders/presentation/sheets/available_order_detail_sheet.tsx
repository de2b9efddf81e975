/*
 * Provides a function that opens an order's sheet and the element the caller must render for it to
 * appear. Opening first asks the cubit for a fresh copy of the order; a failure ends in a snack
 * bar, a success puts the order and a promise's resolver into the sheet slot. Closing stores the
 * result in that slot, and the promise settles when the slot reports the sheet dismissed or
 * replaced.
 */
import { AppModal } from '../../../../core/presentation/app_modal';
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { useTr } from '../../../../core/localization/app_language_scope';
import { useSnackBar } from '../../../../core/presentation/snack_bar';
import type { Order } from '../../../home/domain/entities/order';
import { AvailableOrdersCubit } from '../cubit/available_orders_cubit';
import { ORDER_SHEET_BREAKPOINTS } from './order_sheet_geometry';
import { useOrderSheetSlot } from './order_sheet_slot';
import './order_sheets.css';
import { withOrdersModule } from '../../orders_module';

/**
 * Loaded on first render; until the code arrives the modal is open with nothing in it.
 */
const AvailableOrderDetailContent = lazy(() => import('./available_order_detail_content'));

// One for the app: a second tap while the first order is being re-checked opens nothing.
let isOpeningOrder = false;

interface OpenSheet {
  order: Order;
  resolve: (result: true | undefined) => void;
  /**
   * Stays unset unless the content closes with true, so a sheet dismissed in another way resolves
   * to undefined.
   */
  result?: true;
}

export interface AvailableOrderDetailSheet {
  /** True when the sheet closed after a response was sent and no chat was to be opened. */
  showAvailableOrderDetailSheet: (order: Order) => Promise<true | undefined>;
  availableOrderDetailSheet: ReactNode;
}

/** Re-checks an open order with the server, then shows it with the "respond" action. */
export function useAvailableOrderDetailSheet(): AvailableOrderDetailSheet {
  const tr = useTr();
  const snack = useSnackBar();
  // Both callbacks settle the waiting promise. Without the first, a caller whose sheet was
  // replaced by another would wait forever.
  const { sheet, show, close: closeSheet, dismissed } = useOrderSheetSlot<OpenSheet>({
    replaced: (previous) => previous.resolve(undefined),
    dismissed: (current) => current.resolve(current.result),
  });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const showAvailableOrderDetailSheet = useCallback(
    async (order: Order): Promise<true | undefined> => {
      // The ignored tap gets the same undefined as a failed check or a sheet closed without a
      // response, so callers cannot tell these apart.
      if (isOpeningOrder) return undefined;
      const cubit = withOrdersModule().get(AvailableOrdersCubit);
      isOpeningOrder = true;
      let result;
      try {
        result = await cubit.openOrder(order.id);
      } finally {
        // Released on a thrown error too; the flag belongs to the whole module, so leaving it set
        // would block every later opening until a reload.
        isOpeningOrder = false;
      }
      // The component may have gone during the request; then there is nowhere to show a sheet or a
      // message.
      if (!mounted.current) return undefined;
      if (!result.ok) {
        snack(tr(result.failure.message));
        return undefined;
      }
      // The sheet shows the order the server just returned, not the possibly outdated one that was
      // tapped.
      const fresh = result.value;
      return new Promise((resolve) => show({ order: fresh, resolve }));
    },
    [snack, tr, show],
  );

  // Only records the result and starts closing. The caller's promise settles later, from the
  // `dismissed` callback, which reads the value stored here.
  const close = useCallback((responded?: true) => closeSheet((current) => ({ ...current, result: responded })), [closeSheet]);

  const availableOrderDetailSheet = useMemo(
    () =>
      sheet ? (
        <AppModal
          key={sheet.key}
          isOpen={sheet.open}
          className="order-sheet-modal"
          {...ORDER_SHEET_BREAKPOINTS.specialist}
          handle={false}
          onDidDismiss={() => dismissed(sheet.key)}
        >
          <Suspense fallback={null}>
            <AvailableOrderDetailContent cubit={withOrdersModule().get(AvailableOrdersCubit)} order={sheet.value.order} onClose={close} />
          </Suspense>
        </AppModal>
      ) : null,
    [sheet, close, dismissed],
  );

  return { showAvailableOrderDetailSheet, availableOrderDetailSheet };
}
