/*
 * Draws the customer's order sheet from the state of an OrderDetailCubit: the loaded order with
 * its responses, an error with a retry button, or a skeleton in any other state. State flows down
 * as props, and taps go back as cubit calls whose effects show in a later state. Cancelling is
 * different: its result is awaited here, because a successful cancel also closes the sheet. The
 * specialist sheets are set up once at the top and handed down, so the response cards and the
 * review button share them.
 */
import { useRetryWhenBack } from '../../../../core/presentation/connection_regained';
import { IonContent, IonIcon, IonRippleEffect, useIonAlert } from '@ionic/react';
import { chatbubbleOutline, person } from 'ionicons/icons';
import { useCallback, useEffect, useRef } from 'react';
import { AppText, PluralText } from '../../../../core/localization/app_text';
import { useTr } from '../../../../core/localization/app_language_scope';
import { ContentText } from '../../../../core/localization/content_text';
import { fillInterfaceArguments } from '../../../../core/localization/interface_translation';
import { useCubitState } from '../../../../core/presentation/use_cubit';
import { useSnackBar } from '../../../../core/presentation/snack_bar';
import {
  AppNetworkImage,
  AppOutlinedButton,
  AppPrimaryButton,
  AppSpinner,
  SheetHandleBar,
  ShimmerLoading,
  SkeletonBox,
  SkeletonCircle,
  StarRating,
} from '../../../../core/presentation/widgets';
import { OrderDealEntry } from '../../../safe_deal/presentation/order_deal_entry';
import { useDealChatOpeners } from '../../../safe_deal/presentation/deal_chat_openers';
import type { Order } from '../../../home/domain/entities/order';
import type { OrderResponse } from '../../domain/entities/order_response';
import { orderResponseStatusLabel } from '../../domain/order_status_label';
import { questionTypeLabel } from '../../domain/entities/question_type';
import type { OrderDetailCubit } from '../cubit/order_detail_cubit';
import { hasNewActionError, OrderDetailLoaded, type OrderDetailState } from '../cubit/order_detail_state';
import { OrderStatusCheckBanner } from './order_status_check_banner';
import { useSpecialistSheets, type SpecialistSheets } from '../../../specialists/presentation/sheets/specialist_sheets';
import { highlightedResponse, isClosedOrderStatus, responseDurationText, responsePriceText, statusButtonsOf } from './order_detail_view';
import './order_sheets.css';
import { OrderFileChip } from '../widgets/order_file_chip';

export interface OrderDetailContentProps {
  /**
   * Owned by the caller: the sheet body reads its state and calls its actions but does not close
   * it.
   */
  cubit: OrderDetailCubit;
  /**
   * When set, the sheet leads with the order number and this response, or with a note that it is
   * no longer available. When left out, the responses stand in one plain list.
   */
  responseId?: number;
  /** Closes the sheet. */
  onClose: () => void;
}

/** An interface template filled with its values, translated as a whole. */
export function TemplateText({ template, args, className, as }: { template: string; args: readonly unknown[]; className?: string; as?: 'span' | 'h3' | 'p' | 'div' }) {
  // AppText gets both the filled text and the raw template with its values, so the lookup can go
  // by the template and not by a sentence that differs for each order. For example, "Заказ № {0}"
  // with [7] reads "Заказ № 7".
  return <AppText as={as} text={fillInterfaceArguments(template, args)} template={template} args={args} className={className} />;
}

export function FieldLabel({ text }: { text: string }) {
  return <AppText as="div" text={text} className="order-sheet__label" />;
}

/** The order's attachments, one chip each. */
export function OrderFilesStrip({ order }: { order: Order }) {
  // An order without files returns early so that the "Файлы заказа" label does not stand over an
  // empty strip.
  if (order.files.length === 0) return null;
  return (
    <>
      <FieldLabel text="Файлы заказа" />
      <div className="order-sheet__files">
        {order.files.map((file) => (
          <OrderFileChip key={file.fileKey} file={file} />
        ))}
      </div>
    </>
  );
}

