import './app_ripple.css';

/** The ripple frame of the pressed element: its nearest ancestor (or itself) holding a ripple. */
function rippleAt(target: EventTarget | null): HTMLElement | undefined {
  for (let node = target instanceof Element ? target : null; node; node = node.parentElement) {
    for (const child of node.children) {
      if (child.classList.contains('app-ripple')) return child as HTMLElement;
    }
  }
  return undefined;
}

function grow(span: HTMLElement, clientX: number, clientY: number): HTMLElement {
  const box = span.getBoundingClientRect();
  const x = clientX - box.left;
  const y = clientY - box.top;
  // Large enough to reach the farthest corner from the touch point.
  const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
  const wave = document.createElement('span');
  wave.className = 'app-ripple__wave';
  wave.style.left = `${x - radius}px`;
  wave.style.top = `${y - radius}px`;
  wave.style.width = wave.style.height = `${radius * 2}px`;
  span.append(wave);
  return wave;
}

function fade(wave: HTMLElement): void {
  wave.classList.add('app-ripple__wave--fading');
  wave.addEventListener('animationend', () => wave.remove(), { once: true });
  setTimeout(() => wave.remove(), 600);
}

function press(event: PointerEvent): void {
  if (event.button !== 0) return;
  const span = rippleAt(event.target);
  if (!span) return;
  const { clientX, clientY } = event;
  let wave: HTMLElement | undefined;
  let released = false;
  // The wave is made in the next frame, the first that can show it: a page changed during the press
  // held back the tap that ends it, and so whatever that tap opens.
  requestAnimationFrame(() => {
    if (!span.isConnected) return;
    wave = grow(span, clientX, clientY);
    if (released) fade(wave);
  });
  const release = () => {
    released = true;
    if (wave) fade(wave);
    window.removeEventListener('pointerup', release);
    window.removeEventListener('pointercancel', release);
  };
  window.addEventListener('pointerup', release);
  window.addEventListener('pointercancel', release);
}

// One listener for every ripple on the page, instead of one per tile mounted with each list; in the
// capture phase, so a control that stops the event still shows it was pressed.
if (typeof document !== 'undefined') document.addEventListener('pointerdown', press, { capture: true, passive: true });

/**
 * Material's pressed feedback without the toolkit: a wave from the touch point. The parent must be
 * `position: relative` with `overflow: hidden`, as the kit's buttons are.
 */
export function AppRipple() {
  return <span className="app-ripple" aria-hidden="true" />;
}
