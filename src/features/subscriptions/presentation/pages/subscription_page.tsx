/*
 * Shows the subscription page and connects the user's actions to its cubit. The cubit's state
 * picks the body: a skeleton, an error with a retry button, or a virtual list whose rows are
 * derived from the loaded state. Buying runs through the terms dialog, the cubit's purchase and a
 * check of the address before the payment page is opened outside the app. Two refs live beside the
 * state: one tells whether the page is still mounted, the other whether the next return to the app
 * should reload.
 */
import { useRetryWhenBack } from '../../../../core/presentation/connection_regained';
import { IonRippleEffect, useIonAlert } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { sl } from '../../../../core/di/service_locator';
import { useTr } from '../../../../core/localization/app_language_scope';
import { AppText } from '../../../../core/localization/app_text';
import { PageScaffold } from '../../../../core/presentation/page_scaffold';
import { PullToRefresh } from '../../../../core/presentation/pull_to_refresh';
import { useSnackBar } from '../../../../core/presentation/snack_bar';
import { useCubitState, useScreenCubit } from '../../../../core/presentation/use_cubit';
import { VirtualList } from '../../../../core/presentation/virtual_list';
import { ShimmerLoading } from '../../../../core/presentation/widgets/shimmer_loading';
import { SkeletonBox } from '../../../../core/presentation/widgets/skeleton_shapes';
import { appLifecycle } from '../../../../core/services/app_lifecycle';
import { launchExternalFile, type LaunchContext } from '../../../../core/services/external_launcher';
import { usePaymentTerms } from '../../../legal/presentation/payment_terms_dialog';
import { securePaymentPageUrl } from '../../../payments/domain/payment_page_url';
import type { Payment } from '../../../payments/domain/entities/payment';
import type { Plan } from '../../domain/entities/plan';
import type { Subscription } from '../../domain/entities/subscription';
import { formatPlanPrice } from '../../domain/subscription_labels';
import { SubscriptionCubit } from '../cubit/subscription_cubit';
import { ensureSubscriptionsModule } from '../../subscriptions_module';
import type { SubscriptionLoadedState } from '../cubit/subscription_state';
import { CurrentSubscriptionCard, HistoryRow, PaymentHistoryRow, PlanCard } from '../widgets/subscription_cards';
import './subscription_page.css';

/**
 * Used both for an address that is refused and for a launch that fails, so the user sees the same
 * message in either case.
 */
export const PAYMENT_PAGE_ERROR = 'Не удалось открыть страницу оплаты';

function LoadingSkeleton() {
  return (
    <ShimmerLoading className="subscription-page__skeleton">
      <div data-testid="subscription-loading">
        <SkeletonBox height={150} borderRadius={16} />
        <SkeletonBox width={140} height={20} />
        <SkeletonBox height={130} borderRadius={16} />
        <SkeletonBox height={130} borderRadius={16} />
      </div>
    </ShimmerLoading>
  );
}

/**
 * The current row carries no data, because its card reads the subscription and the cancelling mark
 * from the state when it is rendered.
 */
type PageRow =
  | { kind: 'current' }
  | { kind: 'muted'; key: string; text: string }
  | { kind: 'heading'; text: string }
  | { kind: 'plan'; plan: Plan }
  | { kind: 'history'; index: number; subscription: Subscription }
  | { kind: 'payment'; payment: Payment };

/**
 * Keys must differ across the whole list, so the prefixes keep a plan and a payment with the same
 * id apart: plan:3 and payment:3. Headings are told apart by their text, so two headings with
 * equal wording would collide. History rows are keyed by position.
 */
function rowKey(row: PageRow): string {
  switch (row.kind) {
    case 'current':
      return 'current';
    case 'muted':
      return row.key;
    case 'heading':
      return `heading:${row.text}`;
    case 'plan':
      return `plan:${row.plan.id}`;
    case 'history':
      return `history:${row.index}`;
    case 'payment':
      return `payment:${row.payment.id}`;
  }
}

