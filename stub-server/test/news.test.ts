/*
 * Checks that a news item read by id equals its entry in the list, that its picture link is
 * absolute, and that ids not naming an item get a 404.
 */
import { describe, expect, it } from 'vitest';
import { setupStub } from './helpers.js';

const stub = setupStub();

describe('GET /news/:id', () => {
  it('answers every listed item with the same JSON the list gives', async () => {
    const token = await stub.login();
    const list = (await stub.api('/news', { token })).json as { id: number }[];
    expect(list.length).toBeGreaterThan(0);
    for (const entry of list) {
      const answer = await stub.api(`/news/${entry.id}`, { token });
      expect(answer.status).toBe(200);
      expect(answer.json).toEqual(entry);
    }
  });

  it('gives an absolute picture link and keeps a body\'s source line', async () => {
    const answer = await stub.api('/news/1', { token: await stub.login() });
    const item = answer.json as Record<string, unknown>;
    // Comparing the key array also fixes the order of the fields.
    expect(Object.keys(item)).toEqual(['id', 'title', 'body', 'image_url', 'published_at']);
    expect(item.image_url).toBe(`${stub.server.url}/static/news/1.svg`);
    // Without the m flag, $ matches only at the very end, so the source must be the body's last
    // line.
    expect(item.body).toMatch(/\nИсточник: https:\/\/example\.org\/news\/alimenty\?utm=tarnel$/);
  });

  // A lenient number parse would turn 1abc and 1.0 into 1, an existing item, so the id must be
  // matched strictly as text.
  it.each([['999'], ['0'], ['07'], ['1abc'], ['-1'], ['1.0']])('is 404 for the id %s', async (id) => {
    const answer = await stub.api(`/news/${id}`, { token: await stub.login() });
    expect(answer.status).toBe(404);
    expect(answer.json).toEqual({ message: 'news not found' });
  });
});
