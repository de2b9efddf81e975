/*
 * Checks that dictated text fits a field's limit counted in user-perceived characters. Each table
 * row sends one current text through the separator, the remaining budget and the insertion, so the
 * three must agree on the one character a separator costs. The other tests cover a field without a
 * limit, cutting between graphemes and the recogniser's locale.
 */
import { describe, expect, it } from 'vitest';
import { dictationBudget, dictationLocaleFor, dictationSeparator, graphemeCount, graphemePrefix, withDictatedText } from './dictation_budget';

/**
 * Three emoji held together by zero-width joiners: eight UTF-16 units and five code points, yet
 * one grapheme.
 */
const FAMILY = '👨‍👩‍👧';

describe('dictation budget and insertion', () => {
  it.each<[string, string, number | undefined, string, number]>([
    ['an empty field', '', 600, '', 600],
    ['a text ending in a letter', 'abc', 600, ' ', 596],
    ['a text ending in a space', 'abc ', 600, '', 596],
    ['a text ending in a line break', 'abc\n', 600, '', 596],
    ['598 letters: one left after the separator', 'ж'.repeat(598), 600, ' ', 1],
    ['599 letters: nothing left', 'ж'.repeat(599), 600, ' ', 0],
    ['emoji count once each', FAMILY.repeat(10) + 'ж'.repeat(580), 600, ' ', 9],
    ['accented letters written with combining marks', 'e\u0301'.repeat(5), 10, ' ', 4],
  ])('%s', (_name, current, limit, separator, budget) => {
    expect(dictationSeparator(current)).toBe(separator);
    // With 'abc' and a limit of 600 this is 600 − 3 − 1 = 596. 'abc ' gives 596 too: its own space
    // is counted, and no separator is added.
    expect(dictationBudget(current, limit)).toBe(budget);
    expect(withDictatedText(current, 'новое')).toBe(`${current}${separator}новое`);
  });

  it('is unlimited without a limit, whatever the length', () => {
    expect(dictationBudget('ж'.repeat(100_000))).toBeGreaterThan(1_000_000);
  });

  it('counts and cuts by user-perceived characters', () => {
    const text = `${FAMILY}a${FAMILY}b`;
    expect(text.length).toBeGreaterThan(4);
    expect(graphemeCount(text)).toBe(4);
    expect(graphemePrefix(text, 3)).toBe(`${FAMILY}a${FAMILY}`);
    expect(graphemePrefix(text, 10)).toBe(text);
  });

  it.each([
    ['zh', 'zh-CN'],
    ['en', 'ru-RU'],
    ['ru', 'ru-RU'],
  ])('interface language %s starts the recogniser in %s', (language, locale) => {
    expect(dictationLocaleFor(language)).toBe(locale);
  });
});
