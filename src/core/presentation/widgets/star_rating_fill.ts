export type StarFill = 'full' | 'half' | 'empty';

export const STAR_COUNT = 5;

/**
 * Star i is full below the whole part of the rating, half when the rating still
 * exceeds i, empty otherwise: any fraction above a whole number gives one half star.
 */
export function starFills(rating: number): StarFill[] {
  const whole = Math.floor(rating);
  return Array.from({ length: STAR_COUNT }, (_, i) => (i < whole ? 'full' : rating > i ? 'half' : 'empty'));
}

/** The rating as a screen reader reads it, kept within 0…5 with at most one decimal. */
export function ratingValueText(rating: number): string {
  const shown = Number.isFinite(rating) ? Math.min(Math.max(rating, 0), STAR_COUNT) : 0;
  return `${Math.round(shown * 10) / 10} / ${STAR_COUNT}`;
}
