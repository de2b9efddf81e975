/*
 * Drives the cubit through loading, purchase and cancelling with fake use cases, and checks both
 * the states it emits and the calls it makes. The setup function returns the cubit together with
 * its recorded calls, consents and states, and lets a test replace the payment and cancel answers
 * after the cubit is built. Several tests look at the state before awaiting the action, because
 * the busy marks exist only while it runs.
 */
import { describe, expect, it } from 'vitest';
import { ServerFailure } from '../../../../core/error/failures';
import { left, right, type Result } from '../../../../core/error/result';
import type { InitPaymentResult, Payment, RecurringConsent } from '../../../payments/domain/entities/payment';
import type { GetMyPaymentsUseCase, InitPaymentUseCase } from '../../../payments/domain/usecases/payments_usecases';
import { ServerDateTime } from '../../../payments/domain/entities/server_date_time';
import { Plan } from '../../domain/entities/plan';
import { Subscription } from '../../domain/entities/subscription';
import type {
  CancelSubscriptionUseCase,
  GetMySubscriptionUseCase,
  GetPlansUseCase,
  GetSubscriptionHistoryUseCase,
} from '../../domain/usecases/subscriptions_usecases';
import { SubscriptionCubit } from './subscription_cubit';
import type { SubscriptionState } from './subscription_state';

/**
 * Price and duration are parameters because the renewal consent is expected to repeat them.
 */
const plan = (id: number, priceAmount = 99_000, durationDays = 30) =>
  new Plan({ id, name: `План ${id}`, description: '', priceAmount, currency: 'RUB', durationDays, aiRequestsPerMonth: 10, activeCasesLimit: 2 });
/**
 * The same instance serves as the current subscription and as the only history entry.
 */
const subscription = new Subscription({
  plan: plan(2),
  status: 'active',
  startedAt: ServerDateTime.parse('2026-12-01T00:00:00Z'),
  expiresAt: ServerDateTime.parse('2026-12-31T00:00:00Z'),
  aiRequestsUsed: 1,
  autoRenew: true,
  autoRenewState: 'active',
  renewalAmount: 99_000,
  renewalDurationDays: 30,
});

/**
 * The names also serve as the entries in `calls` and as part of the failure text.
 */
type Reads = 'subscription' | 'plans' | 'history' | 'payments';

/** A cubit over fake use cases; `fail` names the read that fails, `calls` records what was asked. */
function setup({ fail, current }: { fail?: Reads; current?: Subscription | null } = {}) {
  const calls: string[] = [];
  const consents: (RecurringConsent | undefined)[] = [];
  // The call is recorded before the answer is chosen, so a read that fails still shows up in
  // `calls`.
  const read = <T>(name: Reads, value: T) => ({
    call: async (): Promise<Result<T>> => {
      calls.push(name);
      return name === fail ? left(new ServerFailure(`нет ${name}`)) : right(value);
    },
  });
  // Both answers are variables looked up at call time; replacing them later therefore works
  // although the use cases are already inside the cubit.
  let initAnswer: () => Promise<Result<InitPaymentResult>> = async () => right({ paymentUrl: 'https://pay.bank.test/1' });
  let cancelAnswer: () => Promise<Result<void>> = async () => right(undefined);
  // For `current`, null and undefined differ: left out, it gives the sample subscription, while
  // null gives a user without one. A plain `??` would turn null into the sample as well.
  const cubit = new SubscriptionCubit(
    read<Subscription | undefined>('subscription', current === null ? undefined : (current ?? subscription)) as GetMySubscriptionUseCase,
    read('plans', [plan(1, 0), plan(2), plan(3, 249_950, 90)]) as GetPlansUseCase,
    read('history', [subscription]) as GetSubscriptionHistoryUseCase,
    read<Payment[]>('payments', []) as GetMyPaymentsUseCase,
    {
      call: () => {
        calls.push('cancel');
        return cancelAnswer();
      },
    } as CancelSubscriptionUseCase,
    {
      // The consent is stored even when it is undefined, so the list also tells how often a
      // payment was started.
      call: (_planId: number, { recurringConsent }: { recurringConsent?: RecurringConsent } = {}) => {
        calls.push('init');
        consents.push(recurringConsent);
        return initAnswer();
      },
    } as InitPaymentUseCase,
  );
  const states: SubscriptionState[] = [];
  // Attached before any load, so the first loading state is recorded too.
  cubit.listen((state) => states.push(state));
  return {
    cubit,
    calls,
    consents,
    states,
    // A function, because `states` keeps growing after setup has returned.
    kinds: () => states.map((s) => s.kind),
    answerInit: (answer: () => Promise<Result<InitPaymentResult>>) => (initAnswer = answer),
    answerCancel: (answer: () => Promise<Result<void>>) => (cancelAnswer = answer),
  };
}

