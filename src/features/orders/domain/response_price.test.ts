/*
 * Checks that a typed price is either read exactly or refused as undefined, including thousands
 * groups and the limits of number and 64-bit integers.
 */
import { describe, expect, it } from 'vitest';
import { parseResponsePrice } from './response_price';

describe('parseResponsePrice', () => {
  it.each<[string, number | bigint | undefined]>([
    ['', 0],
    ['   ', 0],
    ['0', 0],
    [' 1500 ', 1500],
    ['1 500', 1500],
    ['1\u00a0500\u00a0000', 1_500_000],
    ['007', 7],
    ['9007199254740991', 9_007_199_254_740_991],
    ['9007199254740993', 9_007_199_254_740_993n],
    ['9223372036854775807', 9_223_372_036_854_775_807n],
    // One more than the largest 64-bit integer: a rounding parse would let it pass.
    ['9223372036854775808', undefined],
    ['12345678901234567890', undefined],
    ['-1', undefined],
    ['12.5', undefined],
    ['12,5', undefined],
    ['1e3', undefined],
    ['abc', undefined],
    ['15 00', undefined],
    ['1  500', undefined],
    ['٣', undefined],
  ])('%j', (text, price) => {
    // toBe tells 1 from 1n, so the rows also fix where bigint starts: 9007199254740991 is still a
    // number, while 9007199254740993 would be rounded to 9007199254740992 as one.
    expect(parseResponsePrice(text)).toBe(price);
  });
});
