/*
 * Checks which side and edge the language menu is anchored to on a 412 by 915 screen.
 */
import { describe, expect, it } from 'vitest';
import { menuAnchor } from './language_menu_anchor';

describe('menuAnchor', () => {
  // The menu is 3 * 48 + 16 = 160 high. In the low row 900 + 4 + 160 passes 907, so it opens
  // upwards at 915 - 860 + 4 = 59.
  it.each([
    ['the profile row, at the left edge', { left: 16, right: 76, top: 300, bottom: 340 }, { top: 344, left: 16 }],
    ['the home header, at the right edge', { left: 340, right: 404, top: 8, bottom: 48 }, { top: 52, right: 8 }],
    ['a button low on the screen opens upwards', { left: 16, right: 76, top: 860, bottom: 900 }, { bottom: 59, left: 16 }],
    ['a button half off the left edge stays on-screen', { left: -10, right: 50, top: 300, bottom: 340 }, { top: 344, left: 8 }],
  ])('%s', (_, box, anchor) => {
    expect(menuAnchor(box, 412, 915)).toEqual(anchor);
  });
});
