/*
 * Drives deals through their stages, first on orders between a customer and a lawyer, then on test
 * deals where one user plays every party. Each action carries an operation_id, which makes a retry
 * recognisable, and the version of the deal the sender last saw, which exposes stale requests. An
 * applied action raises the version by one, so the tests must keep count and send the new number
 * next time. The control API creates the orders and can drop an answer after the action took
 * effect.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { SEED_ACCOUNTS } from '../seed.js';
import { setupStub } from './helpers.js';

const stub = setupStub();

const offer = { title: 'Претензия', scope: 'Документ', amount_minor: 150_000, deadline: '3 дня' };

/**
 * Creates an order through the control API and signs in both sides. The deal starts at version 1
 * with no offer, which is why first actions below send version 1.
 */
async function freshDeal(): Promise<{ orderId: number; customer: string; lawyer: string }> {
  const created = await stub.control('/deals/order', 'POST', {});
  const { orderId } = created.json as { orderId: number };
  const customer = await stub.login();
  const lawyer = await stub.login(SEED_ACCOUNTS.specialist.email, SEED_ACCOUNTS.specialist.password);
  return { orderId, customer, lawyer };
}

/**
 * Returns the answer unchecked, so callers can also expect refusals or a broken connection.
 */
async function act(orderId: number, token: string, body: Record<string, unknown>) {
  return stub.api(`/orders/${orderId}/deal/actions`, { method: 'POST', token, body });
}

describe('order deals', () => {
  it('walks the whole path and credits the lawyer once', async () => {
    const { orderId, customer, lawyer } = await freshDeal();
    // Each row holds the acting side's token, the action, its extra fields and the stage expected
    // afterwards.
    const steps: [string, string, Record<string, unknown>, string][] = [
      [lawyer, 'propose', { offer }, 'offered'],
      [customer, 'agree', {}, 'agreed'],
      [customer, 'pay', {}, 'paid'],
      [lawyer, 'start', {}, 'working'],
      [lawyer, 'submit', { note: 'Готово' }, 'review'],
      [customer, 'accept', {}, 'settled'],
    ];
    let version = 1;
    for (const [token, action, extra, stage] of steps) {
      const answer = await act(orderId, token, { operation_id: randomUUID(), version, action, ...extra });
      expect(answer.status, action).toBe(200);
      // The version sent is the one before the action: pay goes out with 3 and the answer says 4.
      // After six steps the deal stands at 7.
      expect(answer.json).toMatchObject({ stage, version: version + 1, payment_mode: 'simulation' });
      version += 1;
    }
    const balance = await stub.api('/my/deal-balance', { token: lawyer });
    // The seeded balance of 300_000 plus this offer's 150_000 gives 450_000; a second credit would
    // make it 600_000. None of it can be withdrawn.
    expect(balance.json).toMatchObject({ is_test: true, withdrawable_minor: 0, total_minor: 300_000 + 150_000 });
  });

  // After the first call the deal is at version 2. The repeat with version 1 is stale by then but
  // still gets its first outcome, because the operation id is recognised. The repeat with version
  // 2 names the current version and is refused all the same, as the id belongs to a different
  // request. Either way the deal keeps a single event.
  it.each([
    ['a repeat with the same version returns the first outcome', 1, 200, 'offered'],
    ['a repeat with another version is refused', 2, 422, undefined],
  ])('%s', async (_name, secondVersion, status, stage) => {
    const { orderId, lawyer } = await freshDeal();
    const operation_id = randomUUID();
    expect((await act(orderId, lawyer, { operation_id, version: 1, action: 'propose', offer })).status).toBe(200);
    const repeat = await act(orderId, lawyer, { operation_id, version: secondVersion, action: 'propose', offer });
    expect(repeat.status).toBe(status);
    if (stage) expect(repeat.json).toMatchObject({ stage, version: 2 });
    const read = await stub.api(`/orders/${orderId}/deal`, { token: lawyer });
    expect((read.json as { events: unknown[] }).events).toHaveLength(1);
  });

  it('answers a stale version with 409 and the fresh deal', async () => {
    const { orderId, lawyer, customer } = await freshDeal();
    await act(orderId, lawyer, { operation_id: randomUUID(), version: 1, action: 'propose', offer });
    // The proposal moved the deal to version 2, so agreeing with 1 is out of date. The 409 brings
    // the current deal as the customer sees it, which lets the app carry on without another read.
    const stale = await act(orderId, customer, { operation_id: randomUUID(), version: 1, action: 'agree' });
    expect(stale.status).toBe(409);
    expect(stale.json).toMatchObject({ stage: 'offered', version: 2, party: 'customer' });
  });

  it('applies an action whose answer the control API drops, and the retry gets the outcome', async () => {
    const { orderId, lawyer } = await freshDeal();
    await stub.control('/deals/drop-after-apply', 'POST', { pathPattern: '/orders/:id/deal/actions' });
    // Kept in a constant because the retry must repeat the same operation_id. With a new id,
    // version 1 would be stale and get a 409. Version 2 in the retry's answer, not 3, shows the
    // action was applied once.
    const body = { operation_id: randomUUID(), version: 1, action: 'propose', offer };
    await expect(act(orderId, lawyer, body)).rejects.toThrow();
    const retry = await act(orderId, lawyer, body);
    expect(retry.status).toBe(200);
    expect(retry.json).toMatchObject({ stage: 'offered', version: 2 });
  });

  // A 400 means the offer itself is malformed, a 422 that a well-formed action doesn't fit the
  // party or the stage. Order deals refuse an offer with a revision, while the test deals below
  // send one.
  it.each([
    ['the customer proposing', 'customer', { action: 'propose', offer }, 422],
    ['an offer with a revision', 'lawyer', { action: 'propose', offer: { ...offer, revision: 1 } }, 400],
    ['a fractional amount', 'lawyer', { action: 'propose', offer: { ...offer, amount_minor: 1.5 } }, 400],
    ['a submit out of stage', 'lawyer', { action: 'submit', note: 'x' }, 422],
  ])('refuses %s', async (_name, who, extra, status) => {
    const { orderId, lawyer, customer } = await freshDeal();
    const answer = await act(orderId, who === 'lawyer' ? lawyer : customer, { operation_id: randomUUID(), version: 1, ...extra });
    expect(answer.status).toBe(status);
  });

  it('reaches a response chat and its deal', async () => {
    const { orderId } = await freshDeal();
    // Makes a second order, this time with a response, whose chat leads to the deal. The orderId
    // checked at the end is still the first order's.
    const created = await stub.control('/deals/order', 'POST', { response: true });
    const { chatId, responseId } = created.json as { chatId: number; responseId: number };
    const customer = await stub.login();
    expect((await stub.api(`/responses/${responseId}/chat`, { method: 'POST', token: customer })).json).toMatchObject({ id: chatId });
    expect((await stub.api(`/chats/${chatId}/deal`, { token: customer })).json).toMatchObject({ selection_required: true, chat_id: chatId });
    expect((await stub.api(`/orders/${orderId}/chat`, { token: customer })).status).toBe(200);
  });
});

