/*
 * Serves plans, subscriptions and payments to the signed-in user, and gives tests a second set of
 * routes that steer the same store. Starting a payment checks the body strictly, takes the price
 * from the plan and copies the configured outcome and number of checks into the new record. Later
 * configuration changes therefore reach later payments, not that one. Reading one's payments moves
 * pending ones towards their outcome, while the control routes can settle a payment at once or
 * create records directly. Both route groups reach the store through a small function that looks
 * it up on each use.
 */
import type { FastifyInstance } from 'fastify';
import { sendError, sessionOf, type StubContext } from '../context.js';
import { isRecord } from '../lib/validate.js';
import {
  OFFER_VERSION,
  PAYMENT_OUTCOMES,
  RECURRING_CONSENT_VERSION,
  type PaymentOutcome,
  type PaymentRecord,
  type PaymentStatus,
  type PlanRecord,
  type SubscriptionRecord,
} from '../seed_payments.js';

// Plans, the signed-in user's subscription and payments. A payment starts pending and settles
// after a few reads of GET /my/payments (the bank confirming it); the control API steers that.

const INIT_KEYS = ['purpose', 'amount', 'description', 'client_platform', 'plan_id', 'offer_version'];
/**
 * Used twice by readInit: to tell known keys from unknown ones, and to count how many consent keys
 * came.
 */
const CONSENT_KEYS = ['auto_renew', 'recurring_consent_version', 'consent_amount', 'consent_duration_days'];
/**
 * The status type does not exist at run time, so the control routes check incoming text against
 * this list before casting it.
 */
const PAYMENT_STATUSES: readonly PaymentStatus[] = ['new', 'pending', 'confirmed', 'rejected', 'cancelled', 'refunded'];

export function planJson(plan: PlanRecord): Record<string, unknown> {
  return {
    id: plan.id,
    name: plan.name,
    code: plan.code,
    description: plan.description,
    for_role: plan.forRole,
    price_amount: plan.priceAmount,
    currency: plan.currency,
    duration_days: plan.durationDays,
    ai_requests_per_month: plan.aiRequestsPerMonth,
    active_cases_limit: plan.activeCasesLimit,
    responses_per_month: plan.responsesPerMonth,
    priority_support: plan.prioritySupport,
    reduced_commission: plan.reducedCommission,
  };
}

/**
 * The plan is looked up by id at each call and embedded whole; if the id leads to no plan, the
 * field is null and the rest is still sent.
 */
function subscriptionJson(ctx: StubContext, s: SubscriptionRecord): Record<string, unknown> {
  const plan = ctx.state.payments.plan(s.planId);
  return {
    id: s.id,
    user_id: s.userId,
    plan: plan ? planJson(plan) : null,
    status: s.status,
    started_at: s.startedAt,
    expires_at: s.expiresAt,
    ai_requests_used: s.aiRequestsUsed,
    responses_used: s.responsesUsed,
    auto_renew: s.autoRenew,
    auto_renew_state: s.autoRenewState,
    next_charge_at: s.nextChargeAt,
    renewal_amount: s.renewalAmount,
    renewal_duration_days: s.renewalDurationDays,
  };
}

/**
 * The planned outcome and the remaining checks stay out of the JSON, so a client cannot read from
 * it how a pending payment will end.
 */
function paymentJson(p: PaymentRecord): Record<string, unknown> {
  return {
    id: p.id,
    provider: 'stub-bank',
    status: p.status,
    purpose: p.purpose,
    amount: p.amount,
    currency: p.currency,
    description: p.description,
    order_id: p.orderId,
    provider_pay_id: p.providerPayId,
    provider_status: p.providerStatus,
    payment_url: p.paymentUrl,
    plan_id: p.planId,
    created_at: p.createdAt,
  };
}

/**
 * Narrows unknown to number as well as testing it, which Number.isInteger alone does not do; "5"
 * and 5.5 both fail.
 */
