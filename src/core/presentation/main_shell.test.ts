/*
 * Checks badgeLabel at its edges: nothing at zero or below, and the cap between 99 and 100.
 */
import { describe, expect, it } from 'vitest';
import { badgeLabel } from './main_shell';

describe('unread badge', () => {
  it.each([
    [0, undefined],
    [-1, undefined],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('%i reads %s', (count, label) => {
    expect(badgeLabel(count)).toBe(label);
  });
});
