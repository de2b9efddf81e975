/*
 * Runs the subscription page's loading, purchase and cancellation, and publishes each step as a
 * new state. A load passes through the loading state and ends in one loaded state built from four
 * reads, or in an error state. Purchase and cancel start from a loaded state and mark their
 * progress and failure on copies of it, so the lists stay visible meanwhile. After each awaited
 * call they read the current state again, because a load may have replaced it.
 */
import { Cubit } from '../../../../core/utils/cubit';
import type { RecurringConsent } from '../../../payments/domain/entities/payment';
import type { GetMyPaymentsUseCase, InitPaymentUseCase } from '../../../payments/domain/usecases/payments_usecases';
import type {
  CancelSubscriptionUseCase,
  GetMySubscriptionUseCase,
  GetPlansUseCase,
  GetSubscriptionHistoryUseCase,
} from '../../domain/usecases/subscriptions_usecases';
import {
  copyLoaded,
  SubscriptionError,
  SubscriptionInitial,
  SubscriptionLoaded,
  SubscriptionLoading,
  subscriptionStatesEqual,
  type SubscriptionState,
} from './subscription_state';

/** The version of the recurring-payment consent the terms dialog shows. */
export const RECURRING_CONSENT_VERSION = '2026-10-20.1';

/** The subscription page's data and actions; one per page, closed with it. */
export class SubscriptionCubit extends Cubit<SubscriptionState> {
  constructor(
    private readonly getMySubscription: GetMySubscriptionUseCase,
    private readonly getPlans: GetPlansUseCase,
    private readonly getHistory: GetSubscriptionHistoryUseCase,
    private readonly getMyPayments: GetMyPaymentsUseCase,
    private readonly cancelSubscription: CancelSubscriptionUseCase,
    private readonly initPayment: InitPaymentUseCase,
  ) {
    super(SubscriptionInitial);
  }

  protected override emit(state: SubscriptionState): void {
    // Equality is by content, so a state that changes nothing reaches no listener. Purchase and
    // cancel first clear the old error; that is why the same failure message twice in a row is
    // still published twice.
    if (subscriptionStatesEqual(state, this.state)) return;
    super.emit(state);
  }

  /** Reads one after the other; the first failure stops the rest. */
  async load(): Promise<void> {
    // This replaces the loaded state, so plans and histories leave the page until all four reads
    // have succeeded.
    this.emit(SubscriptionLoading);
    const subscription = await this.getMySubscription.call();
    if (!subscription.ok) return this.emit(SubscriptionError(subscription.failure.message));
    const plans = await this.getPlans.call();
    if (!plans.ok) return this.emit(SubscriptionError(plans.failure.message));
    const history = await this.getHistory.call();
    if (!history.ok) return this.emit(SubscriptionError(history.failure.message));
    const payments = await this.getMyPayments.call();
    if (!payments.ok) return this.emit(SubscriptionError(payments.failure.message));
    this.emit(SubscriptionLoaded({ subscription: subscription.value, plans: plans.value, history: history.value, payments: payments.value }));
  }

  /** Starts the payment of a loaded plan; the bank's page address, or undefined. */
  async purchase(planId: number, autoRenew: boolean): Promise<string | undefined> {
    const state = this.state;
    if (state.kind !== 'SubscriptionLoaded') return undefined;
    this.emit(copyLoaded(state, { purchasingPlanId: planId, clearActionError: true }));
    const plan = state.plans.find((p) => p.id === planId);
    let recurringConsent: RecurringConsent | undefined;
    if (autoRenew) {
      // A consent needs the plan's price and period; no caller offers a plan that is not on the page.
      if (!plan) {
        const now = this.state;
        if (now.kind === 'SubscriptionLoaded') this.emit(copyLoaded(now, { clearPurchasingPlanId: true }));
        return undefined;
      }
      // The figures come from the loaded plan: a price of 249950 for 90 days gives amount 249950
      // and durationDays 90.
      recurringConsent = { version: RECURRING_CONSENT_VERSION, amount: plan.priceAmount, durationDays: plan.durationDays };
    }
    const result = await this.initPayment.call(planId, { recurringConsent });
    // Copying the state captured before the await would bring back old lists if a load finished in
    // between. When a load is still running there is no loaded state to mark, but the address is
    // returned all the same.
    const now = this.state;
    if (result.ok) {
      if (now.kind === 'SubscriptionLoaded') this.emit(copyLoaded(now, { clearPurchasingPlanId: true }));
      return result.value.paymentUrl;
    }
    if (now.kind === 'SubscriptionLoaded') this.emit(copyLoaded(now, { clearPurchasingPlanId: true, actionError: result.failure.message }));
    return undefined;
  }

  /** Switches automatic renewal off, then reloads. */
  async cancel(): Promise<void> {
    const state = this.state;
    if (state.kind !== 'SubscriptionLoaded' || state.subscription === undefined) return;
    this.emit(copyLoaded(state, { isCancelling: true, clearActionError: true }));
    const result = await this.cancelSubscription.call();
    if (result.ok) {
      // The load is not awaited, so this promise settles before the new data arrives. The
      // cancelling mark needs no reset: the load publishes its loading state at once, and a
      // freshly loaded state starts with isCancelling false.
      void this.load();
      return;
    }
    const now = this.state;
    if (now.kind === 'SubscriptionLoaded') this.emit(copyLoaded(now, { isCancelling: false, actionError: result.failure.message }));
  }
}
