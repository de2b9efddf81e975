import { shimmerStops, shimmerValueAt } from './shimmer_band';

/** What the animation needs of an element. */
export interface ShimmerSurface {
  getBoundingClientRect(): { left: number; width: number };
  style: { setProperty(name: string, value: string): void };
}

export interface ShimmerResizeWatcher {
  observe(target: ShimmerSurface): void;
  unobserve(target: ShimmerSurface): void;
  disconnect(): void;
}

export interface ShimmerEnvironment {
  now(): number;
  requestFrame(callback: () => void): number;
  cancelFrame(handle: number): void;
  watchResizes(onResize: () => void): ShimmerResizeWatcher | undefined;
  reducedMotion(): boolean;
}

// Hundredths of a pixel are below what the screen can show and keep the values short.
function px(value: number): string {
  return `${Math.round(value * 100) / 100}px`;
}

const browserEnvironment: ShimmerEnvironment = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
  watchResizes: (onResize) =>
    typeof ResizeObserver === 'undefined' ? undefined : (new ResizeObserver(onResize) as unknown as ShimmerResizeWatcher),
  reducedMotion: () => typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches,
};

/**
 * Sweeps the band over the skeleton shapes of one shimmer: the band's stops are set on the
 * root per frame, each shape's offset from the root's left edge is set on the shape, and the
 * shapes' gradient is drawn from both in CSS.
 */
export class ShimmerAnimation {
  private root?: ShimmerSurface;
  private readonly shapes = new Set<ShimmerSurface>();
  private watcher?: ShimmerResizeWatcher;
  private frame?: number;
  private startedAt = 0;
  private width = 0;

  constructor(private readonly environment: ShimmerEnvironment = browserEnvironment) {}

  register(shape: ShimmerSurface): () => void {
    this.shapes.add(shape);
    if (this.root) {
      this.watcher?.observe(shape);
      this.measure();
    }
    return () => {
      this.shapes.delete(shape);
      this.watcher?.unobserve(shape);
    };
  }

  /** Starts from 0 and repeats until `stop`. */
  start(root: ShimmerSurface): void {
    this.stop();
    this.root = root;
    this.startedAt = this.environment.now();
    this.watcher = this.environment.watchResizes(() => this.measure());
    this.watcher?.observe(root);
    for (const shape of this.shapes) this.watcher?.observe(shape);
    this.measure();
    this.paint(0);
    if (!this.environment.reducedMotion()) this.frame = this.environment.requestFrame(this.tick);
  }

  stop(): void {
    if (this.frame !== undefined) this.environment.cancelFrame(this.frame);
    this.frame = undefined;
    this.watcher?.disconnect();
    this.watcher = undefined;
    this.root = undefined;
  }

  private readonly tick = () => {
    this.frame = undefined;
    if (!this.root) return;
    this.paint(shimmerValueAt(this.environment.now() - this.startedAt));
    this.frame = this.environment.requestFrame(this.tick);
  };

  private measure(): void {
    if (!this.root) return;
    // Every read before any write: a write between two reads would make the browser lay the page out again for each shape.
    const bounds = this.root.getBoundingClientRect();
    this.width = bounds.width;
    const offsets = [...this.shapes].map((shape) => [shape, shape.getBoundingClientRect().left - bounds.left] as const);
    for (const [shape, offset] of offsets) shape.style.setProperty('--app-shimmer-offset', px(offset));
  }

  private paint(t: number): void {
    if (!this.root) return;
    const { start, mid, end } = shimmerStops(t, this.width);
    this.root.style.setProperty('--app-shimmer-start', px(start));
    this.root.style.setProperty('--app-shimmer-mid', px(mid));
    this.root.style.setProperty('--app-shimmer-end', px(end));
  }
}