const isInt = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/** The init body as the contract fixes it: the six keys, and the four consent keys all or none. */
function readInit(body: unknown, plans: (id: number) => PlanRecord | undefined): { plan: PlanRecord; autoRenew: boolean } | string {
  // The checks stop at the first failure and return its text. The init route compares that text
  // with 'plan not found' to choose 404 over 400, so the wording there must stay in step with the
  // one below.
  if (!isRecord(body)) return 'body must be a JSON object';
  const unknown = Object.keys(body).filter((key) => !INIT_KEYS.includes(key) && !CONSENT_KEYS.includes(key));
  if (unknown.length > 0) return `unknown keys: ${unknown.join(', ')}`;
  if (body.purpose !== 'subscription') return 'purpose must be "subscription"';
  // The client does not set the price: amount must be 0, and the sum to pay is read from the plan
  // when the payment is created.
  if (body.amount !== 0) return 'amount must be 0';
  if (body.description !== '') return 'description must be empty';
  if (body.client_platform !== 'app') return 'client_platform must be "app"';
  if (!isInt(body.plan_id)) return 'plan_id must be an integer';
  if (body.offer_version !== OFFER_VERSION) return 'offer_version is not current';
  const plan = plans(body.plan_id);
  // A plan for another role is answered as if it did not exist.
  if (!plan || plan.forRole !== 'client') return 'plan not found';
  // Counts keys by presence, not by value: auto_renew sent as null counts as one key and fails as
  // an incomplete set.
  const consent = CONSENT_KEYS.filter((key) => key in body);
  if (consent.length === 0) return { plan, autoRenew: false };
  if (consent.length !== CONSENT_KEYS.length) return 'consent keys come together';
  // A payment without renewal is asked for by leaving out the four keys, not by sending false.
  if (body.auto_renew !== true) return 'auto_renew is sent only as true';
  if (body.recurring_consent_version !== RECURRING_CONSENT_VERSION) return 'recurring_consent_version is not current';
  // The sum and the period the user agreed to must match the plan as it stands now: consent to 400
  // for a plan priced 500 is refused.
  if (body.consent_amount !== plan.priceAmount) return 'consent_amount must be the plan price';
  if (body.consent_duration_days !== plan.durationDays) return 'consent_duration_days must be the plan duration';
  return { plan, autoRenew: true };
}

export function registerPaymentRoutes(api: FastifyInstance, ctx: StubContext): void {
  // A function rather than a constant, so the routes follow ctx.state.payments if another store is
  // put there after registration.
  const store = () => ctx.state.payments;

  api.get<{ Querystring: { role?: string } }>('/plans', async (request, reply) => {
    const role = request.query.role;
    if (role !== 'client' && role !== 'lawyer') return sendError(reply, 400, 'role must be client or lawyer');
    return store().plans.filter((p) => p.forRole === role).map(planJson);
  });

  api.get('/my/subscription', async (request, reply) => {
    const current = store().current(sessionOf(request).userId);
    if (!current) return sendError(reply, 404, 'subscription not found');
    return subscriptionJson(ctx, current);
  });

  api.get('/my/subscriptions', async (request) => store().history(sessionOf(request).userId).map((s) => subscriptionJson(ctx, s)));

  api.delete('/my/subscription', async (request, reply) => {
    // The record itself is changed in place and kept. Status and expiry are left alone, and the
    // five renewal fields are cleared together so that none of them still points to a coming
    // charge.
    const current = store().current(sessionOf(request).userId);
    if (!current) return sendError(reply, 404, 'subscription not found');
    // Renewal stops; the paid period stays.
    Object.assign(current, { autoRenew: false, autoRenewState: null, nextChargeAt: null, renewalAmount: null, renewalDurationDays: null });
    return reply.code(204).send();
  });

  api.get('/my/payments', async (request) => {
    const { userId } = sessionOf(request);
    // Each read of this list counts as one check on the user's pending payments. It must come
    // before paymentsOf, so that a payment settled by this read already shows its new status in
    // this answer.
    store().checkPayments(userId);
    return store().paymentsOf(userId).map(paymentJson);
  });

  api.post('/payments/init', async (request, reply) => {
    const read = readInit(request.body, (id) => store().plan(id));
    if (typeof read === 'string') return sendError(reply, read === 'plan not found' ? 404 : 400, read);
    // A plan priced 0 passes readInit but leaves nothing to pay, so no payment is created for it.
    if (read.plan.priceAmount === 0) return sendError(reply, 422, 'plan is free');
    const { config } = store();
    // checksLeft and outcome are copied from the configuration as it is now. The replace on
    // createdAt cuts the milliseconds: a time ending in 05.678Z is stored ending in 05Z.
    const payment = store().addPayment({
      userId: sessionOf(request).userId,
      status: 'pending',
      purpose: 'subscription',
      amount: read.plan.priceAmount,
      currency: read.plan.currency,
      description: '',
      planId: read.plan.id,
      autoRenew: read.autoRenew,
      createdAt: new Date().toISOString().replace(/\.\d{3}Z$/, 'Z'),
      checksLeft: config.checksBeforeSettling,
      outcome: config.outcome,
    });
    // This reply has its own, shorter shape: unlike paymentJson it leaves out description,
    // provider_status, plan_id and created_at.
    return {
      id: payment.id,
      provider: 'stub-bank',
      status: payment.status,
      purpose: payment.purpose,
      amount: payment.amount,
      currency: payment.currency,
      order_id: payment.orderId,
      provider_pay_id: payment.providerPayId,
      payment_url: payment.paymentUrl,
    };
  });
}

