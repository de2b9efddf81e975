/*
 * Checks the shimmer at three levels: the band arithmetic, the animation that writes CSS
 * variables, and the markup of the skeleton components. The animation runs against hand-made
 * surfaces that record their properties and an environment whose clock, frames and resize signal
 * the test drives. The components are rendered to static markup, where effects do not run, so
 * those cases cover classes, sizes and ARIA attributes but neither registration nor painting.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { ShimmerAnimation, type ShimmerEnvironment, type ShimmerSurface } from './shimmer_animation';
import { SHIMMER_PERIOD_MS, shimmerStops, shimmerValueAt } from './shimmer_band';
import { ShimmerLoading } from './shimmer_loading';
import { SkeletonBox, SkeletonCircle } from './skeleton_shapes';
import { setTestLanguage } from './widget_test_language';

// Vitest hoists this call above the imports, so the components already get the test language
// module when they load.
vi.mock('../../localization/app_language_scope', () => import('./widget_test_language'));

describe('shimmer band', () => {
  // 325 of 1300 ms gives 0.25. A full period wraps to 0 instead of reaching 1, and a negative time
  // counts as 0.
  it.each([
    [0, 0],
    [325, 0.25],
    [650, 0.5],
    [SHIMMER_PERIOD_MS, 0],
    [SHIMMER_PERIOD_MS + 650, 0.5],
    [-100, 0],
  ])('after %s ms the animation value is %s', (elapsed, value) => {
    expect(shimmerValueAt(elapsed)).toBeCloseTo(value, 10);
  });

  it.each([
    // t = 0: x from −1.8 to −1.2, wholly beyond the left edge.
    [0, { start: -80, mid: -50, end: -20 }],
    // t = 0.5: x from −0.3 to 0.3, centred.
    [0.5, { start: 70, mid: 100, end: 130 }],
    // t = 1: x from 1.2 to 1.8, wholly beyond the right edge.
    [1, { start: 220, mid: 250, end: 280 }],
  ])('at t = %s the band on a 200 px child stands at %o', (t, stops) => {
    const actual = shimmerStops(t, 200);
    expect(actual.start).toBeCloseTo(stops.start, 10);
    expect(actual.mid).toBeCloseTo(stops.mid, 10);
    expect(actual.end).toBeCloseTo(stops.end, 10);
  });
});

function surface(left: number, width: number) {
  const properties = new Map<string, string>();
  const element: ShimmerSurface & { properties: Map<string, string>; left: number } = {
    properties,
    left,
    // Reads `element.left` at call time, so a test can move a shape and then fire a resize.
    getBoundingClientRect: () => ({ left: element.left, width }),
    style: { setProperty: (name, value) => void properties.set(name, value) },
  };
  return element;
}

function fakeEnvironment({ reducedMotion = false } = {}) {
  // Not 0, so that elapsed time differs from the clock reading: an animation that forgot to
  // subtract its start time would paint the wrong position.
  let time = 1000;
  let nextHandle = 1;
  const frames = new Map<number, () => void>();
  let onResize: (() => void) | undefined;
  const environment: ShimmerEnvironment = {
    now: () => time,
    requestFrame: (callback) => {
      frames.set(nextHandle, callback);
      return nextHandle++;
    },
    cancelFrame: (handle) => void frames.delete(handle),
    watchResizes: (callback) => {
      onResize = callback;
      // Disconnecting drops the callback, so a later `resize` does nothing.
      return { observe: () => undefined, unobserve: () => undefined, disconnect: () => (onResize = undefined) };
    },
    reducedMotion: () => reducedMotion,
  };
  return {
    environment,
    pendingFrames: () => frames.size,
    advance(ms: number) {
      time += ms;
      // The due callbacks are copied and the map cleared before they run, because each tick
      // requests the next frame from inside its callback. Clearing afterwards would lose that
      // request. One `advance` therefore runs one frame, however many milliseconds it skips.
      const due = [...frames.values()];
      frames.clear();
      for (const callback of due) callback();
    },
    resize: () => onResize?.(),
  };
}

describe('ShimmerAnimation', () => {
  it('sweeps the band across the root and gives each shape its offset from the root', () => {
    const clock = fakeEnvironment();
    const animation = new ShimmerAnimation(clock.environment);
    const root = surface(10, 200);
    const avatar = surface(26, 40);
    const line = surface(82, 120);
    // Shapes register before the root starts: their effects run first.
    animation.register(avatar);
    animation.register(line);
    animation.start(root);

    // Offsets are relative to the root's left edge at 10: 26 − 10 = 16 and 82 − 10 = 72.
    expect(avatar.properties.get('--app-shimmer-offset')).toBe('16px');
    expect(line.properties.get('--app-shimmer-offset')).toBe('72px');
    expect(root.properties.get('--app-shimmer-end')).toBe('-20px');

    clock.advance(650);
    expect(root.properties.get('--app-shimmer-mid')).toBe('100px');
    // 1950 ms have passed in all, and 1950 % 1300 = 650, so the band is back at t = 0.5.
    clock.advance(SHIMMER_PERIOD_MS);
    expect(root.properties.get('--app-shimmer-mid')).toBe('100px');

    line.left = 50;
    // The resize alone measures again, without a frame: 50 − 10 = 40.
    clock.resize();
    expect(line.properties.get('--app-shimmer-offset')).toBe('40px');
  });

  it('reads every position before it writes any offset, so the page is laid out once per measure', () => {
    const log: string[] = [];
    const logged = (name: string, left: number): ShimmerSurface => ({
      getBoundingClientRect: () => (log.push(`read ${name}`), { left, width: 200 }),
      style: { setProperty: () => void log.push(`write ${name}`) },
    });
    const animation = new ShimmerAnimation(fakeEnvironment().environment);
    for (const name of ['a', 'b', 'c']) animation.register(logged(name, 20));
    animation.start(logged('root', 0));
    // Registering before `start` measures nothing, as there is no root yet. The log thus holds one
    // measure and one paint: four reads, then three offset writes and three band writes.
    const firstWrite = log.findIndex((entry) => entry.startsWith('write'));
    const lastRead = log.findLastIndex((entry) => entry.startsWith('read'));
    expect(lastRead).toBeLessThan(firstWrite);
  });

  it('stops painting once stopped and starts again from 0', () => {
    const clock = fakeEnvironment();
    const animation = new ShimmerAnimation(clock.environment);
    const root = surface(0, 200);
    animation.start(root);
    clock.advance(650);
    animation.stop();
    expect(clock.pendingFrames()).toBe(0);
    clock.advance(325);
    // Still the value painted at 650 ms; a paint at 975 ms would have moved the middle to 175px.
    expect(root.properties.get('--app-shimmer-mid')).toBe('100px');

    animation.start(root);
    expect(root.properties.get('--app-shimmer-mid')).toBe('-50px');
  });

  it('keeps the band still when the system asks for reduced motion', () => {
    const clock = fakeEnvironment({ reducedMotion: true });
    const animation = new ShimmerAnimation(clock.environment);
    const root = surface(0, 200);
    animation.start(root);
    expect(clock.pendingFrames()).toBe(0);
    // Reduced motion still gets the first measure and the paint at t = 0, which leaves the band
    // beyond the left edge.
    expect(root.properties.get('--app-shimmer-mid')).toBe('-50px');
  });
});

describe('skeleton shapes', () => {
  it('are plain grey outside a shimmer and take the band inside one', () => {
    expect(renderToStaticMarkup(<SkeletonBox height={12} />)).not.toContain('app-skeleton--shimmer');
    const html = renderToStaticMarkup(
      <ShimmerLoading>
        <SkeletonCircle size={40} />
        <SkeletonBox width={120} height={14} borderRadius={6} />
      </ShimmerLoading>,
    );
    // One match per shape; the root's own class, `app-shimmer`, does not fit the pattern.
    expect(html.match(/app-skeleton--shimmer/g)).toHaveLength(2);
    expect(html).toContain('width:40px;height:40px');
    expect(html).toContain('width:120px;height:14px;border-radius:6px');
  });

  it('take the width of their parent when given none', () => {
    expect(renderToStaticMarkup(<SkeletonBox height={12} />)).toContain('width:100%;height:12px');
  });

  it('are hidden from screen readers behind one translated loading indicator', () => {
    setTestLanguage('en');
    const html = renderToStaticMarkup(
      <ShimmerLoading>
        <SkeletonBox height={12} />
      </ShimmerLoading>,
    );
    // The language is module state shared by the tests, so it is put back before the expectations,
    // where a failure would skip the reset.
    setTestLanguage('ru');
    expect(html).toContain('role="progressbar" aria-label="Loading…" aria-busy="true"');
    expect(html).toContain('aria-hidden="true"');
  });
});
