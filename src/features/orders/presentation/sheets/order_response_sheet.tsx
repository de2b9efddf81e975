/*
 * Collects a price, a duration and two texts, sends them through the cubit and tells the caller
 * how the sheet ended. Input lives in local state, while progress, the error text and the order's
 * availability come from the cubit. The sheet can end because the user closes it, the order turns
 * unavailable or a submit finishes; these routes share one close function that reports once.
 * Reporting does not hide the sheet: the parent has to stop rendering it in onClose.
 */
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useTr } from '../../../../core/localization/app_language_scope';
import { AppText } from '../../../../core/localization/app_text';
import { useCubitState } from '../../../../core/presentation/use_cubit';
import { AppPrimaryButton } from '../../../../core/presentation/widgets/app_primary_button';
import { AppTextField } from '../../../../core/presentation/widgets/app_text_field';
import { SheetHandleBar } from '../../../../core/presentation/widgets/sheet_handle_bar';
import type { Order } from '../../../home/domain/entities/order';
import { graphemeCount, graphemePrefix } from '../../domain/dictation_budget';
import { parseResponsePrice } from '../../domain/response_price';
import type { AvailableOrdersCubit } from '../cubit/available_orders_cubit';
import type { AvailableOrdersState } from '../cubit/available_orders_state';
import { ReplyDictationButton } from '../dictation/reply_dictation_button';
import { useBackPress } from './back_press';
import './create_order_sheet.css';
import './order_response_sheet.css';

export const RESPONSE_TEXT_LIMIT = 1000;

/**
 * Only the loaded state can mark an order unavailable; in any other state the order counts as
 * available.
 */
const unavailable = (state: AvailableOrdersState, orderId: number) => state.kind === 'AvailableOrdersLoaded' && state.unavailableOrderId === orderId;
/**
 * Counts graphemes, not UTF-16 units: a text of 1005 is cut to its first 1000, and an emoji is not
 * split.
 */
const limited = (text: string) => (graphemeCount(text) > RESPONSE_TEXT_LIMIT ? graphemePrefix(text, RESPONSE_TEXT_LIMIT) : text);
/**
 * Blank text becomes undefined, so whitespace alone is not sent as a comment or a question.
 */
const orNothing = (text: string) => (text.trim() === '' ? undefined : text.trim());

export interface OrderResponseSheetProps {
  order: Order;
  cubit: AvailableOrdersCubit;
  /** true: the response was created; false: the order became unavailable; undefined: the user closed it. */
  onClose: (result: boolean | undefined) => void;
}

/** A specialist's response to an available order: price, duration, a first message and questions. */
export function OrderResponseSheet({ order, cubit, onClose }: OrderResponseSheetProps) {
  const tr = useTr();
  const state = useCubitState(cubit);
  const [price, setPrice] = useState('');
  const [duration, setDuration] = useState('');
  const [message, setMessage] = useState('');
  const [questions, setQuestions] = useState('');
  // Lets the dictation button read the latest committed message through currentValue, even from a
  // callback created in an earlier render.
  const messageRef = useRef(message);
  useEffect(() => {
    messageRef.current = message;
  });
  const closing = useRef(false);
  const shown = useRef(true);

  const close = (result: boolean | undefined) => {
    // The first result wins. If the order is marked unavailable while respond is pending, the
    // listener reports false and a later close from submit is dropped.
    if (closing.current) return;
    closing.current = true;
    onClose(result);
  };
  const dialog = useRef<HTMLDivElement>(null);
  useBackPress(true, () => close(undefined), { coversPage: true, focusRoot: dialog });

  useEffect(() => {
    // Set again here because StrictMode runs the cleanup and then the effect once more on the same
    // refs; left false, submit would never close the sheet.
    shown.current = true;
    // Closing follows the change from available to unavailable, not the state itself. A sheet
    // opened on an order already marked stays open with submitting blocked.
    let wasAvailable = !unavailable(cubit.state, order.id);
    const stop = cubit.listen((next) => {
      const nowAvailable = !unavailable(next, order.id);
      if (wasAvailable && !nowAvailable) close(false);
      wasAvailable = nowAvailable;
    });
    return () => {
      shown.current = false;
      stop();
    };
    // The sheet follows one order of one feed for its whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cubit, order.id]);

  const loaded = state.kind === 'AvailableOrdersLoaded' ? state : undefined;
  const isResponding = loaded?.isResponding ?? false;
  const parsedPrice = parseResponsePrice(price);
  // Compared with undefined rather than tested for truth, so a parsed price of 0 would not block
  // sending.
  const canSubmit = parsedPrice !== undefined && !unavailable(state, order.id);

  const submit = async () => {
    const value = parseResponsePrice(price);
    if (value === undefined) return;
    // Read from the cubit, not from the rendered state, so a request begun or an order lost since
    // the last render is noticed.
    const now = cubit.state;
    if (unavailable(now, order.id) || (now.kind === 'AvailableOrdersLoaded' && now.isResponding)) return;
    const created = await cubit.respond({
      comment: orNothing(message),
      duration: duration.trim(),
      orderId: order.id,
      price: value,
      questions: orNothing(questions),
    });
    if (!shown.current) return;
    // When creation fails but the order is still available, neither branch runs: the sheet stays
    // open with the entered text and can show responseError.
    if (created) close(true);
    else if (unavailable(cubit.state, order.id)) close(false);
  };

  return createPortal(
    <div className="create-order-sheet__backdrop" onClick={(event) => event.target === event.currentTarget && close(undefined)}>
      <div ref={dialog} tabIndex={-1} className="order-response-sheet" role="dialog" aria-modal="true" aria-label={tr('Откликнуться на заказ')} data-testid="order-response-sheet">
        <SheetHandleBar onClose={() => close(undefined)} />
        <div className="order-response-sheet__body">
          <AppText as="h2" className="order-response-sheet__title" text="Откликнуться на заказ" />
          <p className="order-response-sheet__category">{order.categoryName}</p>
          <AppText
            as="p"
            className="order-response-sheet__note"
            text="Начните обсуждение в чате. Цену и срок можно согласовать позже; отклик ещё не назначает вас исполнителем."
          />
          <div className="order-response-sheet__row">
            <AppTextField label="Примерная цена, ₽" hint="Необязательно" keyboardType="number" value={price} onChanged={setPrice} />
            <AppTextField label="Срок" hint="напр. 2 дня" value={duration} onChanged={setDuration} />
          </div>
          <AppTextField
            label="Первое сообщение клиенту"
            hint="Представьтесь и расскажите, чем можете помочь"
            maxLines={3}
            value={message}
            onChanged={(text) => setMessage(limited(text))}
            suffixIcon={
              <ReplyDictationButton
                value={message}
                currentValue={() => messageRef.current}
                onChange={setMessage}
                maxLength={RESPONSE_TEXT_LIMIT}
                enabled={!isResponding}
              />
            }
          />
          <AppTextField
            label="Вопросы клиенту"
            hint="Что нужно уточнить? Необязательно"
            maxLines={3}
            value={questions}
            onChanged={(text) => setQuestions(limited(text))}
          />
          <AppText as="p" className="order-response-sheet__small" text="Сообщение и вопросы придут клиенту в чат по этому заказу." />
          {loaded?.responseError !== undefined ? (
            <p className="order-response-sheet__error" role="alert">
              {loaded.responseError}
            </p>
          ) : null}
          <AppPrimaryButton label="Отправить отклик" isLoading={isResponding} onPressed={canSubmit ? () => void submit() : undefined} />
        </div>
      </div>
    </div>,
    document.body,
  );
}
