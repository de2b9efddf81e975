/*
 * Drives orders from both sides: a customer creates orders, changes their status and accepts
 * responses, while a specialist browses open orders, responds and switches duty on or off. Several
 * tests use seeded order 101 as new although others cancel it or accept a response to it, so the
 * expectations need freshly seeded state for each test. The last test checks a write whose answer
 * gets lost on the way.
 */
import { describe, expect, it } from 'vitest';
import { SEED_ACCOUNTS } from '../seed.js';
import { setupStub } from './helpers.js';

const stub = setupStub();
const lawyer = () => stub.login(SEED_ACCOUNTS.specialist.email, SEED_ACCOUNTS.specialist.password);

type Json = Record<string, unknown>;

/**
 * Runs the two-step upload: presign returns a URL and a file key, then the bytes go straight to
 * that URL by PUT. The key is returned only after the PUT answers 200, so an order built on it
 * refers to a stored file.
 */
async function uploadOrderFile(token: string, name: string, contentType: string, bytes: Buffer): Promise<string> {
  const presign = await stub.api('/uploads/presign', { method: 'POST', token, body: { file_name: name, content_type: contentType, folder: 'orders' } });
  const { upload_url: url, file_key: key } = presign.json as { upload_url: string; file_key: string };
  const put = await fetch(url, { method: 'PUT', headers: { 'content-type': contentType }, body: bytes });
  expect(put.status).toBe(200);
  return key;
}

describe('the customer side of orders', () => {
  it('seeds an order in every status and responses from the demo lawyer', async () => {
    const token = await stub.login();
    const orders = (await stub.api('/my/orders', { token })).json as Json[];
    // Sets ignore order and repeats, so more seeded orders may share a status, but a missing or
    // unknown status fails.
    expect(new Set(orders.map((o) => o.status))).toEqual(new Set(['new', 'in_review', 'assigned', 'in_progress', 'completed', 'cancelled']));
    const responses = (await stub.api('/orders/101/responses', { token })).json as Json[];
    expect(responses.map((r) => [r.specialist_id, r.status])).toEqual([
      [2, 'pending'],
      [3, 'pending'],
    ]);
  });

  it('accepts a response once: the order is assigned and a second decision conflicts', async () => {
    const token = await stub.login();
    const accepted = await stub.api('/responses/201/status', { method: 'PATCH', token, body: { status: 'accepted' } });
    expect(accepted.status).toBe(200);
    const order = (await stub.api('/my/orders/101', { token })).json as Json;
    // Accepting response 201 also writes to the order: its specialist, number 2, becomes the
    // assigned one.
    expect([order.status, order.assigned_specialist_id]).toEqual(['assigned', 2]);
    // Response 202 belongs to another specialist and was itself never decided. It conflicts
    // because the order is no longer open.
    expect((await stub.api('/responses/202/status', { method: 'PATCH', token, body: { status: 'accepted' } })).status).toBe(409);
  });

  // Three kinds of refusal are kept apart: 409 for a valid status that the order's current state
  // does not allow, 422 for a status customers may not set, and 404 for an order they cannot see.
  // Order 101 is new, 102 in progress and 103 completed.
  it.each([
    ['cancel a new order', 101, 'cancelled', 200],
    ['complete work in progress', 102, 'completed', 200],
    ['cancel a completed order', 103, 'cancelled', 409],
    ['complete a new order', 101, 'completed', 409],
    ['set a status customers may not set', 101, 'in_progress', 422],
    ['change an order of someone else', 9999, 'cancelled', 404],
  ])('lets a customer %s only where allowed', async (_, id, status, expected) => {
    const token = await stub.login();
    const answer = await stub.api(`/orders/${id}/status`, { method: 'PATCH', token, body: { status } });
    expect(answer.status).toBe(expected);
    if (expected === 409) expect(answer.json).toEqual({ message: 'order changed; refresh it before changing status' });
  });

  it('creates an order only from the customer\'s own uploads with their stored size', async () => {
    const token = await stub.login();
    const key = await uploadOrderFile(token, 'photo.png', 'image/png', Buffer.from('png bytes'));
    // The size of 9 is the byte length of "png bytes", the content uploaded above. It has to agree
    // with what the upload stored.
    const body = {
      category_id: 1,
      question_type: 'help',
      comment: 'Вопрос',
      files: [{ file_key: key, file_name: 'photo.png', file_type: 'image', mime_type: 'image/png', size: 9 }],
      additional_service_id: 1,
    };
    const created = await stub.api('/orders', { method: 'POST', token, body });
    expect(created.status).toBe(201);
    expect((created.json as Json).status).toBe('new');

    // One byte more than was stored, with the rest of the body still valid.
    const wrongSize = { ...body, files: [{ ...body.files[0], size: 10 }] };
    const foreign = { ...body, files: [{ ...body.files[0], file_key: 'orders/2/3f9a7c52-8d4e-4b1a-9c3e-5a2b7d1e6f40-x.pdf' }] };
    // The comment with spaces around it is refused, not trimmed, and additional service 2 is
    // refused where service 1 was accepted. Each body differs from the accepted one in a single
    // value, so that value must be the cause.
    for (const bad of [wrongSize, foreign, { ...body, comment: '  Вопрос ' }, { ...body, additional_service_id: 2 }]) {
      expect((await stub.api('/orders', { method: 'POST', token, body: bad })).status).toBe(422);
    }
    // An unknown key is a malformed request and gives 400, while known keys with unacceptable
    // values give 422.
    expect((await stub.api('/orders', { method: 'POST', token, body: { ...body, extra: 1 } })).status).toBe(400);
  });
});

