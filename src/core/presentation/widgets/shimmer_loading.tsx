/*
 * Renders the loading root and offers its animation to the shapes inside through React context.
 * Shapes register from their own effects, and the root's effect starts the animation on the
 * mounted element and stops it on unmount. React runs child effects before the parent's, so shapes
 * mounted together with the root are registered before `start`.
 */
import { createContext, useContext, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useTr } from '../../localization/app_language_scope';
import { ShimmerAnimation } from './shimmer_animation';
import './shimmer_loading.css';

const ShimmerContext = createContext<ShimmerAnimation | undefined>(undefined);

export interface ShimmerLoadingProps {
  /** A placeholder built of `SkeletonBox` and `SkeletonCircle`; only they take the band. */
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/** Lets a light band sweep over the skeleton shapes inside, once every 1300 ms. */
export function ShimmerLoading({ children, className, style }: ShimmerLoadingProps) {
  const tr = useTr();
  const rootRef = useRef<HTMLDivElement>(null);
  // The initializer keeps one animation across renders; a new one per render would restart the
  // effect and make every shape register again.
  const [animation] = useState(() => new ShimmerAnimation());
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    animation.start(root);
    return () => animation.stop();
  }, [animation]);
  return (
    <ShimmerContext.Provider value={animation}>
      <div
        ref={rootRef}
        role="progressbar"
        aria-label={tr('Загрузка…')}
        aria-busy="true"
        className={className ? `app-shimmer ${className}` : 'app-shimmer'}
        style={style}
      >
        {children}
      </div>
    </ShimmerContext.Provider>
  );
}

export function useEnclosingShimmer(): ShimmerAnimation | undefined {
  return useContext(ShimmerContext);
}