/** The page top to bottom; the histories grow with every period and payment, so the page mounts only the rows near the view. */
function pageRows(state: SubscriptionLoadedState): PageRow[] {
  // The first row is either the current card or the note that there is no subscription, and the
  // plans heading always follows.
  const rows: PageRow[] = [
    state.subscription ? { kind: 'current' } : { kind: 'muted', key: 'no-subscription', text: 'У вас пока нет активной подписки' },
    { kind: 'heading', text: 'Доступные тарифы' },
  ];
  // An empty plan list keeps its heading and gets a note, while an empty history below loses its
  // heading too. With no subscription, no plans and no histories the page has three rows: note,
  // heading, note.
  if (state.plans.length === 0) rows.push({ kind: 'muted', key: 'no-plans', text: 'Тарифы временно недоступны' });
  for (const plan of state.plans) rows.push({ kind: 'plan', plan });
  if (state.history.length > 0) {
    rows.push({ kind: 'heading', text: 'История подписок' });
    state.history.forEach((subscription, index) => rows.push({ kind: 'history', index, subscription }));
  }
  if (state.payments.length > 0) {
    rows.push({ kind: 'heading', text: 'История платежей' });
    for (const payment of state.payments) rows.push({ kind: 'payment', payment });
  }
  return rows;
}

function LoadedContent({
  state,
  onBuy,
  onCancel,
  onReload,
}: {
  state: SubscriptionLoadedState;
  onBuy: (plan: Plan) => void;
  onCancel: () => void;
  onReload: () => void;
}) {
  const rows = useMemo(() => pageRows(state), [state]);
  // The callback depends on the state as well as on the row, since purchasingPlanId and
  // isCancelling are not part of a row. Leaving the state out would keep the buttons showing an
  // old progress mark.
  const renderRow = useCallback(
    (row: PageRow) => {
      switch (row.kind) {
        case 'current':
          // pageRows adds this row only when there is a subscription; the null branch satisfies
          // the optional type.
          return state.subscription ? <CurrentSubscriptionCard subscription={state.subscription} isCancelling={state.isCancelling} onCancel={onCancel} /> : null;
        case 'muted':
          return <AppText as="p" className="subscription-page__muted" text={row.text} />;
        case 'heading':
          return <AppText as="h2" className="subscription-page__heading" text={row.text} />;
        case 'plan':
          return (
            <PlanCard
              plan={row.plan}
              isCurrent={state.subscription?.plan.id === row.plan.id}
              isPurchasing={state.purchasingPlanId === row.plan.id}
              onBuy={() => onBuy(row.plan)}
            />
          );
        case 'history':
          return <HistoryRow subscription={row.subscription} />;
        case 'payment':
          return <PaymentHistoryRow payment={row.payment} />;
      }
    },
    [state, onBuy, onCancel],
  );
  return (
    <>
      <PullToRefresh onPull={onReload} />
      <VirtualList items={rows} keyOf={rowKey} renderItem={renderRow} estimatedHeight={72} scrollHost className="subscription-page__list" testId="subscription-list" />
    </>
  );
}

