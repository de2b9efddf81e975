/*
 * Checks the time text at the top of an SOS card by rendering SosCardTop to static HTML under a
 * fixed clock, in Russian and then in English.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setTestLanguage } from '../../../core/presentation/widgets/widget_test_language';
import { SosRequest } from '../domain/sos_entities';
import { SosCardTop } from './sos_card_top';

vi.mock('../../../core/localization/app_language_scope', () => import('../../../core/presentation/widgets/widget_test_language'));

afterEach(() => {
  vi.useRealTimers();
  setTestLanguage('ru');
});

/**
 * Gives undefined when the time element is not in the markup, so a renamed class fails the
 * comparison.
 */
const timeOf = (createdAt: Date) => {
  const html = renderToStaticMarkup(<SosCardTop request={new SosRequest({ id: 1, status: 'new', createdAt })} color="red" />);
  return /class="sos-card__time">([^<]*)</.exec(html)?.[1];
};

describe('SOS card time', () => {
  it.each<[string, Date, string]>([
    ['today', new Date(2026, 11, 27, 8, 5), '08:05'],
    ['yesterday', new Date(2026, 11, 26, 23, 59), 'Вчера'],
    ['earlier', new Date(2026, 10, 3, 9, 0), '03.11'],
    ['another year', new Date(2025, 11, 27, 9, 0), '27.12'],
  ])('of a request raised %s', (_when, createdAt, shown) => {
    // Months count from 0, so now is 27 December 2026, 12:00. 23:59 the evening before is only 12
    // hours 1 minute earlier yet must read as yesterday: the calendar day decides.
    vi.useFakeTimers({ now: new Date(2026, 11, 27, 12, 0), toFake: ['Date'] });
    expect(timeOf(createdAt)).toBe(shown);
  });

  it('says "yesterday" in the interface language', () => {
    vi.useFakeTimers({ now: new Date(2026, 11, 27, 12, 0), toFake: ['Date'] });
    setTestLanguage('en');
    expect(timeOf(new Date(2026, 11, 26, 10, 0))).toBe('Yesterday');
  });
});
