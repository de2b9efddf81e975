/*
 * Tests the parts of the virtual list that need no DOM: row offsets, list changes, the choice of
 * rows to mount, the view's direction and the reuse of row elements. Layouts are held to a plain
 * prefix sum kept beside them, so each change to a layout is repeated by hand on an array of
 * sizes. The other groups feed in small lists or pixel positions and compare the exact result.
 */
import { describe, expect, it } from 'vitest';
import { createElement, type ReactElement } from 'react';
import { type RowRange, diffEnds, DrawnRows, holdsRows, MOUNT_REACH, keptWithin, mountedRows, movedIndex, RowLayout, ViewHeading } from './virtual_list';

// A plain prefix sum, to hold the tree to.
function plain(sizes: number[]) {
  const offsets = [0];
  for (const size of sizes) offsets.push(offsets.at(-1)! + size);
  return offsets;
}

/**
 * Compares both directions of the layout, row to offset and offset to row, at a few sample rows.
 * `sizes` must hold at least one row; for short lists some samples fall on the same row, which
 * does no harm.
 */
function expectOffsets(layout: RowLayout, sizes: number[]) {
  const n = sizes.length;
  const offsets = plain(sizes);
  for (const i of [0, 1, Math.floor(n / 2), n - 1, n]) expect(layout.at(i)).toBe(offsets[Math.max(0, Math.min(i, n))]);
  for (const i of [0, Math.floor(n / 3), n - 1]) {
    // A position on the border belongs to the row that starts there: with sizes 40 and 64,
    // position 40 is row 1, and 39.5 is still row 0.
    expect(layout.indexAt(offsets[i])).toBe(i);
    expect(layout.indexAt(offsets[i + 1] - 0.5)).toBe(i);
  }
  expect(layout.indexAt(offsets[n] + 100)).toBe(n - 1);
}

