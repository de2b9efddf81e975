import type { AppNotification } from '../../domain/entities/app_notification';

export type NotificationsState =
  | { readonly kind: 'NotificationsInitial' }
  | { readonly kind: 'NotificationsLoading' }
  | { readonly kind: 'NotificationsLoaded'; readonly notifications: readonly AppNotification[]; readonly unreadCount: number }
  | { readonly kind: 'NotificationsError'; readonly message: string };

export const NotificationsInitial: NotificationsState = Object.freeze({ kind: 'NotificationsInitial' });
export const NotificationsLoading: NotificationsState = Object.freeze({ kind: 'NotificationsLoading' });
export const NotificationsError = (message: string): NotificationsState => Object.freeze({ kind: 'NotificationsError', message });

export function NotificationsLoaded(notifications: readonly AppNotification[]): NotificationsState {
  const list = Object.freeze([...notifications]);
  return Object.freeze({ kind: 'NotificationsLoaded', notifications: list, unreadCount: list.filter((n) => !n.isRead).length });
}

export function notificationsStatesEqual(a: NotificationsState, b: NotificationsState): boolean {
  if (a.kind !== b.kind) return false;
  if (a.kind === 'NotificationsError' && b.kind === 'NotificationsError') return a.message === b.message;
  if (a.kind === 'NotificationsLoaded' && b.kind === 'NotificationsLoaded') {
    return a.notifications.length === b.notifications.length && a.notifications.every((n, i) => n === b.notifications[i]);
  }
  return true;
}
