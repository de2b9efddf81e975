import { IonContent, IonPage } from '@ionic/react';
import { useDealChatOpeners } from '../deal_chat_openers';
import { OrderDealEntry } from '../order_deal_entry';

/**
 * Browser-test builds only: the deal entry as a conversation and an order sheet embed it, and the
 * response chat opener, on a page of their own.
 */
export default function DealEntryProbePage({ query }: { query: URLSearchParams }) {
  const { openResponseChat } = useDealChatOpeners();
  const number = (key: string) => (query.has(key) ? Number(query.get(key)) : undefined);
  const responseId = number('response');
  return (
    <IonPage data-testid="deal-entry-probe">
      <IonContent>
        <div className="deal-page">
          <OrderDealEntry
            orderId={number('order') ?? 0}
            chatId={number('chat')}
            showConditions={query.get('conditions') === '1'}
            isClosed={query.get('closed') === '1'}
            hasResponse={query.get('has_response') === '1'}
          />
          {responseId !== undefined ? (
            <button type="button" className="deal-button deal-button--outlined" onClick={() => void openResponseChat(responseId)}>
              {`response ${responseId}`}
            </button>
          ) : null}
        </div>
      </IonContent>
    </IonPage>
  );
}
