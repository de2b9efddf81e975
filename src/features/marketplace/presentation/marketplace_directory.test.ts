/*
 * Pins down the pure helpers behind the directory: filtering, entry keys, reading the server's
 * list and building contact links. The filter cases chain the helpers as the directory page does,
 * from categories to selection to shown entries. Loading runs against a stub client, so no request
 * leaves the test.
 */
import type { AxiosInstance } from 'axios';
import { describe, expect, it } from 'vitest';
import {
  directoryCategories,
  effectiveSelection,
  entryKey,
  findEntry,
  loadMarketplace,
  mailtoUri,
  shownEntries,
  telUri,
  websiteLink,
} from './marketplace_directory';

/**
 * The third entry has no id on purpose, to exercise the key by position, and 'Переводы' appears
 * twice to exercise the removal of duplicates.
 */
const entries = [
  { id: 1, name: 'Лингва', categories: ['Переводы', 'Нотариат'] },
  { id: 2, name: 'Эксперт', categories: ['Оценка'] },
  { name: 'Быстро', categories: ['Переводы', 'Доставка'] },
];

describe('the directory filter', () => {
  it('lists each category once in character-code order', () => {
    expect(directoryCategories(entries)).toEqual(['Доставка', 'Нотариат', 'Оценка', 'Переводы']);
  });

  it.each([
    ['Переводы', ['Лингва', 'Быстро']],
    ['Оценка', ['Эксперт']],
    [undefined, ['Лингва', 'Эксперт', 'Быстро']],
    // A selection that vanished with a reload shows everything again.
    ['Аудит', ['Лингва', 'Эксперт', 'Быстро']],
  ])('%s shows %j', (selected, names) => {
    const selection = effectiveSelection(selected, directoryCategories(entries));
    expect(shownEntries(entries, selection).map((entry) => entry.name)).toEqual(names);
  });

  // Each key must lead back to the entry it came from, as the details page gets nothing but the
  // key.
  it('finds an entry again by its id, or by its place when it has none', () => {
    const keys = entries.map(entryKey);
    expect(keys).toEqual(['id-1', 'id-2', 'at-2']);
    expect(keys.map((key) => findEntry(entries, key)?.name)).toEqual(['Лингва', 'Эксперт', 'Быстро']);
  });
});

describe('loadMarketplace', () => {
  // Only get is stubbed, as loadMarketplace calls nothing else on the client.
  const api = (data: unknown) => ({ get: () => Promise.resolve({ data }) }) as unknown as AxiosInstance;

  // A bad item is dropped and the rest kept, while a bad body rejects the whole load.
  it('keeps the objects of a list and refuses a body that is no list', async () => {
    await expect(loadMarketplace(api([{ name: 'a' }, 'x', null]))).resolves.toEqual([{ name: 'a' }]);
    await expect(loadMarketplace(api({ items: [] }))).rejects.toThrow('not a list');
  });
});

describe('contact links', () => {
  it.each([
    ['+7 (495) 123-45-67', 'tel:+74951234567'],
    ['8 800 555-35-35 доб. 2', 'tel:880055535352'],
  ])('the phone %s opens %s', (phone, uri) => {
    expect(telUri(phone)).toBe(uri);
  });

  it.each([
    ['office@lingva.example', 'mailto:office@lingva.example'],
    // Nothing in the address can add a recipient or a header to the mail.
    ['a@b.ru?bcc=x@evil.example&body=hi', 'mailto:a@b.ru%3Fbcc%3Dx@evil.example%26body%3Dhi'],
    ['a@b.ru,c@d.ru', 'mailto:a@b.ru%2Cc@d.ru'],
  ])('the address %s opens %s', (email, uri) => {
    expect(mailtoUri(email)).toBe(uri);
  });

  // A link without a url still has its label, so the row can show the text as typed; the parsed
  // form gains a trailing slash on a bare host.
  it.each([
    ['https://lingva.example/services', { label: 'lingva.example', url: 'https://lingva.example/services' }],
    ['http://old.example', { label: 'old.example', url: 'http://old.example/' }],
    ['javascript:alert(1)', { label: 'javascript:alert(1)' }],
    ['file:///etc/passwd', { label: 'file:///etc/passwd' }],
    ['lingva.example', { label: 'lingva.example' }],
    ['', { label: '' }],
  ])('the website %s', (website, link) => {
    expect(websiteLink(website)).toEqual(link);
  });
});
