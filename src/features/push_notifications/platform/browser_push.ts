import type { Unsubscribe } from '../../../core/utils/broadcast';
import type {
  AuthorizationStatus,
  LocalNotificationRequest,
  LocalNotificationsFacility,
  NotificationChannel,
  NotificationSettings,
  PushMessage,
  PushMessagingClient,
} from '../domain/push_types';

interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): { onclick: ((this: unknown, event: Event) => unknown) | null; close(): void };
}

function browserNotificationApi(): NotificationApi | undefined {
  return typeof Notification === 'undefined' ? undefined : (Notification as unknown as NotificationApi);
}

function statusOf(permission: NotificationPermission | undefined): NotificationSettings {
  const map: Record<string, AuthorizationStatus> = { granted: 'authorized', default: 'notDetermined' };
  // A browser without notifications can never be asked: that counts as denied.
  return { authorizationStatus: (permission && map[permission]) ?? 'denied' };
}

function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return `web-${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

export interface ShownLocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
}

/**
 * Push in a browser: the app's own layer behind the same interface as the device's. The permission is
 * the browser's own; messages and taps come from whoever drives the layer (the browser tests, a demo).
 */
export class BrowserPushLayer {
  private readonly foreground = new Set<(message: PushMessage) => void>();
  private readonly opened = new Set<(message: PushMessage) => void>();
  private readonly refreshed = new Set<(token: string) => void>();
  // As a device's push service does, messages that come before the app listens wait for it.
  private readonly unheard = new Map<Set<(message: PushMessage) => void>, PushMessage[]>();
  private token?: string;
  private launchMessage?: PushMessage;
  private readonly channels = new Map<string, NotificationChannel>();
  private readonly shown: LocalNotificationRequest[] = [];
  private onLocalTap?: (payload: string | undefined) => void;

  constructor(private readonly api: () => NotificationApi | undefined = browserNotificationApi) {}

  readonly messaging: PushMessagingClient = {
    getSettings: () => Promise.resolve(statusOf(this.api()?.permission)),
    requestPermission: async () => {
      const api = this.api();
      if (!api) return statusOf(undefined);
      return statusOf(await api.requestPermission());
    },
    getToken: () => {
      this.token ??= randomToken();
      return Promise.resolve(this.token);
    },
    deleteToken: () => {
      this.token = undefined;
      return Promise.resolve();
    },
    onForegroundMessage: (listener) => this.addHeld(this.foreground, listener),
    onMessageOpenedApp: (listener) => this.addHeld(this.opened, listener),
    onTokenRefresh: (listener) => this.add(this.refreshed, listener),
    getInitialMessage: () => {
      const message = this.launchMessage;
      this.launchMessage = undefined;
      return Promise.resolve(message);
    },
  };

  readonly localNotifications: LocalNotificationsFacility = {
    createChannel: (channel) => {
      if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
      return Promise.resolve();
    },
    initialize: (onTap) => {
      this.onLocalTap = onTap;
      return Promise.resolve();
    },
    show: (request) => {
      this.shown.push(request);
      this.showInBrowser(request);
      return Promise.resolve();
    },
  };

  /** A message arriving while the app is open. */
  deliver(message: PushMessage): void {
    this.send(this.foreground, message);
  }

  /** A tap on a system notification that brought the app back. */
  openFromSystemNotification(message: PushMessage): void {
    this.send(this.opened, message);
  }

  /** The message whose notification starts the app (read once, after the first frame). */
  launchWith(message: PushMessage): void {
    this.launchMessage = message;
  }

  /** A new token from the push service. */
  refreshToken(token = randomToken()): void {
    this.token = token;
    for (const listener of [...this.refreshed]) listener(token);
  }

  get shownNotifications(): readonly ShownLocalNotification[] {
    return this.shown.map(({ id, title, body, channel }) => ({ id, title, body, channelId: channel.id }));
  }

  get createdChannels(): readonly NotificationChannel[] {
    return [...this.channels.values()];
  }

  /** Taps the newest shown notification with this id; false when there is none. */
  tapLocalNotification(id: number): boolean {
    const request = [...this.shown].reverse().find((shown) => shown.id === id);
    if (!request) return false;
    this.onLocalTap?.(request.payload === '' ? undefined : request.payload);
    return true;
  }

  private showInBrowser(request: LocalNotificationRequest): void {
    const api = this.api();
    if (api?.permission !== 'granted') return;
    try {
      const shown = new api(request.title, { body: request.body, tag: String(request.id) });
      shown.onclick = () => {
        shown.close();
        this.tapLocalNotification(request.id);
      };
    } catch {
      // Some browsers show notifications only from a service worker; the tap then comes from elsewhere.
    }
  }

  private send(listeners: Set<(message: PushMessage) => void>, message: PushMessage): void {
    if (listeners.size === 0) {
      this.unheard.set(listeners, [...(this.unheard.get(listeners) ?? []), message]);
      return;
    }
    for (const listener of [...listeners]) listener(message);
  }

  private addHeld(listeners: Set<(message: PushMessage) => void>, listener: (message: PushMessage) => void): Unsubscribe {
    const unsubscribe = this.add(listeners, listener);
    const held = this.unheard.get(listeners) ?? [];
    this.unheard.delete(listeners);
    for (const message of held) listener(message);
    return unsubscribe;
  }

  private add<T>(set: Set<T>, listener: T): Unsubscribe {
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }
}
