/*
 * Checks the pure functions that keep a stack of locations per tab. Each case feeds locations and
 * actions through `applyLocation` and compares the resulting stacks, with no router or rendered
 * page involved.
 */
import { describe, expect, it } from 'vitest';
import { applyLocation, branchOf, initialTabStacks, tabTarget, type NavigationAction } from './tab_stacks';

/**
 * Folds the steps from the initial state, where each tab holds just its root.
 */
function walk(steps: [string, NavigationAction][]) {
  return steps.reduce((state, [location, action]) => applyLocation(state, location, action), initialTabStacks);
}

describe('tab stacks', () => {
  // `/homework` guards the slash in the prefix check: it starts with `/home` but is not below it.
  it.each([
    ['/home', '/home'],
    ['/home/my-orders', '/home'],
    ['/homework', undefined],
    ['/messages/5', '/messages'],
    ['/profile', '/profile'],
    ['/login', undefined],
  ])('%s belongs to %s', (path, branch) => {
    expect(branchOf(path)).toBe(branch);
  });

  it('returns the current tab to its root and restores another where it was left', () => {
    const deep = walk([
      ['/home', 'REPLACE'],
      ['/home/my-orders', 'PUSH'],
      ['/messages', 'PUSH'],
    ]);
    expect(deep.current).toBe('/messages');
    expect(tabTarget(deep, '/home')).toBe('/home/my-orders');
    // The location is already in the home stack, so even a push adds no duplicate.
    const back = applyLocation(deep, tabTarget(deep, '/home'), 'PUSH');
    expect(back.stacks['/home']).toEqual(['/home', '/home/my-orders']);
    expect(tabTarget(back, '/home')).toBe('/home');
    expect(applyLocation(back, '/home', 'PUSH').stacks['/home']).toEqual(['/home']);
  });

  it('pops to a location already in the stack and swaps the top on replace', () => {
    const state = walk([
      ['/home/services', 'PUSH'],
      ['/home/marketplace', 'PUSH'],
      ['/home/services', 'POP'],
    ]);
    expect(state.stacks['/home']).toEqual(['/home', '/home/services']);
    expect(applyLocation(state, '/home/my-orders', 'REPLACE').stacks['/home']).toEqual(['/home', '/home/my-orders']);
  });

  it('ignores locations outside the shell', () => {
    const state = walk([['/home/services', 'PUSH']]);
    // `toBe` demands the same object, so an ignored location makes no new state.
    expect(applyLocation(state, '/notifications', 'PUSH')).toBe(state);
  });
});
