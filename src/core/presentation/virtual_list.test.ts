import { describe, expect, it } from 'vitest';
import { RowLayout } from './virtual_list';

// A plain prefix sum, to hold the tree to.
function plain(sizes: number[]) {
  const offsets = [0];
  for (const size of sizes) offsets.push(offsets.at(-1)! + size);
  return offsets;
}

describe('RowLayout', () => {
  it.each([1, 2, 7, 64, 1000])('agrees with a plain prefix sum over %s rows, before and after heights change', (n) => {
    const keys = Array.from({ length: n }, (_, i) => `k${i}`);
    const sizes: number[] = keys.map((_, i) => (i % 3 === 0 ? 40 : 64));
    const layout = new RowLayout(keys, (key) => (Number(key.slice(1)) % 3 === 0 ? 40 : undefined), 64);
    const check = () => {
      const offsets = plain(sizes);
      for (const i of [0, 1, Math.floor(n / 2), n - 1, n]) expect(layout.at(i)).toBe(offsets[Math.min(i, n)]);
      for (const i of [0, Math.floor(n / 3), n - 1]) {
        expect(layout.indexAt(offsets[i])).toBe(i);
        expect(layout.indexAt(offsets[i + 1] - 0.5)).toBe(i);
      }
      expect(layout.indexAt(offsets[n] + 100)).toBe(n - 1);
    };
    check();
    for (const i of [0, n - 1, Math.floor(n / 2)]) {
      expect(layout.update(`k${i}`, 120 + i)).toBe(sizes[i] !== 120 + i);
      sizes[i] = 120 + i;
    }
    expect(layout.update('unknown', 10)).toBe(false);
    check();
  });
});
