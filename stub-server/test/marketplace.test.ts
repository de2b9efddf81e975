/*
 * Exercises the feedback and marketplace endpoints over HTTP against one stub server. Each test
 * logs in for a token, sends requests through the shared stub and checks the status or JSON. The
 * limits come from the seed module, so the expected boundaries move with those constants.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { FEEDBACK_HOURLY_LIMIT, MARKETPLACE_PHOTO_LIMIT } from '../seed_marketplace.js';
import { setupStub } from './helpers.js';

const stub = setupStub();

/**
 * photoBytes counts raw bytes before base64, which makes the sent string about a third longer, so
 * the limit applies to the decoded picture.
 */
const application = (photoBytes: number) => ({
  name: 'Бюро',
  description: 'Переводы',
  category: 'Переводы',
  phone: '+7 900',
  email: 'a@b.ru',
  website: 'https://b.ru',
  photo: Buffer.alloc(photoBytes, 7).toString('base64'),
});

describe('POST /my/feedback', () => {
  it('takes a repeated request id once and refuses new requests past the hourly limit', async () => {
    const token = await stub.login();
    const send = (requestId: string) =>
      stub.api('/my/feedback', { method: 'POST', token, body: { request_id: requestId, email: 'a@b.ru', comment: 'Помогите, пожалуйста' } });
    const first = randomUUID();
    expect((await send(first)).status).toBe(201);
    expect((await send(first)).status).toBe(200);
    // Starts at 1 because the first id already used one slot and its repeat used none. With a
    // limit of 5 this sends 4 more, and the next new id is refused.
    for (let i = 1; i < FEEDBACK_HOURLY_LIMIT; i++) expect((await send(randomUUID())).status).toBe(201);
    const over = await send(randomUUID());
    expect(over.status).toBe(429);
    // A repeat of an accepted request still answers as accepted.
    expect((await send(first)).status).toBe(200);
  });
});

describe('/marketplace', () => {
  it('lists partners with absolute pictures or an empty avatar', async () => {
    const list = (await stub.api('/marketplace', { token: await stub.login() })).json as Record<string, unknown>[];
    expect(list.map((entry) => entry.avatar)).toEqual([`${stub.server.url}/static/marketplace/1.svg`, '', `${stub.server.url}/static/marketplace/3.svg`]);
  });

  it.each([
    [MARKETPLACE_PHOTO_LIMIT, 201],
    [MARKETPLACE_PHOTO_LIMIT + 1, 422],
  ])('takes an application whose photo has %i bytes with %i', async (bytes, status) => {
    const answer = await stub.api('/marketplace/applications', { method: 'POST', token: await stub.login(), body: application(bytes) });
    expect(answer.status).toBe(status);
    // Refusals here carry the text under error, not message.
    if (status !== 201) expect(answer.json).toMatchObject({ error: expect.any(String) });
  });
});
