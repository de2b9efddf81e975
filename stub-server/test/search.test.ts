/*
 * Runs the stub's search endpoints over HTTP against its seeded data, covering services matched by
 * title, category name or description and specialists matched by name or e-mail. Requests go
 * through one helper that signs in and builds the query string, and the tests then read the status
 * and JSON of the answer. Titles and ids are compared as ordered lists, so the result order is
 * fixed along with the matches.
 */
import { describe, expect, it } from 'vitest';
import { setupStub } from './helpers.js';

const stub = setupStub();

/**
 * An undefined q leaves the query string out, while '   ' is sent as ?q=%20%20%20, so the table
 * below can tell a missing query from a blank one.
 */
const search = async (path: string, q?: string) => {
  const query = q === undefined ? '' : `?q=${encodeURIComponent(q)}`;
  return stub.api(`${path}${query}`, { token: await stub.login() });
};

describe('GET /search/*', () => {
  it.each<[string, string | undefined, string[]]>([
    ['a title word, in any case', 'РАЗВОД', ['Консультация по разводу']],
    ['a category name', 'наследство', ['Оформление наследства']],
    ['a description word', 'претензия', ['Трудовой спор под ключ', 'Возврат денег за товар']],
    ['nothing for a blank query', '   ', []],
    ['nothing without a query', undefined, []],
  ])('services: %s', async (_name, q, titles) => {
    const answer = await search('/search/services', q);
    expect(answer.status).toBe(200);
    expect((answer.json as { title: string }[]).map((hit) => hit.title)).toEqual(titles);
  });

  it('gives each service hit its category object and owner', async () => {
    const [hit] = (await search('/search/services', 'развод')).json as Record<string, unknown>[];
    expect(hit).toMatchObject({
      id: 1,
      price_from: 2500,
      duration: '1 час',
      category: { id: 1, code: 'family', name: 'Семейное право', icon: 'family' },
      owner_id: 2,
      owner_name: 'Игорь Петров',
    });
  });

  it.each<[string, string, number[]]>([
    ['several by name', 'петр', [2, 4]],
    ['by e-mail', 'kozlova@', [3]],
    ['never a customer', 'Анна', []],
  ])('specialists: %s', async (_name, q, ids) => {
    const answer = await search('/search/specialists', q);
    expect(answer.status).toBe(200);
    const hits = answer.json as Record<string, unknown>[];
    expect(hits.map((hit) => hit.id)).toEqual(ids);
    // Object.keys compared with toEqual fixes the key order too, and an additional user field in a
    // hit fails here.
    for (const hit of hits) expect(Object.keys(hit)).toEqual(['id', 'name', 'email', 'avatar_url', 'rating', 'reviews_count']);
  });

  it('refuses a caller without a session', async () => {
    expect((await stub.api('/search/services?q=a', { token: null })).status).toBe(401);
  });
});
