import { describe, expect, it } from 'vitest';
import { applyRootLocation } from './root_stack';

describe('root page stack', () => {
  it('keeps a page under the one pushed above it and pops back to it', () => {
    let stack = applyRootLocation([], '/register', 'REPLACE', true);
    stack = applyRootLocation(stack, '/legal/offer', 'PUSH', true);
    expect(stack).toEqual(['/register', '/legal/offer']);
    expect(applyRootLocation(stack, '/register', 'POP', true)).toEqual(['/register']);
  });

  it('swaps the top on a replace and empties when the shell is shown', () => {
    const stack = applyRootLocation(['/login'], '/register', 'REPLACE', true);
    expect(stack).toEqual(['/register']);
    expect(applyRootLocation(stack, '/home', 'REPLACE', false)).toEqual([]);
  });

  it('returns the same stack when nothing changes', () => {
    const stack = ['/login'];
    expect(applyRootLocation(stack, '/login', 'POP', true)).toBe(stack);
    const empty: string[] = [];
    expect(applyRootLocation(empty, '/home', 'PUSH', false)).toBe(empty);
  });
});
