/*
 * Checks the choice of plural form and the text it leads to in each language. Counts go first
 * through the Russian rule alone, then through template choice, translation and filling together.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { PluralText } from './app_text';
import { pluralTemplate, russianPluralForm } from './plural';
import { interfaceText, type AppLanguage } from './interface_translation';

const REVIEWS = ['{0} отзыв', '{0} отзыва', '{0} отзывов'] as const;

function shown(language: AppLanguage, count: number): string {
  // For English and 21 this picks "{0} отзывов", which translates to "{0} reviews" and is then
  // filled with the count.
  const template = pluralTemplate(language, count, REVIEWS);
  return interfaceText(template.replace('{0}', String(count)), language, template, [count]);
}

describe('plural forms', () => {
  // The last two digits decide before the last one: 111 ends in 11 and takes form 2, while 101
  // takes form 0.
  it.each([
    [0, 2], [1, 0], [2, 1], [4, 1], [5, 2], [11, 2], [12, 2], [14, 2], [19, 2], [21, 0], [22, 1], [25, 2], [101, 0], [111, 2], [112, 2], [122, 1],
  ])('%d takes the Russian form %d', (count, form) => {
    expect(russianPluralForm(count)).toBe(form);
  });

  it.each<[AppLanguage, number, string]>([
    ['ru', 1, '1 отзыв'],
    ['ru', 2, '2 отзыва'],
    ['ru', 5, '5 отзывов'],
    ['ru', 21, '21 отзыв'],
    ['en', 1, '1 review'],
    ['en', 2, '2 reviews'],
    ['en', 21, '21 reviews'],
    ['en', 0, '0 reviews'],
    ['zh', 1, '1 条评价'],
    ['zh', 3, '3 条评价'],
  ])('in %s a count of %d reads "%s"', (language, count, text) => {
    expect(shown(language, count)).toBe(text);
  });

  it('fills every slot of a template whose count is not the first value', () => {
    // The count 3 only selects the form; the shown values come from args.
    const html = renderToStaticMarkup(<PluralText forms={['{0} · {1} отзыв', '{0} · {1} отзыва', '{0} · {1} отзывов']} count={3} args={['4.5', 3]} />);
    expect(html).toBe('<span>4.5 · 3 отзыва</span>');
  });
});
