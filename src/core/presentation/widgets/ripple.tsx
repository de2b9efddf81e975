import { useLayoutEffect, useRef } from 'react';
import { AppRipple } from './app_ripple';

// The stylesheet makes a ripple's parent its frame (`:has`), so a screen of tiles reads no styles while it
// mounts; reading computed styles in each tile's layout effect forced one style pass per tile.
const framedByStylesheet = typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('selector(:has(> a))');

/** A web view without `:has`: the parent is framed by hand. */
function FramedByHand() {
  const marker = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const host = marker.current?.parentElement;
    if (!host) return;
    if (getComputedStyle(host).position === 'static') host.style.position = 'relative';
    host.style.setProperty('-webkit-tap-highlight-color', 'transparent');
  }, []);
  return <span ref={marker} hidden />;
}

/**
 * The kit's pressed feedback for any tappable element it is placed in: it makes the element the
 * ripple's frame (positioned, clipped to its corners) so cards, tiles, rows and tabs need no CSS of their own.
 */
export function Ripple() {
  return (
    <>
      {framedByStylesheet ? null : <FramedByHand />}
      <AppRipple />
    </>
  );
}
