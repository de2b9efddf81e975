/*
 * Checks how preferences are read from a server answer, when a switch can be used, and how saving
 * one switch ends. The save cases run against a stub client that records each body and answers as
 * told, so one table can cover a confirmation, a contradicting answer and a lost request.
 * Permission requests are passed in as functions, which lets the cases grant, refuse, throw or
 * count them.
 */
import type { AxiosInstance } from 'axios';
import { describe, expect, it } from 'vitest';
import {
  isSwitchEnabled,
  PERMISSION_MISSING,
  preferencesFromAnswer,
  SAVE_FAILED,
  savePreference,
  type PermissionOutcome,
  type Preferences,
} from './notification_preferences';

const ALL_OFF: Preferences = { push: false, messages: false, orders: false, responses: false, deals: false, sos: false, news: false, reviews: false };

describe('notification preferences', () => {
  // Only a literal true switches a value on, so 'yes' reads as off. With orders on, responses:
  // false stays off because it was set, while deals: null counts as unset and follows orders.
  it.each([
    [{}, { ...ALL_OFF, news: true }],
    [{ orders: true }, { ...ALL_OFF, orders: true, responses: true, deals: true, news: true }],
    [{ orders: true, responses: false, deals: null }, { ...ALL_OFF, orders: true, deals: true, news: true }],
    [{ push: 'yes', news: false, sos: true }, { ...ALL_OFF, sos: true }],
  ])('reads %o', (answer, expected) => {
    expect(preferencesFromAnswer(answer)).toEqual(expected);
  });

  it.each([[[]], [null], ['{}']])('refuses an answer that is not an object: %o', (answer) => {
    expect(() => preferencesFromAnswer(answer)).toThrow();
  });

  it('freezes every switch but push while push is off, and all of them while saving', () => {
    // News is stored as on here, yet its switch is frozen because push is off; the stored value
    // plays no part in that.
    expect(['push', 'news'].map((key) => isSwitchEnabled(key as 'push', { ...ALL_OFF, news: true }, false))).toEqual([true, false]);
    expect(isSwitchEnabled('push', { ...ALL_OFF, push: true }, true)).toBe(false);
  });

  const api = (answer: unknown | Error) => {
    const sent: unknown[] = [];
    const client = {
      put: (_path: string, body: unknown) => {
        // Recorded before the promise settles, so a request that is then rejected still shows up
        // in the sent bodies.
        sent.push(body);
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve({ data: answer });
      },
    } as unknown as AxiosInstance;
    return { client, sent };
  };

  // In the fourth row the request succeeds but answers false where true was sent, which counts as
  // a failure just like a lost connection.
  it.each<[string, unknown, (() => Promise<PermissionOutcome>) | undefined, unknown]>([
    ['confirmed and permitted', { push: true }, () => Promise.resolve('granted'), { kind: 'saved', preferences: { ...ALL_OFF, push: true } }],
    ['confirmed, permission refused', { push: true }, () => Promise.resolve('missing'), { kind: 'saved', preferences: { ...ALL_OFF, push: true }, error: PERMISSION_MISSING }],
    ['confirmed, permission request throws', { push: true }, () => Promise.reject(new Error('no')), { kind: 'saved', preferences: { ...ALL_OFF, push: true }, error: PERMISSION_MISSING }],
    ['answered with another value', { push: false }, () => Promise.resolve('granted'), { kind: 'failed', error: SAVE_FAILED }],
    ['lost in transport', new Error('offline'), () => Promise.resolve('granted'), { kind: 'failed', error: SAVE_FAILED }],
  ])('switching push on, %s', async (_, answer, requestPermission, expected) => {
    const { client, sent } = api(answer);
    const outcome = await savePreference(ALL_OFF, 'push', true, { api: client, isCurrent: () => true, requestPermission });
    expect(outcome).toEqual(expected);
    expect(sent).toEqual([{ ...ALL_OFF, push: true }]);
  });

  // One counter serves both saves: the first skips the request because the value is false, the
  // second because the page is gone before permission would be asked.
  it('asks for no permission when push is switched off, and drops an answer for a page that has gone', async () => {
    let asked = 0;
    const ask = () => {
      asked += 1;
      return Promise.resolve<PermissionOutcome>('granted');
    };
    const off = await savePreference({ ...ALL_OFF, push: true }, 'push', false, { api: api({ push: false }).client, isCurrent: () => true, requestPermission: ask });
    expect(off).toEqual({ kind: 'saved', preferences: ALL_OFF });
    const gone = await savePreference(ALL_OFF, 'push', true, { api: api({ push: true }).client, isCurrent: () => false, requestPermission: ask });
    expect(gone).toEqual({ kind: 'dropped' });
    expect(asked).toBe(0);
  });
});
