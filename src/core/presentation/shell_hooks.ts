import { useSyncExternalStore, type ComponentType } from 'react';
import type { Cubit } from '../utils/cubit';

// Features that own the shell's live data hook themselves in here when they are registered,
// so the shell never builds a state holder no page has asked for.

type Refresh = () => Promise<unknown>;

const orderRefreshers: Refresh[] = [];
const entryLoads: (() => void)[] = [];
let badgeSource: Cubit<number> | (() => Cubit<number>) | undefined;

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
  const source = resolveBadgeSource();
  return useSyncExternalStore(source ? (onChange) => source.listen(onChange) : noBadge, () => source?.state ?? 0);
}

const overlays: ComponentType[] = [];

/** A view the shell mounts with itself on every arrival (a prompt that decides itself whether to show). */
export function addShellOverlay(overlay: ComponentType): void {
  if (!overlays.includes(overlay)) overlays.push(overlay);
}

export function shellOverlays(): readonly ComponentType[] {
  return overlays;
}
