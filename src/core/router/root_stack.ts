import type { NavigationAction } from '../presentation/tab_stacks';

/**
 * Pages above the shell keep their own stack, so a page under another one (a form under a
 * legal document) keeps its state: a location already in the stack pops back to it, a replace
 * swaps the top, anything else is pushed. Leaving for the shell empties the stack.
 */
export function applyRootLocation(
  stack: readonly string[],
  location: string,
  action: NavigationAction,
  isRootPage: boolean,
): readonly string[] {
  if (!isRootPage) return stack.length === 0 ? stack : [];
  const existing = stack.indexOf(location);
  if (existing >= 0) return existing === stack.length - 1 ? stack : stack.slice(0, existing + 1);
  if (action === 'REPLACE' && stack.length > 0) return [...stack.slice(0, -1), location];
  return [...stack, location];
}