/**
 * An integer userId takes precedence: if it is unknown the result is undefined, even when a known
 * email came with it.
 */
function userIdOf(ctx: StubContext, body: Record<string, unknown>): number | undefined {
  if (isInt(body.userId)) return ctx.state.users.has(body.userId) ? body.userId : undefined;
  if (typeof body.email === 'string') return ctx.state.findUserByEmail(body.email)?.id;
  return undefined;
}

/**
 * The cast only satisfies the parameter type of includes; a value of any type may be passed in and
 * simply fails to match.
 */
const isOutcome = (value: unknown): value is PaymentOutcome => PAYMENT_OUTCOMES.includes(value as PaymentOutcome);

/** Test knobs, under /__control/payments. */
export function registerPaymentControlRoutes(control: FastifyInstance, ctx: StubContext): void {
  const store = () => ctx.state.payments;

  // How later payments behave: the host of their pages, how many reads they stay pending, and what they become.
  control.post('/payments/config', async (request, reply) => {
    // A missing or non-object body counts as empty, so such a call changes nothing and returns the
    // present configuration.
    const body = isRecord(request.body) ? request.body : {};
    const { paymentUrlBase, checksBeforeSettling, outcome } = body;
    if (paymentUrlBase !== undefined && typeof paymentUrlBase !== 'string') return sendError(reply, 400, 'paymentUrlBase must be a string');
    if (checksBeforeSettling !== undefined && (!isInt(checksBeforeSettling) || checksBeforeSettling < 1)) {
      return sendError(reply, 400, 'checksBeforeSettling must be a positive integer');
    }
    if (outcome !== undefined && !isOutcome(outcome)) return sendError(reply, 400, `outcome must be one of ${PAYMENT_OUTCOMES.join(', ')}`);
    // Spreading false adds no keys, so a field left out keeps its value. The checks all come
    // before this, so a refused request changes none of the settings.
    Object.assign(store().config, {
      ...(paymentUrlBase !== undefined && { paymentUrlBase }),
      ...(checksBeforeSettling !== undefined && { checksBeforeSettling }),
      ...(outcome !== undefined && { outcome }),
    });
    return store().config;
  });

  // A payment of a user, made directly: {email | userId, planId?, status?, outcome?, checksBeforeSettling?, amount?, createdAt?}.
  control.post('/payments', async (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    const userId = userIdOf(ctx, body);
    if (userId === undefined) return sendError(reply, 400, 'give a known email or userId');
    // Without an integer planId plan 2 is used; an integer that names no plan is an error instead.
    const plan = store().plan(isInt(body.planId) ? body.planId : 2);
    if (!plan) return sendError(reply, 400, 'unknown planId');
    // With ?? both a missing and a null status become pending; the outcome below falls back to the
    // configured one in the same way.
    const status = body.status ?? 'pending';
    if (!PAYMENT_STATUSES.includes(status as PaymentStatus)) return sendError(reply, 400, 'unknown status');
    const outcome = body.outcome ?? store().config.outcome;
    if (!isOutcome(outcome)) return sendError(reply, 400, 'unknown outcome');
    // Looser than the init route: the amount may differ from the plan's price, a free plan is
    // accepted, and the payment may start in any known status. Auto-renewal cannot be asked for
    // here.
    const payment = store().addPayment({
      userId,
      status: status as PaymentStatus,
      purpose: 'subscription',
      amount: isInt(body.amount) ? body.amount : plan.priceAmount,
      currency: plan.currency,
      description: '',
      planId: plan.id,
      autoRenew: false,
      createdAt: typeof body.createdAt === 'string' ? body.createdAt : new Date().toISOString().replace(/\.\d{3}Z$/, 'Z'),
      checksLeft: isInt(body.checksBeforeSettling) ? body.checksBeforeSettling : store().config.checksBeforeSettling,
      outcome,
    });
    return reply.code(201).send(paymentJson(payment));
  });

  // Settles a payment now, or changes what it will become: {status?} or {outcome?, checksBeforeSettling?}.
  control.patch<{ Params: { id: string } }>('/payments/:id', async (request, reply) => {
    // Text that is not a number becomes NaN, which equals no id, so it ends in the 404.
    const payment = store().payments.find((p) => p.id === Number(request.params.id));
    if (!payment) return sendError(reply, 404, 'payment not found');
    const body = isRecord(request.body) ? request.body : {};
    if (body.outcome !== undefined) {
      if (!isOutcome(body.outcome)) return sendError(reply, 400, 'unknown outcome');
      payment.outcome = body.outcome;
    }
    // Replaces the number of checks left on this payment; the configured default for later
    // payments is untouched.
    if (isInt(body.checksBeforeSettling)) payment.checksLeft = body.checksBeforeSettling;
    if (body.status !== undefined) {
      if (!PAYMENT_STATUSES.includes(body.status as PaymentStatus)) return sendError(reply, 400, 'unknown status');
      // The change goes through the store's settle instead of an assignment here, and the answer
      // is built afterwards from the same record.
      store().settle(payment, body.status as PaymentStatus);
    }
    return paymentJson(payment);
  });

  // Lists the payments of every user and does not call checkPayments, so a test can look at
  // pending payments without moving them on.
  control.get('/payments', async () => store().payments.map(paymentJson));

  // A current subscription for a user: {email | userId, planId?, autoRenew?, autoRenewState?, status?, startedAt?, expiresAt?, nextChargeAt?}.
  control.post('/subscriptions', async (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    const userId = userIdOf(ctx, body);
    if (userId === undefined) return sendError(reply, 400, 'give a known email or userId');
    const plan = store().plan(isInt(body.planId) ? body.planId : 2);
    if (!plan) return sendError(reply, 400, 'unknown planId');
    const autoRenew = body.autoRenew === true;
    // Anything but a string gives the fallback, null included: with autoRenew true, sending
    // nextChargeAt as null still yields the expiry time.
    const text = (value: unknown, fallback: string | null) => (typeof value === 'string' ? value : fallback);
    // Worked out before the record because the next charge falls on the expiry time by default.
    const expiresAt = text(body.expiresAt, '2027-01-31T21:30:00Z') as string;
    // autoRenew sets the defaults of the four renewal fields after it. When it is false, amount
    // and duration are null, and so are state and next charge unless the body gives texts for
    // them, the same shape that cancelling the renewal leaves.
    const record = store().addSubscription({
      userId,
      planId: plan.id,
      status: text(body.status, 'active') as SubscriptionRecord['status'],
      startedAt: text(body.startedAt, '2026-12-31T21:30:00Z') as string,
      expiresAt,
      aiRequestsUsed: isInt(body.aiRequestsUsed) ? body.aiRequestsUsed : 0,
      responsesUsed: 0,
      autoRenew,
      autoRenewState: text(body.autoRenewState, autoRenew ? 'active' : null),
      nextChargeAt: text(body.nextChargeAt, autoRenew ? expiresAt : null),
      renewalAmount: autoRenew ? plan.priceAmount : null,
      renewalDurationDays: autoRenew ? plan.durationDays : null,
    });
    return reply.code(201).send(subscriptionJson(ctx, record));
  });
}
