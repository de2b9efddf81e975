/*
 * Checks the translation endpoint, which is asked by record, field, language and the hash of the
 * source text, and is never sent the text itself. The first test walks the translatable fields
 * found in the server's live state and judges the answers by script. The second looks closely at
 * one news body and then changes an order in that state to see what a text without a prepared
 * translation gets.
 */
import { describe, expect, it } from 'vitest';
import { sha256 } from '../state.js';
import { setupStub } from './helpers.js';

const stub = setupStub();

/** Every translatable field of the seed, as the app would ask for it. */
function seededContent() {
  const state = stub.server.state;
  const fields: { kind: string; id: number; field: string; text: string }[] = [];
  const add = (kind: string, id: number, field: string, text: string | null | undefined) => {
    // Null, undefined and empty texts are left out, so an order without a comment or a user
    // without a bio adds no request.
    if (text) fields.push({ kind, id, field, text });
  };
  for (const o of state.orders) add('order', o.id, 'comment', o.comment);
  for (const c of state.categories) add('category', c.id, 'name', c.name);
  for (const s of state.services) {
    add('service', s.id, 'title', s.title);
    add('service', s.id, 'description', s.description);
    add('service', s.id, 'duration', s.duration);
  }
  for (const n of state.news) {
    add('news', n.id, 'title', n.title);
    add('news', n.id, 'body', n.body);
  }
  for (const f of state.faq) {
    add('faq', f.id, 'question', f.question);
    for (const section of f.sections) {
      add('faq_section', section.id, 'title', section.title);
      add('faq_section', section.id, 'content', section.content);
    }
  }
  for (const user of state.users.values()) add('profile', user.id, 'bio', user.bio);
  return fields;
}

const CYRILLIC = /[А-Яа-яЁё]/;
const HAN = /\p{Script=Han}/u;

describe('POST /translations/content', () => {
  // English passes without Cyrillic letters and without a leading bracket, which would be a
  // language tag such as [en]. Chinese needs at least one Han character, so a text in Latin
  // letters alone fails.
  it.each([
    ['en', (text: string) => !CYRILLIC.test(text) && !text.startsWith('[')],
    ['zh', (text: string) => HAN.test(text) && !CYRILLIC.test(text)],
  ])('answers every seeded text in real %s', async (language, isReal) => {
    const token = await stub.login();
    const content = seededContent();
    // Guards the loop below, which would pass without checking anything if the seed came back
    // empty.
    expect(content.length).toBeGreaterThan(40);
    for (const { text, ...key } of content) {
      const answer = await stub.api('/translations/content', {
        method: 'POST',
        token,
        body: { ...key, language, source_hash: sha256(text) },
      });
      expect(answer.status).toBe(200);
      const translated = (answer.json as { text: string }).text;
      // Comparing an object instead of a bare boolean puts the kind, id, field and translation
      // into the failure message.
      expect({ ...key, translated, real: isReal(translated) }).toMatchObject({ real: true });
    }
  });

  it('keeps a news body\'s source line in the translation, and marks content added later as a stand-in', async () => {
    const token = await stub.login();
    const body = stub.server.state.news.find((n) => n.id === 1)!.body;
    const answer = await stub.api('/translations/content', {
      method: 'POST',
      token,
      body: { kind: 'news', id: 1, field: 'body', language: 'en', source_hash: sha256(body) },
    });
    expect((answer.json as { text: string }).text).toMatch(/\nSource: https:\/\/example\.org\/news\/alimenty\?utm=tarnel$/);

    const order = stub.server.state.orders[0]!;
    // The change is made in the running server's state, so the hash sent next matches the current
    // comment but belongs to no seeded text. The answer is then the source text behind a [zh] tag.
    order.comment = 'Новый текст заказа';
    const added = await stub.api('/translations/content', {
      method: 'POST',
      token,
      body: { kind: 'order', id: order.id, field: 'comment', language: 'zh', source_hash: sha256(order.comment) },
    });
    expect((added.json as { text: string }).text).toBe('[zh] Новый текст заказа');
  });
});
