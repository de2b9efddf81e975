/*
 * Draws placeholder shapes that join the enclosing shimmer if there is one. Both shapes share a
 * hook that gives them a ref and a flag: the ref's element is registered once mounted, and the
 * flag adds the class for the band.
 */
import { useEffect, useRef, type CSSProperties } from 'react';
import { useEnclosingShimmer } from './shimmer_loading';
import './skeleton_shapes.css';

type Length = number | string;

export interface SkeletonBoxProps {
  /** The width the parent gives when none. */
  width?: Length;
  height: Length;
  borderRadius?: Length;
  className?: string;
  /**
   * Spread last, so it overrides the width, height and radius props.
   */
  style?: CSSProperties;
}

export interface SkeletonCircleProps {
  /** Diameter. */
  size: Length;
  className?: string;
  style?: CSSProperties;
}

function useShimmerShape() {
  const shimmer = useEnclosingShimmer();
  const ref = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const shape = ref.current;
    if (!shimmer || !shape) return;
    // `register` returns its own undo, which serves as the effect's cleanup: an unmounted shape is
    // no longer observed or measured.
    return shimmer.register(shape);
  }, [shimmer]);
  // Taken from the context, not from registration, so the class is right in the first render,
  // before effects run.
  return { ref, shimmering: shimmer !== undefined };
}

function shapeClass(kind: string, shimmering: boolean, extra?: string): string {
  return ['app-skeleton', kind, shimmering && 'app-skeleton--shimmer', extra].filter(Boolean).join(' ');
}

/** A grey rectangle standing in for content while it loads. */
export function SkeletonBox({ width, height, borderRadius, className, style }: SkeletonBoxProps) {
  const { ref, shimmering } = useShimmerShape();
  return (
    <span
      ref={ref}
      aria-hidden="true"
      className={shapeClass('app-skeleton-box', shimmering, className)}
      style={{ width: width ?? '100%', height, borderRadius, ...style }}
    />
  );
}

/** A grey circle standing in for an avatar or an icon while it loads. */
export function SkeletonCircle({ size, className, style }: SkeletonCircleProps) {
  const { ref, shimmering } = useShimmerShape();
  return (
    <span
      ref={ref}
      aria-hidden="true"
      className={shapeClass('app-skeleton-circle', shimmering, className)}
      style={{ width: size, height: size, ...style }}
    />
  );
}
