/*
 * Pins down how ISO texts become dates: years below 100 stay as written, a zone shifts the
 * instant, and impossible dates are refused.
 */
import { describe, expect, it } from 'vitest';
import { formatIsoDate } from './date_format';
import { parseIsoDateTime, tryParseIsoDateTime } from './json';

describe('parseIsoDateTime', () => {
  // These texts carry no zone, so they are read as local time and the expectations hold in
  // whatever zone the tests run.
  it.each([
    ['0012-03-04', 12, '0012-03-04'],
    ['0099-12-31', 99, '0099-12-31'],
    ['0000-01-01', 0, '0000-01-01'],
    ['0987-03-05T10:20:30', 987, '0987-03-05'],
    ['1990-05-12', 1990, '1990-05-12'],
  ])('reads the year of %s as written', (text, year, date) => {
    const value = parseIsoDateTime(text);
    expect(value.getFullYear()).toBe(year);
    expect(formatIsoDate(value)).toBe(date);
  });

  it.each([
    ['0050-06-01T12:00:00Z', '0050-06-01T12:00:00.000Z'],
    ['0001-01-01T03:00:00+03:00', '0001-01-01T00:00:00.000Z'],
    ['2026-01-02T03:04:05.678Z', '2026-01-02T03:04:05.678Z'],
  ])('reads %s with its zone', (text, iso) => {
    expect(parseIsoDateTime(text).toISOString()).toBe(iso);
  });

  // 30 February and month 13 have the right shape but fail the later range checks; the other two
  // match neither pattern.
  it.each(['2026-02-30', '2026-13-01T00:00', 'soon', ''])('rejects %j', (text) => {
    expect(tryParseIsoDateTime(text)).toBeUndefined();
  });
});
