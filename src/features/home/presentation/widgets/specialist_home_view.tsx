/*
 * Builds the specialist's home tab from several independent state holders, so one slow or failed
 * list does not hold back the others. The view takes its cubits on first render, starts the
 * untouched ones in an effect, and redraws as their states change. Order states are reduced by
 * `stripViewOf` to three cases that one strip component can draw for both order lists. The same
 * effect refreshes data when the app resumes or a live notification arrives, and its cleanup
 * detaches both listeners. Detail sheets come from hooks, whose elements must stay in the rendered
 * tree for the sheets to appear.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { chatbubblesOutline, chevronForward } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { sl } from '../../../../core/di/service_locator';
import { AppText } from '../../../../core/localization/app_text';
import { appLifecycle } from '../../../../core/services/app_lifecycle';
import { useCubitState } from '../../../../core/presentation/use_cubit';
import { AppSpinner, ShimmerLoading, SkeletonBox } from '../../../../core/presentation/widgets';
import { DutyCubit } from '../../../duty/presentation/duty_cubit';
import { MarketplaceEntryTile } from '../../../marketplace/presentation/widgets/marketplace_entry_tile';
import { AssignedOrdersCubit } from '../../../orders/presentation/cubit/assigned_orders_cubit';
import { AvailableOrdersCubit } from '../../../orders/presentation/cubit/available_orders_cubit';
import { useAvailableOrderDetailSheet } from '../../../orders/presentation/sheets/available_order_detail_sheet';
import { useSpecialistOrderDetailSheet } from '../../../orders/presentation/sheets/specialist_order_detail_sheet';
import { MyServicesCubit } from '../../../specialist_services/presentation/cubit/my_services_cubit';
import { NotificationsCubit } from '../../../notifications/presentation/cubit/notifications_cubit';
import { MyServiceCard } from '../../../specialist_services/presentation/widgets/my_service_card';
import { useServiceFormSheet } from '../../../specialist_services/presentation/widgets/service_form_sheet';
import { HomeOrdersSearchBar } from '../../../search/presentation/widgets/home_orders_search_bar';
import type { Order } from '../../domain/entities/order';
import { HomeCubit } from '../cubit/home_cubit';
import { useHomeSheets } from '../sheets/home_sheets';
import { HomeHeader, NewsWidget, OrderCard, SectionHeader } from './home_controls';
import { refreshOrdersInWorkOnChange } from './orders_in_work_refresh';
import './specialist_home_view.css';
import { withDutyModule } from '../../../duty/duty_module';
import { withOrdersModule } from '../../../orders/orders_module';
import { withSpecialistServicesModule } from '../../../specialist_services/specialist_services_module';

/**
 * Upper limits for the previews: with six questions the first four are shown, with two both are.
 * The section header's tap opens the sheet for the whole list.
 */
const SHOWN_QUESTIONS = 4;
const SHOWN_NEWS = 4;
const SEARCH_HINT = 'Поиск заказов по ключевым словам';

/** What a strip shows of its holder. */
export type StripView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'orders'; readonly orders: readonly Order[] };

/**
 * Decides by the ending of the state's name, which lets two unrelated cubits share it:
 * `AssignedOrdersError` becomes an error and `AvailableOrdersLoaded` becomes orders. Any other
 * ending, such as `Initial`, counts as loading, so a renamed state would leave the skeleton on
 * screen without a compile error. A missing message becomes an empty text, and missing orders
 * become an empty list, which the strip shows as its empty notice.
 */
export function stripViewOf(state: { kind: string; message?: string; orders?: readonly Order[] }): StripView {
  if (state.kind.endsWith('Error')) return { kind: 'error', message: state.message ?? '' };
  if (state.kind.endsWith('Loaded')) return { kind: 'orders', orders: state.orders ?? [] };
  return { kind: 'loading' };
}

function HorizontalCardsSkeleton({ height }: { height: number }) {
  return (
    <ShimmerLoading>
      <div className="home-strip" style={{ gap: 12, height }} aria-busy="true">
        {[0, 1, 2].map((i) => (
          <SkeletonBox key={i} width={220} height={height} borderRadius={16} style={{ flex: 'none' }} />
        ))}
      </div>
    </ShimmerLoading>
  );
}

/**
 * The checks run in this order because `message` and `orders` exist on their own kinds alone; each
 * early return narrows the type for the next line. The skeleton uses the same 144px height and
 * 220px card width as the real cards, so the page below does not jump when the orders arrive.
 */