describe('test deals', () => {
  it('creates once per operation id and limits the number of deals', async () => {
    const token = await stub.login();
    const operation_id = randomUUID();
    const first = await stub.api('/safe-deal-tests', { method: 'POST', token, body: { operation_id } });
    const again = await stub.api('/safe-deal-tests', { method: 'POST', token, body: { operation_id } });
    expect((again.json as { id: number }).id).toBe((first.json as { id: number }).id);
    // The first two calls made one deal, since they share an operation id. This loop adds 19 to
    // reach 20, so the next call is over the limit and gets 429, and the list stays at 20.
    for (let i = 1; i < 20; i++) await stub.api('/safe-deal-tests', { method: 'POST', token, body: { operation_id: randomUUID() } });
    const over = await stub.api('/safe-deal-tests', { method: 'POST', token, body: { operation_id: randomUUID() } });
    expect(over.status).toBe(429);
    expect(((await stub.api('/safe-deal-tests', { token })).json as { ids: number[] }).ids).toHaveLength(20);
  });

  it('lets the user play the bank', async () => {
    const token = await stub.login();
    const created = (await stub.api('/safe-deal-tests', { method: 'POST', token, body: { operation_id: randomUUID() } })).json as { id: number };
    // One token serves all the rows, so the body has to name the acting party. Unlike in order
    // deals, pay and accept stop at a pending stage until the simulator confirms. A message leaves
    // the stage at 'working' but still uses up a version: it goes out with 6 and the submit after
    // it with 7.
    const steps: [string, string, Record<string, unknown>, string][] = [
      ['specialist', 'propose', { offer: { ...offer, revision: 1 } }, 'offered'],
      ['customer', 'agree', {}, 'agreed'],
      ['customer', 'pay', {}, 'payment_pending'],
      ['simulator', 'confirm_payment', {}, 'paid'],
      ['specialist', 'start', {}, 'working'],
      ['customer', 'message', { note: 'Как дела?' }, 'working'],
      ['specialist', 'submit', { note: 'Готово' }, 'review'],
      ['customer', 'accept', {}, 'settlement_pending'],
      ['simulator', 'confirm_settlement', {}, 'settled'],
    ];
    let version = 1;
    for (const [party, action, extra, stage] of steps) {
      const answer = await stub.api(`/safe-deal-tests/${created.id}/actions`, {
        method: 'POST',
        token,
        body: { operation_id: randomUUID(), version, party, action, ...extra },
      });
      expect(answer.status, action).toBe(200);
      expect(answer.json).toMatchObject({ stage });
      version += 1;
    }
    const done = (await stub.api(`/safe-deal-tests/${created.id}`, { token })).json as { simulated_balance_minor: number };
    expect(done.simulated_balance_minor).toBe(150_000);
  });
});
