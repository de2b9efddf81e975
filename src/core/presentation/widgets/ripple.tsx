import { useLayoutEffect, useRef } from 'react';
import { AppRipple } from './app_ripple';

/**
 * The kit's pressed feedback for any tappable element it is placed in: it makes the element the
 * ripple's frame (positioned, clipped to its corners) so cards, tiles, rows and tabs need no CSS of their own.
 */
export function Ripple() {
  const marker = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const host = marker.current?.parentElement;
    if (!host) return;
    if (getComputedStyle(host).position === 'static') host.style.position = 'relative';
    host.style.setProperty('-webkit-tap-highlight-color', 'transparent');
  }, []);
  return (
    <>
      <span ref={marker} hidden />
      <AppRipple />
    </>
  );
}