describe('RowLayout', () => {
  // The counts cover a single row, powers of two, where the search's first step equals the row
  // count, and counts between them, where some steps would pass the end of the list.
  it.each([1, 2, 7, 64, 1000])('agrees with a plain prefix sum over %s rows, before and after heights change', (n) => {
    const keys = Array.from({ length: n }, (_, i) => `k${i}`);
    const sizes: number[] = keys.map((_, i) => (i % 3 === 0 ? 40 : 64));
    // Every third row has a known height and the others return undefined, so both the lookup and
    // the estimate of 64 are used.
    const layout = RowLayout.of(keys, (key) => (Number(key.slice(1)) % 3 === 0 ? 40 : undefined), 64);
    expectOffsets(layout, sizes);
    for (const i of [0, n - 1, Math.floor(n / 2)]) {
      // With one or two rows the same index comes up again. The second update then sets the height
      // already held and must return false, which is why the expectation reads `sizes` before it
      // is changed.
      expect(layout.update(i, 120 + i)).toBe(sizes[i] !== 120 + i);
      sizes[i] = 120 + i;
    }
    // Indexes just outside the list are refused; the offsets checked afterwards show that nothing
    // was changed.
    expect(layout.update(n, 10)).toBe(false);
    expect(layout.update(-1, 10)).toBe(false);
    expectOffsets(layout, sizes);
  });

  it('carries measured sizes over when rows are put in front and behind, and looks up only the new rows', () => {
    const keys = ['a', 'b', 'c', 'd'];
    const layout = RowLayout.of(keys, () => undefined, 50);
    // These heights live in the layout alone, and `heightOf` below does not know them. A kept row
    // that was looked up again would fall back to 50.
    layout.update(1, 10);
    layout.update(3, 30);
    const looked: string[] = [];
    const heightOf = (key: string) => (looked.push(key), key === 'y' ? 7 : undefined);
    // The new layout takes over the old one's buffers while they are big enough, so `layout` is
    // not asked anything after this.
    const front = layout.next(['x', 'y', ...keys], diffEnds(keys, ['x', 'y', ...keys]), heightOf, 50);
    expect(looked).toEqual(['x', 'y']);
    expectOffsets(front, [50, 7, 50, 10, 50, 30]);
    expect(front.indexOf('c')).toBe(4);
    // A right hint is returned at once; the wrong hint on the next line falls back to a search
    // through the keys.
    expect(front.indexOf('c', 4)).toBe(4);
    expect(front.indexOf('c', 0)).toBe(4);
    // The change is written by hand here: all six old rows are the head, so only index 6, the new
    // 'z', is looked up.
    const back = front.next(['x', 'y', ...keys, 'z'], { head: 6, tail: 0, previousLength: 6 }, heightOf, 50);
    expect(looked).toEqual(['x', 'y', 'z']);
    expectOffsets(back, [50, 7, 50, 10, 50, 30, 50]);
  });

  // Two rows start with room for 64. Pages of 30 bring the count to 32, 62, 92, 122, 152 and 182,
  // so the third and fifth pages need larger buffers while the others move sizes within the same
  // ones.
  it('stays right as pages go in front past the room it has, rows leave the middle and rows come behind', () => {
    const height = new Map<string, number>();
    const heightOf = (key: string) => height.get(key);
    let keys = ['a', 'b'];
    let sizes = [20, 20];
    let layout = RowLayout.of(keys, () => 20, 20);
    // 33 is known only to the layout, so it shows whether the size travels with its row through
    // all the pages.
    layout.update(1, 33);
    sizes[1] = 33;
    for (let page = 0; page < 6; page++) {
      const front = Array.from({ length: 30 }, (_, i) => `p${page}_${i}`);
      // Heights differ within a page, so a size that lands one row off changes the offsets.
      front.forEach((key, i) => height.set(key, page * 10 + i + 1));
      const next = [...front, ...keys];
      layout = layout.next(next, diffEnds(keys, next), heightOf, 20);
      sizes = [...front.map((key) => height.get(key)!), ...sizes];
      keys = next;
      expectOffsets(layout, sizes);
    }
    // Takes out 50 of the 182 rows. The head of 40 stays where it is and the tail of 92 moves down
    // from index 90 to 40 in the same buffer.
    const fewer = [...keys.slice(0, 40), ...keys.slice(90)];
    layout = layout.next(fewer, diffEnds(keys, fewer), heightOf, 20);
    sizes = [...sizes.slice(0, 40), ...sizes.slice(90)];
    keys = fewer;
    expectOffsets(layout, sizes);
    const more = [...keys, 'z'];
    layout = layout.next(more, diffEnds(keys, more), heightOf, 20);
    expectOffsets(layout, [...sizes, 20]);
    expect(layout.update(more.length - 1, 5)).toBe(true);
    expectOffsets(layout, [...sizes, 5]);
  });
});

describe('list changes', () => {
  const a = { id: 'a' };
  const b = { id: 'b' };
  const c = { id: 'c' };
  const d = { id: 'd' };
  const x = { id: 'x' };

  // The head is counted first and the tail gets only what is left, so no row counts twice: two
  // unchanged rows give a head of 2 and a tail of 0.
  it.each([
    ['older rows in front', [a, b, c], [x, a, b, c], { head: 0, tail: 3 }],
    ['a row at the end', [a, b, c], [a, b, c, x], { head: 3, tail: 0 }],
    ['a row replaced in the middle', [a, b, c, d], [a, x, c, d], { head: 1, tail: 2 }],
    ['the first row dropped and rows put in front', [a, b, c], [x, d, b, c], { head: 0, tail: 2 }],
    ['the same rows', [a, b], [a, b], { head: 2, tail: 0 }],
    ['an empty list filled', [], [a, b], { head: 0, tail: 0 }],
  ])('%s', (_name, before, after, ends) => {
    expect(diffEnds(before, after)).toEqual({ ...ends, previousLength: before.length });
  });

  it('finds where a row of the old list stands in the new one', () => {
    const before = ['a', 'b', 'c', 'd'];
    const after = ['x', 'y', 'b', 'c', 'd'];
    const change = { head: 0, tail: 3, previousLength: 4 };
    // A tail row shifts by the difference in length: 3 + 5 - 4 = 4.
    expect(movedIndex(3, 'd', change, after)).toBe(4);
    expect(movedIndex(1, 'b', change, after)).toBe(2);
    // 'a' is in neither the head nor the tail, so only the new rows between them, 'x' and 'y', are
    // searched.
    expect(movedIndex(0, 'a', change, after)).toBe(-1);
    const replaced = ['a', 'q', 'c', 'd'];
    expect(movedIndex(1, 'b', { head: 1, tail: 2, previousLength: before.length }, replaced)).toBe(-1);
    expect(movedIndex(0, 'a', { head: 1, tail: 2, previousLength: before.length }, replaced)).toBe(0);
  });
});

