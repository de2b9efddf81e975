/*
 * Runs the notification service against the in-browser push layer, which plays the part of the
 * system: it delivers messages, opens notifications and remembers what was shown. The tests follow
 * a push from its arrival to the tap stream or the initial tap, and check that nothing is lost or
 * handed out twice when messages come before the app listens.
 */
import { describe, expect, it } from 'vitest';
import { BrowserPushLayer } from '../platform/browser_push';
import { PushNotificationService } from './push_notification_service';
import type { PushPayload } from './push_types';

/**
 * A new layer and service for each test, because both remember earlier messages and taps.
 */
function setup() {
  const layer = new BrowserPushLayer(() => undefined);
  const service = new PushNotificationService(layer.messaging, layer.localNotifications);
  return { layer, service };
}

describe('PushNotificationService', () => {
  it('shows a foreground push with a notification part and hands its data, as text, to the tap stream', async () => {
    const { layer, service } = setup();
    await service.initialize();
    // The second call must change nothing; the single entry in `createdChannels` further down
    // confirms it.
    await service.initialize();
    const taps: PushPayload[] = [];
    service.onNotificationTap.listen((payload) => taps.push(payload));
    layer.deliver({ data: { type: 'new_message', chat_id: 12, urgent: true, note: 'a&b=c' }, notification: { title: 'Новое сообщение', body: 'Привет' } });
    // Has data but no notification part, so it must not appear: the count stays at one.
    layer.deliver({ data: { type: 'new_message', chat_id: 13 } });
    // Showing is asynchronous and not awaited by the layer, hence the polling.
    await expect.poll(() => layer.shownNotifications.length).toBe(1);
    const [shown] = layer.shownNotifications;
    expect(shown).toMatchObject({ title: 'Новое сообщение', body: 'Привет', channelId: 'tarnel_default' });
    expect(layer.createdChannels).toEqual([
      { id: 'tarnel_default', name: 'Tarnel notifications', description: 'Сообщения, заявки, SOS и системные уведомления', importance: 4 },
    ]);
    expect(layer.tapLocalNotification(shown.id)).toBe(true);
    // Numbers and booleans come back as text, 12 as "12". The note with "&" and "=" checks that
    // the encoding between showing and tapping keeps such characters.
    await expect.poll(() => taps).toEqual([{ type: 'new_message', chat_id: '12', urgent: 'true', note: 'a&b=c' }]);
  });

  it('keeps the order of taps from system notifications', async () => {
    const { layer, service } = setup();
    await service.initialize();
    const taps: PushPayload[] = [];
    service.onNotificationTap.listen((payload) => taps.push(payload));
    layer.openFromSystemNotification({ data: { notification_id: '1' } });
    layer.openFromSystemNotification({ data: { notification_id: '2' } });
    await expect.poll(() => taps.map((t) => t.notification_id)).toEqual(['1', '2']);
  });

  // Two sources of the same answer: the messaging client's initial message, and a tap the service
  // held because the stream had no listener.
  it.each([
    ['the launching message', (layer: BrowserPushLayer) => layer.launchWith({ data: { type: 'news_published', news_id: 3 } })],
    ['a tap that came before anyone listened', (layer: BrowserPushLayer) => layer.openFromSystemNotification({ data: { type: 'news_published', news_id: 3 } })],
  ])('gives %s once as the initial tap', async (_, arrange) => {
    const { layer, service } = setup();
    await service.initialize();
    arrange(layer);
    expect(await service.consumeInitialTapPayload()).toEqual({ type: 'news_published', news_id: '3' });
    // The first call uses the payload up, so the second gets nothing.
    expect(await service.consumeInitialTapPayload()).toBeUndefined();
  });

  it('holds what came before the app listened: a system tap opens as the initial tap, a foreground push shows once set up', async () => {
    const { layer, service } = setup();
    layer.openFromSystemNotification({ data: { type: 'sos_status_changed', notification_id: '501' } });
    layer.deliver({ data: { type: 'payment_confirmed' }, notification: { title: 'Оплата', body: 'Прошла' } });
    // Before `initialize` no handler is registered, so the push waits in the layer.
    expect(layer.shownNotifications).toEqual([]);
    await service.initialize();
    await expect.poll(() => layer.shownNotifications.map((n) => n.title)).toEqual(['Оплата']);
    expect(await service.consumeInitialTapPayload()).toEqual({ type: 'sos_status_changed', notification_id: '501' });
    // Held once: later listeners hear only what comes after them.
    const late: PushPayload[] = [];
    layer.messaging.onMessageOpenedApp((message) => late.push(message.data as PushPayload));
    expect(late).toEqual([]);
  });

  it('hands every tap made before anyone listened, in order, to the first listener; the initial tap is then only the launching one', async () => {
    const { layer, service } = setup();
    // These taps come even before `initialize`; the layer passes them on once the service
    // registers its handler, and the service then holds them for the first listener.
    for (const id of ['1', '2', '3']) layer.openFromSystemNotification({ data: { type: 'news_published', notification_id: id } });
    await service.initialize();
    const taps: PushPayload[] = [];
    service.onNotificationTap.listen((payload) => taps.push(payload));
    // Made right after listening, while the held taps may still be on their way; it must come
    // after them.
    layer.openFromSystemNotification({ data: { type: 'news_published', notification_id: '4' } });
    await expect.poll(() => taps.map((t) => t.notification_id)).toEqual(['1', '2', '3', '4']);
    // The listener has emptied the held taps and no message launched the app, so nothing is left.
    expect(await service.consumeInitialTapPayload()).toBeUndefined();
  });
});