/** Category, question type, comment, additional service and files: what both order sheets show. */
export function OrderFacts({ order, status }: { order: Order; status?: string }) {
  // An empty category name falls back to the word "Категория", so the title line is not blank. The
  // status line and the additional service appear only when there is a value, while the question
  // type and comment labels are drawn in any case. LoadedBody passes no status, so its facts start
  // with the category and go straight on to the question type.
  return (
    <>
      <ContentText
        className="order-sheet__title"
        text={order.categoryName === '' ? 'Категория' : order.categoryName}
        kind="order"
        id={order.id}
        field="category"
      />
      {status === undefined ? null : <AppText as="div" text={status} className="order-sheet__status" />}
      <FieldLabel text="Категория вопроса" />
      <AppText as="div" text={questionTypeLabel(order.questionType)} className="order-sheet__value" />
      <FieldLabel text="Комментарий" />
      <ContentText className="order-sheet__value" text={order.comment} kind="order" id={order.id} field="comment" showControls />
      {order.additionalService ? (
        <>
          <FieldLabel text="Дополнительная услуга" />
          <div className="order-sheet__value">{order.additionalService.name}</div>
        </>
      ) : null}
      <OrderFilesStrip order={order} />
    </>
  );
}

/** A caption and the lines under it, as a field of the sheet stands. */
function SkeletonField({ lines }: { lines: (number | string)[] }) {
  // The index serves as key because widths repeat, as in ['100%', '100%', '50%'], and would clash
  // as keys. The bars hold no state and keep their order, so an index is enough.
  return (
    <div className="order-sheet__skeleton-field">
      <SkeletonBox width={100} height={12} />
      {lines.map((width, index) => (
        <SkeletonBox key={index} width={width} height={16} />
      ))}
    </div>
  );
}

/** The sheet's shape while it loads: the title, its fields, and the response cards with their avatars. */
export function OrderSheetSkeleton({ cards = 2 }: { cards?: number }) {
  // With cards at 0 the whole response block goes, its heading bar included, which suits a sheet
  // that lists no responses. The default of 2 draws two cards under one heading bar.
  return (
    <ShimmerLoading>
      <div className="order-sheet__skeleton" aria-busy="true" data-testid="order-sheet-skeleton">
        <SkeletonBox width={180} height={22} />
        <SkeletonField lines={['40%']} />
        <SkeletonField lines={['100%', '100%', '50%']} />
        {cards > 0 ? (
          <div className="order-sheet__skeleton-responses">
            <SkeletonBox width={140} height={18} />
            {Array.from({ length: cards }, (_, i) => (
              <div key={i} className="order-sheet__skeleton-card">
                <div className="order-sheet__skeleton-head">
                  <SkeletonCircle size={40} />
                  <div className="order-sheet__skeleton-lines">
                    <SkeletonBox width="60%" height={14} />
                    <SkeletonBox width="40%" height={12} />
                  </div>
                </div>
                <SkeletonBox width="30%" height={14} />
              </div>
            ))}
          </div>
        ) : null}
      </div>
    </ShimmerLoading>
  );
}

/**
 * One specialist's offer. The header opens the profile; below it come the price and duration, then
 * at most one way to act. While the order is open, negotiationAvailable leads to the chat button,
 * and a pending response without it gets the reject and accept buttons. A closed order shows
 * neither.
 */