describe('SubscriptionCubit.load', () => {
  // The reads run one after another and stop at the first failure. With "plans" failing, history
  // and payments are not asked for at all; with "payments" failing, three good answers still end
  // in an error.
  it.each<[Reads | undefined, string[], string]>([
    [undefined, ['subscription', 'plans', 'history', 'payments'], 'SubscriptionLoaded'],
    ['subscription', ['subscription'], 'SubscriptionError'],
    ['plans', ['subscription', 'plans'], 'SubscriptionError'],
    ['history', ['subscription', 'plans', 'history'], 'SubscriptionError'],
    ['payments', ['subscription', 'plans', 'history', 'payments'], 'SubscriptionError'],
  ])('with %s failing reads %j and ends %s', async (fail, reads, kind) => {
    const t = setup({ fail });
    await t.cubit.load();
    expect(t.calls).toEqual(reads);
    expect(t.kinds()).toEqual(['SubscriptionLoading', kind]);
    // An exact match, so the error state carries the failed read's message and no data loaded
    // before it.
    if (fail) expect(t.cubit.state).toEqual({ kind: 'SubscriptionError', message: `нет ${fail}` });
  });

  it('passes through loading on a reload, and loads without a subscription', async () => {
    const t = setup({ current: null });
    await t.cubit.load();
    await t.cubit.load();
    // A reload goes back to the loading state instead of keeping the old data in view.
    expect(t.kinds()).toEqual(['SubscriptionLoading', 'SubscriptionLoaded', 'SubscriptionLoading', 'SubscriptionLoaded']);
    expect(t.cubit.state).toMatchObject({ subscription: undefined, isCancelling: false, purchasingPlanId: undefined, actionError: undefined });
  });
});

