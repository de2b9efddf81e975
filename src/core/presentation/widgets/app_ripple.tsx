import { useEffect, useRef } from 'react';
import './app_ripple.css';

/**
 * Material's pressed feedback without the toolkit: a wave from the touch point. The parent must be
 * `position: relative` with `overflow: hidden`, as the kit's buttons are.
 */
export function AppRipple() {
  const host = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const span = host.current;
    const target = span?.parentElement;
    if (!span || !target) return undefined;
    const press = (event: PointerEvent) => {
      if (event.button !== 0) return;
      const box = span.getBoundingClientRect();
      const x = event.clientX - box.left;
      const y = event.clientY - box.top;
      // Large enough to reach the farthest corner from the touch point.
      const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
      const wave = document.createElement('span');
      wave.className = 'app-ripple__wave';
      wave.style.left = `${x - radius}px`;
      wave.style.top = `${y - radius}px`;
      wave.style.width = wave.style.height = `${radius * 2}px`;
      span.append(wave);
      const release = () => {
        wave.classList.add('app-ripple__wave--fading');
        wave.addEventListener('animationend', () => wave.remove(), { once: true });
        setTimeout(() => wave.remove(), 600);
        window.removeEventListener('pointerup', release);
        window.removeEventListener('pointercancel', release);
      };
      window.addEventListener('pointerup', release);
      window.addEventListener('pointercancel', release);
    };
    target.addEventListener('pointerdown', press);
    return () => target.removeEventListener('pointerdown', press);
  }, []);
  return <span ref={host} className="app-ripple" aria-hidden="true" />;
}
