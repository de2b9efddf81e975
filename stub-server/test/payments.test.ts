/*
 * Covers plans, subscriptions and the payment flow between them. A payment is opened with init,
 * then moves toward its outcome as the payment list is read, and a confirmed one creates the
 * subscription. Control settings change the outcome and the number of reads needed. Request bodies
 * come from one valid base, so each refusal case differs from it only in the stated way.
 */
import { describe, expect, it } from 'vitest';
import { SEED_ACCOUNTS } from '../seed.js';
import { setupStub } from './helpers.js';

const stub = setupStub();

/**
 * Overrides are spread last and so replace the defaults. The amount stays 0 even for a paid plan:
 * the init answer reports 99,000, so the price does not come from this field.
 */
const initBody = (overrides: Record<string, unknown> = {}) => ({
  purpose: 'subscription',
  amount: 0,
  description: '',
  client_platform: 'app',
  plan_id: 2,
  offer_version: '2026-10-20.1',
  ...overrides,
});
/**
 * Consent fields go together: the amount must equal the price of plan 2, the default plan in
 * initBody.
 */
const consent = { auto_renew: true, recurring_consent_version: '2026-10-20.1', consent_amount: 99_000, consent_duration_days: 30 };

describe('plans and subscriptions', () => {
  it.each<[string, number, string[]]>([
    ['?role=client', 200, ['client_free', 'client_standard', 'client_premium']],
    ['?role=lawyer', 200, ['lawyer_pro']],
    ['', 400, []],
  ])('GET /plans%s', async (query, status, codes) => {
    const answer = await stub.api(`/plans${query}`, { token: await stub.login() });
    expect(answer.status).toBe(status);
    // The 400 case has no plan list to compare, so its empty codes array is never used.
    if (status === 200) expect((answer.json as { code: string }[]).map((p) => p.code)).toEqual(codes);
  });

  it('answers 404 for a user without a subscription, and switches renewal off for one with it', async () => {
    const customer = await stub.login();
    expect((await stub.api('/my/subscription', { token: customer })).status).toBe(404);
    expect((await stub.api('/my/subscription', { method: 'DELETE', token: customer })).status).toBe(404);

    const lawyer = await stub.login(SEED_ACCOUNTS.specialist.email, SEED_ACCOUNTS.specialist.password);
    expect((await stub.api('/my/subscription', { token: lawyer })).json).toMatchObject({ auto_renew: true, renewal_amount: 249_950 });
    expect((await stub.api('/my/subscription', { method: 'DELETE', token: lawyer })).status).toBe(204);
    // DELETE stops the renewal but does not end the subscription, which stays active.
    expect((await stub.api('/my/subscription', { token: lawyer })).json).toMatchObject({ status: 'active', auto_renew: false, auto_renew_state: null });
    // The plural path returns the history, two entries here, while the singular one returns the
    // current subscription.
    expect((await stub.api('/my/subscriptions', { token: lawyer })).json).toHaveLength(2);
  });
});

describe('POST /payments/init', () => {
  // Malformed or inconsistent requests give 400, a plan this customer cannot buy gives 404, and
  // the free plan, which exists but needs no payment, gives 422. An undefined amount has no JSON
  // form, so that case sends the other consent fields without it.
  it.each<[string, Record<string, unknown>, number]>([
    ['an extra key', initBody({ note: 'x' }), 400],
    ['auto_renew false', initBody({ ...consent, auto_renew: false }), 400],
    ['a consent without its amount', initBody({ ...consent, consent_amount: undefined }), 400],
    ['a consent amount that is not the price', initBody({ ...consent, consent_amount: 1 }), 400],
    ['an old offer', initBody({ offer_version: '2025-01-01.1' }), 400],
    ['a lawyer plan', initBody({ plan_id: 4 }), 404],
    ['the free plan', initBody({ plan_id: 1 }), 422],
  ])('refuses %s', async (_name, body, status) => {
    const answer = await stub.api('/payments/init', { method: 'POST', token: await stub.login(), body });
    expect(answer.status).toBe(status);
  });

  it('answers the bank page, and the payment settles after three reads into a renewing subscription', async () => {
    const token = await stub.login();
    const init = await stub.api('/payments/init', { method: 'POST', token, body: initBody(consent) });
    expect(init.status).toBe(200);
    expect(init.json).toMatchObject({ status: 'pending', amount: 99_000, payment_url: expect.stringMatching(/^https:\/\/pay\.stub-bank\.test\/checkout\//) });
    const statuses: string[] = [];
    // Reading the list is what advances the payment: the first two reads see pending and the third
    // sees confirmed. An extra read elsewhere in this test would shift the sequence.
    for (let i = 0; i < 3; i++) statuses.push(((await stub.api('/my/payments', { token })).json as { status: string }[])[0]?.status ?? 'none');
    expect(statuses).toEqual(['pending', 'pending', 'confirmed']);
    expect((await stub.api('/my/subscription', { token })).json).toMatchObject({ plan: { id: 2 }, auto_renew: true, renewal_duration_days: 30 });
  });

  it.each<[Record<string, unknown>, string]>([
    [{ outcome: 'rejected', checksBeforeSettling: 1 }, 'rejected'],
    [{ outcome: 'pending', checksBeforeSettling: 1 }, 'pending'],
  ])('follows the control settings %j', async (config, status) => {
    await stub.control('/payments/config', 'POST', config);
    const token = await stub.login();
    await stub.api('/payments/init', { method: 'POST', token, body: initBody() });
    // Three reads are more than the one check configured, so the rejected payment has had time to
    // settle and the pending one shows that it stays unsettled.
    for (let i = 0; i < 3; i++) await stub.api('/my/payments', { token });
    expect(((await stub.api('/my/payments', { token })).json as { status: string }[])[0]?.status ?? 'none').toBe(status);
    // Neither outcome may grant a subscription.
    expect((await stub.api('/my/subscription', { token })).status).toBe(404);
  });
});