function OrdersStrip({ view, empty, testId, onTap }: { view: StripView; empty: string; testId: string; onTap: (order: Order) => void }) {
  if (view.kind === 'loading') return <HorizontalCardsSkeleton height={144} />;
  if (view.kind === 'error') return <AppText as="p" className="specialist-home__grey" text={view.message} />;
  if (view.orders.length === 0) return <AppText as="p" className="specialist-home__grey" text={empty} />;
  return (
    <div className="home-strip" style={{ gap: 12, height: 144 }} data-testid={testId}>
      {view.orders.map((order) => (
        <OrderCard key={order.id} order={order} width={220} onTap={() => onTap(order)} />
      ))}
    </div>
  );
}

/**
 * Until the duty state is known the banner is a plain block with a spinner, not a button, so there
 * is nothing to tap before `toggle` has a state to work from.
 */
function DutyBanner({ cubit }: { cubit: DutyCubit }) {
  const state = useCubitState(cubit);
  if (state.kind === 'DutyInitial' || state.kind === 'DutyLoading') {
    return (
      <div className="duty-banner duty-banner--off" data-testid="duty-banner" aria-busy="true">
        <AppSpinner size={18} strokeWidth={2} />
      </div>
    );
  }
  // Both flags are read from the loaded state alone. For a remaining kind, such as a failure, both
  // are false: the banner reads as off duty and can still be tapped.
  const onDuty = state.kind === 'DutyLoaded' && state.isOnDuty;
  const toggling = state.kind === 'DutyLoaded' && state.isToggling;
  // While a switch is under way the button is disabled, so a second tap cannot start another one,
  // and a spinner takes the place of the ripple. `aria-busy` becomes undefined rather than false,
  // which makes React omit the attribute.
  return (
    <button
      type="button"
      className={`duty-banner ion-activatable ${onDuty ? 'duty-banner--on' : 'duty-banner--off'}`}
      disabled={toggling}
      aria-busy={toggling || undefined}
      onClick={() => void cubit.toggle()}
      data-testid="duty-banner"
    >
      <AppText text={onDuty ? 'Вы на дежурстве' : 'Вы не на дежурстве'} />
      {toggling ? <AppSpinner size={14} strokeWidth={2} color="currentColor" /> : null}
      {toggling ? null : <IonRippleEffect />}
    </button>
  );
}

/**
 * The form sheet serves two entries: the link in the empty list calls it without a service, a card
 * calls it with its own.
 */
function ServicesStrip({ cubit }: { cubit: MyServicesCubit }) {
  const state = useCubitState(cubit);
  const { showServiceFormSheet, serviceFormSheet } = useServiceFormSheet();
  let body;
  // A failure is tested before the general not-loaded case; in the reverse order it would be drawn
  // as an endless skeleton.
  if (state.kind === 'MyServicesError') body = <AppText as="p" className="specialist-home__grey" text={state.message} />;
  else if (state.kind !== 'MyServicesLoaded') body = <HorizontalCardsSkeleton height={150} />;
  else if (state.services.length === 0) {
    body = (
      <button type="button" className="specialist-home__link ion-activatable" onClick={() => void showServiceFormSheet()}>
        <AppText text="У вас пока нет услуг — добавить" />
        <IonRippleEffect />
      </button>
    );
  } else {
    body = (
      <div className="home-strip" style={{ gap: 12, height: 150 }} data-testid="my-services-strip">
        {state.services.map((service) => (
          <MyServiceCard key={service.id} service={service} width={220} onTap={() => void showServiceFormSheet(service)} />
        ))}
      </div>
    );
  }
  // The sheet element stands beside the body, not inside one of its branches, so it stays mounted
  // when the list changes from empty to filled while the form is open.
  return (
    <>
      {body}
      {serviceFormSheet}
    </>
  );
}

