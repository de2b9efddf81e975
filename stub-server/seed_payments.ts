// Tariff plans, subscriptions and payments of the stand-in backend, rebuilt from here on every reset.
// The seeded customer has no subscription (GET /my/subscription answers 404); the specialist has one.

export const OFFER_VERSION = '2026-10-20.1';
export const RECURRING_CONSENT_VERSION = '2026-10-20.1';
/** Where the stand-in bank's pages live; nothing answers there, the app only opens the address. */
export const DEFAULT_PAYMENT_URL_BASE = 'https://pay.stub-bank.test/checkout/';
/** Status reads of a pending payment before it settles. */
export const DEFAULT_CHECKS_BEFORE_SETTLING = 3;

/**
 * A payment's present state. Unlike PaymentOutcome it includes 'new', which checkPayments leaves
 * alone because it moves just the 'pending' ones.
 */
export type PaymentStatus = 'new' | 'pending' | 'confirmed' | 'rejected' | 'cancelled' | 'refunded';
/** What a pending payment becomes once its checks are used up; "pending" keeps it pending. */
export type PaymentOutcome = 'confirmed' | 'rejected' | 'cancelled' | 'refunded' | 'pending';
/**
 * The union type doesn't exist at run time, so this list is what a value can be checked against.
 * The compiler rejects a wrong name here but not a forgotten one, so extend both together.
 */
export const PAYMENT_OUTCOMES: readonly PaymentOutcome[] = ['confirmed', 'rejected', 'cancelled', 'refunded', 'pending'];

export interface PlanRecord {
  id: number;
  code: string;
  name: string;
  description: string;
  forRole: 'client' | 'lawyer';
  priceAmount: number; // kopecks
  currency: string;
  durationDays: number;
  aiRequestsPerMonth: number;
  activeCasesLimit: number;
  responsesPerMonth: number;
  prioritySupport: boolean;
  reducedCommission: boolean;
}

export interface SubscriptionRecord {
  id: number;
  userId: number;
  planId: number;
  status: 'active' | 'expired' | 'canceled';
  startedAt: string;
  expiresAt: string;
  aiRequestsUsed: number;
  responsesUsed: number;
  autoRenew: boolean;
  autoRenewState: string | null;
  nextChargeAt: string | null;
  /**
   * In kopecks, copied from the plan when the subscription starts, so a later price change in the
   * plan doesn't reach it. Null without auto-renewal, like the next charge date and the renewal
   * length.
   */
  renewalAmount: number | null;
  renewalDurationDays: number | null;
}

export interface PaymentRecord {
  id: number;
  userId: number;
  status: PaymentStatus;
  purpose: 'subscription' | 'order' | 'sos';
  amount: number;
  currency: string;
  description: string;
  /**
   * A text made from the user and payment ids, such as 'sub-2-1', not the numeric id of an order.
   */
  orderId: string;
  providerPayId: string;
  providerStatus: string;
  paymentUrl: string;
  planId: number | null;
  autoRenew: boolean;
  createdAt: string;
  /** Reads left while pending before the payment becomes `outcome`. */
  checksLeft: number;
  /**
   * Held per payment. checkPayments reads this field and not config.outcome, so changing the
   * config doesn't alter payments already added.
   */
  outcome: PaymentOutcome;
}

/**
 * addPayment reads just paymentUrlBase from here. The number of checks and the outcome reach a
 * payment through the fields its caller passes.
 */
export interface PaymentsConfig {
  paymentUrlBase: string;
  checksBeforeSettling: number;
  outcome: PaymentOutcome;
}

function seedPlans(): PlanRecord[] {
  // Fills in the values most plans share; since the plan's own fields are spread last, plan 3 can
  // switch on priority support and plan 4 can set its 100 responses.
  const plan = (fields: Omit<PlanRecord, 'currency' | 'responsesPerMonth' | 'prioritySupport' | 'reducedCommission'> & Partial<PlanRecord>) => ({
    currency: 'RUB',
    responsesPerMonth: 0,
    prioritySupport: false,
    reducedCommission: false,
    ...fields,
  });
  return [
    plan({ id: 1, code: 'client_free', name: 'Базовый', description: '', forRole: 'client', priceAmount: 0, durationDays: 30, aiRequestsPerMonth: 5, activeCasesLimit: 1 }),
    plan({
      id: 2,
      code: 'client_standard',
      name: 'Стандарт',
      description: 'Консультации и SOS-заявки без ограничений по времени.',
      forRole: 'client',
      priceAmount: 99_000,
      durationDays: 30,
      aiRequestsPerMonth: 50,
      activeCasesLimit: 3,
    }),
    plan({
      id: 3,
      code: 'client_premium',
      name: 'Премиум',
      description: 'Приоритетная поддержка и больше активных дел.',
      forRole: 'client',
      priceAmount: 249_950,
      durationDays: 90,
      aiRequestsPerMonth: 200,
      activeCasesLimit: 10,
      prioritySupport: true,
    }),
    plan({
      id: 4,
      code: 'lawyer_pro',
      name: 'Юрист Про',
      description: 'Больше откликов и сниженная комиссия.',
      forRole: 'lawyer',
      priceAmount: 190_000,
      durationDays: 30,
      aiRequestsPerMonth: 100,
      activeCasesLimit: 20,
      responsesPerMonth: 100,
      reducedCommission: true,
    }),
  ];
}

