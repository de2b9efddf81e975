/*
 * Connects push messaging with local notifications and gathers taps from both into one stream. A
 * foreground push is shown as a local notification that carries its data as an encoded payload,
 * and tapping it decodes that payload again. Taps without a listener are held until someone
 * listens or asks for the initial tap. `initialize` must run before messages and taps reach the
 * service.
 */
import { Broadcast } from '../../../core/utils/broadcast';
import type { EventStream } from '../../../core/network/ws_client';
import { decodePayload, encodePayload, notificationIds, payloadOf } from './push_payload';
import { pushLog, tokenFingerprint } from './push_log';
import {
  PushPlatform,
  type LocalNotificationsFacility,
  type NotificationChannel,
  type NotificationSettings,
  type PushMessage,
  type PushMessagingClient,
  type PushPayload,
} from './push_types';

/**
 * Used both to create the channel and to show notifications, so the two cannot drift apart.
 */
export const DEFAULT_CHANNEL: NotificationChannel = {
  id: 'tarnel_default',
  name: 'Tarnel notifications',
  description: 'Сообщения, заявки, SOS и системные уведомления',
  importance: 4,
};

export function currentPushPlatform(): PushPlatform {
  return PushPlatform.android;
}

/**
 * The one adapter to push messaging and local notifications: it sets the channel up, shows
 * foreground pushes as local notifications and turns every notification tap into one stream.
 */
export class PushNotificationService {
  private initialized = false;
  private readonly taps = new Broadcast<PushPayload>();
  // Taps nobody listens to yet (the launching notification on a device, taps made while the app's
  // listener was still on its way) wait, in order, for the first consumer.
  private readonly unheardTaps: PushPayload[] = [];
  /**
   * Once set, addTap no longer holds taps and passes them straight to the broadcast.
   */
  private initialConsumed = false;
  private readonly nextNotificationId = notificationIds();
  private readonly tapStream: EventStream<PushPayload> = {
    listen: (listener) => {
      const unsubscribe = this.taps.listen(listener);
      const held = this.unheardTaps.splice(0);
      // Held taps go to this listener alone, and in a microtask, so the caller has its unsubscribe
      // function before the first one arrives.
      if (held.length > 0) queueMicrotask(() => held.forEach((tap) => listener(tap)));
      return unsubscribe;
    },
  };

  constructor(
    readonly messaging: PushMessagingClient,
    private readonly localNotifications: LocalNotificationsFacility,
    readonly platformOf: () => PushPlatform = currentPushPlatform,
  ) {}

  get onNotificationTap(): EventStream<PushPayload> {
    return this.tapStream;
  }

  async initialize(): Promise<void> {
    if (this.initialized) return;
    // Set before the first await, so a call made meanwhile returns at once and handlers are not
    // registered twice.
    this.initialized = true;
    // The channel comes first, since foreground pushes are shown on it.
    await this.localNotifications.createChannel(DEFAULT_CHANNEL);
    await this.localNotifications.initialize((payload) => {
      if (payload) this.addTap(decodePayload(payload));
    });
    this.messaging.onForegroundMessage((message) => void this.showInForeground(message));
    this.messaging.onMessageOpenedApp((message) => this.addTap(payloadOf(message.data)));
  }

  /** The data of the push whose notification launched the app, once. */
  async consumeInitialTapPayload(): Promise<PushPayload | undefined> {
    if (this.initialConsumed) return undefined;
    this.initialConsumed = true;
    const message = await this.messaging.getInitialMessage();
    // The launching message takes precedence and leaves held taps in place for the stream. Without
    // one, the oldest held tap is used: of 1, 2, 3 it returns 1.
    if (message) return payloadOf(message.data);
    return this.unheardTaps.shift();
  }

  async getToken(): Promise<string | undefined> {
    const token = await this.messaging.getToken();
    if (token) pushLog(`FCM_TOKEN_READY token_fingerprint=${await tokenFingerprint(token)}`);
    return token;
  }

  deleteToken(): Promise<void> {
    return this.messaging.deleteToken();
  }

  getSettings(): Promise<NotificationSettings> {
    return this.messaging.getSettings();
  }

  requestPermission(): Promise<NotificationSettings> {
    return this.messaging.requestPermission();
  }

  private addTap(payload: PushPayload): void {
    if (!this.taps.hasListeners && !this.initialConsumed) {
      this.unheardTaps.push(payload);
      return;
    }
    this.taps.add(payload);
  }

  private async showInForeground(message: PushMessage): Promise<void> {
    const notification = message.notification;
    // A data-only push has nothing to display and ends here.
    if (!notification) return;
    const title = notification.title ?? '';
    const body = notification.body ?? '';
    try {
      await this.localNotifications.show({
        id: this.nextNotificationId(),
        title,
        body,
        channel: DEFAULT_CHANNEL,
        payload: encodePayload(message.data),
      });
    } catch (error) {
      // The caller does not await this method, so a failure is logged here instead of becoming an
      // unhandled rejection.
      pushLog(`PUSH_LOCAL_NOTIFICATION_FAILED error=${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