describe('mounted rows', () => {
  // 100 rows of 50 px; the view shows rows 40-49 (2000-2500 px).
  const layout = RowLayout.of(
    Array.from({ length: 100 }, (_, i) => `r${i}`),
    () => 50,
    50,
  );

  // The overscan is 600 px, a twelfth of it 50 px. Going up from 2000, the run starts at 1400 / 50
  // = row 28 and reaches to 2550, inside row 51, so the excluded end is 52.
  it.each<[string, -1 | 0 | 1, number, { first: number; last: number }]>([
    ['a view that has not moved has the overscan on both sides', 0, 2000, { first: 28, last: 63 }],
    ['a view going up has the overscan above it and a twelfth of it below', -1, 2000, { first: 28, last: 52 }],
    ['a view going down has the overscan below it and a twelfth of it above', 1, 2000, { first: 39, last: 63 }],
    ['the first rows, going up', -1, 100, { first: 0, last: 14 }],
    ['the last rows, going down', 1, 4500, { first: 89, last: 100 }],
  ])('%s', (_name, heading, viewTop, expected) => {
    expect(mountedRows(layout, viewTop, 500, 600, heading)).toEqual(expected);
  });

  // Drawn with the reach for a view at 2000 going up (rows 16-52); later views only need the overscan.
  it.each<[string, number, -1 | 0 | 1, boolean]>([
    ['the same view', 2000, -1, true],
    ['a view 300 px further up, within what was mounted ahead', 1700, -1, true],
    ['a view 700 px further up, past half of what lay ahead', 1300, -1, false],
    ['the view turned back down, with only a few rows below it', 2000, 1, false],
  ])('rows mounted for a moving view, then %s: still enough: %s', (_name, viewTop, heading, holds) => {
    const mounted = mountedRows(layout, 2000, 500, 600 * MOUNT_REACH, -1);
    // At 1700 the view needs rows 22 to 45, which are mounted; at 1300 it needs row 14, above the
    // first mounted row 16. Turned down, it needs rows up to 62.
    expect(holdsRows(mounted, mountedRows(layout, viewTop, 500, 600, heading))).toBe(holds);
  });

  // A fling that meets the oldest rows waits there for the older page. The render that brings the page mounts
  // the rows the view needs and keeps those still mounted within the reach; the scroll frames after it mount
  // the rest of the reach.
  it.each<[string, RowRange, RowRange, RowRange | undefined, RowRange]>([
    ['rows mounted before stay within the reach', { first: 40, last: 52 }, { first: 30, last: 52 }, { first: 34, last: 60 }, { first: 34, last: 52 }],
    ['no row beyond the need comes in', { first: 40, last: 52 }, { first: 30, last: 52 }, { first: 45, last: 52 }, { first: 40, last: 52 }],
    ['a page put in front: the view needs rows the last render had not mounted', { first: 45, last: 70 }, { first: 35, last: 70 }, { first: 50, last: 72 }, { first: 45, last: 70 }],
    ['nothing known of the last render: the need alone', { first: 40, last: 52 }, { first: 30, last: 52 }, undefined, { first: 40, last: 52 }],
    ['nothing mounted before: the need alone', { first: 40, last: 52 }, { first: 30, last: 52 }, { first: 0, last: 0 }, { first: 40, last: 52 }],
  ])('a changed list: %s', (_name, needed, reach, mounted, expected) => {
    // In the first case the start is max(30, min(40, 34)) = 34 and the end is min(52, max(52, 60))
    // = 52: old rows widen the need, but not past the reach.
    expect(keptWithin(needed, reach, mounted)).toEqual(expected);
  });

  it('mounts nothing for an empty list', () => {
    expect(mountedRows(RowLayout.of([], () => undefined, 50), 0, 500, 400, -1)).toEqual({ first: 0, last: 0 });
  });
});

