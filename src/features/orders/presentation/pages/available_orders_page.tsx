/*
 * Shows the feed of available orders with a search field, category chips, pull to refresh and a
 * detail sheet. The cubit owns the orders, the applied query and the chosen category, while the
 * page keeps just the typed text, the category list and the debounce timer. Typing reaches the
 * cubit after a pause; submitting or clearing reaches it at once. The cubit can already hold a
 * state when the page mounts and is still used after it unmounts, so the mount effect picks `init`
 * or `refresh`, and its cleanup resets the search.
 */
import { useRetryWhenBack } from '../../../../core/presentation/connection_regained';
import { IonContent, IonHeader, IonIcon, IonPage, IonRippleEffect, IonToolbar } from '@ionic/react';
import { arrowBack, closeCircle, searchOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { useLocation } from 'react-router-dom';
import { sl } from '../../../../core/di/service_locator';
import { useTr } from '../../../../core/localization/app_language_scope';
import { AppText } from '../../../../core/localization/app_text';
import { LiveOrderRefresh } from '../../../../core/presentation/live_order_refresh';
import { useBack } from '../../../../core/presentation/page_scaffold';
import { PullToRefresh } from '../../../../core/presentation/pull_to_refresh';
import { useCubitState } from '../../../../core/presentation/use_cubit';
import { CardList } from '../../../../core/presentation/card_list';
import { ShimmerLoading, SkeletonBox } from '../../../../core/presentation/widgets';
import { FilterChip } from '../../../../core/presentation/widgets/filter_chip';
import type { Category } from '../../../home/domain/entities/category';
import type { Order } from '../../../home/domain/entities/order';
import { GetCategoriesUseCase } from '../../../home/domain/usecases/home_usecases';
import { OrderCard } from '../../../home/presentation/widgets/home_controls';
import { AvailableOrdersCubit } from '../cubit/available_orders_cubit';
import { AvailableOrdersLoaded, type AvailableOrdersState } from '../cubit/available_orders_state';
import { useAvailableOrderDetailSheet } from '../sheets/available_order_detail_sheet';
import '../../../../core/presentation/icon_button.css';
import './orders_pages.css';
import { withOrdersModule } from '../../orders_module';

const ROUTE = '/available-orders';
/**
 * Each keystroke restarts this wait: with keys at 0, 200 and 500 ms, a single search goes out at
 * 900 ms.
 */
export const SEARCH_DEBOUNCE_MS = 400;
const PLACEHOLDERS = [0, 1, 2, 3, 4];
/**
 * Defined outside the components so that the list gets the same function on each render.
 */
const orderKey = (order: Order) => String(order.id);

/** Runs `search` once the holder shows a loaded feed, unless it already shows this search. */
function ensureSearchApplied(cubit: AvailableOrdersCubit, query: string, alive: () => boolean): () => void {
  // Does nothing when the feed already shows this query, which spares a second identical request,
  // or when the page's effect has been cleaned up.
  const apply = (state: AvailableOrdersState) => {
    if (alive() && state instanceof AvailableOrdersLoaded && state.query !== query) void cubit.search(query);
  };
  // A feed that is already loaded needs no subscription, so the stop function handed back has
  // nothing to do.
  if (cubit.state instanceof AvailableOrdersLoaded) {
    apply(cubit.state);
    return () => undefined;
  }
  const unsubscribe = cubit.listen((state) => {
    if (!(state instanceof AvailableOrdersLoaded)) return;
    // Unsubscribes before searching, so the initial query is applied at most once: the loaded
    // state which that search brings, or a later search by the user, doesn't trigger it again.
    unsubscribe();
    apply(state);
  });
  return unsubscribe;
}

/**
 * Picks the view from the state: loaded gives the list or the empty message, an error gives the
 * message with a retry button, and any other kind falls through to the skeleton.
 */
function Body({ state, onRetry, onOpen }: { state: AvailableOrdersState; onRetry: () => void; onOpen: (orderId: number) => void }) {
  // Changes only when `onOpen` does, so a caller has to pass a stable `onOpen` for the list to
  // keep the same renderer between renders.
  const renderOrder = useCallback((order: Order) => <OrderCard order={order} onTap={() => onOpen(order.id)} />, [onOpen]);
  if (state instanceof AvailableOrdersLoaded) {
    const empty = state.orders.length === 0;
    return (
      <>
        {/* The pull finds its scroller once: a new one (list or empty) gets a new pull. */}
        <PullToRefresh key={empty ? 'empty' : 'list'} onPull={onRetry} />
        {empty ? (
          <div className="virtual-cards-state ion-content-scroll-host">
            <div className="orders-page__message" data-testid="available-orders-empty">
              {state.query === '' ? (
                <AppText as="p" text="Пока нет доступных заказов" />
              ) : (
                <AppText as="p" text={`По запросу «${state.query}» ничего не найдено`} template="По запросу «{0}» ничего не найдено" args={[state.query]} />
              )}
            </div>
          </div>
        ) : (
          <CardList
            items={state.orders}
            keyOf={orderKey}
            renderItem={renderOrder}
            estimatedHeight={102}
            className="orders-page__cards"
            testId="available-orders-list"
          />
        )}
      </>
    );
  }
  if (state.kind === 'AvailableOrdersError') {
    return (
      <div className="orders-page__message" role="alert">
        <AppText as="p" text={state.message} />
        <button type="button" className="orders-page__retry ion-activatable" onClick={onRetry}>
          <AppText text="Повторить" />
          <IonRippleEffect />
        </button>
      </div>
    );
  }
  return (
    <ShimmerLoading className="orders-page__list">
      <div className="orders-page__list" aria-busy="true">
        {PLACEHOLDERS.map((i) => (
          <SkeletonBox key={i} height={92} borderRadius={16} />
        ))}
      </div>
    </ShimmerLoading>
  );
}

/** The orders open to the specialist, with search and category chips. */
export default function AvailableOrdersPage({ initialQuery }: { initialQuery?: string }) {
  const tr = useTr();
  // The initialiser runs on the first render only, so the page keeps one cubit for as long as it
  // is mounted.
  const [cubit] = useState(() => withOrdersModule().get(AvailableOrdersCubit));
  const state = useCubitState(cubit);
  const goBack = useBack('/home');
  // Ionic can keep a page mounted beneath another one, so being rendered doesn't mean being in
  // view; the path tells whether live refresh is meant for this page.
  const current = useLocation().pathname === ROUTE;
  const [text, setText] = useState(() => initialQuery?.trim() ?? '');
  const [categories, setCategories] = useState<readonly Category[]>([]);
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const { showAvailableOrderDetailSheet, availableOrderDetailSheet } = useAvailableOrderDetailSheet();

  useEffect(() => {
    let alive = true;
    // `init` is for a cubit that hasn't loaded anything yet. One that has already been used, for
    // example by an earlier visit, is refreshed instead.
    if (cubit.state.kind === 'AvailableOrdersInitial') void cubit.init();
    else void cubit.refresh();
    // Loaded independently of the orders: if this fails, the list stays empty and the chip row is
    // simply not shown, while the feed works as usual.
    void sl
      .get(GetCategoriesUseCase)
      .call()
      .then((result) => {
        // An answer that comes after the cleanup is ignored, including one from an earlier run of
        // the effect with another `initialQuery`.
        if (alive && result.ok) setCategories(result.value);
      });
    const query = initialQuery?.trim() ?? '';
    // The feed is still loading at this point, or may be, so the query waits for a loaded state. A
    // query of spaces only trims to '' and starts no search.
    const stop = query === '' ? () => undefined : ensureSearchApplied(cubit, query, () => alive);
    return () => {
      alive = false;
      stop();
      // Must come before the reset below: a timer still pending would fire later and put the typed
      // query back into a cubit that others go on using.
      clearTimeout(debounce.current);
      // The home view's strip shows the whole feed again.
      void cubit.search('');
    };
  }, [cubit, initialQuery]);

  const searchNow = (query: string) => {
    // Drops the pending debounced search. Otherwise clearing the field 100 ms after a keystroke
    // would show the whole feed, and 300 ms later the old text would be searched after all.
    clearTimeout(debounce.current);
    void cubit.search(query);
  };
  const changed = (value: string) => {
    // The field follows each keystroke at once; only the request waits.
    setText(value);
    clearTimeout(debounce.current);
    debounce.current = setTimeout(() => void cubit.search(value), SEARCH_DEBOUNCE_MS);
  };
  const submitted = (event: FormEvent) => {
    // Stops the browser's own form submission, which would reload the app.
    event.preventDefault();
    searchNow(text);
  };
  const cleared = () => {
    setText('');
    searchNow('');
  };

  // Undefined is also the value for "no category", so the "Все" chip is shown as selected while
  // the feed is loading or has failed.
  const selectedCategory = state instanceof AvailableOrdersLoaded ? state.categoryId : undefined;
  const open = useCallback(
    (orderId: number) => {
      // Reads the cubit at the moment of the tap instead of closing over `state`. That keeps
      // `open` from changing with each new state, and with it the card renderer in `Body`. An
      // order that has left the feed by then isn't found, and the tap does nothing.
      const now = cubit.state;
      const order = now instanceof AvailableOrdersLoaded ? now.orders.find((o) => o.id === orderId) : undefined;
      if (order) void showAvailableOrderDetailSheet(order);
    },
    [cubit, showAvailableOrderDetailSheet],
  );
  // Serves both the pull gesture and the retry button, and stays the same function between
  // renders.
  const retry = useCallback(() => void cubit.refresh(), [cubit]);
  useRetryWhenBack(state.kind === 'AvailableOrdersError', () => cubit.refresh());

  return (
    <LiveOrderRefresh onRefresh={() => cubit.refreshQuietly()} isCurrent={current}>
      <IonPage data-testid="available-orders-page">
        <IonHeader className="ion-no-border orders-page__header">
          <IonToolbar className="orders-page__toolbar">
            <div className="orders-page__bar">
              <button type="button" className="app-icon-button" aria-label={tr('Назад')} onClick={goBack}>
                <IonIcon icon={arrowBack} aria-hidden="true" />
              </button>
              <AppText as="h1" className="orders-page__title" text="Доступные заказы" />
            </div>
          </IonToolbar>
          <form className="orders-page__search" role="search" onSubmit={submitted}>
            <IonIcon icon={searchOutline} aria-hidden="true" />
            <input
              type="search"
              enterKeyHint="search"
              value={text}
              placeholder={tr('Поиск заказов по ключевым словам')}
              aria-label={tr('Поиск заказов по ключевым словам')}
              onChange={(event) => changed(event.target.value)}
            />
            {text === '' ? null : (
              <button type="button" className="app-icon-button" aria-label={tr('Закрыть')} onClick={cleared}>
                <IonIcon icon={closeCircle} aria-hidden="true" />
              </button>
            )}
          </form>
          {categories.length === 0 ? null : (
            <div className="orders-page__chips">
              <FilterChip selected={selectedCategory === undefined} onTap={() => void cubit.filterByCategory(undefined)}>
                <AppText text="Все" />
              </FilterChip>
              {categories.map((category) => (
                <FilterChip key={category.id} selected={selectedCategory === category.id} onTap={() => void cubit.filterByCategory(category.id)}>
                  {category.name}
                </FilterChip>
              ))}
            </div>
          )}
        </IonHeader>
        <IonContent className="orders-page__content" scrollY={false}>
          <Body state={state} onRetry={retry} onOpen={open} />
          {availableOrderDetailSheet}
        </IonContent>
      </IonPage>
    </LiveOrderRefresh>
  );
}

