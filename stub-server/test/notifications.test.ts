/*
 * Covers a user's notification list, the notification preferences and push device registration.
 * Each test signs in, changes something through the API and reads it back, so writes are proved by
 * a later read and not just by their own answer. Device calls are read back through the control
 * endpoint.
 */
import { describe, expect, it } from 'vitest';
import { setupStub } from './helpers.js';

const stub = setupStub();

describe('notifications family', () => {
  it('lists only the user\'s notifications, newest first, and marks one or all read', async () => {
    const token = await stub.login();
    const list = (await stub.api('/my/notifications', { token })).json as { id: number; is_read: boolean }[];
    expect(list.map((n) => [n.id, n.is_read])).toEqual([
      [3, false],
      [2, false],
      [1, true],
    ]);
    // Id 4 is absent from this user's list above, so it answers as if it did not exist.
    expect((await stub.api('/notifications/4/read', { method: 'PATCH', token })).status).toBe(404);
    expect((await stub.api('/notifications/3/read', { method: 'PATCH', token })).json).toMatchObject({ id: 3, is_read: true });
    // Item 3 was marked a line earlier and item 1 started as read, so item 2 alone changes and the
    // count is 1.
    expect((await stub.api('/notifications/read-all', { method: 'PATCH', token })).json).toEqual({ updated: 1 });
    const after = (await stub.api('/my/notifications', { token })).json as { is_read: boolean }[];
    expect(after.every((n) => n.is_read)).toBe(true);
  });

  it('stores all eight preferences and refuses a partial or mistyped object', async () => {
    const token = await stub.login('lawyer@tarnel.test', 'Lawyer123!');
    expect((await stub.api('/my/notification-preferences', { token })).json).toEqual({});
    const all = { push: true, messages: false, orders: true, responses: false, deals: true, sos: false, news: true, reviews: false };
    expect((await stub.api('/my/notification-preferences', { method: 'PUT', token, body: all })).json).toEqual(all);
    // One body lacks seven keys, the other has all eight but a string where a boolean belongs.
    for (const body of [{ push: true }, { ...all, news: 'yes' }]) {
      expect((await stub.api('/my/notification-preferences', { method: 'PUT', token, body })).status).toBe(422);
    }
    // Neither refused body may have changed the stored object, not even partly.
    expect((await stub.api('/my/notification-preferences', { token })).json).toEqual(all);
  });

  it('records device registrations by token hash only', async () => {
    const token = await stub.login();
    expect((await stub.api('/push/devices', { method: 'POST', token, body: { token: 'device-1', platform: 'ios' } })).status).toBe(422);
    expect((await stub.api('/push/devices', { method: 'POST', token, body: { token: 'device-1', platform: 'android' } })).status).toBe(201);
    expect((await stub.api('/push/devices', { method: 'DELETE', token, body: { token: 'device-1' } })).status).toBe(204);
    const devices = await stub.control('/push-devices');
    // Searches the raw response text, so the device token would be found in whichever field it
    // appeared.
    expect(devices.text).not.toContain('device-1');
    // The refused ios call leaves no entry, so the log holds just the accepted registration and
    // its removal.
    expect((devices.json as { calls: { method: string }[] }).calls.map((c) => c.method)).toEqual(['register', 'unregister']);
  });
});