function ResponseCard({
  order,
  response,
  isProcessing,
  actionsLocked,
  onAccept,
  onReject,
  sheets,
}: {
  sheets: SpecialistSheets;
  order: Order;
  response: OrderResponse;
  /**
   * True only for the card whose decision is running; it swaps the accept label for a spinner.
   */
  isProcessing: boolean;
  /**
   * Shared by the cards of the sheet: while one response is being decided, or a decision is
   * otherwise not allowed, the buttons of the others are disabled too.
   */
  actionsLocked: boolean;
  onAccept: () => void;
  onReject: () => void;
}) {
  const tr = useTr();
  const { openResponseChat, openOrderChat } = useDealChatOpeners();
  const closed = isClosedOrderStatus(order.status);
  const pending = response.status === 'pending';
  // Undefined leaves the duration out. Otherwise its template flag chooses between the translated
  // "{0} мин" and the specialist's own words: "60" can become "60 мин", while "10 дней" stays as
  // written.
  const duration = responseDurationText(response);
  const openProfile = () => {
    // Picks the chat that the profile's contact action opens. Negotiation is tested first, so an
    // accepted response that still has it goes to the response chat by response id; an accepted
    // one without it goes to the order chat by order id. A pending or rejected response without
    // negotiation gets no contact action.
    const onContact = response.negotiationAvailable
      ? () => void openResponseChat(response.id)
      : response.status === 'accepted'
        ? () => void openOrderChat(order.id)
        : undefined;
    // A completed or cancelled order still lets the customer read the profile, but with the
    // contact option turned off.
    void sheets.showSpecialistDetailSheet(response.specialistId, { showContact: !closed, onContact });
  };
  return (
    <article className="order-response" data-testid="order-response" aria-label={response.specialistName}>
      <button type="button" className="order-response__header ion-activatable" onClick={openProfile}>
        <span className="order-response__avatar">
          {response.specialistAvatarUrl ? (
            <AppNetworkImage
              imageUrl={response.specialistAvatarUrl}
              width={40}
              height={40}
              errorBuilder={() => <IonIcon icon={person} aria-hidden="true" />}
            />
          ) : (
            <IonIcon icon={person} aria-hidden="true" />
          )}
        </span>
        <span className="order-response__who">
          <span className="order-response__name">{response.specialistName}</span>
          <span className="order-response__rating">
            <StarRating rating={response.specialistRating} size={12} />
            <PluralText
              forms={['{0} · {1} отзыв', '{0} · {1} отзыва', '{0} · {1} отзывов']}
              count={response.specialistReviewsCount}
              args={[response.specialistRating.toFixed(1), response.specialistReviewsCount]}
            />
          </span>
          <ContentText className="order-response__comment" text={response.comment} kind="response" id={response.id} field="comment" maxLines={2} showControls />
        </span>
        <AppText text={orderResponseStatusLabel(response.status)} className="order-response__status" />
        <IonRippleEffect />
      </button>
      <div className="order-response__price">
        {response.price > 0 ? <span>{responsePriceText(response.price)}</span> : <AppText text="Цена обсуждается в чате" />}
        {duration === undefined ? null : duration.template ? (
          <TemplateText template="{0} мин" args={[duration.text]} className="order-response__duration" />
        ) : (
          <span className="order-response__duration">{duration.text}</span>
        )}
      </div>
      {!closed && response.negotiationAvailable ? (
        <>
          <button type="button" className="order-sheet__chat-button ion-activatable" onClick={() => void openResponseChat(response.id)}>
            <IonIcon icon={chatbubbleOutline} aria-hidden="true" />
            <AppText text="Обсудить в чате" />
            <IonRippleEffect />
          </button>
          {pending ? <AppText as="p" text="Исполнитель будет выбран после согласования финальной цены в чате." className="order-sheet__note" /> : null}
        </>
      ) : null}
      {!closed && pending && !response.negotiationAvailable ? (
        <div className="order-response__decide">
          <button
            type="button"
            className="order-sheet__reject ion-activatable"
            disabled={actionsLocked}
            onClick={onReject}
            aria-label={tr('Отклонить')}
          >
            <AppText text="Отклонить" />
            {actionsLocked ? null : <IonRippleEffect />}
          </button>
          <button
            type="button"
            className="order-sheet__accept ion-activatable"
            disabled={actionsLocked}
            onClick={onAccept}
            aria-label={tr('Принять')}
            aria-busy={isProcessing || undefined}
          >
            {isProcessing ? <AppSpinner size={18} strokeWidth={2} color="#ffffff" /> : <AppText text="Принять" />}
            {actionsLocked ? null : <IonRippleEffect />}
          </button>
        </div>
      ) : null}
    </article>
  );
}

/**
 * Lays out a loaded order: the response that was asked for, the deal entry, the facts, the status
 * buttons, then the remaining responses. It keeps no state of its own; what is busy or allowed is
 * read from the state, so the buttons follow the cubit.
 */
