import { useEffect, useRef } from 'react';
import './ripple.css';

const GROW_MS = 450;
const FADE_MS = 250;
const WAVE_OPACITY = 0.16;

/** The circle a press at (x, y) grows to: it reaches the farthest corner of the box. */
export function rippleGeometry(box: { left: number; top: number; width: number; height: number }, x: number, y: number) {
  const dx = Math.max(x - box.left, box.left + box.width - x);
  const dy = Math.max(y - box.top, box.top + box.height - y);
  const radius = Math.hypot(dx, dy);
  return { left: x - box.left - radius, top: y - box.top - radius, size: radius * 2 };
}

function isDisabled(host: Element): boolean {
  return host.matches(':disabled, [aria-disabled="true"]');
}

/**
 * Material pressed feedback for the element it is placed in (the host): a wave grows from
 * the touch point while pressed and fades on release. Draws nothing for a disabled host.
 */
export function Ripple({ unbounded = false }: { unbounded?: boolean }) {
  const layer = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const surface = layer.current;
    const host = surface?.parentElement;
    if (!surface || !host) return undefined;
    if (getComputedStyle(host).position === 'static') host.style.position = 'relative';
    host.classList.add('app-ripple-host');

    const onDown = (event: PointerEvent) => {
      if (event.button !== 0 || isDisabled(host)) return;
      const box = host.getBoundingClientRect();
      const { left, top, size } = unbounded
        ? rippleGeometry(box, box.left + box.width / 2, box.top + box.height / 2)
        : rippleGeometry(box, event.clientX, event.clientY);
      const wave = document.createElement('span');
      wave.className = 'app-ripple__wave';
      Object.assign(wave.style, { left: `${left}px`, top: `${top}px`, width: `${size}px`, height: `${size}px` });
      surface.appendChild(wave);
      wave.animate?.([{ transform: 'scale(0.1)' }, { transform: 'scale(1)' }], {
        duration: GROW_MS,
        easing: 'cubic-bezier(0.2, 0, 0, 1)',
        fill: 'forwards',
      });
      const release = () => {
        host.removeEventListener('pointerup', release);
        host.removeEventListener('pointercancel', release);
        host.removeEventListener('pointerleave', release);
        // The wave keeps growing while it fades.
        const fade = wave.animate?.([{ opacity: WAVE_OPACITY }, { opacity: 0 }], { duration: FADE_MS, fill: 'forwards' });
        if (fade) void fade.finished.then(() => wave.remove(), () => wave.remove());
        else wave.remove();
      };
      host.addEventListener('pointerup', release);
      host.addEventListener('pointercancel', release);
      host.addEventListener('pointerleave', release);
    };
    host.addEventListener('pointerdown', onDown);
    return () => {
      host.removeEventListener('pointerdown', onDown);
      host.classList.remove('app-ripple-host');
    };
  }, [unbounded]);
  return <span ref={layer} className={unbounded ? 'app-ripple app-ripple--unbounded' : 'app-ripple'} aria-hidden="true" />;
}
