import type { Key, ServiceLocator } from '../di/service_locator';

export interface SessionResettable {
  reset(): void;
}

// Fixed reset order of the session-scoped state holders; features add theirs at their place.
export const SessionScopedOrder = {
  home: 1,
  myOrders: 2,
  messages: 3,
  unreadChatsBadge: 4,
  notifications: 5,
  duty: 6,
  assignedOrders: 7,
  availableOrders: 8,
  myServices: 9,
} as const;

const holders: { order: number; key: Key<SessionResettable> }[] = [];

export function registerSessionScoped(order: number, key: Key<SessionResettable>): void {
  if (holders.some((holder) => holder.key === key)) return;
  holders.push({ order, key });
  holders.sort((a, b) => a.order - b.order);
}

/** Returns every session-scoped state holder to its initial state; unused ones are built first. */
export function resetSessionState(locator: ServiceLocator): void {
  for (const { key } of holders) locator.get(key).reset();
}