describe('SubscriptionCubit.purchase', () => {
  // The consent repeats the amount and duration of the chosen plan as loaded: plan 3 was built
  // with 249_950 and 90, and both come out again. Without renewal no consent is passed.
  it.each<[boolean, number, RecurringConsent | undefined]>([
    [false, 2, undefined],
    [true, 2, { version: '2026-10-20.1', amount: 99_000, durationDays: 30 }],
    [true, 3, { version: '2026-10-20.1', amount: 249_950, durationDays: 90 }],
  ])('with renewal %s for plan %i sends the consent %j', async (autoRenew, planId, consent) => {
    const t = setup();
    await t.cubit.load();
    // Not awaited yet: the plan's id must already be in the state when purchase hands back its
    // promise, and must be cleared once that promise settles.
    const address = t.cubit.purchase(planId, autoRenew);
    expect(t.cubit.state).toMatchObject({ purchasingPlanId: planId });
    expect(await address).toBe('https://pay.bank.test/1');
    expect(t.consents).toEqual([consent]);
    expect(t.cubit.state).toMatchObject({ purchasingPlanId: undefined, actionError: undefined });
  });

  it('reports a failed start and clears it at the next purchase', async () => {
    const t = setup();
    await t.cubit.load();
    t.answerInit(async () => left(new ServerFailure('Не удалось создать платёж')));
    expect(await t.cubit.purchase(2, false)).toBeUndefined();
    expect(t.cubit.state).toMatchObject({ purchasingPlanId: undefined, actionError: 'Не удалось создать платёж' });
    // This promise does not settle, which holds the purchase in progress while the state is
    // checked. The old error has to be gone at that moment, not only at the end.
    t.answerInit(() => new Promise(() => undefined));
    void t.cubit.purchase(3, false);
    expect(t.cubit.state).toMatchObject({ purchasingPlanId: 3, actionError: undefined });
  });

  // The second column has three meanings: "none" skips loading, a read's name makes that read
  // fail, and undefined loads normally.
  it.each<[string, Reads | 'none' | undefined, boolean]>([
    ['before any load', 'none', false],
    ['after a failed load', 'plans', false],
    ['with renewal for a plan not on the page', undefined, true],
  ])('starts nothing %s', async (_name, load, autoRenew) => {
    const t = setup({ fail: load === 'none' ? undefined : load });
    if (load !== 'none') await t.cubit.load();
    const before = t.states.length;
    // None of the fake plans has the id 99, so with renewal there is no amount or duration to put
    // into a consent.
    expect(await t.cubit.purchase(99, autoRenew)).toBeUndefined();
    expect(t.calls).not.toContain('init');
    expect(t.cubit.state.kind === 'SubscriptionLoaded' ? t.cubit.state.purchasingPlanId : undefined).toBeUndefined();
    // In the first two rows the purchase must not emit anything. For the plan that is not on the
    // page only the outcome is checked.
    if (load !== undefined) expect(t.states).toHaveLength(before);
  });

  it('emits nothing once the page has closed it', async () => {
    const t = setup();
    await t.cubit.load();
    // The `!` holds because a Promise runs its executor at once, so `finish` is set as soon as the
    // use case is called. That must happen before purchase first waits, as `finish` is used below
    // without an await in between.
    let finish!: (result: Result<InitPaymentResult>) => void;
    t.answerInit(() => new Promise((resolve) => (finish = resolve)));
    const address = t.cubit.purchase(2, false);
    // Counted after the busy state has gone out, so only states emitted after the close would
    // change the number.
    const seen = t.states.length;
    t.cubit.close();
    finish(right({ paymentUrl: 'https://pay.bank.test/2' }));
    // Closing stops the states but not the result: the caller still gets the payment address.
    expect(await address).toBe('https://pay.bank.test/2');
    expect(t.states).toHaveLength(seen);
  });
});

describe('SubscriptionCubit.cancel', () => {
  it('does nothing without a subscription', async () => {
    const t = setup({ current: null });
    await t.cubit.load();
    await t.cubit.cancel();
    expect(t.calls).not.toContain('cancel');
  });

  it('shows the busy button, then reloads through loading', async () => {
    const t = setup();
    await t.cubit.load();
    // Empties the array in place, because the listener pushes into this same one; the load's
    // states are then out of the comparison.
    t.states.length = 0;
    await t.cubit.cancel();
    // The reload may still be running when cancel settles, so this waits for the loaded state. The
    // current state is checked first, because after a finished reload no further state would come
    // and the wait would hang.
    await new Promise<void>((resolve) => {
      if (t.cubit.state.kind === 'SubscriptionLoaded' && !t.cubit.state.isCancelling) resolve();
      else t.cubit.listen((state) => state.kind === 'SubscriptionLoaded' && resolve());
    });
    // The flag goes into the text, since the first and last state are both of the loaded kind and
    // differ in it.
    expect(t.states.map((s) => (s.kind === 'SubscriptionLoaded' ? `loaded:${s.isCancelling}` : s.kind))).toEqual([
      'loaded:true',
      'SubscriptionLoading',
      'loaded:false',
    ]);
  });

  it('keeps the data and reports a failed cancel', async () => {
    const t = setup();
    await t.cubit.load();
    t.answerCancel(async () => left(new ServerFailure('Не удалось отменить подписку')));
    await t.cubit.cancel();
    expect(t.cubit.state).toMatchObject({ kind: 'SubscriptionLoaded', subscription, isCancelling: false, actionError: 'Не удалось отменить подписку' });
    // The single read comes from the first load: a failed cancel does not reload.
    expect(t.calls.filter((c) => c === 'subscription')).toHaveLength(1);
  });
});
