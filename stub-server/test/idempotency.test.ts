/*
 * Checks that a write repeated under the same Idempotency-Key takes effect once and gets its first
 * outcome back, and that a cutAfter script lets the route act before it cuts the connection.
 * Several tests count the lawyer's services before and after, so a write stored twice shows up as
 * a count that is off by one. Lost answers and server errors are staged through the /script
 * control route ahead of the request they should hit.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { SEED_ACCOUNTS } from '../seed.js';
import { setupStub } from './helpers.js';

const stub = setupStub();

const SERVICE = { title: 'Консультация', description: '', price_from: 1500, duration: '1 час', category_id: 1 };

async function lawyer(): Promise<string> {
  return stub.login(SEED_ACCOUNTS.specialist.email, SEED_ACCOUNTS.specialist.password);
}

async function serviceCount(token: string): Promise<number> {
  return ((await stub.api('/my/services', { token })).json as unknown[]).length;
}

/**
 * An undefined key sends no idempotency header, which makes the call an ordinary write.
 */
function createService(token: string, key: string | undefined, body: unknown = SERVICE) {
  return stub.api('/services', { method: 'POST', token, body, headers: key === undefined ? {} : { 'idempotency-key': key } });
}

describe('Idempotency-Key', () => {
  it('answers a repeated key with the first outcome and stores once', async () => {
    const token = await lawyer();
    const before = await serviceCount(token);
    const key = randomUUID();
    const first = await createService(token, key);
    const again = await createService(token, key);
    expect(first.status).toBe(201);
    expect([again.status, again.json]).toEqual([201, first.json]);
    // The header tells a replay from a second run that happened to give the same status.
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(await serviceCount(token)).toBe(before + 1);
    // Without a key every request is a new one, as before.
    await createService(token, undefined);
    await createService(token, undefined);
    expect(await serviceCount(token)).toBe(before + 3);
  });

  it.each([
    ['cutAfter', 'the head went out, then the connection was cut'],
    ['dropAfter', 'the connection was cut before any byte, as a browser then resends'],
  ])('replays the outcome of a write whose answer was lost (%s: %s)', async (mode) => {
    const token = await lawyer();
    const before = await serviceCount(token);
    const key = randomUUID();
    // The script is used up by the first matching request, since the retry below gets its answer
    // normally.
    await stub.control('/script', 'POST', { method: 'POST', path: '/api/v1/services', [mode]: true });
    // With cutAfter the head arrives and reading the body fails inside the helper; either way the
    // caller sees a rejected promise and cannot tell that the service was stored.
    await expect(createService(token, key)).rejects.toThrow();
    const retry = await createService(token, key);
    expect(retry.status).toBe(201);
    expect(await serviceCount(token)).toBe(before + 1);
  });

  it('keeps keys apart by user, method and path, and refuses a key reused with another body', async () => {
    const token = await lawyer();
    const key = randomUUID();
    const created = await createService(token, key);
    const id = (created.json as { id: number }).id;
    // Same user, method and path, but another title: the key is bound to the body it first came
    // with.
    expect((await createService(token, key, { ...SERVICE, title: 'Другая' })).status).toBe(422);
    // PUT on the service's own path is a different scope, so the key that just gave 422 for POST
    // works here.
    const updated = await stub.api(`/services/${id}`, { method: 'PUT', token, body: { ...SERVICE, title: 'Новая' }, headers: { 'idempotency-key': key } });
    expect([updated.status, (updated.json as { title: string }).title]).toEqual([200, 'Новая']);
    // The same key from another user is that user's own first request.
    const customer = await stub.login();
    const payment = await stub.api('/payments/init', {
      method: 'POST',
      token: customer,
      headers: { 'idempotency-key': key },
      body: { purpose: 'subscription', amount: 0, description: '', client_platform: 'app', plan_id: 2, offer_version: '2026-10-20.1' },
    });
    expect(payment.status).toBe(200);
  });

  it('does not keep a server error or a scripted answer, so the write can be tried again', async () => {
    const token = await lawyer();
    const before = await serviceCount(token);
    const key = randomUUID();
    await stub.control('/script', 'POST', { method: 'POST', path: '/api/v1/services', status: 503 });
    // The scripted 503 stores no service and leaves the key free, so the second call creates the
    // only one.
    expect((await createService(token, key)).status).toBe(503);
    expect((await createService(token, key)).status).toBe(201);
    expect(await serviceCount(token)).toBe(before + 1);
  });

  it('keeps a refusal: the same request gets the same answer', async () => {
    const token = await lawyer();
    const key = randomUUID();
    const refused = await createService(token, key, { ...SERVICE, price_from: -1 });
    expect(refused.status).toBe(422);
    // Unlike the 503, a 422 counts as a final outcome and is replayed under its key.
    expect((await createService(token, key, { ...SERVICE, price_from: -1 })).headers.get('idempotent-replayed')).toBe('true');
  });

  it('refuses a malformed key and forgets every key on reset', async () => {
    const token = await lawyer();
    expect((await createService(token, 'has space')).status).toBe(400);
    const key = randomUUID();
    await createService(token, key);
    await stub.control('/reset', 'POST');
    // The count has to be taken after the reset and with a new login, because the reset also ends
    // the sessions.
    const fresh = await lawyer();
    const before = await serviceCount(fresh);
    expect((await createService(fresh, key)).headers.get('idempotent-replayed')).toBeNull();
    expect(await serviceCount(fresh)).toBe(before + 1);
  });
});

describe('cutAfter', () => {
  it('lets the route act, sends a head, then cuts, also for a bodiless answer', async () => {
    const token = await lawyer();
    const id = ((await createService(token, undefined)).json as { id: number }).id;
    await stub.control('/script', 'POST', { method: 'DELETE', pathPattern: '/api/v1/services/:id', cutAfter: true });
    // Plain fetch, because the harness reads the body at once and would reject before the status
    // could be checked.
    const response = await fetch(`${stub.server.apiBase}/services/${id}`, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${token}`, 'x-request-id': randomUUID() },
    });
    expect(response.status).toBe(200);
    await expect(response.text()).rejects.toThrow();
    // The 404 shows that the first delete took effect although its answer was cut.
    expect((await stub.api(`/services/${id}`, { method: 'DELETE', token })).status).toBe(404);
    const log = (await stub.control('/requests?path=/api/v1/services')).json as { method: string; status: number }[];
    // The cut request is logged with status 0, not with the 200 the client saw.
    expect(log.filter((r) => r.method === 'DELETE').map((r) => r.status)).toEqual([0, 404]);
  });

  it('goes without status, drop and dropAfter', async () => {
    const answer = await stub.control('/script', 'POST', { method: 'POST', path: '/api/v1/services', cutAfter: true, status: 200 });
    expect(answer.status).toBe(400);
  });
});
