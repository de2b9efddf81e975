/*
 * Pins the exact texts for prices and status codes. Amounts are hundredths: 900 is a whole 9 and
 * stays bare, while 950 is 9.5 and gets two decimals.
 */
import { describe, expect, it } from 'vitest';
import { formatPlanPrice, subscriptionStatusLabel } from './subscription_labels';

describe('formatPlanPrice', () => {
  it.each<[number, string, string]>([
    [0, 'RUB', '0 ₽'],
    [1, 'RUB', '0.01 ₽'],
    [100, 'RUB', '1 ₽'],
    [900, 'RUB', '9 ₽'],
    [950, 'RUB', '9.50 ₽'],
    [99_000, 'RUB', '990 ₽'],
    [249_950, 'RUB', '2499.50 ₽'],
    [123_456_789, 'RUB', '1234567.89 ₽'],
    [100_000_000, 'RUB', '1000000 ₽'],
    [990, 'USD', '9.90 USD'],
    [1000, 'EUR', '10 EUR'],
    [500, 'rub', '5 rub'],
  ])('%i kopecks in %s read "%s"', (amount, currency, text) => {
    expect(formatPlanPrice(amount, currency)).toBe(text);
  });
});

describe('subscriptionStatusLabel', () => {
  // Unknown codes come back unchanged. The "toString" row guards the own-key check, since plain
  // objects inherit a member of that name.
  it.each([
    ['active', 'Активна'],
    ['expired', 'Истекла'],
    ['canceled', 'Отменена'],
    // The payments' spelling is not a subscription code.
    ['cancelled', 'cancelled'],
    ['paused', 'paused'],
    ['toString', 'toString'],
  ])('%s reads "%s"', (code, label) => {
    expect(subscriptionStatusLabel(code)).toBe(label);
  });
});
