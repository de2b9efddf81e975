/*
 * Checks the money path of a deal both ways: typed text to kopecks and back to field text, and
 * JSON from the wire to kopecks without rounding in a double. The tables pair an input with its
 * exact bigint, or with undefined where it must be refused. The later cases run the exact parser
 * first and then the field readers on its output, because the readers depend on the literals the
 * parser keeps.
 */
import { describe, expect, it } from 'vitest';
import { dealAmountFieldText, parseDealAmount } from './deal_amount';
import { JsonNumber, parseExactJson, parseKopecksLiteral, readInt, readKopecks } from './exact_json';

describe('parseDealAmount', () => {
  // Plain and no-break spaces are dropped wherever they stand, but a tab inside the text refuses
  // it. One decimal digit is padded, so "0,5" is 50 kopecks, and ten rouble digits exceed the nine
  // allowed.
  it.each<[string, bigint | undefined]>([
    ['1 500,5', 150_050n],
    ['1\u00a0500', 150_000n],
    ['  1500.25 ', 150_025n],
    ['0,5', 50n],
    ['0,01', 1n],
    ['999999999,99', 99_999_999_999n],
    ['999 999 999,99', 99_999_999_999n],
    ['0,00', undefined],
    ['0', undefined],
    ['12.', undefined],
    [',5', undefined],
    ['1.234,5', undefined],
    ['1,234', undefined],
    ['1234567890', undefined],
    ['-5', undefined],
    ['1e3', undefined],
    ['1\t500', undefined],
    ['', undefined],
    ['١٢', undefined],
  ])('%j → %s', (text, kopecks) => {
    expect(parseDealAmount(text)).toBe(kopecks);
  });
});

describe('price field text', () => {
  it.each([
    [0n, '0,00'],
    [150_000n, '1500,00'],
    [150_050n, '1500,50'],
    [7n, '0,07'],
  ])('%s kopecks → %s', (amount, text) => {
    expect(dealAmountFieldText(amount)).toBe(text);
    // Zero is left out of the round trip: "0,00" parses to undefined, not to 0n.
    if (amount > 0n) expect(parseDealAmount(text)).toBe(amount);
  });
});

describe('exact kopecks from the wire', () => {
  it.each<[string, bigint | undefined]>([
    ['150000', 150_000n],
    ['0', 0n],
    ['-250', -250n],
    ['9223372036854775807', 9_223_372_036_854_775_807n],
    ['-9223372036854775808', -9_223_372_036_854_775_808n],
    ['9223372036854775808', undefined],
    ['1500.0', undefined],
    ['1e3', undefined],
    ['00', undefined],
    ['+5', undefined],
    ['1 500', undefined],
  ])('%s → %s', (literal, kopecks) => {
    expect(parseKopecksLiteral(literal)).toBe(kopecks);
  });

  it('keeps every number literal of an answer as written', () => {
    const value = parseExactJson('{"a": 1500.0, "b": [12345678901234567890, -0.5e2], "c": "x\\u0041", "d": true, "e": null}') as Record<string, unknown>;
    expect(value).toEqual({ a: new JsonNumber('1500.0'), b: [new JsonNumber('12345678901234567890'), new JsonNumber('-0.5e2')], c: 'xA', d: true, e: null });
    // The parse itself succeeds. The readers refuse 1500.0 because they judge the literal, not its
    // whole value.
    expect(() => readKopecks(value, 'a')).toThrow(/amount|a/);
    expect(() => readInt(value, 'a')).toThrow(/"a"/);
  });

  it.each(['{"a":1,}', '[1 2]', '{"a":01}', '"unterminated', '{"a":1} x', 'NaN', '{"__proto__": 1'])('refuses malformed JSON %s', (text) => {
    expect(() => parseExactJson(text)).toThrow();
  });

  it('reads integers a double cannot hold only as kopecks', () => {
    // This is 2^53 + 1, which Number would turn into 9007199254740992, so readInt throws while
    // BigInt takes the digits as they are.
    const value = parseExactJson('{"id": 9007199254740993}') as Record<string, unknown>;
    expect(() => readInt(value, 'id')).toThrow(/id/);
    expect(readKopecks(value, 'id')).toBe(9_007_199_254_740_993n);
  });

  it('does not let a "__proto__" key change the object', () => {
    const value = parseExactJson('{"__proto__": {"polluted": 1}}') as Record<string, unknown>;
    // Plain assignment to this key would replace the prototype and leave no own key, hence both
    // checks.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__']);
  });
});
