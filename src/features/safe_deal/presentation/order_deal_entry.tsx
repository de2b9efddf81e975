/*
 * Shows either a button for the deal's terms or a button for the order chat, and hosts the sheet
 * with the deal page. Opening the terms sets a new sheet id, which yields a new API client and,
 * through `key`, a freshly mounted page. Closing happens in two steps: `closeSheet` only lowers
 * `open`, and the modal's dismiss callback then removes the sheet and, if asked for, navigates
 * home.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { AppModal } from '../../../core/presentation/app_modal';
import { chatbubbleEllipsesOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { lazy, Suspense, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { sl } from '../../../core/di/service_locator';
import { API_CLIENT, HttpClient } from '../../../core/di/tokens';
import { AppText } from '../../../core/localization/app_text';
import { ChatDealApi, OrderDealApi, type OrderDealRepository } from '../data/deal_apis';
import { useDealChatOpeners } from './deal_chat_openers';
import './safe_deal.css';

/**
 * The page's code is loaded when a sheet first renders it; until then the Suspense fallback leaves
 * the sheet body empty.
 */
const OrderDealPage = lazy(() => import('./pages/order_deal_page'));

export interface OrderDealEntryProps {
  orderId: number;
  /** In a conversation: the button that opens the deal's terms. */
  showConditions: boolean;
  isClosed: boolean;
  chatId?: number;
  /** The chat belongs to a response: the deal is reached through the chat. */
  hasResponse: boolean;
  /** The API client; the locator's when none. */
  apiFor?: () => OrderDealRepository;
}

/** The deal block that conversations and order sheets embed. */
export function OrderDealEntry({ orderId, showConditions, isClosed, chatId, hasResponse, apiFor }: OrderDealEntryProps) {
  const navigate = useNavigate();
  const { openOrderChat } = useDealChatOpeners();
  const [sheet, setSheet] = useState<{ id: number; open: boolean }>();
  // A ref, as nothing drawn depends on it: it carries the wish to go home from the page's button
  // to the dismiss callback.
  const goHomeAfter = useRef(false);
  const nextId = useRef(0);
  // `apiFor` wins when given. Otherwise the chat route needs both conditions: `hasResponse` with
  // chat 12 gives a `ChatDealApi` for 12, while `hasResponse` without a chat id falls back to
  // `OrderDealApi`. Closing keeps the id, so the client does not change while the sheet goes away.
  const api = useMemo(() => {
    if (!sheet) return undefined;
    if (apiFor) return apiFor();
    const client = sl.get(HttpClient, API_CLIENT);
    return hasResponse && chatId !== undefined ? new ChatDealApi(client, chatId) : new OrderDealApi(client);
    // One client per opened sheet.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sheet?.id]);

  const openConditions = () => {
    nextId.current += 1;
    // Drops a leftover wish to go home, so that dismissing this new sheet does not navigate.
    goHomeAfter.current = false;
    setSheet({ id: nextId.current, open: true });
  };
  // Keeps the id, so the page stays mounted until the dismiss callback clears the sheet.
  const closeSheet = () => setSheet((current) => (current ? { ...current, open: false } : current));

  return (
    <div className="deal-entry" data-testid="order-deal-entry">
      {showConditions ? (
        <button type="button" className="deal-button deal-button--filled ion-activatable" onClick={openConditions}>
          <IonIcon icon={shieldCheckmarkOutline} aria-hidden="true" />
          <AppText text="Условия, цена и оплата" />
          <IonRippleEffect />
        </button>
      ) : (
        <>
          {isClosed ? null : (
            <AppText
              as="p"
              className="deal-entry__text"
              text="Обсудите задачу с юристом в чате. Затем согласуйте итоговую цену и проверьте оплату без списания денег."
            />
          )}
          <button type="button" className="deal-button deal-button--outlined ion-activatable" onClick={() => void openOrderChat(orderId)}>
            <IonIcon icon={chatbubbleEllipsesOutline} aria-hidden="true" />
            <AppText text={isClosed ? 'История переписки по заказу' : 'Обсудить в чате заказа'} />
            <IonRippleEffect />
          </button>
        </>
      )}
      {isClosed ? null : <AppText as="p" className="deal-entry__caption" text="Оплата тестовая — деньги не списываются" />}
      <AppModal
        className="deal-entry-sheet"
        isOpen={sheet?.open === true}
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        handle
        onDidDismiss={() => {
          // Unmounts the page and, with the id gone, releases the client. Navigation comes only
          // now, after the sheet has been dismissed.
          setSheet(undefined);
          if (goHomeAfter.current) {
            goHomeAfter.current = false;
            navigate('/home');
          }
        }}
      >
        {sheet && api ? (
          <div className="deal-entry-sheet__body">
            <Suspense fallback={null}>
              <OrderDealPage
                key={sheet.id}
                orderId={orderId}
                api={api}
                onBack={closeSheet}
                onHome={() => {
                  // Set before closing, because the dismiss callback reads it.
                  goHomeAfter.current = true;
                  closeSheet();
                }}
              />
            </Suspense>
          </div>
        ) : null}
      </AppModal>
    </div>
  );
}
