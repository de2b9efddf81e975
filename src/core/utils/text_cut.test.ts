/*
 * Checks cut texts and their length limit. The emoji takes two code units, so keeping its first
 * half would fill the limit with a broken character.
 */
import { describe, expect, it } from 'vitest';
import { cutText } from './text_cut';

describe('cutText', () => {
  it.each([
    ['a text that fits', 'короткий', 8, 'короткий'],
    ['a longer one, with an ellipsis in the last place', 'abcdefghij', 5, 'abcd…'],
    ['spaces before the cut', 'ab   cdef', 5, 'ab…'],
    ['a surrogate pair at the cut, kept whole or dropped whole', 'abc😀def', 5, 'abc…'],
  ])('%s', (_, text, max, cut) => {
    expect(cutText(text, max)).toBe(cut);
    expect(cutText(text, max).length).toBeLessThanOrEqual(max);
  });
});
