/*
 * Opens the specialist's order sheet as a modal and ties a cubit's life to it. Each opening gets a
 * cubit from the orders module, starts its load and puts it in the sheet slot, from which the
 * modal is rendered. Dismissing the modal closes the cubit and refreshes the list of assigned
 * orders. The page has to render the returned node for the sheet to appear.
 */
import { AppModal } from '../../../../core/presentation/app_modal';
import { lazy, Suspense, useCallback, useMemo, type ReactNode } from 'react';
import { LiveOrderRefresh } from '../../../../core/presentation/live_order_refresh';
import { AssignedOrdersCubit } from '../cubit/assigned_orders_cubit';
import { SpecialistOrderDetailCubit } from '../cubit/specialist_order_detail_cubit';
import { ORDER_SHEET_BREAKPOINTS } from './order_sheet_geometry';
import { useOrderSheetSlot } from './order_sheet_slot';
import './order_sheets.css';
import { withOrdersModule } from '../../orders_module';

/**
 * The content is loaded on its first render; until then Suspense shows nothing inside the modal.
 */
const SpecialistOrderDetailContent = lazy(() => import('./specialist_order_detail_content'));

export interface SpecialistOrderDetailSheet {
  showSpecialistOrderDetailSheet: (orderId: number) => void;
  specialistOrderDetailSheet: ReactNode;
}

/** The specialist's sheet of an order in work: one holder per opening, closed with the sheet. */
export function useSpecialistOrderDetailSheet(): SpecialistOrderDetailSheet {
  const { sheet, show, close: closeSheet, dismissed } = useOrderSheetSlot<SpecialistOrderDetailCubit>({
    replaced: (cubit) => {
      // A replaced cubit may be closed already, hence the check; the assigned list is refreshed on
      // dismissal, not here.
      if (!cubit.isClosed) cubit.close();
    },
    dismissed: (cubit) => {
      cubit.close();
      void withOrdersModule().get(AssignedOrdersCubit).refresh();
    },
  });

  const showSpecialistOrderDetailSheet = useCallback(
    (orderId: number) => {
      const assigned = withOrdersModule().get(AssignedOrdersCubit);
      const cubit = withOrdersModule().get(SpecialistOrderDetailCubit);
      // Set before `init`, so the handler is in place for whatever the first load reports.
      cubit.onStatusConflict = () => void assigned.refresh();
      // Not awaited: the sheet opens at once and shows the load's progress and errors itself.
      void cubit.init(orderId);
      show(cubit);
    },
    [show],
  );
  const close = useCallback(() => closeSheet(), [closeSheet]);

  const specialistOrderDetailSheet = useMemo(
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
          {/* Every live refresh of this sheet is a visible load. */}
          <LiveOrderRefresh onRefresh={() => sheet.value.refresh()}>
            <Suspense fallback={null}>
              <SpecialistOrderDetailContent cubit={sheet.value} onClose={close} />
            </Suspense>
          </LiveOrderRefresh>
        </AppModal>
      ) : null,
    [sheet, close, dismissed],
  );

  return { showSpecialistOrderDetailSheet, specialistOrderDetailSheet };
}