function LoadedBody({
  state,
  cubit,
  responseId,
  onCancelled,
  sheets,
}: {
  state: OrderDetailLoaded;
  cubit: OrderDetailCubit;
  responseId?: number;
  /**
   * Called only after cancelOrder resolves to true; a refused cancel leaves the sheet open.
   */
  onCancelled: () => void;
  sheets: SpecialistSheets;
}) {
  const tr = useTr();
  const [presentAlert] = useIonAlert();
  const { order, responses } = state;
  const buttons = statusButtonsOf(order);
  // Stays undefined both when no response was asked for and when the one asked for is not in this
  // order's list. The markup below tells the two apart by responseId: only the second case shows
  // "Отклик больше недоступен".
  const highlighted = responseId === undefined ? undefined : highlightedResponse(responses, responseId, order.id);
  // Compared by reference, which works because highlightedResponse returns an element of this same
  // array. With responses 5 and 6 and responseId 5, card 5 goes on top and only 6 remains here.
  // With responseId 9 nothing is removed, and the heading below counts 2.
  const others = responses.filter((r) => r !== highlighted);
  const closed = isClosedOrderStatus(order.status);

  // Asks before an action that changes the order. onYes hangs on the confirm button alone, so
  // "Назад" does nothing further. The texts are translated here because the alert takes plain
  // strings, not AppText elements.
  const confirm = (header: string, message: string, yes: string, onYes: () => void) =>
    void presentAlert({
      header: tr(header),
      message: tr(message),
      buttons: [
        { text: tr('Назад'), role: 'cancel' },
        { text: tr(yes), role: 'confirm', handler: onYes },
      ],
    });
  const cancel = () =>
    confirm('Отменить заказ?', 'Это действие нельзя будет отменить.', 'Отменить заказ', () => {
      // This promise can settle after LoadedBody has left the screen, since a failed reload
      // replaces it with the error view. The callback therefore comes from the parent, which knows
      // whether the sheet itself is still there.
      void cubit.cancelOrder().then((done) => {
        if (done) onCancelled();
      });
    });
  const complete = () =>
    confirm('Завершить заказ?', 'Укажите, что специалист выполнил заказ. После этого вы сможете оставить отзыв.', 'Завершить заказ', () => {
      // The result is not used: unlike a cancel, completing keeps the sheet open, and the review
      // button can take the place of this one once the state holds the completed order.
      void cubit.completeOrder();
    });

  // Builds the highlighted card and the rest alike, so both get the same locks and handlers. The
  // spinner is matched by response id, while the lock comes from the state as a whole.
  const card = (response: OrderResponse) => (
    <ResponseCard
      key={response.id}
      sheets={sheets}
      order={order}
      response={response}
      isProcessing={state.processingResponseId === response.id}
      actionsLocked={!state.canDecideResponse}
      onAccept={() => void cubit.acceptResponse(response.id)}
      onReject={() => void cubit.rejectResponse(response.id)}
    />
  );

  // The list heading depends on the highlighted card. Without one it reads "Исполнители" with the
  // count, and the note that nobody has responded appears only if no particular response was asked
  // for, since "Отклик больше недоступен" already stands above. With one, "Другие отклики" appears
  // only when others exist.
  return (
    <div className="order-sheet__body" data-testid="order-detail-loaded" data-order-status={order.status}>
      {responseId === undefined ? null : (
        <>
          <TemplateText as="h3" template="Заказ № {0}" args={[order.id]} className="order-sheet__heading" />
          {highlighted ? card(highlighted) : <AppText as="p" text="Отклик больше недоступен" className="order-sheet__note" />}
          <hr className="order-sheet__divider" />
        </>
      )}
      {order.safeDealEnabled && order.assignedSpecialistId !== undefined ? (
        <OrderDealEntry orderId={order.id} showConditions={false} isClosed={closed} hasResponse={false} />
      ) : null}
      <OrderFacts order={order} />
      <OrderStatusCheckBanner status={state.statusCheck} onRetry={() => void cubit.reload()} />
      <div className="order-sheet__buttons">
        {buttons.cancel ? (
          <button
            type="button"
            className="order-sheet__cancel ion-activatable"
            disabled={!state.canChangeStatus}
            onClick={cancel}
            aria-label={tr('Отменить заказ')}
            aria-busy={state.isCancelling || undefined}
          >
            {state.isCancelling ? <AppSpinner size={18} strokeWidth={2} color="#d32f2f" /> : <AppText text="Отменить заказ" />}
            {state.canChangeStatus ? <IonRippleEffect /> : null}
          </button>
        ) : null}
        {buttons.complete ? (
          <AppPrimaryButton label="Завершить заказ" isLoading={state.isCompleting} onPressed={state.canChangeStatus ? complete : undefined} />
        ) : null}
        {buttons.review ? <AppOutlinedButton label="Оставить отзыв" onPressed={() => void sheets.showLeaveReviewSheet(order.id)} /> : null}
      </div>
      <div className="order-sheet__responses">
        {highlighted === undefined ? (
          <>
            <TemplateText as="h3" template="Исполнители {0}" args={[others.length]} className="order-sheet__heading" />
            {others.length === 0 && responseId === undefined ? (
              <AppText as="p" text="Пока никто не откликнулся на заказ" className="order-sheet__note" />
            ) : null}
          </>
        ) : others.length > 0 ? (
          <AppText as="h3" text="Другие отклики" className="order-sheet__heading" />
        ) : null}
        {others.map(card)}
      </div>
    </div>
  );
}