/**
 * Both rows belong to user 2, one expired and one active, so history and current give different
 * results. The dates follow the plan lengths: 30 days from 1 October is 31 October, and 90 days
 * from 30 November is 28 February.
 */
function seedSubscriptions(): SubscriptionRecord[] {
  return [
    {
      id: 1,
      userId: 2,
      planId: 2,
      status: 'expired',
      startedAt: '2026-10-01T09:00:00Z',
      expiresAt: '2026-10-31T09:00:00Z',
      aiRequestsUsed: 12,
      responsesUsed: 0,
      autoRenew: false,
      autoRenewState: null,
      nextChargeAt: null,
      renewalAmount: null,
      renewalDurationDays: null,
    },
    {
      id: 2,
      userId: 2,
      planId: 3,
      status: 'active',
      startedAt: '2026-11-30T21:30:00Z',
      expiresAt: '2027-02-28T21:30:00Z',
      aiRequestsUsed: 7,
      responsesUsed: 0,
      autoRenew: true,
      autoRenewState: 'active',
      nextChargeAt: '2027-02-28T21:30:00Z',
      renewalAmount: 249_950,
      renewalDurationDays: 90,
    },
  ];
}

function seedPayments(): PaymentRecord[] {
  // The const assertion keeps 'subscription' as a literal type; widened to string it wouldn't fit
  // the purpose field. No checks are left because these payments are already confirmed and
  // checkPayments passes over them.
  const base = { purpose: 'subscription', currency: 'RUB', description: '', providerStatus: 'CONFIRMED', autoRenew: false, checksLeft: 0 } as const;
  return [
    {
      ...base,
      id: 1,
      userId: 2,
      status: 'confirmed',
      amount: 99_000,
      orderId: 'sub-2-1',
      providerPayId: '700001',
      paymentUrl: `${DEFAULT_PAYMENT_URL_BASE}700001`,
      planId: 2,
      createdAt: '2026-10-01T08:59:00Z',
      outcome: 'confirmed',
    },
    {
      ...base,
      id: 2,
      userId: 2,
      status: 'confirmed',
      amount: 249_950,
      orderId: 'sub-2-2',
      providerPayId: '700002',
      paymentUrl: `${DEFAULT_PAYMENT_URL_BASE}700002`,
      planId: 3,
      autoRenew: true,
      createdAt: '2026-11-30T21:29:00Z',
      outcome: 'confirmed',
    },
  ];
}

