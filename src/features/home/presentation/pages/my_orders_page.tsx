/*
 * Shows the customer's orders under a row of status tabs, with a button for creating a new one.
 * The page holds no order data itself: it subscribes to the cubit from the service locator, passes
 * the state to OrdersArea, and sends taps, pulls and retries back as cubit calls. The marked tab
 * is also derived from that state, so it changes when a filtered list arrives and not at the tap.
 * The first load starts from an effect, and only if the cubit has not been used yet.
 */
import { IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { sl } from '../../../../core/di/service_locator';
import { useTr } from '../../../../core/localization/app_language_scope';
import { AppText } from '../../../../core/localization/app_text';
import { useRetryWhenBack } from '../../../../core/presentation/connection_regained';
import { LiveOrderRefresh } from '../../../../core/presentation/live_order_refresh';
import { useBack } from '../../../../core/presentation/page_scaffold';
import { PullToRefresh } from '../../../../core/presentation/pull_to_refresh';
import { useCubitState } from '../../../../core/presentation/use_cubit';
import { CardList } from '../../../../core/presentation/card_list';
import { ShimmerLoading } from '../../../../core/presentation/widgets/shimmer_loading';
import { SkeletonBox } from '../../../../core/presentation/widgets/skeleton_shapes';
import type { Order } from '../../domain/entities/order';
import { MyOrdersCubit } from '../cubit/my_orders_cubit';
import { ensureMyOrdersModule } from '../../my_orders_module';
import type { MyOrdersState } from '../cubit/my_orders_state';
import { OrderCard } from '../widgets/home_controls';
import { useOrderDetailSheet } from '../../../orders/presentation/sheets/order_detail_sheet';
import { MY_ORDERS_FILTERS, selectedFilterCode } from './my_orders_filters';
import '../../../../core/presentation/icon_button.css';
import { preloadCreateOrderSheet, useCreateOrderSheet } from '../../../orders/presentation/sheets/show_create_order_sheet';
import './my_orders_page.css';
import { FilterChip } from '../../../../core/presentation/widgets/filter_chip';
import { Ripple } from '../../../../core/presentation/widgets/ripple';

/**
 * Compared with the whole pathname, so a deeper path such as /home/my-orders/5 doesn't count as
 * this page being shown.
 */
const ROUTE = '/home/my-orders';
const PLACEHOLDER_CARDS = [0, 1, 2, 3, 4];
/**
 * Kept at module level so that the list receives the same function on every render.
 */
const orderKey = (order: Order) => String(order.id);



/**
 * Turns the state into one of four views: placeholders, error, empty text or list. The surrounding
 * IonContent has scrollY off, so the scrolling element has to come from here; the empty view marks
 * its own with ion-content-scroll-host, Ionic's class for custom scrollers.
 */
function OrdersArea({
  state,
  onRetry,
  onPull,
  onOpen,
}: {
  state: MyOrdersState;
  onRetry: () => void;
  onPull: () => Promise<string | undefined>;
  onOpen: (orderId: number) => void;
}) {
  // Hooks must run in the same order on every render, so this stands above the switch and its
  // returns. The function changes only when onOpen does.
  const renderOrder = useCallback((order: Order) => <OrderCard order={order} onTap={() => onOpen(order.id)} />, [onOpen]);
  // There is no default branch: a kind added to MyOrdersState needs its own case, or nothing is
  // returned for it.
  switch (state.kind) {
    case 'MyOrdersInitial':
    case 'MyOrdersLoading':
      return (
        <ShimmerLoading className="my-orders-page__placeholder">
          <div data-testid="my-orders-loading">
            {PLACEHOLDER_CARDS.map((i) => (
              <SkeletonBox key={i} height={92} borderRadius={16} />
            ))}
          </div>
        </ShimmerLoading>
      );
    case 'MyOrdersError':
      return (
        <div className="my-orders-page__message" role="alert">
          <AppText as="p" text={state.message} />
          <button type="button" className="my-orders-page__retry" onClick={onRetry}>
            <AppText text="Повторить" />
            <Ripple />
          </button>
        </div>
      );
    case 'MyOrdersLoaded': {
      // Used for both the pull's key and the choice of view, so the two change together.
      const empty = state.orders.length === 0;
      return (
        <>
          {/* The pull finds its scroller once: a new one (list or empty) gets a new pull. */}
          <PullToRefresh key={empty ? 'empty' : 'list'} onPull={onPull} />
          {empty ? (
            <div className="virtual-cards-state ion-content-scroll-host">
              <div className="my-orders-page__message" data-testid="my-orders-empty">
                <AppText as="p" text="Заказов пока нет" />
              </div>
            </div>
          ) : (
            <CardList
              items={state.orders}
              keyOf={orderKey}
              renderItem={renderOrder}
              estimatedHeight={102}
              className="my-orders-page__list"
              testId="my-orders-list"
            />
          )}
        </>
      );
    }
  }
}

/** The customer's orders with status tabs; the list and its filter live in the shared `MyOrdersCubit`. */
export default function MyOrdersPage() {
  const tr = useTr();
  // The initializer runs on mount and not on later renders, so the page keeps one cubit. The
  // module call stays ahead of the lookup, which needs MyOrdersCubit to be registered by then.
  const [cubit] = useState(() => {
    ensureMyOrdersModule();
    return sl.get(MyOrdersCubit);
  });
  const state = useCubitState(cubit);
  const goBack = useBack('/home');
  // Kept mounted under later pages and other tabs: refresh only while this page is the one shown.
  const current = useLocation().pathname === ROUTE;
  // Undefined is a real value here, not a gap: it equals the code of the first tab. While loading,
  // that tab is marked; with a loaded "cancelled" list, only the last one is.
  const selected = selectedFilterCode(state);
  const orderSheet = useCreateOrderSheet();
  const { showOrderDetailSheet, orderDetailSheet } = useOrderDetailSheet();

  useEffect(() => {
    // Reads cubit.state directly, so the effect depends on the cubit alone and doesn't rerun at
    // each state change. A cubit that already holds a list keeps it, along with its filter, when
    // the page mounts again.
    if (cubit.state.kind === 'MyOrdersInitial') void cubit.init();
  }, [cubit]);
  // Drops the promise, as a click handler has no use for it; the result arrives through the state.
  const refresh = useCallback(() => void cubit.refresh(), [cubit]);
  // Hands the promise on, as onPull's type requires. The pull control exists only in the loaded
  // view, so a reload that passed through MyOrdersLoading would unmount it in the middle of the
  // gesture.
  const pull = useCallback(() => cubit.refresh({ silent: true }), [cubit]);
  // The condition limits this retry to the error view; a loaded list is refreshed by
  // LiveOrderRefresh or a pull instead.
  useRetryWhenBack(state.kind === 'MyOrdersError', () => cubit.refresh());

  return (
    <LiveOrderRefresh onRefresh={() => cubit.refresh({ silent: true })} isCurrent={current}>
      <IonPage data-testid="my-orders-page">
        <IonHeader className="ion-no-border my-orders-page__header">
          <IonToolbar className="my-orders-page__toolbar">
            <div className="my-orders-page__bar">
              <button type="button" className="app-icon-button" aria-label={tr('Назад')} onClick={goBack}>
                <IonIcon icon={arrowBack} aria-hidden="true" />
                <Ripple />
              </button>
              <AppText as="h1" className="my-orders-page__title" text="Мои заказы" />
            </div>
          </IonToolbar>
          <div className="my-orders-page__filters">
            {MY_ORDERS_FILTERS.map((filter) => (
              <FilterChip key={filter.label} selected={filter.code === selected} onTap={() => void cubit.setFilter(filter.code)} testId="my-orders-filter">
                <AppText text={filter.label} />
              </FilterChip>
            ))}
          </div>
        </IonHeader>
        <IonContent className="my-orders-page__content" scrollY={false}>
          <OrdersArea state={state} onRetry={refresh} onPull={pull} onOpen={showOrderDetailSheet} />
          {orderDetailSheet}
        </IonContent>
        <div className="my-orders-page__fab">
          <button
            type="button"
            className="my-orders-page__fab-button"
            onPointerDown={preloadCreateOrderSheet}
            onClick={() => void orderSheet.showCreateOrderSheet()}
          >
            <AppText text="Создать обращение" />
            <Ripple />
          </button>
        </div>
        {orderSheet.host}
      </IonPage>
    </LiveOrderRefresh>
  );
}