describe('the specialist side of orders', () => {
  it('offers open orders he has not answered, filtered by category', async () => {
    const token = await lawyer();
    const ids = async (query = '') => ((await stub.api(`/specialist/orders/available${query}`, { token })).json as Json[]).map((o) => o.id);
    // Higher ids come first. Order 108 drops out under category 2 below, so the filter really
    // narrows the list.
    expect(await ids()).toEqual([108, 107]);
    expect(await ids('?category_id=2')).toEqual([107]);
    expect((await stub.api('/specialist/orders/available?category_id=x', { token })).status).toBe(400);
    // A customer's token is valid but has the wrong role, hence 403 and not 401.
    expect((await stub.api('/specialist/orders/available', { token: await stub.login() })).status).toBe(403);
  });

  it('responds once; the order then leaves his feed and shows in his responses', async () => {
    const token = await lawyer();
    // An empty comment is allowed in a response and comes back as an empty string.
    const body = { comment: '', price: 5000, duration: '3 дня' };
    const created = await stub.api('/orders/107/responses', { method: 'POST', token, body });
    expect(created.status).toBe(201);
    expect(created.json).toMatchObject({ order_id: 107, status: 'pending', comment: '' });
    expect((await stub.api('/orders/107/responses', { method: 'POST', token, body })).status).toBe(409);
    // Order 102 is already in progress, so it takes no responses even from a specialist who has
    // not answered it.
    expect((await stub.api('/orders/102/responses', { method: 'POST', token, body })).status).toBe(409);
    const mine = (await stub.api('/my/responses', { token })).json as Json[];
    expect(mine.some((r) => r.order_id === 107)).toBe(true);
  });

  it('keeps the duty flag per specialist', async () => {
    const token = await lawyer();
    expect((await stub.api('/specialist/duty', { token })).json).toEqual({ is_on_duty: true });
    expect((await stub.api('/specialist/duty', { method: 'PATCH', token, body: { is_on_duty: false } })).json).toEqual({ is_on_duty: false });
    expect((await stub.api('/specialist/duty', { token })).json).toEqual({ is_on_duty: false });
    // The string is refused rather than converted; a plain truthiness test would read "no" as
    // true.
    expect((await stub.api('/specialist/duty', { method: 'PATCH', token, body: { is_on_duty: 'no' } })).status).toBe(400);
  });
});

describe('drop after acting', () => {
  it('runs the route, then cuts the connection without an answer', async () => {
    const token = await lawyer();
    // Script rules match the full path including /api/v1, whereas stub.api is given the path
    // without that prefix.
    await stub.control('/script', 'POST', { method: 'PATCH', path: '/api/v1/specialist/duty', dropAfter: true });
    await expect(stub.api('/specialist/duty', { method: 'PATCH', token, body: { is_on_duty: false } })).rejects.toThrow();
    // The flag is seeded as true, so false proves that the route ran before the connection was
    // cut. A client that sees a broken connection therefore cannot assume its write failed.
    expect((await stub.api('/specialist/duty', { token })).json).toEqual({ is_on_duty: false });
  });
});