describe('where the view goes', () => {
  // Each step: the view's top in the layout and the layout's height, as a render sees them.
  it.each<[string, boolean, [number, number][], -1 | 0 | 1]>([
    ['not known before the view moves', true, [[5000, 6000]], 0],
    ['up a list from its end', true, [[5000, 6000], [4600, 6000]], -1],
    // A page of 3000 px goes in front: the view stays where it was, only its top in the layout moved.
    ['still up when an older page goes in front of a list from its end', true, [[5000, 6000], [4600, 6000], [7600, 9000]], -1],
    ['down a list from its end, back to the newest', true, [[4600, 6000], [5000, 6000]], 1],
    ['down a list from its top', false, [[0, 6000], [400, 6000]], 1],
    ['kept through a pixel of jitter', false, [[0, 6000], [400, 6000], [399.5, 6000]], 1],
  ])('%s', (_name, fromEnd, steps, expected) => {
    const view = new ViewHeading(fromEnd);
    // The order of steps matters, since each is compared with the one before. From the end, 4600
    // of 6000 and 7600 of 9000 are both -1400, so the page in front leaves the heading alone.
    for (const [top, total] of steps) view.follow(top, total);
    expect(view.heading).toBe(expected);
  });
});

describe('drawn rows', () => {
  // One function for all draws: rows are compared by their render function too, and a new one per
  // draw would make every element anew.
  const render = (item: string) => item;
  const make = (key: string, _item: string, index: number): ReactElement => createElement('div', { key, 'data-index': index });
  // Draws rows `first`.. of `items` and returns their elements by key.
  const draw = (rows: DrawnRows<string>, items: string[], first: number, last: number, itemFor = (key: string) => key) => {
    // Rows must follow in index order from `first`, because a row's place in the run stands for
    // its index. Ending the draw makes this run the one the next draw compares with.
    rows.beginDraw(first);
    const out = new Map<string, ReactElement>();
    for (let i = first; i < last; i++) out.set(items[i], rows.drawRow(items[i], itemFor(items[i]), i, 0, 'row', render, make));
    rows.endDraw();
    return out;
  };
  const list = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `m${from + i}`);

  it.each<[string, boolean, boolean]>([
    ['rows that draw their own box keep their elements', true, true],
    ['rows in a box of the list get new boxes showing their new index', false, false],
  ])('a page put in front: %s', (_, keepMoved, same) => {
    const rows = new DrawnRows<string>(keepMoved);
    const before = draw(rows, list(50, 100), 10, 30);
    // Fifty older rows in front: the same rows now stand fifty places further.
    const after = draw(rows, [...list(0, 50), ...list(50, 100)], 60, 80);
    // Both draws cover m60 to m79, first at indexes 10 to 29 and then at 60 to 79, so only the
    // index differs.
    for (const [key, element] of after) expect(element === before.get(key)).toBe(same);
    // The index is counted from the run's first row, so it is right even where the kept row was
    // made at index 10. m10 is in the list but was not drawn, so it has none.
    expect(rows.indexOf('m60')).toBe(60);
    expect(rows.indexOf('m10')).toBeUndefined();
  });

  it('a scroll step makes elements only for the rows it brings in, and a changed item is drawn again', () => {
    const rows = new DrawnRows<string>(true);
    const items = list(0, 100);
    const first = draw(rows, items, 10, 30);
    const next = draw(rows, items, 12, 32, (key) => (key === 'm20' ? 'changed' : key));
    // A row that was not in the first draw has no earlier element and counts as made, as m30 and
    // m31 do; m20 is there because its item changed.
    const made = [...next].filter(([key, element]) => first.get(key) !== element).map(([key]) => key);
    expect(made).toEqual(['m20', 'm30', 'm31']);
  });
});