function addDays(iso: string, days: number): string {
  // Adds days of exactly 24 hours in UTC, then cuts the milliseconds toISOString always writes, to
  // match the seed's format: 2026-11-30T21:30:00Z plus 90 days gives 2027-02-28T21:30:00Z.
  return new Date(Date.parse(iso) + days * 86_400_000).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/** Plans, subscriptions and payments, with the knobs tests turn through the control API. */
export class PaymentsStore {
  plans: PlanRecord[] = [];
  subscriptions: SubscriptionRecord[] = [];
  payments: PaymentRecord[] = [];
  /**
   * reset() puts a new object here, so read it through the store and don't keep a reference across
   * a reset.
   */
  config: PaymentsConfig = { paymentUrlBase: DEFAULT_PAYMENT_URL_BASE, checksBeforeSettling: DEFAULT_CHECKS_BEFORE_SETTLING, outcome: 'confirmed' };
  private _nextSubscriptionId = 1;
  private _nextPaymentId = 1;
  /** Told of every settled payment, with the subscription it started. */
  onSettled: ((payment: PaymentRecord, plan: PlanRecord | undefined, subscription: SubscriptionRecord | undefined) => void) | undefined;

  constructor() {
    this.reset();
  }

  /**
   * Restores the data, the config and the id counters. onSettled isn't touched, so a listener set
   * once keeps working after a reset.
   */
  reset(): void {
    this.plans = seedPlans();
    this.subscriptions = seedSubscriptions();
    this.payments = seedPayments();
    this.config = { paymentUrlBase: DEFAULT_PAYMENT_URL_BASE, checksBeforeSettling: DEFAULT_CHECKS_BEFORE_SETTLING, outcome: 'confirmed' };
    // One above the highest seeded id, so 3 with the present seed; the 0 covers an empty list.
    this._nextSubscriptionId = Math.max(0, ...this.subscriptions.map((s) => s.id)) + 1;
    this._nextPaymentId = Math.max(0, ...this.payments.map((p) => p.id)) + 1;
  }

  plan(id: number): PlanRecord | undefined {
    return this.plans.find((p) => p.id === id);
  }

  /** The user's newest active subscription, if any. */
  current(userId: number): SubscriptionRecord | undefined {
    // Relies on history() being newest first. It goes by status alone and doesn't compare
    // expiresAt with the clock.
    return this.history(userId).find((s) => s.status === 'active');
  }

  /** Newest first. */
  history(userId: number): SubscriptionRecord[] {
    // Newest means the highest id, not the latest start date. Sorting works on the array filter()
    // made, so the stored order stays.
    return this.subscriptions.filter((s) => s.userId === userId).sort((a, b) => b.id - a.id);
  }

  /** Newest first. */
  paymentsOf(userId: number): PaymentRecord[] {
    return this.payments.filter((p) => p.userId === userId).sort((a, b) => b.id - a.id);
  }

  addSubscription(fields: Omit<SubscriptionRecord, 'id'>): SubscriptionRecord {
    // One active subscription at a time: the one before it ends.
    for (const s of this.subscriptions) if (s.userId === fields.userId && s.status === 'active' && fields.status === 'active') s.status = 'expired';
    // Added after the loop above, which would otherwise expire the new record too. A record that
    // isn't active leaves the user's current subscription as it was.
    const record = { ...fields, id: this._nextSubscriptionId++ };
    this.subscriptions.push(record);
    return record;
  }

  addPayment(fields: Omit<PaymentRecord, 'id' | 'orderId' | 'providerPayId' | 'paymentUrl' | 'providerStatus'>): PaymentRecord {
    // Taken first because the order id, the provider id and the page address are built from it.
    // For user 1 and id 3 they are 'sub-1-3', '800003' and the base address followed by 800003.
    const id = this._nextPaymentId++;
    // Starts from 800_000, apart from the seeded 700001 and 700002.
    const providerPayId = String(800_000 + id);
    // The derived fields follow the spread so they can't be overridden. The address is joined
    // without a separator, so paymentUrlBase must end with its own slash. A pending payment shows
    // 'NEW' as provider status, others their status in capitals.
    const record: PaymentRecord = {
      ...fields,
      id,
      orderId: `sub-${fields.userId}-${id}`,
      providerPayId,
      providerStatus: fields.status === 'pending' ? 'NEW' : fields.status.toUpperCase(),
      paymentUrl: `${this.config.paymentUrlBase}${providerPayId}`,
    };
    this.payments.push(record);
    return record;
  }

  /** One status read of the user's payments: pending ones count down and settle. */
  checkPayments(userId: number, now = new Date()): void {
    for (const payment of this.payments) {
      // A payment whose outcome is 'pending' is skipped before the countdown, so its checksLeft
      // never falls here, however often it is read.
      if (payment.userId !== userId || payment.status !== 'pending' || payment.outcome === 'pending') continue;
      // Counts down before testing: with 3 checks the first two reads leave 2 and 1, and the third
      // reaches 0 and settles. A payment added with 0 or 1 settles on its first read.
      payment.checksLeft -= 1;
      if (payment.checksLeft > 0) continue;
      this.settle(payment, payment.outcome, now);
    }
  }

  /**
   * Doesn't look at the payment's present status, so callers should settle a payment once;
   * checkPayments ensures this by taking pending ones alone. Confirming again would start another
   * subscription and expire the one before.
   */
  settle(payment: PaymentRecord, status: PaymentStatus, now = new Date()): void {
    payment.status = status;
    payment.providerStatus = status.toUpperCase();
    // Undefined both for a payment without a plan and for a plan id that isn't in the list.
    const plan = payment.planId === null ? undefined : this.plan(payment.planId);
    // Three things must hold to start a subscription: confirmed, bought for a subscription, and a
    // known plan. Otherwise the payment still gets its new status.
    const subscription = status === 'confirmed' && payment.purpose === 'subscription' && plan ? this.subscribe(payment, plan, now) : undefined;
    // Called last, so the listener sees the new status and the stored subscription. It also runs
    // for rejected, cancelled and refunded payments, with no subscription, and an error it throws
    // goes up to the caller.
    this.onSettled?.(payment, plan, subscription);
  }

  private subscribe(payment: PaymentRecord, plan: PlanRecord, now: Date): SubscriptionRecord {
    const startedAt = now.toISOString().replace(/\.\d{3}Z$/, 'Z');
    // Counted from the trimmed start time, so start and end are whole seconds exactly durationDays
    // apart.
    const expiresAt = addDays(startedAt, plan.durationDays);
    // Going through addSubscription is what ends the user's earlier active subscription. With
    // auto-renewal the next charge falls at the moment of expiry: plan 3 would get 249_950 and 90
    // days as its renewal terms.
    return this.addSubscription({
      userId: payment.userId,
      planId: plan.id,
      status: 'active',
      startedAt,
      expiresAt,
      aiRequestsUsed: 0,
      responsesUsed: 0,
      autoRenew: payment.autoRenew,
      autoRenewState: payment.autoRenew ? 'active' : null,
      nextChargeAt: payment.autoRenew ? expiresAt : null,
      renewalAmount: payment.autoRenew ? plan.priceAmount : null,
      renewalDurationDays: payment.autoRenew ? plan.durationDays : null,
    });
  }
}
