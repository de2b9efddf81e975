import type { Unsubscribe } from '../../../core/utils/broadcast';

/** The user's answer to the notification permission question. */
export type AuthorizationStatus = 'notDetermined' | 'denied' | 'authorized' | 'provisional';

export interface NotificationSettings {
  readonly authorizationStatus: AuthorizationStatus;
}

export const PushPlatform = { android: 'android' } as const;
export type PushPlatform = (typeof PushPlatform)[keyof typeof PushPlatform];

/** The text form of each data value; every key is carried unchanged. */
export type PushPayload = Record<string, string>;

export interface PushNotificationPart {
  readonly title?: string;
  readonly body?: string;
}

/** One message of the push service: its data and, unless it is data-only, what the system shows. */
export interface PushMessage {
  readonly data: Readonly<Record<string, unknown>>;
  readonly notification?: PushNotificationPart;
}

/** The push messaging client (Firebase Cloud Messaging on the device, the app's own layer in a browser). */
export interface PushMessagingClient {
  getSettings(): Promise<NotificationSettings>;
  requestPermission(): Promise<NotificationSettings>;
  getToken(): Promise<string | undefined>;
  deleteToken(): Promise<void>;
  /** Messages that arrive while the app is in the foreground. */
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Taps on system notifications that brought the app back (or started it). */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  onTokenRefresh(listener: (token: string) => void, onError: (error: unknown) => void): Unsubscribe;
  /** The message whose notification launched the app, if any; asked once. */
  getInitialMessage(): Promise<PushMessage | undefined>;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: number;
}

export interface LocalNotificationRequest {
  id: number;
  title: string;
  body: string;
  channel: NotificationChannel;
  /** The message's data as a URL query string. */
  payload: string;
}

/** The device's local notifications (one per process). */
export interface LocalNotificationsFacility {
  createChannel(channel: NotificationChannel): Promise<void>;
  /** `onTap` gets the payload of a tapped notification (none when it carried none). */
  initialize(onTap: (payload: string | undefined) => void): Promise<void>;
  show(request: LocalNotificationRequest): Promise<void>;
}