/** Shows each new action message once, untranslated, as the server or the holder wrote it. */
export function useActionErrorSnack<S>(state: S, isNew: (previous: S | undefined, next: S) => string | undefined) {
  const snack = useSnackBar();
  // The last state this effect handled. A ref is used so that updating it does not cause another
  // render; it starts undefined, so isNew must accept a first state that has no predecessor.
  const previous = useRef<S | undefined>(undefined);
  useEffect(() => {
    // The comparison has to come before the ref is overwritten; otherwise the state would be
    // compared with itself and a new message would go unnoticed.
    const text = isNew(previous.current, state);
    previous.current = state;
    if (text !== undefined) snack(text);
  }, [state, isNew, snack]);
}

/**
 * Defined outside the component so that its identity stays the same between renders.
 * useActionErrorSnack lists it as an effect dependency, and an inline function would run the
 * effect again on every render.
 */
const newActionError = (previous: OrderDetailState | undefined, next: OrderDetailState) =>
  hasNewActionError(previous, next) ? next.actionError : undefined;

/** The customer's order sheet body, for its holder's state. */
export default function OrderDetailContent({ cubit, responseId, onClose }: OrderDetailContentProps) {
  const state = useCubitState(cubit);
  const sheets = useSpecialistSheets();
  useActionErrorSnack(state, newActionError);
  // Armed only in the error state, so a sheet that is loading or already shows an order is not
  // reloaded this way.
  useRetryWhenBack(state.kind === 'OrderDetailError', () => cubit.reload());
  // The sheet's own life, not the loaded body's: a cancel the server took closes the sheet even when the
  // reload after it failed and the body gave way to the error view.
  const shown = useRef(true);
  // Set to true in the effect as well as in the initial value, because React's strict mode in
  // development runs the cleanup and the effect once more on mount. Without this line the ref
  // would stay false there and a cancel would no longer close the sheet.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const onCancelled = useCallback(() => {
    // A customer may close the sheet while the cancel is still running. The check keeps the late
    // answer from calling onClose a second time, after this content is gone.
    if (shown.current) onClose();
  }, [onClose]);
  return (
    <div className="order-sheet" data-testid="order-detail-sheet">
      {sheets.specialistSheets}
      <SheetHandleBar onClose={onClose} />
      <IonContent className="order-sheet__scroll" scrollY>
        {state instanceof OrderDetailLoaded ? (
          <LoadedBody state={state} cubit={cubit} responseId={responseId} onCancelled={onCancelled} sheets={sheets} />
        ) : state.kind === 'OrderDetailError' ? (
          <div className="order-sheet__error" role="alert">
            <AppText as="p" text={state.message} />
            <button type="button" className="order-sheet__text-button ion-activatable" onClick={() => void cubit.reload()}>
              <AppText text="Повторить" />
            </button>
          </div>
        ) : (
          <OrderSheetSkeleton />
        )}
        <div className="order-sheet__end" />
      </IonContent>
    </div>
  );
}
