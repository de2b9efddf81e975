import type { PermissionStatus } from '@capacitor-firebase/messaging';
import type { Unsubscribe } from '../../../core/utils/broadcast';
import type {
  AuthorizationStatus,
  LocalNotificationsFacility,
  NotificationSettings,
  PushMessage,
  PushMessagingClient,
} from '../domain/push_types';

// Loaded on first use, on the device only: the entry chunk carries no plugin code.
const messagingPlugin = () => import('@capacitor-firebase/messaging').then((module) => module.FirebaseMessaging);
const localPlugin = () => import('@capacitor/local-notifications').then((module) => module.LocalNotifications);

// Android 13+ leaves a refused permission at "prompt-with-rationale": the user has answered, so the
// prompt must not come back on every visit.
const STATUS: Readonly<Record<string, AuthorizationStatus>> = {
  granted: 'authorized',
  denied: 'denied',
  'prompt-with-rationale': 'denied',
  prompt: 'notDetermined',
};

function statusOf(permission: PermissionStatus): NotificationSettings {
  return { authorizationStatus: STATUS[permission.receive] ?? 'notDetermined' };
}

/** The monochrome status-bar mark drawn from the launcher icon (res/drawable); the system tints it. */
export const NOTIFICATION_SMALL_ICON = 'ic_stat_tarnel';

interface PluginNotification {
  title?: string;
  body?: string;
  data?: unknown;
}

function messageOf(notification: PluginNotification | undefined, withNotificationPart: boolean): PushMessage {
  const data = typeof notification?.data === 'object' && notification.data !== null ? (notification.data as Record<string, unknown>) : {};
  const part = withNotificationPart && (notification?.title !== undefined || notification?.body !== undefined);
  return { data, notification: part ? { title: notification?.title, body: notification?.body } : undefined };
}

/** Subscribes through a plugin's promise-returning listener API; the returned function removes it. */
function subscribe(add: () => Promise<{ remove(): Promise<void> }>): Unsubscribe {
  let removed = false;
  let handle: { remove(): Promise<void> } | undefined;
  void add().then((registered) => {
    handle = registered;
    if (removed) void registered.remove();
  });
  return () => {
    removed = true;
    void handle?.remove();
  };
}

/** Firebase Cloud Messaging through @capacitor-firebase/messaging. */
export function capacitorMessagingClient(): PushMessagingClient {
  return {
    getSettings: async () => statusOf(await (await messagingPlugin()).checkPermissions()),
    requestPermission: async () => statusOf(await (await messagingPlugin()).requestPermissions()),
    async getToken() {
      const { token } = await (await messagingPlugin()).getToken();
      return token || undefined;
    },
    deleteToken: async () => (await messagingPlugin()).deleteToken(),
    onForegroundMessage: (listener) =>
      subscribe(async () =>
        (await messagingPlugin()).addListener('notificationReceived', (event) => listener(messageOf(event.notification, true))),
      ),
    onMessageOpenedApp: (listener) =>
      subscribe(async () =>
        (await messagingPlugin()).addListener('notificationActionPerformed', (event) => listener(messageOf(event.notification, false))),
      ),
    onTokenRefresh: (listener) => subscribe(async () => (await messagingPlugin()).addListener('tokenReceived', (event) => listener(event.token))),
    // The launching tap comes as a retained "notificationActionPerformed" right after the listener is added.
    getInitialMessage: () => Promise.resolve(undefined),
  };
}

/** @capacitor/local-notifications: the channel and the foreground notifications, shown heads-up. */
export function capacitorLocalNotifications(): LocalNotificationsFacility {
  return {
    async createChannel(channel) {
      await (await localPlugin()).createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: channel.importance as 4,
        lights: false,
        vibration: true,
      });
    },
    async initialize(onTap) {
      await (await localPlugin()).addListener('localNotificationActionPerformed', (action) => {
        const extra = action.notification.extra as { payload?: unknown } | undefined;
        onTap(typeof extra?.payload === 'string' && extra.payload !== '' ? extra.payload : undefined);
      });
    },
    async show(request) {
      await (await localPlugin()).schedule({
        notifications: [
          {
            id: request.id,
            title: request.title,
            body: request.body,
            channelId: request.channel.id,
            smallIcon: NOTIFICATION_SMALL_ICON,
            // Raises the notification to high priority, so it shows heads-up over the open app.
            foreground: true,
            extra: { payload: request.payload },
            isExactNotification: false,
          },
        ],
      });
    },
  };
}
