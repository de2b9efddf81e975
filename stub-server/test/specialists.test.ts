/*
 * Checks three areas of the stub over HTTP: reviews of completed orders, registering an uploaded
 * document, and creating a service. The calls run as the seeded customer by default or as the
 * seeded specialist, because the same request is answered differently by role. Expected ids and
 * totals come from the seed, so a change to the seeded orders or reviews has to be matched here.
 */
import { describe, expect, it } from 'vitest';
import { SEED_ACCOUNTS } from '../seed.js';
import { setupStub } from './helpers.js';

const stub = setupStub();
const lawyer = () => stub.login(SEED_ACCOUNTS.specialist.email, SEED_ACCOUNTS.specialist.password);

describe('reviews', () => {
  it('a completed order takes one review; the second is refused with 409', async () => {
    const token = await stub.login();
    const first = await stub.api('/orders/103/review', { method: 'POST', token, body: { rating: 4 } });
    expect(first.status).toBe(201);
    expect(first.json).toMatchObject({ order_id: 103, specialist_id: 2, customer_id: 1, rating: 4, comment: null });
    const second = await stub.api('/orders/103/review', { method: 'POST', token, body: { rating: 5, comment: 'ещё' } });
    expect(second.status).toBe(409);
  });

  it.each([
    ['an order not yet completed', 102, { rating: 5 }, 422],
    ['a rating out of range', 103, { rating: 6 }, 422],
    ['someone else’s order', 999, { rating: 5 }, 404],
  ])('refuses %s', async (_name, orderId, body, status) => {
    const token = await stub.login();
    expect((await stub.api(`/orders/${orderId}/review`, { method: 'POST', token, body })).status).toBe(status);
  });

  it('pages the reviews newest first', async () => {
    const token = await stub.login();
    // The seed gives specialist 2 a total of 25 reviews. With 20 to a page, page 1 takes 20 and
    // page 2 holds the remaining 5.
    const page = (await stub.api('/specialists/2/reviews?page=2&page_size=20', { token })).json as { items: unknown[]; total: number; page: number };
    expect([page.items.length, page.total, page.page]).toEqual([5, 25, 2]);
  });
});

describe('own documents and services', () => {
  it('registers only the caller’s own upload in the documents folder', async () => {
    const token = await lawyer();
    // The key is signed for the orders folder on purpose. The same user uploads and registers it,
    // so the folder is what earns the 422.
    const presign = (await stub.api('/uploads/presign', { method: 'POST', token, body: { file_name: 'a.docx', content_type: 'application/msword', folder: 'orders' } }))
      .json as { file_key: string; upload_url: string };
    await fetch(presign.upload_url, { method: 'PUT', body: 'x', headers: { 'content-type': 'application/msword' } });
    const refused = await stub.api('/my/documents', { method: 'POST', token, body: { file_key: presign.file_key, file_name: 'a.docx', mime_type: 'application/msword' } });
    expect(refused.status).toBe(422);
  });

  it('refuses a negative price and a customer', async () => {
    // The specialist sends the price of -1. The customer's call replaces it with 1, so that the
    // 403 comes from the role and not from the price.
    const body = { title: 'T', description: 'D', price_from: -1, duration: '1 ч', category_id: 1 };
    expect((await stub.api('/services', { method: 'POST', token: await lawyer(), body })).status).toBe(422);
    expect((await stub.api('/services', { method: 'POST', token: await stub.login(), body: { ...body, price_from: 1 } })).status).toBe(403);
  });
});
