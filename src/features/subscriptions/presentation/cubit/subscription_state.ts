/*
 * Defines the four states the subscription page can be in, the functions that build them and the
 * comparison that tells whether two are the same. The kind field separates the union, so a check
 * on it gives access to that state's own fields. Loaded states are changed only by copying:
 * copyLoaded keeps the data and replaces the action marks, then builds a new frozen object through
 * SubscriptionLoaded.
 */
import type { Payment } from '../../../payments/domain/entities/payment';
import type { Plan } from '../../domain/entities/plan';
import type { Subscription } from '../../domain/entities/subscription';

export interface SubscriptionLoadedState {
  readonly kind: 'SubscriptionLoaded';
  readonly subscription?: Subscription;
  readonly plans: readonly Plan[];
  readonly history: readonly Subscription[];
  readonly payments: readonly Payment[];
  readonly isCancelling: boolean;
  /** The plan whose payment is being started. */
  readonly purchasingPlanId?: number;
  /** The message of the last failed purchase or cancel. */
  readonly actionError?: string;
}

export type SubscriptionState =
  | { readonly kind: 'SubscriptionInitial' }
  | { readonly kind: 'SubscriptionLoading' }
  | SubscriptionLoadedState
  | { readonly kind: 'SubscriptionError'; readonly message: string };

export const SubscriptionInitial: SubscriptionState = Object.freeze({ kind: 'SubscriptionInitial' });
export const SubscriptionLoading: SubscriptionState = Object.freeze({ kind: 'SubscriptionLoading' });
export const SubscriptionError = (message: string): SubscriptionState => Object.freeze({ kind: 'SubscriptionError', message });

/**
 * The freeze is shallow: it fixes the fields of the state, while the arrays are protected only by
 * their readonly types.
 */
export function SubscriptionLoaded(fields: {
  subscription?: Subscription;
  plans: readonly Plan[];
  history: readonly Subscription[];
  payments: readonly Payment[];
  isCancelling?: boolean;
  purchasingPlanId?: number;
  actionError?: string;
}): SubscriptionLoadedState {
  return Object.freeze({
    kind: 'SubscriptionLoaded',
    subscription: fields.subscription,
    plans: fields.plans,
    history: fields.history,
    payments: fields.payments,
    isCancelling: fields.isCancelling ?? false,
    purchasingPlanId: fields.purchasingPlanId,
    actionError: fields.actionError,
  });
}

/**
 * An undefined value means "keep the old one", so it cannot remove anything; removal needs the
 * clear flags. With purchasingPlanId 3 in the state, an empty change keeps 3, and
 * clearPurchasingPlanId turns it into undefined.
 */
export interface SubscriptionLoadedChanges {
  isCancelling?: boolean;
  purchasingPlanId?: number;
  clearPurchasingPlanId?: boolean;
  actionError?: string;
  clearActionError?: boolean;
}

/** The lists and the subscription never change this way; a clear flag wins over a value. */
export function copyLoaded(state: SubscriptionLoadedState, changes: SubscriptionLoadedChanges): SubscriptionLoadedState {
  return SubscriptionLoaded({
    subscription: state.subscription,
    plans: state.plans,
    history: state.history,
    payments: state.payments,
    isCancelling: changes.isCancelling ?? state.isCancelling,
    purchasingPlanId: changes.clearPurchasingPlanId ? undefined : (changes.purchasingPlanId ?? state.purchasingPlanId),
    actionError: changes.clearActionError ? undefined : (changes.actionError ?? state.actionError),
  });
}

/**
 * Order counts: the same items in another sequence make a different list. Copies made by
 * copyLoaded share their arrays, so the identity check spares them the walk through the items.
 */
const sameList = <T extends { equals(other: T): boolean }>(a: readonly T[], b: readonly T[]) =>
  a === b || (a.length === b.length && a.every((item, i) => item.equals(b[i])));

export function subscriptionStatesEqual(a: SubscriptionState, b: SubscriptionState): boolean {
  if (a === b) return true;
  if (a.kind !== b.kind) return false;
  if (a.kind === 'SubscriptionError' && b.kind === 'SubscriptionError') return a.message === b.message;
  if (a.kind === 'SubscriptionLoaded' && b.kind === 'SubscriptionLoaded') {
    // Two missing subscriptions are equal, one missing is a difference, and only two present ones
    // are compared with equals.
    const sameSubscription = a.subscription === undefined ? b.subscription === undefined : b.subscription !== undefined && a.subscription.equals(b.subscription);
    return (
      sameSubscription &&
      sameList(a.plans, b.plans) &&
      sameList(a.history, b.history) &&
      sameList(a.payments, b.payments) &&
      a.isCancelling === b.isCancelling &&
      a.purchasingPlanId === b.purchasingPlanId &&
      a.actionError === b.actionError
    );
  }
  // Only the initial and loading kinds get this far, and they carry no data that could differ.
  return true;
}
