/*
 * Holds the place of the home lists while they load, first as an empty padded block and, once a
 * short delay has passed, as shimmering shapes. A timer started on mount flips one state flag, and
 * unmounting cancels it. The shapes have fixed sizes, so they depend on no data.
 */
import { useEffect, useState } from 'react';
import { ShimmerLoading } from '../../../../core/presentation/widgets/shimmer_loading';
import { SkeletonBox, SkeletonCircle } from '../../../../core/presentation/widgets/skeleton_shapes';

/**
 * Gives the indexes to map over: `times(3)` is [0, 1, 2]. They can serve as React keys because the
 * shapes are never reordered.
 */
const times = (count: number) => Array.from({ length: count }, (_, index) => index);

/**
 * The first bar drops its 24px top padding because the outer block already has 24px; with both,
 * the content would start 48px down.
 */
function TitleBar({ width, first = false }: { width: number; first?: boolean }) {
  return (
    <div style={{ padding: `${first ? 0 : 24}px 16px 8px` }}>
      <SkeletonBox width={width} height={20} borderRadius={8} />
    </div>
  );
}

// Lists that answer within this time come in without a flash of placeholders (and without their cost).
const SHAPES_AFTER_MS = 250;

/** The shape of the home lists while they load. */
export function HomeLoadingPlaceholder() {
  const [shapes, setShapes] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShapes(true), SHAPES_AFTER_MS);
    // Leaving before the 250 ms are up cancels the timer, so a quick answer never brings in the
    // shapes.
    return () => clearTimeout(timer);
  }, []);
  // Spread first in each strip so that later properties win: the circles replace the gap of 12
  // with 16, the wrapping tiles with 10. Three 220px cards with two gaps and the side padding need
  // 716px, and the hidden overflow clips what a narrower screen cannot fit.
  const row = { display: 'flex', gap: 12, padding: '0 16px', overflow: 'hidden' } as const;
  return (
    <div style={{ paddingTop: 24 }} data-testid="home-loading" aria-busy="true">
      {shapes ? (
        <ShimmerLoading>
          <TitleBar width={120} first />
          <div style={{ ...row, height: 144 }}>
            {times(3).map((i) => (
              <SkeletonBox key={i} width={220} height={144} borderRadius={16} style={{ flex: 'none' }} />
            ))}
          </div>
          <TitleBar width={90} />
          <div style={{ ...row, gap: 16, height: 128 }}>
            {times(4).map((i) => (
              <div key={i} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, flex: 'none' }}>
                <SkeletonCircle size={56} />
                <SkeletonBox width={60} height={12} borderRadius={8} />
              </div>
            ))}
          </div>
          <TitleBar width={130} />
          <div style={{ ...row, height: 140 }}>
            {times(3).map((i) => (
              <SkeletonBox key={i} width={200} height={140} borderRadius={16} style={{ flex: 'none' }} />
            ))}
          </div>
          <TitleBar width={100} />
          <div style={{ ...row, flexWrap: 'wrap', gap: 10 }}>
            {times(4).map((i) => (
              <SkeletonBox key={i} width={150} height={48} borderRadius={16} />
            ))}
          </div>
          <TitleBar width={110} />
          <div style={{ padding: '0 16px' }}>
            {times(2).map((i) => (
              <SkeletonBox key={i} height={70} borderRadius={10} style={{ marginBottom: 8 }} />
            ))}
          </div>
        </ShimmerLoading>
      ) : null}
    </div>
  );
}
