import { AppModal } from '../../../../core/presentation/app_modal';
import { lazy, Suspense, useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { LiveOrderRefresh } from '../../../../core/presentation/live_order_refresh';
import { AssignedOrdersCubit } from '../cubit/assigned_orders_cubit';
import { SpecialistOrderDetailCubit } from '../cubit/specialist_order_detail_cubit';
import { ORDER_SHEET_BREAKPOINTS } from './order_sheet_geometry';
import './order_sheets.css';
import { withOrdersModule } from '../../orders_module';

const SpecialistOrderDetailContent = lazy(() => import('./specialist_order_detail_content'));

interface OpenSheet {
  key: number;
  cubit: SpecialistOrderDetailCubit;
  open: boolean;
}

export interface SpecialistOrderDetailSheet {
  showSpecialistOrderDetailSheet: (orderId: number) => void;
  specialistOrderDetailSheet: ReactNode;
}

/** The specialist's sheet of an order in work: one holder per opening, closed with the sheet. */
export function useSpecialistOrderDetailSheet(): SpecialistOrderDetailSheet {
  const [sheet, setSheet] = useState<OpenSheet>();
  const nextKey = useRef(0);
  const shown = useRef<OpenSheet | undefined>(undefined);

  const showSpecialistOrderDetailSheet = useCallback((orderId: number) => {
    const assigned = withOrdersModule().get(AssignedOrdersCubit);
    const cubit = withOrdersModule().get(SpecialistOrderDetailCubit);
    cubit.onStatusConflict = () => void assigned.refresh();
    void cubit.init(orderId);
    nextKey.current += 1;
    const previous = shown.current;
    if (previous && !previous.cubit.isClosed) previous.cubit.close();
    shown.current = { key: nextKey.current, cubit, open: true };
    setSheet(shown.current);
  }, []);

  const close = useCallback(() => setSheet((current) => (current ? { ...current, open: false } : current)), []);
  const dismissed = useCallback((key: number) => {
    const current = shown.current;
    if (!current || current.key !== key) return;
    current.cubit.close();
    shown.current = undefined;
    setSheet(undefined);
    void withOrdersModule().get(AssignedOrdersCubit).refresh();
  }, []);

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
          <LiveOrderRefresh onRefresh={() => sheet.cubit.refresh()}>
            <Suspense fallback={null}>
              <SpecialistOrderDetailContent cubit={sheet.cubit} onClose={close} />
            </Suspense>
          </LiveOrderRefresh>
        </AppModal>
      ) : null,
    [sheet, close, dismissed],
  );

  return { showSpecialistOrderDetailSheet, specialistOrderDetailSheet };
}
