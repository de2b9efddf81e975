export const BRANCH_ROOTS = ['/home', '/messages', '/profile'] as const;
export type BranchRoot = (typeof BRANCH_ROOTS)[number];

export type NavigationAction = 'PUSH' | 'POP' | 'REPLACE';

/** The branch a path belongs to: its root or a path below it. */
export function branchOf(pathname: string): BranchRoot | undefined {
  return BRANCH_ROOTS.find((root) => pathname === root || pathname.startsWith(`${root}/`));
}

export interface TabStacksState {
  readonly stacks: Readonly<Record<BranchRoot, readonly string[]>>;
  readonly current: BranchRoot;
}

export const initialTabStacks: TabStacksState = {
  stacks: { '/home': ['/home'], '/messages': ['/messages'], '/profile': ['/profile'] },
  current: '/home',
};

/**
 * Each tab keeps its own stack of locations: a location already in its stack pops
 * back to it, a replace swaps the top, anything else is pushed.
 */
export function applyLocation(state: TabStacksState, location: string, action: NavigationAction): TabStacksState {
  const pathname = location.split('?')[0];
  const branch = branchOf(pathname);
  if (!branch) return state;
  const stack = state.stacks[branch];
  const existing = stack.indexOf(location);
  let next: readonly string[];
  if (existing >= 0) next = stack.slice(0, existing + 1);
  else if (pathname === branch) next = [location];
  else if (action === 'REPLACE' && branch === state.current && stack.length > 1) next = [...stack.slice(0, -1), location];
  else next = [...stack, location];
  if (next === stack && branch === state.current) return state;
  return { stacks: { ...state.stacks, [branch]: next }, current: branch };
}

/** Where a tab tap goes: the tab's root when it is current, else where it was left. */
export function tabTarget(state: TabStacksState, branch: BranchRoot): string {
  if (branch === state.current) return branch;
  const stack = state.stacks[branch];
  return stack[stack.length - 1];
}