/** The home tab of a specialist: duty, orders in work, own services, the open feed, questions and news. */
export default function SpecialistHomeView() {
  const navigate = useNavigate();
  // The initializer function makes React keep the cubit from the first render instead of looking
  // it up again on later ones, which also keeps the effect's dependencies stable. In each of these
  // lines the module function runs before `get`, so the lookup is made on what that function
  // returns.
  const [duty] = useState(() => withDutyModule().get(DutyCubit));
  const [assigned] = useState(() => withOrdersModule().get(AssignedOrdersCubit));
  const [available] = useState(() => withOrdersModule().get(AvailableOrdersCubit));
  const [services] = useState(() => withSpecialistServicesModule().get(MyServicesCubit));
  const assignedState = useCubitState(assigned);
  const availableState = useCubitState(available);
  // Taken straight from the locator on each render, so HomeCubit has to be registered before this
  // view is shown.
  const home = useCubitState(sl.get(HomeCubit));
  const sheets = useHomeSheets();
  const { showSpecialistOrderDetailSheet, specialistOrderDetailSheet } = useSpecialistOrderDetailSheet();
  const { showAvailableOrderDetailSheet, availableOrderDetailSheet } = useAvailableOrderDetailSheet();

  useEffect(() => {
    // Starts a cubit only when it is still in its initial state, so one that has already been
    // started is not started again on a remount. The four calls are not awaited and therefore do
    // not wait for one another.
    if (duty.state.kind === 'DutyInitial') void duty.init();
    if (assigned.state.kind === 'AssignedOrdersInitial') void assigned.init();
    if (services.state.kind === 'MyServicesInitial') void services.init();
    if (available.state.kind === 'AvailableOrdersInitial') void available.init();
    const stopLifecycle = appLifecycle().addObserver({
      didChangeAppLifecycleState(state) {
        if (state !== 'resumed') return;
        // On resume the two lists follow different rules. Orders in work reload from any state
        // except the initial one, so a failed list gets another try; the open feed reloads only if
        // it is already loaded.
        if (assigned.state.kind !== 'AssignedOrdersInitial') void assigned.refresh();
        if (available.state.kind === 'AvailableOrdersLoaded') void available.refresh();
      },
    });
    // Notifications are optional here: without a registered cubit there is no subscription, and
    // the cleanup skips it through `?.`. Registration is checked when the effect runs, so a cubit
    // registered later is not picked up until it runs again.
    const stopNotifications = sl.isRegistered(NotificationsCubit) ? refreshOrdersInWorkOnChange(sl.get(NotificationsCubit).created, assigned) : undefined;
    // Without this, listeners of a closed tab would go on calling `refresh`, and every return to
    // the tab would add another pair.
    return () => {
      stopLifecycle();
      stopNotifications?.();
    };
  }, [duty, assigned, available, services]);

  // Questions and news appear only once the home data is loaded and their list is not empty; the
  // duty banner and the order and service strips do not depend on it.
  const loaded = home.kind === 'HomeLoaded' ? home : undefined;
  // Shared by the search bar and the open feed, so an order found either way opens the same sheet.
  // It passes the whole order, unlike the strip of orders in work, which passes just the id.
  const openAvailable = (order: Order) => void showAvailableOrderDetailSheet(order);

  return (
    <div className="specialist-home" data-testid="specialist-home">
      <div className="specialist-home__header-band">
        <HomeHeader
          title={'Находите новые заказы\nпо своей специализации'}
          searchHint={SEARCH_HINT}
          searchBar={<HomeOrdersSearchBar hint={SEARCH_HINT} onOpenOrder={openAvailable} />}
        />
      </div>
      <DutyBanner cubit={duty} />

      <button type="button" className="specialist-home__responses ion-activatable" onClick={() => navigate('/my-responses')}>
        <IonIcon icon={chatbubblesOutline} className="specialist-home__responses-icon" aria-hidden="true" />
        <span className="specialist-home__responses-text">
          <AppText className="specialist-home__responses-title" text="Отклики" />
          <AppText className="specialist-home__grey-small" text="Заказы, на которые вы откликнулись" />
        </span>
        <IonIcon icon={chevronForward} aria-hidden="true" />
        <IonRippleEffect />
      </button>

      <section>
        <SectionHeader title="Заказы в работе" />
        <OrdersStrip
          view={stripViewOf(assignedState)}
          empty="Пока нет заказов в работе"
          testId="assigned-orders-strip"
          onTap={(order) => showSpecialistOrderDetailSheet(order.id)}
        />
      </section>

      <section>
        <SectionHeader title="Мои услуги" onTap={() => navigate('/my-services')} />
        <ServicesStrip cubit={services} />
      </section>

      <section>
        <SectionHeader title="Доступные заказы" onTap={() => navigate('/available-orders')} />
        <OrdersStrip view={stripViewOf(availableState)} empty="Пока нет доступных заказов" testId="available-orders-strip" onTap={openAvailable} />
      </section>

      {loaded && loaded.faq.length > 0 ? (
        <section data-testid="home-questions">
          <SectionHeader title="Вопросы" onTap={sheets.showAllQuestionsSheet} />
          <div className="home-questions">
            {loaded.faq.slice(0, SHOWN_QUESTIONS).map((question) => (
              <button key={question.id} type="button" className="question-tile" onClick={() => sheets.showFaqBottomSheet(question)} data-testid="question-tile">
                <span>{question.question}</span>
              </button>
            ))}
          </div>
        </section>
      ) : null}

      <MarketplaceEntryTile />

      {loaded && loaded.news.length > 0 ? (
        <section data-testid="home-news">
          <SectionHeader title="Новости" onTap={sheets.showAllNewsSheet} />
          <div className="home-news">
            {loaded.news.slice(0, SHOWN_NEWS).map((item) => (
              <NewsWidget key={item.id} item={item} onTap={() => sheets.showNewsBottomSheet(item)} />
            ))}
          </div>
        </section>
      ) : null}
      <div style={{ height: 24 }} />
      {specialistOrderDetailSheet}
      {availableOrderDetailSheet}
    </div>
  );
}
