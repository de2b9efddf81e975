/*
 * Checks how a text's language is judged by its script, and when that judgement leads to a server
 * request. The first table also fixes the precedence for mixed texts: Chinese before Russian
 * before English.
 */
import { describe, expect, it } from 'vitest';
import { detectContentLanguage, needsServerTranslation } from './content_script';

describe('detectContentLanguage', () => {
  // The single characters probe the range edges: 一 and 鿿 are the first and last of the CJK range,
  // and ё lies outside а-я, so the pattern has to name it.
  it.each([
    ['Развод и алименты', 'ru'],
    ['Ёлка', 'ru'],
    ['ё', 'ru'],
    ['Divorce', 'en'],
    ['z', 'en'],
    ['离婚', 'zh'],
    ['一', 'zh'],
    ['鿿', 'zh'],
    ['离婚 и развод', 'zh'],
    ['Заказ for a client', 'ru'],
    ['订单 order', 'zh'],
    ['12-34-56', undefined],
    ['', undefined],
    ['   \n', undefined],
    ['€ 100 !?', undefined],
    // Letters outside the three scripts do not count.
    ['ß', undefined],
    ['Ґ і ї', undefined],
    ['こんにちは', undefined],
    ['한국어', undefined],
    ['ÉÀ', undefined],
  ])('%j reads as %s', (text, expected) => {
    expect(detectContentLanguage(text)).toBe(expected);
  });
});

describe('needsServerTranslation', () => {
  // Columns are title, text, id, interface language and result. The blank text already fails for
  // want of a script.
  it.each([
    ['a Russian text for English', 'Развод', 5, 'en', true],
    ['an English text for Russian', 'Divorce papers', 5, 'ru', true],
    ['a Chinese text for Russian', '离婚', 5, 'ru', true],
    ['a text already in the interface script', 'Развод', 5, 'ru', false],
    ['Chinese mixed with Cyrillic in Chinese', '离婚 и развод', 5, 'zh', false],
    ['no script', '12-34-56', 5, 'en', false],
    ['id 0', 'Развод', 0, 'en', false],
    ['a negative id', 'Развод', -3, 'en', false],
    ['a blank text', ' \t ', 5, 'en', false],
  ])('%s: %s', (_case, text, id, language, expected) => {
    expect(needsServerTranslation(text, id, language)).toBe(expected);
  });
});
