/*
 * Renders the specialist's order sheet from the state of the cubit it is given: the loaded order,
 * an error with a retry button, or a skeleton for any other state. User actions go back to the
 * same cubit as `refresh` or `startWork`, and the resulting state comes in through
 * `useCubitState`. The sheet neither creates nor closes the cubit; the caller that passes it in
 * does that.
 */
import { useRetryWhenBack } from '../../../../core/presentation/connection_regained';
import { IonContent } from '@ionic/react';
import { AppText } from '../../../../core/localization/app_text';
import { useCubitState } from '../../../../core/presentation/use_cubit';
import { AppPrimaryButton, SheetHandleBar } from '../../../../core/presentation/widgets';
import { OrderDealEntry } from '../../../safe_deal/presentation/order_deal_entry';
import { orderStatusLabel } from '../../domain/order_status_label';
import {
  hasNewSpecialistActionError,
  SpecialistOrderDetailLoaded,
  type SpecialistOrderDetailCubit,
  type SpecialistOrderDetailState,
} from '../cubit/specialist_order_detail_cubit';
import { OrderFacts, OrderSheetSkeleton, useActionErrorSnack } from './order_detail_content';
import { isClosedOrderStatus } from './order_detail_view';
import { OrderStatusCheckBanner } from './order_status_check_banner';
import './order_sheets.css';

/**
 * Gives the error text only when the step from the previous state to the next brought a new one,
 * so a later state that still carries the old error yields undefined.
 */
const newActionError = (previous: SpecialistOrderDetailState | undefined, next: SpecialistOrderDetailState) =>
  hasNewSpecialistActionError(previous, next) ? next.actionError : undefined;

/**
 * The deal entry needs `safeDealEnabled` and the start button needs it off, so the two never show
 * together. An order in status "assigned" without a safe deal gets the button; with one and a
 * specialist set, it gets the entry.
 */
function LoadedBody({ state, cubit }: { state: SpecialistOrderDetailLoaded; cubit: SpecialistOrderDetailCubit }) {
  const { order } = state;
  // While a start is running or a status check is not "none", the button stays visible but
  // receives no handler.
  const canStart = !state.isStartingWork && state.statusCheck === 'none';
  return (
    <div className="order-sheet__body" data-testid="specialist-order-loaded" data-order-status={order.status}>
      {order.safeDealEnabled && order.assignedSpecialistId !== undefined ? (
        <OrderDealEntry orderId={order.id} showConditions={false} isClosed={isClosedOrderStatus(order.status)} hasResponse={false} />
      ) : null}
      <OrderFacts order={order} status={orderStatusLabel(order.status)} />
      <OrderStatusCheckBanner status={state.statusCheck} onRetry={() => void cubit.refresh()} />
      {order.status === 'assigned' && !order.safeDealEnabled ? (
        <div className="order-sheet__buttons" style={{ marginTop: 24 }}>
          <AppPrimaryButton label="Взять в работу" isLoading={state.isStartingWork} onPressed={canStart ? () => void cubit.startWork() : undefined} />
        </div>
      ) : null}
    </div>
  );
}

/** The specialist's sheet of an order in work. */
export default function SpecialistOrderDetailContent({ cubit, onClose }: { cubit: SpecialistOrderDetailCubit; onClose: () => void }) {
  const state = useCubitState(cubit);
  // Armed only in the error state, with the same refresh as the retry button, so this hook does
  // not reload an order already on screen.
  useRetryWhenBack(state.kind === 'SpecialistOrderDetailError', () => cubit.refresh());
  useActionErrorSnack(state, newActionError);
  return (
    <div className="order-sheet" data-testid="specialist-order-sheet">
      <SheetHandleBar onClose={onClose} />
      <IonContent className="order-sheet__scroll" scrollY>
        {state instanceof SpecialistOrderDetailLoaded ? (
          <LoadedBody state={state} cubit={cubit} />
        ) : state.kind === 'SpecialistOrderDetailError' ? (
          <div className="order-sheet__error" role="alert">
            <AppText as="p" text={state.message} />
            <button type="button" className="order-sheet__text-button ion-activatable" onClick={() => void cubit.refresh()}>
              <AppText text="Повторить" />
            </button>
          </div>
        ) : (
          <OrderSheetSkeleton cards={0} />
        )}
        <div className="order-sheet__end" />
      </IonContent>
    </div>
  );
}
