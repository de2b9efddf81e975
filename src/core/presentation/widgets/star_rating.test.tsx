/*
 * Checks how a rating becomes five stars and a text for screen readers, through the plain
 * functions and then the markup. The two round differently: 4.25 is read as 4.3 but drawn as four
 * full stars and a half.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { StarRating } from './star_rating';
import { ratingValueText, starFills, type StarFill } from './star_rating_fill';

const F: StarFill = 'full';
const H: StarFill = 'half';
const E: StarFill = 'empty';

describe('starFills', () => {
  // 3.1 has the whole part 3, so stars 0 to 2 are full and star 3 is half. NaN leaves all five
  // empty because comparisons with it are false.
  it.each<[number, StarFill[]]>([
    [0, [E, E, E, E, E]],
    [0.5, [H, E, E, E, E]],
    [0.01, [H, E, E, E, E]],
    [1, [F, E, E, E, E]],
    [3, [F, F, F, E, E]],
    [3.1, [F, F, F, H, E]],
    [3.9, [F, F, F, H, E]],
    [4.99, [F, F, F, F, H]],
    [5, [F, F, F, F, F]],
    [7.5, [F, F, F, F, F]],
    [-2, [E, E, E, E, E]],
    [Number.NaN, [E, E, E, E, E]],
  ])('rating %s', (rating, expected) => {
    expect(starFills(rating)).toEqual(expected);
  });
});

describe('StarRating', () => {
  it('draws exactly five stars of the given size in the order of their fills', () => {
    const html = renderToStaticMarkup(<StarRating rating={3.1} size={14} />);
    expect([...html.matchAll(/data-fill="(\w+)"/g)].map((match) => match[1])).toEqual([F, F, F, H, E]);
    expect(html.match(/width="14" height="14"/g)).toHaveLength(5);
  });

  it.each([
    [4.25, '4.3 / 5'],
    [5, '5 / 5'],
    [12, '5 / 5'],
    [-1, '0 / 5'],
    [Number.NaN, '0 / 5'],
  ])('names rating %s for screen readers as %s', (rating, text) => {
    expect(ratingValueText(rating)).toBe(text);
    expect(renderToStaticMarkup(<StarRating rating={rating} size={16} />)).toContain(`role="img" aria-label="${text}"`);
  });
});
