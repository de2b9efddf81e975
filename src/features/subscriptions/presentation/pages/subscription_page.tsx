import { IonRippleEffect, useIonAlert } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { sl } from '../../../../core/di/service_locator';
import { useTr } from '../../../../core/localization/app_language_scope';
import { AppText } from '../../../../core/localization/app_text';
import { PageScaffold } from '../../../../core/presentation/page_scaffold';
import { PullToRefresh } from '../../../../core/presentation/pull_to_refresh';
import { useSnackBar } from '../../../../core/presentation/snack_bar';
import { useCubitState, useScreenCubit } from '../../../../core/presentation/use_cubit';
import { ShimmerLoading } from '../../../../core/presentation/widgets/shimmer_loading';
import { SkeletonBox } from '../../../../core/presentation/widgets/skeleton_shapes';
import { appLifecycle } from '../../../../core/services/app_lifecycle';
import { launchExternalFile, type LaunchContext } from '../../../../core/services/external_launcher';
import { usePaymentTerms } from '../../../legal/presentation/payment_terms_dialog';
import { securePaymentPageUrl } from '../../../payments/domain/payment_page_url';
import type { Plan } from '../../domain/entities/plan';
import { formatPlanPrice } from '../../domain/subscription_labels';
import { SubscriptionCubit } from '../cubit/subscription_cubit';
import { ensureSubscriptionsModule } from '../../subscriptions_module';
import type { SubscriptionLoadedState } from '../cubit/subscription_state';
import { CurrentSubscriptionCard, HistoryRow, PaymentHistoryRow, PlanCard } from '../widgets/subscription_cards';
import './subscription_page.css';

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
  const { subscription } = state;
  return (
    <>
      <PullToRefresh onPull={onReload} />
      <div className="subscription-page__list">
        {subscription ? (
          <CurrentSubscriptionCard subscription={subscription} isCancelling={state.isCancelling} onCancel={onCancel} />
        ) : (
          <AppText as="p" className="subscription-page__muted" text="У вас пока нет активной подписки" />
        )}
        <AppText as="h2" className="subscription-page__heading" text="Доступные тарифы" />
        {state.plans.length === 0 ? (
          <AppText as="p" className="subscription-page__muted" text="Тарифы временно недоступны" />
        ) : (
          state.plans.map((plan) => (
            <PlanCard
              key={plan.id}
              plan={plan}
              isCurrent={subscription?.plan.id === plan.id}
              isPurchasing={state.purchasingPlanId === plan.id}
              onBuy={() => onBuy(plan)}
            />
          ))
        )}
        {state.history.length > 0 ? (
          <>
            <AppText as="h2" className="subscription-page__heading" text="История подписок" />
            {state.history.map((item, index) => (
              <HistoryRow key={index} subscription={item} />
            ))}
          </>
        ) : null}
        {state.payments.length > 0 ? (
          <>
            <AppText as="h2" className="subscription-page__heading" text="История платежей" />
            {state.payments.map((payment) => (
              <PaymentHistoryRow key={payment.id} payment={payment} />
            ))}
          </>
        ) : null}
      </div>
    </>
  );
}

/** The user's plan and its limits, the plans on sale, renewal and the histories. */
export default function SubscriptionPage() {
  const cubit = useScreenCubit(() => {
    ensureSubscriptionsModule();
    return sl.get(SubscriptionCubit);
  });
  const state = useCubitState(cubit);
  const tr = useTr();
  const showSnackBar = useSnackBar();
  const [presentAlert] = useIonAlert();
  const { confirmPaymentTerms, paymentTermsDialog } = usePaymentTerms();
  const shown = useRef(false);
  const reloadOnResume = useRef(false);

  useEffect(() => {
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
        if (next.kind === 'SubscriptionLoaded' && next.actionError !== undefined) showSnackBar(next.actionError);
      }),
    [cubit, showSnackBar],
  );

  // Back from the bank's page: show what the payment changed, once.
  useEffect(
    () =>
      appLifecycle().addObserver({
        didChangeAppLifecycleState(lifecycle) {
          if (lifecycle !== 'resumed' || !reloadOnResume.current) return;
          reloadOnResume.current = false;
          void cubit.load();
        },
      }),
    [cubit],
  );

  const launchContext: LaunchContext = { isMounted: () => shown.current, showSnackBar };

  const buy = async (plan: Plan) => {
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
    if (!accepted || !shown.current) return;
    const address = await cubit.purchase(plan.id, autoRenew);
    if (address === undefined || !shown.current) return;
    // Only the bank's https page leaves the app; any other address counts as a page that cannot open.
    const secure = securePaymentPageUrl(address);
    if (secure === undefined) {
      showSnackBar(PAYMENT_PAGE_ERROR);
      return;
    }
    reloadOnResume.current = true;
    await launchExternalFile(launchContext, secure, { errorMessage: PAYMENT_PAGE_ERROR, webWindowName: '_blank' });
  };

  const confirmCancel = () => {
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

  return (
    <PageScaffold title="Подписка" back="/home" testId="subscription-page">
      {body}
      {paymentTermsDialog}
    </PageScaffold>
  );
}
