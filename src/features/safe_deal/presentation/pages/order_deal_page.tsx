/*
 * Shows the deal of one order and passes the user's taps to an OrderDealController, which it
 * builds from props or from the service locator. The controller starts once the page is mounted
 * and stops when it leaves; its state comes back through useCubitState and drives the whole
 * render. With neither snapshot nor error there is only a spinner. Otherwise the notice and chat
 * button appear, followed by an error block, the deal, or both. A pending request blocks deal
 * actions and refresh, and turns the error block's button from a reload into a resend.
 */
import { IonContent, IonIcon, IonPage, IonRippleEffect } from '@ionic/react';
import { chatbubbleEllipsesOutline, homeOutline, refreshOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router-dom';
import { sl } from '../../../../core/di/service_locator';
import { API_CLIENT, HttpClient } from '../../../../core/di/tokens';
import { useTr } from '../../../../core/localization/app_language_scope';
import { AppText } from '../../../../core/localization/app_text';
import { AppSpinner } from '../../../../core/presentation/widgets/app_spinner';
import type { EventStream, WsEvent } from '../../../../core/network/ws_client';
import { WsClient } from '../../../../core/network/ws_client';
import { useBack } from '../../../../core/presentation/page_scaffold';
import { useSnackBar } from '../../../../core/presentation/snack_bar';
import { useCubitState, useScreenCubit } from '../../../../core/presentation/use_cubit';
import { appLifecycle } from '../../../../core/services/app_lifecycle';
import { SessionGuard } from '../../../../core/services/session_guard';
import { OrderDealApi, type OrderDealRepository } from '../../data/deal_apis';
import { chatRoute } from '../../data/deal_chat';
import { dealAmountLabel } from '../../domain/deal_amount';
import { DealCard } from '../deal_card';
import { DealIconButton, DealPageHeader } from '../deal_page_header';
import { useDealPrompts } from '../deal_prompts_view';
import { OrderDealController, orderDealEventTitle, orderDealHint } from '../order_deal_controller';
import '../safe_deal.css';

export interface OrderDealPageProps {
  orderId: number;
  /** The locator's API client over the order's paths when none. */
  api?: OrderDealRepository;
  /**
   * Falls back to the locator's SessionGuard. The locator is asked only when the prop is absent,
   * so a caller that passes api, sessionGuard and wsEvents keeps these three lookups from running.
   */
  sessionGuard?: SessionGuard;
  wsEvents?: EventStream<WsEvent>;
  /** Given by the entry's sheet: closes the sheet. */
  onBack?: () => void;
  /** Given by the entry's sheet: closes the sheet and goes home. */
  onHome?: () => void;
}

/**
 * Checks registration before asking for the client, so the page also works where no WsClient is
 * registered. The controller then receives undefined instead of an event stream.
 */
function defaultEvents(): EventStream<WsEvent> | undefined {
  return sl.isRegistered(WsClient) ? sl.get(WsClient).events : undefined;
}

/** The deal of one order, run by its customer and its lawyer. */
export default function OrderDealPage({ orderId, api, sessionGuard, wsEvents, onBack, onHome }: OrderDealPageProps) {
  const navigate = useNavigate();
  const tr = useTr();
  // The hook runs even when onBack is given, because React hooks may not be called conditionally.
  // Its result is only the fallback for the header's back button.
  const back = useBack('/home');
  const snack = useSnackBar();
  // Holds the newest snack function for the controller. Its notify callback is created together
  // with the controller and can be called many renders later; reading the ref at call time avoids
  // using the function captured by an old render.
  const snackRef = useRef(snack);
  useEffect(() => {
    snackRef.current = snack;
  }, [snack]);
  const { prompts, promptsView } = useDealPrompts();
  // The factory closes over the props of the render in which it runs. The navigation, prompts and
  // notifications are handed in as callbacks, so the controller itself needs no React hooks.
  const controller = useScreenCubit(
    () =>
      new OrderDealController({
        orderId,
        api: api ?? new OrderDealApi(sl.get(HttpClient, API_CLIENT)),
        sessionGuard: sessionGuard ?? sl.get(SessionGuard),
        prompts,
        notify: (text) => snackRef.current(text),
        openChat: (chat) => {
          const route = chatRoute(chat);
          // The chat replaces the deal's history entry, so going back from the chat does not land
          // on this page again. The route's state travels along with the path.
          navigate(route.path, { replace: true, state: route.state });
        },
        events: wsEvents ?? defaultEvents(),
        lifecycle: appLifecycle(),
      }),
  );
  const state = useCubitState(controller);
  // Start and stop are paired on the same controller instance. If the instance changed, React
  // would run the cleanup and stop the old one before starting the new one, so two would not run
  // side by side from this page.
  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);

  // The two flags block different things. While acting is true the buttons for chat, refresh and
  // retry are disabled. A defined pending also disables refresh and clears canAct on the card, but
  // leaves the chat and the error block's button usable: with pending set and acting false, that
  // button calls send() rather than read().
  const { snapshot, error, acting, pending } = state;
  const deal = snapshot?.deal;
  // Undefined until a snapshot exists, so the deal section below is skipped when the first load
  // fails and only the error with its retry button is shown.
  const offer = deal?.offer;
  // A reason given by the snapshot wins over the hint derived from the offer's stage and the
  // viewer's party. Without a snapshot there is no hint at all.
  const hint = snapshot ? (snapshot.unavailableReason !== '' ? snapshot.unavailableReason : orderDealHint(snapshot.deal.offer.stage, snapshot.party)) : undefined;

  // The spinner needs both values missing, so a failed reload can keep an earlier snapshot on
  // screen under its error. When onBack is given, the chat button reads as a return to the chat
  // and onBack is passed to openChat. The settlement line compares with 0n because the balance is
  // a bigint, and it appears only for a positive amount.
  return (
    <IonPage data-testid="order-deal-page">
      <DealPageHeader
        title={`Сделка · заказ № ${orderId}`}
        template="Сделка · заказ № {0}"
        args={[orderId]}
        onBack={onBack ?? back}
        actions={
          <>
            <DealIconButton icon={homeOutline} label="На главную" onClick={onHome ?? (() => navigate('/home'))} />
            <DealIconButton icon={refreshOutline} label="Обновить" disabled={acting || pending !== undefined} onClick={() => void controller.read()} />
          </>
        }
      />
      <IonContent>
        {!snapshot && error === undefined ? (
          <div className="deal-page__centre">
            <AppSpinner size={36} strokeWidth={3} color="var(--app-primary)" />
          </div>
        ) : (
          <div className="deal-page">
            <AppText
              as="p"
              className="deal-page__notice"
              text="Оплата в тестовом режиме. Деньги не списываются и не выплачиваются. Условия и сообщения видят оба участника этого заказа."
            />
            <button
              type="button"
              className={`deal-button deal-button--outlined${acting ? '' : ' ion-activatable'}`}
              disabled={acting}
              onClick={() => void controller.openChat(onBack)}
            >
              <IonIcon icon={chatbubbleEllipsesOutline} aria-hidden="true" />
              <AppText text={onBack ? 'Вернуться в чат' : 'Открыть чат этого заказа'} />
              {acting ? null : <IonRippleEffect />}
            </button>
            {error !== undefined ? (
              <div className="deal-page__error" role="alert">
                <p className="deal-page__error-text" data-testid="deal-error">
                  {error}
                </p>
                <button
                  type="button"
                  className={`deal-text-button${acting ? '' : ' ion-activatable'}`}
                  disabled={acting}
                  onClick={() => void (pending ? controller.send() : controller.read())}
                >
                  <AppText text={pending ? 'Проверить результат / повторить запрос' : 'Повторить загрузку'} />
                  {acting ? null : <IonRippleEffect />}
                </button>
              </div>
            ) : null}
            {snapshot && offer ? (
              <>
                <AppText as="p" className="deal-page__party" text={snapshot.party === 'customer' ? 'Вы — заказчик' : 'Вы — юрист'} />
                <DealCard
                  summary={offer}
                  party={snapshot.party}
                  busy={acting}
                  canAct={snapshot.canAct && pending === undefined}
                  hint={hint}
                  agreeLabel={snapshot.selectionRequired ? 'Выбрать юриста и согласовать цену' : undefined}
                  onAction={(action) => void controller.act(action)}
                />
                {snapshot.deal.simulatedBalanceMinor > 0n ? (
                  <AppText
                    as="p"
                    className="deal-page__settled"
                    text={`Тестовый расчёт: ${offer.amountLabel}. Реального баланса и выплаты нет.`}
                    template="Тестовый расчёт: {0}. Реального баланса и выплаты нет."
                    args={[dealAmountLabel(offer.amountMinor)]}
                  />
                ) : null}
                <AppText as="h2" className="deal-page__heading" text="История согласования" />
                {snapshot.deal.events.length === 0 ? (
                  <AppText as="p" className="deal-page__empty" text="Сначала обсудите задачу в чате. Юрист отправит предложение с итоговой ценой." />
                ) : (
                  <ol className="deal-history" data-testid="deal-history">
                    {snapshot.deal.events.map((event, index) => {
                      // Translated here because the row's template "{0}{1}" holds no words of its
                      // own. A party other than 'customer' is labelled as the lawyer. A customer
                      // event with the note "X" gives "Клиент", a line break and "X"; an empty
                      // note adds no line break.
                      const who = tr(event.party === 'customer' ? 'Клиент' : 'Юрист');
                      return (
                        <li key={index} className="deal-history__row">
                          <span className="deal-history__title">{orderDealEventTitle(event.action)}</span>
                          <AppText
                            className="deal-history__meta"
                            text={`${who}${event.note === '' ? '' : `\n${event.note}`}`}
                            template="{0}{1}"
                            args={[who, event.note === '' ? '' : `\n${event.note}`]}
                          />
                        </li>
                      );
                    })}
                  </ol>
                )}
              </>
            ) : null}
          </div>
        )}
      </IonContent>
      {promptsView}
    </IonPage>
  );
}
