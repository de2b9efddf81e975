/*
 * Checks how the translator is wired into the service locator: the client is created late, reused
 * afterwards and emptied at sign-out. The session module is replaced by a mock that collects the
 * sign-out hooks, so a test ends a session by calling the hook itself. An axios adapter that
 * counts posts shows whether a translation came from the cache or the server.
 */
import axios from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { ServiceLocator } from '../di/service_locator';
import { API_CLIENT, HttpClient } from '../di/tokens';
import { ContentTranslatorToken, registerContentTranslation } from './content_translation_module';

/**
 * `vi.mock` is moved above the imports, so an ordinary constant would not be initialised when the
 * mocked function needs it. `vi.hoisted` creates the array early enough.
 */
const { signOutHooks } = vi.hoisted(() => ({ signOutHooks: [] as (() => void)[] }));
vi.mock('../services/session_reactions', () => ({ addSignOutClearing: (hook: () => void) => signOutHooks.push(hook) }));

describe('registerContentTranslation', () => {
  it('builds the client on first use over the API client and clears it at sign-out', async () => {
    let posts = 0;
    const http = axios.create({
      adapter: async (config) => {
        posts += 1;
        return { data: { text: 'Divorce' }, status: 200, statusText: 'OK', headers: {}, config };
      },
    });
    const buildHttp = vi.fn(() => http);
    const locator = new ServiceLocator();
    locator.registerLazySingleton(HttpClient, buildHttp, API_CLIENT);

    registerContentTranslation(locator);
    expect(signOutHooks).toHaveLength(1);
    // A sign-out before any translation builds nothing.
    signOutHooks[0]();
    expect(buildHttp).not.toHaveBeenCalled();

    const client = locator.get(ContentTranslatorToken);
    expect(locator.get(ContentTranslatorToken)).toBe(client);
    const request = { kind: 'order', id: 1, field: 'comment', language: 'en', text: 'Развод' };
    await client.translate(request);
    await client.translate(request);
    // The second translation is a cache hit. After the hook below runs, the same request has to be
    // posted again, giving 2.
    expect(posts).toBe(1);

    signOutHooks[0]();
    await client.translate(request);
    expect(posts).toBe(2);
  });

  it('drops a translation asked for by a session that ended while the code was on its way', async () => {
    // The array is shared by the tests in this file. Without emptying it, index 0 would still be
    // the hook of the first test's registration, and calling it would not touch this one.
    signOutHooks.length = 0;
    let posts = 0;
    const http = axios.create({
      adapter: async (config) => {
        posts += 1;
        return { data: { text: 'Divorce' }, status: 200, statusText: 'OK', headers: {}, config };
      },
    });
    const locator = new ServiceLocator();
    locator.registerLazySingleton(HttpClient, () => http, API_CLIENT);
    registerContentTranslation(locator);
    const request = { kind: 'order', id: 1, field: 'comment', language: 'en', text: 'Развод' };

    const asked = locator.get(ContentTranslatorToken).translate(request);
    // `translate` has noted the sign-out count but still awaits the dynamic import, so there is no
    // client to clear yet. Only the changed count, 0 then and 1 now, can reject the request.
    signOutHooks[0]();
    await expect(asked).rejects.toThrow();
    expect(posts).toBe(0);
    // The loaded code is kept, and a request asked after the sign-out notes the new count and goes
    // through.
    await expect(locator.get(ContentTranslatorToken).translate(request)).resolves.toBe('Divorce');
  });
});
