/*
 * Checks how the Capacitor adapters turn plugin results and events into the app's own push types.
 * Hoisted fakes replace both plugins and share one listener registry keyed by event name, so a
 * test can raise a plugin event through `fire`. The adapters load a plugin by dynamic import and
 * subscribe in the background, so a test waits for the registry to hold the listener before it
 * fires; an event fired sooner would reach nobody. The last test follows a push through the
 * service to a scheduled notification and back from its tap to the payload.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PushNotificationService } from '../domain/push_notification_service';
import type { PushMessage, PushPayload } from '../domain/push_types';
import { capacitorLocalNotifications, capacitorMessagingClient } from './capacitor_push';

// Fakes of the two plugins, as their JavaScript side behaves on a phone.
const plugins = vi.hoisted(() => {
  // One registry can serve both fakes because the adapters listen to different event names on each
  // plugin, even for taps.
  const listeners = new Map<string, Set<(event: unknown) => void>>();
  const addListener = (name: string, listener: (event: unknown) => void) => {
    const set = listeners.get(name) ?? new Set();
    listeners.set(name, set);
    set.add(listener);
    // Removal works on the set captured here, and `void` turns the boolean of `delete` into the
    // undefined that a plugin's `remove` resolves to.
    return Promise.resolve({ remove: () => Promise.resolve(void set.delete(listener)) });
  };
  return {
    listeners,
    // Listeners run from a copy, so one that unsubscribes while running does not disturb the loop.
    // An event without listeners is dropped, not kept for later.
    fire: (name: string, event: unknown) => [...(listeners.get(name) ?? [])].forEach((listener) => listener(event)),
    messaging: {
      receive: 'prompt' as string,
      token: '' as string,
      checkPermissions: vi.fn(),
      requestPermissions: vi.fn(),
      getToken: vi.fn(),
      deleteToken: vi.fn(() => Promise.resolve()),
      addListener: vi.fn(addListener),
    },
    local: {
      createChannel: vi.fn(() => Promise.resolve()),
      schedule: vi.fn((_options: unknown) => Promise.resolve({ notifications: [] })),
      addListener: vi.fn(addListener),
    },
  };
});

// Vitest moves these calls above the imports, so the factories may only use what `vi.hoisted` has
// already created. The replacement also covers the dynamic imports inside the adapter.
vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: plugins.messaging }));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugins.local }));

beforeEach(() => {
  plugins.listeners.clear();
  // The fakes read `receive` and `token` at call time, so a test may change either field after it
  // has built the client.
  plugins.messaging.checkPermissions.mockImplementation(() => Promise.resolve({ receive: plugins.messaging.receive }));
  plugins.messaging.requestPermissions.mockImplementation(() => Promise.resolve({ receive: plugins.messaging.receive }));
  plugins.messaging.getToken.mockImplementation(() => Promise.resolve({ token: plugins.messaging.token }));
  // Drops the recorded calls but keeps the implementation; the last test counts on exactly two
  // calls and reads both.
  plugins.local.schedule.mockClear();
});

describe('push on the device', () => {
  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    // Android 13+ after one refusal: answered, so the prompt must not come back.
    ['prompt-with-rationale', 'denied'],
    ['prompt', 'notDetermined'],
  ])('reads the plugin permission %s as %s, when checked and when asked', async (receive, status) => {
    plugins.messaging.receive = receive;
    const client = capacitorMessagingClient();
    expect(await client.getSettings()).toEqual({ authorizationStatus: status });
    expect(await client.requestPermission()).toEqual({ authorizationStatus: status });
  });

  it('gives no token for an empty one, and the token itself otherwise', async () => {
    const client = capacitorMessagingClient();
    plugins.messaging.token = '';
    expect(await client.getToken()).toBeUndefined();
    // The same client is asked again: the adapter caches no token, so the new value must come
    // through.
    plugins.messaging.token = 'fcm-token';
    expect(await client.getToken()).toBe('fcm-token');
  });

  it('turns the plugin events into messages: a foreground push keeps its notification part, an opening tap only its data', async () => {
    const client = capacitorMessagingClient();
    const foreground: PushMessage[] = [];
    const opened: PushMessage[] = [];
    const tokens: string[] = [];
    client.onForegroundMessage((message) => foreground.push(message));
    client.onMessageOpenedApp((message) => opened.push(message));
    client.onTokenRefresh((token) => tokens.push(token), () => undefined);
    // The three subscriptions complete in the background; the token one was started last, so its
    // registration is taken as the sign that all are in place.
    await vi.waitFor(() => expect(plugins.listeners.get('tokenReceived')?.size).toBe(1));

    plugins.fire('notificationReceived', { notification: { title: 'Новое сообщение', body: 'Привет', data: { chat_id: 4 } } });
    plugins.fire('notificationReceived', { notification: { data: { type: 'payment_confirmed' } } });
    // The tap event carries a title and body too, yet only its data may reach the listener.
    plugins.fire('notificationActionPerformed', { actionId: 'tap', notification: { title: 'SOS', body: 'x', data: { type: 'sos_status_changed' } } });
    plugins.fire('tokenReceived', { token: 'new-token' });

    // `chat_id` is still the number 4: the adapter passes data on as it came, and the text form is
    // made later.
    expect(foreground).toEqual([
      { data: { chat_id: 4 }, notification: { title: 'Новое сообщение', body: 'Привет' } },
      { data: { type: 'payment_confirmed' }, notification: undefined },
    ]);
    expect(opened).toEqual([{ data: { type: 'sos_status_changed' }, notification: undefined }]);
    expect(tokens).toEqual(['new-token']);
  });

  it('removes a listener even when it is removed before the plugin registered it', async () => {
    const client = capacitorMessagingClient();
    const heard: PushMessage[] = [];
    const stop = client.onForegroundMessage((message) => heard.push(message));
    // No handle exists yet, so this only marks the subscription as removed; the adapter then
    // removes the listener as soon as the registration resolves.
    stop();
    await vi.waitFor(() => expect(plugins.messaging.addListener).toHaveBeenCalled());
    await vi.waitFor(() => expect(plugins.listeners.get('notificationReceived')?.size ?? 0).toBe(0));
    plugins.fire('notificationReceived', { notification: { title: 't', body: 'b', data: {} } });
    expect(heard).toEqual([]);
  });

  it('shows a foreground push heads-up with the app icon, each under its own id, and each tap gives its own data', async () => {
    const service = new PushNotificationService(capacitorMessagingClient(), capacitorLocalNotifications());
    await service.initialize();
    const taps: PushPayload[] = [];
    service.onNotificationTap.listen((payload) => taps.push(payload));
    await vi.waitFor(() => expect(plugins.listeners.get('notificationReceived')?.size).toBe(1));

    const push = (chatId: number) => plugins.fire('notificationReceived', { notification: { title: 'Новое сообщение', body: 'Здравствуйте', data: { type: 'new_message', chat_id: chatId } } });
    push(1);
    push(2);
    // Showing is asynchronous as well, since the adapter awaits the plugin before it schedules.
    await vi.waitFor(() => expect(plugins.local.schedule).toHaveBeenCalledTimes(2));

    expect(plugins.local.createChannel).toHaveBeenCalledWith(expect.objectContaining({ id: 'tarnel_default', importance: 4, vibration: true, lights: false }));
    const shown = plugins.local.schedule.mock.calls.map(([options]) => (options as { notifications: Record<string, unknown>[] }).notifications[0]);
    for (const notification of shown) {
      expect(notification).toMatchObject({ channelId: 'tarnel_default', smallIcon: 'ic_stat_tarnel', foreground: true, title: 'Новое сообщение' });
      // An id must fit Android's positive 32-bit int, from 1 to 2147483647.
      expect(Number.isInteger(notification.id) && (notification.id as number) > 0 && (notification.id as number) <= 0x7fffffff).toBe(true);
    }
    // The same texts twice: two notifications in the shade, not one replacing the other.
    expect(shown[0].id).not.toBe(shown[1].id);

    // Hands back the very object that was scheduled, so its `extra.payload` makes the round trip
    // as it would on a phone.
    const tap = (notification: Record<string, unknown>) => plugins.fire('localNotificationActionPerformed', { actionId: 'tap', notification });
    // Tapping in reverse order shows that each notification carries its own data. Chat ids 1 and 2
    // went out in query strings such as `type=new_message&chat_id=2`, so they return as text.
    tap(shown[1]);
    tap(shown[0]);
    await vi.waitFor(() => expect(taps.map((payload) => payload.chat_id)).toEqual(['2', '1']));
  });
});
