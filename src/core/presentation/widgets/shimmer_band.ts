export const SHIMMER_PERIOD_MS = 1300;

/** The animation value 0…1 after `elapsedMs`; each round starts again from 0. */
export function shimmerValueAt(elapsedMs: number): number {
  if (!(elapsedMs > 0)) return 0;
  return (elapsedMs % SHIMMER_PERIOD_MS) / SHIMMER_PERIOD_MS;
}

export interface ShimmerStops {
  start: number;
  mid: number;
  end: number;
}

/**
 * Pixel positions, from the left edge of a child `width` wide, of the band's three
 * colour stops. The band runs from x = 3t − 1.8 to x = 3t − 1.2 in alignment
 * coordinates (−1 the left edge, 1 the right edge).
 */
export function shimmerStops(t: number, width: number): ShimmerStops {
  const toPixels = (x: number) => ((x + 1) / 2) * width;
  const start = toPixels(3 * t - 1.8);
  const end = toPixels(3 * t - 1.2);
  return { start, mid: (start + end) / 2, end };
}
