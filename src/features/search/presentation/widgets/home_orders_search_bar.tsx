/*
 * Searches available orders from the home header and lists the first hits under the field. Typing
 * restarts a timer; when it fires, the query goes to the orders cubit and the answer is kept in
 * this component's own `suggestions` state, which the panel content renders. A counter and a
 * mounted flag decide whether an answer may still be applied. Submitting or tapping the footer
 * starts the cubit's own search and opens the orders page, while tapping a row hands the order to
 * the caller.
 */
import { IonIcon } from '@ionic/react';
import { clipboardOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { AppText } from '../../../../core/localization/app_text';
import { AppSpinner } from '../../../../core/presentation/widgets/app_spinner';
import type { Order } from '../../../home/domain/entities/order';
import { AvailableOrdersCubit } from '../../../orders/presentation/cubit/available_orders_cubit';
import { SearchFieldFrame, useSearchPanel } from './search_field_frame';
import { withOrdersModule } from '../../../orders/orders_module';

const DEBOUNCE_MS = 400;
/**
 * Limits the rows, not the count: 12 orders give five rows and a footer that says (12).
 */
const SHOWN = 5;

export type OrderSuggestions =
  | { readonly kind: 'initial' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly orders: readonly Order[] }
  | { readonly kind: 'error'; readonly message: string };

function OrderSuggestionsContent({ state, onPick, onAll }: { state: OrderSuggestions; onPick: (order: Order) => void; onAll: () => void }) {
  switch (state.kind) {
    case 'initial':
      return null;
    case 'loading':
      return (
        <div className="search-panel__spinner">
          <AppSpinner size={20} strokeWidth={2} />
        </div>
      );
    case 'error':
      return <AppText as="p" className="search-panel__message" text={state.message} />;
    case 'loaded':
      // A successful search without hits is still `loaded`; it gets its own message and no footer.
      if (state.orders.length === 0) return <AppText as="p" className="search-panel__message" text="Ничего не найдено" />;
      return (
        <>
          <div className="search-panel__list">
            {state.orders.slice(0, SHOWN).map((order) => (
              <button key={order.id} type="button" className="search-suggestion" onClick={() => onPick(order)} data-testid="search-suggestion">
                <span className="search-suggestion__leading">
                  <IonIcon icon={clipboardOutline} aria-hidden="true" />
                </span>
                <span className="search-suggestion__text">
                  <AppText className="search-suggestion__title" text={order.categoryName === '' ? 'Заказ' : order.categoryName} />
                  {order.comment !== '' ? <span className="search-suggestion__subtitle">{order.comment}</span> : null}
                </span>
              </button>
            ))}
          </div>
          <hr className="search-panel__divider" />
          <button type="button" className="search-panel__footer" onClick={onAll} data-testid="search-panel-footer">
            <AppText
              text={`Посмотреть все результаты (${state.orders.length})`}
              template="Посмотреть все результаты ({0})"
              args={[state.orders.length]}
            />
          </button>
        </>
      );
  }
}

/** The specialist's order search of the home header, over the shared feed, with its first hits. */
export function HomeOrdersSearchBar({ hint, onOpenOrder }: { hint: string; onOpenOrder: (order: Order) => void }) {
  const navigate = useNavigate();
  // The initializer runs once, so every render uses the same cubit. It is shared, so this
  // component does not close it on unmount.
  const [cubit] = useState(() => withOrdersModule().get(AvailableOrdersCubit));
  const [text, setText] = useState('');
  const [suggestions, setSuggestions] = useState<OrderSuggestions>({ kind: 'initial' });
  const search = useSearchPanel();
  const { field, showPanel, hidePanel } = search;
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The latest search wins: every search and every clearing advances it.
  const counter = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on every run because refs survive React's development remount: the cleanup has
    // just made it false, and without this line every later answer would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(timer.current);
    };
  }, []);


  const runSearch = async (query: string) => {
    // Each run takes its own number. If query A takes 1 and query B takes 2 before A answers, A
    // finds the counter at 2 and is ignored, whichever answer comes first.
    const mine = ++counter.current;
    setSuggestions({ kind: 'loading' });
    const result = await cubit.searchAvailable(query);
    if (!mounted.current || counter.current !== mine) return;
    setSuggestions(result.ok ? { kind: 'loaded', orders: result.value } : { kind: 'error', message: result.failure.message });
  };

  // Advancing the counter turns away an answer still on its way. The debounce timer is not touched
  // here, so callers clear it first.
  const clearSuggestions = () => {
    counter.current += 1;
    setSuggestions({ kind: 'initial' });
    hidePanel();
  };

  const changed = (value: string) => {
    setText(value);
    clearTimeout(timer.current);
    const trimmed = value.trim();
    if (trimmed === '') {
      clearSuggestions();
      return;
    }
    showPanel();
    // The panel is already open during the pause and keeps its previous content until `runSearch`
    // switches it to loading.
    timer.current = setTimeout(() => void runSearch(trimmed), DEBOUNCE_MS);
  };

  const goToResults = (query: string) => {
    const trimmed = query.trim();
    if (trimmed === '') return;
    field.current?.blur();
    hidePanel();
    // Started before navigating, on the shared cubit; the query also travels in the route state.
    void cubit.search(trimmed);
    navigate('/available-orders', { state: { extra: trimmed } });
  };

  const pick = (order: Order) => {
    field.current?.blur();
    hidePanel();
    onOpenOrder(order);
  };

  return (
    <SearchFieldFrame
      search={search}
      hint={hint}
      text={text}
      testId="orders-search-bar"
      onTextChange={changed}
      onSubmit={goToResults}
      onClear={() => {
        // Without this a waiting timer would still fire and load suggestions for text that is
        // gone.
        clearTimeout(timer.current);
        setText('');
        clearSuggestions();
      }}
      panelContent={<OrderSuggestionsContent state={suggestions} onPick={pick} onAll={() => goToResults(field.current?.value ?? text)} />}
    />
  );
}
