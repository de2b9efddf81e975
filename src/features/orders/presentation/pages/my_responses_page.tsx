/*
 * Loads the specialist's responses and shows a spinner, an error with a retry button, an empty
 * notice or a card list. The first load, the retry button, the pull, the live refresh and the
 * retry after a lost connection all go through `load`, which may therefore run several times at
 * once. Refs shared by those runs decide which answer counts and whether a failure may be shown. A
 * card's button opens the chat of its response.
 */
import { useRetryWhenBack } from '../../../../core/presentation/connection_regained';
import { IonIcon, IonRippleEffect, IonSpinner } from '@ionic/react';
import { chatbubbleOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { AppText } from '../../../../core/localization/app_text';
import { ContentText } from '../../../../core/localization/content_text';
import { LiveOrderRefresh } from '../../../../core/presentation/live_order_refresh';
import { PageScaffold } from '../../../../core/presentation/page_scaffold';
import { PullToRefresh } from '../../../../core/presentation/pull_to_refresh';
import { CardList } from '../../../../core/presentation/card_list';
import { useDealChatOpeners } from '../../../safe_deal/presentation/deal_chat_openers';
import type { OrderResponse } from '../../domain/entities/order_response';
import { GetMyResponsesUseCase } from '../../domain/usecases/orders_usecases';
import { TemplateText } from '../sheets/order_detail_content';
import { responseChatLabel, responseStatusLine } from './my_responses_view';
import './orders_pages.css';
import { withOrdersModule } from '../../orders_module';

/**
 * Blocks whose text is an empty string are left out, label included. The order's category and
 * comment are addressed by the response's id with their own field names, not by the order's id;
 * `orderId` serves only for the visible number and the accessible name.
 */
function ResponseCard({ response, onChat }: { response: OrderResponse; onChat: () => void }) {
  return (
    <article className="response-card" data-testid="my-response" aria-label={`№ ${response.orderId}`}>
      {response.orderCategory === '' ? null : (
        <ContentText className="response-card__category" text={response.orderCategory} kind="response" id={response.id} field="order_category" showControls />
      )}
      <TemplateText template="Заказ № {0}" args={[response.orderId]} className="response-card__number" />
      <AppText text={responseStatusLine(response)} className="response-card__status" />
      {response.orderComment === '' ? null : (
        <ContentText text={response.orderComment} kind="response" id={response.id} field="order_comment" showControls />
      )}
      {response.comment === '' ? null : (
        <>
          <AppText as="div" text="Ваше первое сообщение" className="response-card__label" />
          <ContentText text={response.comment} kind="response" id={response.id} field="comment" showControls />
        </>
      )}
      <button type="button" className="order-sheet__reject ion-activatable response-card__chat" onClick={onChat}>
        <IonIcon icon={chatbubbleOutline} aria-hidden="true" />
        <AppText text={responseChatLabel(response)} />
        <IonRippleEffect />
      </button>
    </article>
  );
}

/**
 * The key is the response's id, not the order number printed on the card.
 */
const responseKey = (response: OrderResponse) => String(response.id);

/** The specialist's own responses, each leading into its chat. */
export default function MyResponsesPage() {
  // Kept mounted under the conversation it opened: it reloads only while it is the page shown.
  const current = useLocation().pathname === '/my-responses';
  // Undefined means no successful answer yet; an empty array is a real answer and shows the empty
  // notice.
  const [responses, setResponses] = useState<readonly OrderResponse[]>();
  const [error, setError] = useState<string>();
  // Number of the newest request. If requests 1 and 2 overlap and 1 answers last, 1 no longer
  // equals 2 and its answer is dropped, so older data cannot overwrite newer.
  const latestRequestId = useRef(0);
  const mounted = useRef(true);
  // Tells `load` that a list is already shown. It is a ref because `load` is created once and
  // would keep seeing the first render's `responses`; depending on that state instead would
  // recreate `load` and rerun the mount effect after every answer.
  const hasList = useRef(false);
  const { openResponseChat } = useDealChatOpeners();
  // Keeps the same function between renders until the chat opener changes, so the list is not
  // handed a new renderer on each render.
  const renderResponse = useCallback(
    (response: OrderResponse) => <ResponseCard response={response} onChat={() => void openResponseChat(response.id)} />,
    [openResponseChat],
  );

  const load = useCallback(async () => {
    const requestId = ++latestRequestId.current;
    const result = await withOrdersModule().get(GetMyResponsesUseCase).call();
    // Checked after the wait and before any state is touched: the page may have gone, or a later
    // call may have taken over. A success is dropped too if a newer request is still running.
    if (!mounted.current || requestId !== latestRequestId.current) return;
    if (result.ok) {
      hasList.current = true;
      setResponses(result.value);
      setError(undefined);
    } else if (!hasList.current) {
      // Reached only before the first list. Later failures leave the loaded cards in place without
      // a message. The error is not cleared when a retry starts, so the message and its button
      // stay until a successful answer.
      setError(result.failure.message);
    }
  }, []);

  // Armed only while the error view is what the user sees; a page with a list or a spinner does
  // not ask for this retry.
  useRetryWhenBack(responses === undefined && error !== undefined, load);

  useEffect(() => {
    // Set again here, not just by the initial value, because React's strict mode runs the cleanup
    // and then the effect a second time; without it every answer would then be ignored.
    mounted.current = true;
    // The list is set once the answer is in, never during this effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  // `responses` is tested before `error`, so once a list exists the error view cannot replace it.
  return (
    <LiveOrderRefresh onRefresh={load} isCurrent={current}>
      <PageScaffold title="Отклики" back="/home" testId="my-responses-page" scrollY={false}>
        {responses === undefined ? (
          error === undefined ? (
            <div className="orders-page__message">
              <IonSpinner name="crescent" aria-label="…" />
            </div>
          ) : (
            <div className="orders-page__message" role="alert">
              <AppText as="p" text={error} />
              <button type="button" className="orders-page__retry ion-activatable" onClick={() => void load()}>
                <AppText text="Повторить" />
                <IonRippleEffect />
              </button>
            </div>
          )
        ) : (
          <>
            {/* The pull finds its scroller once: a new one (list or empty) gets a new pull. */}
            <PullToRefresh key={responses.length === 0 ? 'empty' : 'list'} onPull={() => void load()} />
            {responses.length === 0 ? (
              <div className="virtual-cards-state ion-content-scroll-host">
                <div className="orders-page__message">
                  <AppText as="p" text="Здесь появятся заказы, на которые вы откликнулись. Переписка сохранится и после выбора исполнителя." />
                </div>
              </div>
            ) : (
              <CardList
                items={responses}
                keyOf={responseKey}
                renderItem={renderResponse}
                estimatedHeight={190}
                testId="my-responses-list"
              />
            )}
          </>
        )}
      </PageScaffold>
    </LiveOrderRefresh>
  );
}
