/*
 * Runs tables of inputs against the pure functions of the payments domain: labels, the payment
 * page address, the query id and server dates. Each row holds a text and the exact result, so no
 * request or timer is involved. Most rows sit at an edge where a looser check would let a wrong
 * value through.
 */
import { describe, expect, it } from 'vitest';
import { formatServerDate, ServerDateTime } from './entities/server_date_time';
import { paymentPurposeLabel, paymentStatusLabel } from './payment_labels';
import { securePaymentPageUrl } from './payment_page_url';
import { paymentIdOfQuery } from './payment_query';

describe('payment labels', () => {
  // The "constructor" row guards the Object.hasOwn test: a plain index would find the member
  // inherited from Object.prototype and return a function instead of the code.
  it.each([
    ['new', 'Новый'],
    ['pending', 'Ожидает оплаты'],
    ['confirmed', 'Оплачен'],
    ['rejected', 'Отклонён'],
    ['cancelled', 'Отменён'],
    ['refunded', 'refunded'],
    ['constructor', 'constructor'],
  ])('status %s reads "%s"', (code, label) => {
    expect(paymentStatusLabel(code)).toBe(label);
  });

  it.each([
    ['subscription', 'Подписка'],
    ['order', 'Заявка'],
    ['sos', 'SOS-заявка'],
    ['deal', 'deal'],
  ])('purpose %s reads "%s"', (code, label) => {
    expect(paymentPurposeLabel(code)).toBe(label);
  });
});

describe('securePaymentPageUrl', () => {
  // The second row shows that the parsed href is returned, not the text given: outer blanks go,
  // and scheme and host turn to lower case.
  it.each<[string, string | undefined]>([
    ['https://pay.bank.test/checkout/1?x=1', 'https://pay.bank.test/checkout/1?x=1'],
    ['  HTTPS://Pay.Bank.test/c  ', 'https://pay.bank.test/c'],
    ['http://pay.bank.test/checkout/1', undefined],
    ['javascript:alert(1)', undefined],
    ['intent://pay#Intent;scheme=https;end', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['//pay.bank.test/checkout', undefined],
    ['/checkout/1', undefined],
    ['https://', undefined],
    ['', undefined],
  ])('%j opens as %j', (text, expected) => {
    expect(securePaymentPageUrl(text)).toBe(expected);
  });
});

describe('paymentIdOfQuery', () => {
  // The last row is all digits and passes the pattern, but it exceeds Number.MAX_SAFE_INTEGER and
  // could not be held exactly.
  it.each<[string | null, number | undefined]>([
    ['42', 42],
    ['007', 7],
    ['0', 0],
    ['-3', -3],
    ['abc', undefined],
    ['12abc', undefined],
    ['1.5', undefined],
    ['', undefined],
    [null, undefined],
    ['99999999999999999999', undefined],
  ])('%j reads %j', (text, id) => {
    expect(paymentIdOfQuery(text)).toBe(id);
  });
});

describe('ServerDateTime', () => {
  it.each([
    // Late evening in UTC is the next day in Moscow; the server's date is the one shown.
    ['2026-11-30T21:30:00Z', '30.11.2026'],
    ['2026-12-01T01:15:00+03:00', '01.12.2026'],
    ['2026-03-05T10:00:00.123456', '05.03.2026'],
    ['2026-03-05', '05.03.2026'],
  ])('%s keeps the date %s', (text, date) => {
    expect(formatServerDate(ServerDateTime.parse(text))).toBe(date);
  });

  // "2026-13-01" fits the FIELDS pattern, which looks at digits and not at ranges, so its refusal
  // has to come from parseIsoDateTime.
  it.each(['yesterday', '2026-13-01T00:00:00Z', '05.03.2026', ''])('refuses %j', (text) => {
    expect(() => ServerDateTime.parse(text)).toThrow();
  });
});