/** The user's plan and its limits, the plans on sale, renewal and the histories. */
export default function SubscriptionPage() {
  // The module has to be registered before the locator is asked for the cubit, so both steps sit
  // in the same creation function.
  const cubit = useScreenCubit(() => {
    ensureSubscriptionsModule();
    return sl.get(SubscriptionCubit);
  });
  const state = useCubitState(cubit);
  const tr = useTr();
  const showSnackBar = useSnackBar();
  const [presentAlert] = useIonAlert();
  const { confirmPaymentTerms, paymentTermsDialog } = usePaymentTerms();
  // Async steps check this ref after each wait, so a dialog or request that ends after the page is
  // gone starts nothing further.
  const shown = useRef(false);
  const reloadOnResume = useRef(false);
  // Only the error state asks for a retry, so a regained connection does not reload a page that
  // already has its data.
  useRetryWhenBack(state.kind === 'SubscriptionError', () => cubit.load());

  useEffect(() => {
    // Set inside the effect and not just as an initial value, because React may run the cleanup
    // and then the effect again on the same component, as Strict Mode does in development.
    // Otherwise the ref would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    void cubit.load();
  }, [cubit]);

  // A failed purchase or cancel speaks once per emitted state.
  useEffect(
    () =>
      cubit.listen((next) => {
        // The message is taken from emitted states and not from rendering, so a re-render with the
        // same error does not repeat it.
        if (next.kind === 'SubscriptionLoaded' && next.actionError !== undefined) showSnackBar(next.actionError);
      }),
    [cubit, showSnackBar],
  );

  // Back from the bank's page: show what the payment changed, once.
  useEffect(
    () =>
      appLifecycle().addObserver({
        didChangeAppLifecycleState(lifecycle) {
          // Ordinary returns to the app leave the page as it is; only the flag set by a purchase
          // leads to a reload.
          if (lifecycle !== 'resumed' || !reloadOnResume.current) return;
          // Cleared before the load starts, so a second resume during that load does not start
          // another.
          reloadOnResume.current = false;
          void cubit.load();
        },
      }),
    [cubit],
  );

  const launchContext: LaunchContext = { isMounted: () => shown.current, showSnackBar };

  const buy = async (plan: Plan) => {
    // Stays false unless the dialog reports a consent, so a purchase without that report is a
    // single payment.
    let autoRenew = false;
    const price = formatPlanPrice(plan.priceAmount, plan.currency);
    const accepted = await confirmPaymentTerms({
      periodDays: plan.durationDays,
      planName: plan.name,
      priceLabel: price,
      onRecurringConsent: (allowed) => {
        autoRenew = allowed;
      },
    });
    // Nothing has been sent to the cubit yet, so declining the terms leaves the state untouched.
    if (!accepted || !shown.current) return;
    const address = await cubit.purchase(plan.id, autoRenew);
    // A failed purchase also gives undefined; its message has already gone out through the
    // listener above, so nothing is shown here.
    if (address === undefined || !shown.current) return;
    // Only the bank's https page leaves the app; any other address counts as a page that cannot open.
    const secure = securePaymentPageUrl(address);
    if (secure === undefined) {
      showSnackBar(PAYMENT_PAGE_ERROR);
      return;
    }
    // Set before the launch is awaited, because the app can be left and resumed while that call is
    // still pending.
    reloadOnResume.current = true;
    await launchExternalFile(launchContext, secure, { errorMessage: PAYMENT_PAGE_ERROR, webWindowName: '_blank' });
  };

  const confirmCancel = () => {
    // The cubit is called from the dismiss handler and not from the button, so the request starts
    // after the alert has closed. Closing it in any way that does not give the confirm role, such
    // as the back button, cancels nothing.
    void presentAlert({
      header: tr('Отключить автопродление?'),
      message: tr(
        'Новых автоматических списаний не будет. Доступ сохранится до конца оплаченного срока. Уже отправленный в банк платёж может завершиться.',
      ),
      buttons: [
        { text: tr('Назад'), role: 'cancel' },
        { text: tr('Отключить автопродление'), role: 'confirm' },
      ],
      onDidDismiss: (event: CustomEvent<{ role?: string }>) => {
        if (event.detail.role === 'confirm' && shown.current) void cubit.cancel();
      },
    });
  };

  let body;
  switch (state.kind) {
    // The first render comes before the effect that starts the load, so the initial state shows
    // the same skeleton and the page does not flash empty.
    case 'SubscriptionInitial':
    case 'SubscriptionLoading':
      body = <LoadingSkeleton />;
      break;
    case 'SubscriptionError':
      body = (
        <div className="subscription-page__error" role="alert">
          <p className="subscription-page__muted">{state.message}</p>
          <button type="button" className="subscription-page__retry ion-activatable" onClick={() => void cubit.load()}>
            <AppText text="Повторить" />
            <IonRippleEffect />
          </button>
        </div>
      );
      break;
    case 'SubscriptionLoaded':
      body = <LoadedContent state={state} onBuy={(plan) => void buy(plan)} onCancel={confirmCancel} onReload={() => void cubit.load()} />;
      break;
  }

  // The terms dialog sits beside the body, so it stays mounted when a load swaps the list for the
  // skeleton. Page scrolling is switched off, and the loaded list is given scrollHost instead.
  return (
    <PageScaffold title="Подписка" back="/home" testId="subscription-page" scrollY={false}>
      {body}
      {paymentTermsDialog}
    </PageScaffold>
  );
}
