import type { AppLanguage } from './interface_translation';

/** A Russian template in its three forms: for 1 and 21, for 2–4 and 22–24, for 5–20 and 0. */
export type RussianPluralForms = readonly [one: string, few: string, many: string];

/** Which form a whole count takes in Russian: 1 отзыв, 2 отзыва, 5 отзывов, 11 отзывов, 21 отзыв. */
export function russianPluralForm(count: number): 0 | 1 | 2 {
  const whole = Math.abs(Math.trunc(count));
  const lastTwo = whole % 100;
  const last = whole % 10;
  if (last === 1 && lastTwo !== 11) return 0;
  if (last >= 2 && last <= 4 && (lastTwo < 12 || lastTwo > 14)) return 1;
  return 2;
}

/**
 * The Russian template to show a count with, chosen by the rules of the shown language: the catalogue
 * gives the one-form its singular ("{0} отзыв" is "{0} review") and the many-form its plural, so
 * English takes the one-form for 1 alone and Chinese, which has no plural, always the many-form.
 */
export function pluralTemplate(language: AppLanguage, count: number, forms: RussianPluralForms): string {
  if (language === 'ru') return forms[russianPluralForm(count)];
  if (language === 'en') return count === 1 ? forms[0] : forms[2];
  return forms[2];
}
