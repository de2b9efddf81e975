import { useCallback, useSyncExternalStore, type ComponentType } from 'react';
import type { Cubit } from '../utils/cubit';

// Features that own the shell's live data hook themselves in here when they are registered,
// so the shell never builds a state holder no page has asked for. A feature may register after the
// shell has mounted (its code loads on first use), so the shell listens for what joins later.

type Refresh = () => Promise<unknown>;

const orderRefreshers: Refresh[] = [];
const entryLoads: (() => void)[] = [];
let badgeSource: Cubit<number> | (() => Cubit<number>) | undefined;
let overlays: readonly ComponentType[] = [];
const joined = new Set<() => void>();

// Registration may happen while a page renders (its holders are asked for), so the shell hears of it
// just after, not in the middle of another component's render.
let announcing = false;
function announce(): void {
  if (announcing) return;
  announcing = true;
  queueMicrotask(() => {
    announcing = false;
    for (const listener of [...joined]) listener();
  });
}

function onJoin(listener: () => void): () => void {
  joined.add(listener);
  return () => joined.delete(listener);
}

/** A list refresh the shell runs with the order refresher (it decides itself whether it is loaded). */
export function addShellOrderRefresher(refresh: Refresh): void {
  orderRefreshers.push(refresh);
}

/** A load the shell starts each time a signed-in user arrives in it. */
export function addShellEntryLoad(load: () => void): void {
  entryLoads.push(load);
}

/** The holder of the number of chats with unread messages, or how to get it when the shell first asks. */
export function setShellBadgeSource(source: Cubit<number> | (() => Cubit<number>)): void {
  badgeSource = source;
  announce();
}

function resolveBadgeSource(): Cubit<number> | undefined {
  if (typeof badgeSource === 'function') badgeSource = badgeSource();
  return badgeSource;
}

export async function refreshShellOrders(): Promise<void> {
  await Promise.all(orderRefreshers.map((refresh) => refresh()));
}

export function shellEntryLoads(): void {
  for (const load of entryLoads) load();
}

const noBadge = () => () => undefined;

export function useShellBadgeCount(): number {
  const source = useSyncExternalStore(onJoin, resolveBadgeSource);
  const subscribe = useCallback((onChange: () => void) => (source ? source.listen(onChange) : noBadge()), [source]);
  return useSyncExternalStore(subscribe, () => source?.state ?? 0);
}

/** A view the shell mounts with itself on every arrival (a prompt that decides itself whether to show). */
export function addShellOverlay(overlay: ComponentType): void {
  if (overlays.includes(overlay)) return;
  overlays = [...overlays, overlay];
  announce();
}

export function shellOverlays(): readonly ComponentType[] {
  return overlays;
}

/** The shell's overlays, with those of features that register while it shows. */
export function useShellOverlays(): readonly ComponentType[] {
  return useSyncExternalStore(onJoin, shellOverlays);
}
