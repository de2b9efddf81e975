/**
 * The cubit's possible states, told apart by kind; only the error carries data. The four plain
 * states are shared frozen objects, so emitting one twice passes on the identical reference,
 * whereas each error is a new object even when its message is the same.
 */
export type PushNotificationsState =
  | { readonly kind: 'PushNotificationsInitial' }
  | { readonly kind: 'PushNotificationsLoading' }
  | { readonly kind: 'PushNotificationsGranted' }
  | { readonly kind: 'PushNotificationsDenied' }
  | { readonly kind: 'PushNotificationsError'; readonly message: string };

export const PushNotificationsInitial: PushNotificationsState = Object.freeze({ kind: 'PushNotificationsInitial' });
export const PushNotificationsLoading: PushNotificationsState = Object.freeze({ kind: 'PushNotificationsLoading' });
export const PushNotificationsGranted: PushNotificationsState = Object.freeze({ kind: 'PushNotificationsGranted' });
export const PushNotificationsDenied: PushNotificationsState = Object.freeze({ kind: 'PushNotificationsDenied' });
export const PushNotificationsError = (message: string): PushNotificationsState => Object.freeze({ kind: 'PushNotificationsError', message });
