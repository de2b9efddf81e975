/*
 * Shows one open order with a button to respond, and closes itself when the order stops being
 * available. A cubit listener watches for that change, while `respond` opens a second sheet on top
 * and decides what follows from its outcome. The two share refs, so that the listener stays quiet
 * while the response sheet is up and the notice of an unavailable order is given once.
 */
import { IonContent } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { AppText } from '../../../../core/localization/app_text';
import { ContentText } from '../../../../core/localization/content_text';
import { useSnackBar } from '../../../../core/presentation/snack_bar';
import { AppPrimaryButton, SheetHandleBar } from '../../../../core/presentation/widgets';
import { useDealChatOpeners } from '../../../safe_deal/presentation/deal_chat_openers';
import type { Order } from '../../../home/domain/entities/order';
import { questionTypeLabel } from '../../domain/entities/question_type';
import { ORDER_UNAVAILABLE_MESSAGE, type AvailableOrdersCubit } from '../cubit/available_orders_cubit';
import { AvailableOrdersLoaded, type AvailableOrdersState } from '../cubit/available_orders_state';
import { FieldLabel, OrderFilesStrip } from './order_detail_content';
import { useOrderResponseSheet } from './show_order_response_sheet';
import './order_sheets.css';

export interface AvailableOrderDetailContentProps {
  cubit: AvailableOrdersCubit;
  order: Order;
  /** Closes the sheet with its result. */
  onClose: (responded?: true) => void;
}

/**
 * The state names one unavailable order by id, so a mark on another order does not affect this
 * sheet.
 */
const isUnavailable = (state: AvailableOrdersState, orderId: number) => state instanceof AvailableOrdersLoaded && state.unavailableOrderId === orderId;

/** An open order re-checked with the server, from which the specialist responds. */
export default function AvailableOrderDetailContent({ cubit, order, onClose }: AvailableOrderDetailContentProps) {
  const snack = useSnackBar();
  const { openResponseChat } = useDealChatOpeners();
  const responses = useOrderResponseSheet();
  // Set once the unavailable notice has been given, so that a second trigger cannot show it or
  // call `onClose` again while the sheet is on its way out.
  const closing = useRef(false);
  const mounted = useRef(true);
  // True from the tap until the response sheet settles. It blocks a second tap at once, without
  // waiting for a render, and silences the listener.
  const responding = useRef(false);

  const closeUnavailable = (state: AvailableOrdersState) => {
    if (closing.current || !mounted.current || !isUnavailable(state, order.id)) return;
    closing.current = true;
    // `isUnavailable` has already checked the class, but it returns a plain boolean, so the type
    // has to be restated here.
    const loaded = state as AvailableOrdersLoaded;
    snack(loaded.responseError ?? ORDER_UNAVAILABLE_MESSAGE);
    onClose();
  };
  // Lets the subscription call the newest closure. The effect below refreshes it after every
  // render, so a new `onClose` or `snack` needs no new subscription.
  const closeUnavailableRef = useRef(closeUnavailable);
  useEffect(() => {
    closeUnavailableRef.current = closeUnavailable;
  });

  useEffect(() => {
    mounted.current = true;
    let previous = cubit.state;
    const unsubscribe = cubit.listen((next) => {
      // Reacts to the change, not to the condition: repeated states that still mark this order do
      // nothing, and neither does a mark that was there before subscribing.
      const became = isUnavailable(next, order.id) && !isUnavailable(previous, order.id);
      previous = next;
      // While the response sheet is on top, its own ending closes this sheet.
      if (became && !responding.current) closeUnavailableRef.current(next);
    });
    return () => {
      mounted.current = false;
      unsubscribe();
    };
  }, [cubit, order.id]);

  const respond = async () => {
    if (responding.current) return;
    responding.current = true;
    // Clearing the flag in `finally` keeps the button usable even if the sheet's promise rejects;
    // the rejection itself still travels on.
    const sent = await responses.showOrderResponseSheet(order).finally(() => {
      responding.current = false;
    });
    if (!mounted.current) return;
    if (sent) {
      // With a negotiation response id the flow goes on in that chat and `onClose` is not called
      // here; without one the sheet closes and reports true.
      const chatResponseId = cubit.negotiationResponseId;
      if (chatResponseId === undefined) onClose(true);
      else await openResponseChat(chatResponseId);
      return;
    }
    // Nothing was sent. If the order became unavailable meanwhile, the listener skipped that
    // change and will not see it again, so the current state is checked here.
    closeUnavailable(cubit.state);
  };

  // Trimmed only to decide whether there is a comment: three spaces count as none and give the
  // fallback note, while a real comment is shown with its spacing untouched.
  const comment = order.comment.trim();
  return (
    <div className="order-sheet" data-testid="available-order-sheet">
      <SheetHandleBar onClose={() => onClose()} />
      <IonContent className="order-sheet__scroll" scrollY>
        <div className="order-sheet__body">
          <ContentText
            className="order-sheet__title"
            text={order.categoryName === '' ? 'Категория' : order.categoryName}
            kind="order"
            id={order.id}
            field="category"
          />
          <FieldLabel text="Категория вопроса" />
          <AppText as="div" text={questionTypeLabel(order.questionType)} className="order-sheet__value" />
          <FieldLabel text="Комментарий" />
          {comment === '' ? (
            <AppText as="div" text="Не удалось загрузить описание заявки" className="order-sheet__note" />
          ) : (
            <ContentText className="order-sheet__value" text={order.comment} kind="order" id={order.id} field="comment" showControls />
          )}
          {order.additionalService ? (
            <>
              <FieldLabel text="Дополнительная услуга" />
              <div className="order-sheet__value">{order.additionalService.name}</div>
            </>
          ) : null}
          <OrderFilesStrip order={order} />
          <div className="order-sheet__buttons" style={{ marginTop: 24 }}>
            <AppPrimaryButton label="Откликнуться" onPressed={() => void respond()} />
          </div>
        </div>
        <div className="order-sheet__end" />
      </IonContent>
      {responses.host}
    </div>
  );
}
