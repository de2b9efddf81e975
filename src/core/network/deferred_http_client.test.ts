/*
 * Checks the client that accepts calls before the real one exists, with a recording fake in place
 * of axios. Each test passes a loader, and once also an accessor for the loaded client, to
 * `deferredHttpClient`, then looks at the recorded calls or at the answers that come back. The
 * cases cover waiting for the load, going straight through once it is done, the defaults and
 * plain-config form, and a load that fails.
 */
import type { AxiosInstance } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { deferredHttpClient } from './deferred_http_client';

function fakeClient() {
  const calls: unknown[][] = [];
  // The answer carries the method's own name as `data`, so a result also tells which method of the
  // real client ran.
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      return Promise.resolve({ data: name });
    };
  const names = ['request', 'get', 'delete', 'head', 'options', 'post', 'put', 'patch', 'postForm', 'putForm', 'patchForm'];
  return { client: Object.fromEntries(names.map((name) => [name, record(name)])) as unknown as AxiosInstance, calls };
}

describe('an HTTP client handed out before its code is loaded', () => {
  it.each([
    ['get', ['/faq', { timeout: 1 }]],
    ['delete', ['/orders/1', undefined]],
    ['post', ['/auth/login', { email: 'a@b.c' }, { headers: { X: '1' } }]],
    ['put', ['/profile', { name: 'N' }, undefined]],
    ['patch', ['/orders/1', { status: 'done' }, undefined]],
  ] as const)('%s waits for the client and passes the call on unchanged', async (method, args) => {
    const { client, calls } = fakeClient();
    let release!: (real: AxiosInstance) => void;
    // A promise runs its executor at once, so `release` is assigned before the test uses it and
    // the `!` above holds.
    const loaded = new Promise<AxiosInstance>((resolve) => (release = resolve));
    const load = vi.fn(() => loaded);
    const deferred = deferredHttpClient(load, { baseURL: 'http://api.test/api/v1' });

    const answer = (deferred[method] as (...a: unknown[]) => Promise<{ data: unknown }>)(...args);
    // One microtask turn gives a call that does not wait the chance to show up, so the empty list
    // below means something.
    await Promise.resolve();
    expect(calls).toEqual([]);
    release(client);

    await expect(answer).resolves.toEqual({ data: method });
    expect(calls).toEqual([[method, ...args]]);
  });

  it('calls a loaded client in the same task, so a render queued after the call cannot come first', () => {
    const { client, calls } = fakeClient();
    const load = vi.fn(() => Promise.resolve(client));
    const deferred = deferredHttpClient(load, {}, () => client);

    void deferred.get('/faq');
    void deferred.post('/orders', { a: 1 });
    // A config the caller leaves out is still passed on as an explicit `undefined`: three entries
    // for `get`, four for `post`.
    expect(calls).toEqual([
      ['get', '/faq', undefined],
      ['post', '/orders', { a: 1 }, undefined],
    ]);
    expect(load).not.toHaveBeenCalled();
  });

  it('keeps the defaults it is created with and runs a plain config through request', async () => {
    const { client, calls } = fakeClient();
    const deferred = deferredHttpClient(() => Promise.resolve(client), { baseURL: 'http://api.test/api/v1' });
    expect(deferred.defaults.baseURL).toBe('http://api.test/api/v1');
    await deferred({ url: '/faq', method: 'get' });
    await deferred.request({ url: '/news' });
    expect(calls).toEqual([
      ['request', { url: '/faq', method: 'get' }],
      ['request', { url: '/news' }],
    ]);
  });

  it('a failed load fails the call, and the next call loads again', async () => {
    const { client } = fakeClient();
    const load = vi.fn<() => Promise<AxiosInstance>>().mockRejectedValueOnce(new Error('chunk')).mockResolvedValue(client);
    const deferred = deferredHttpClient(load, {});
    await expect(deferred.get('/faq')).rejects.toThrow('chunk');
    await expect(deferred.get('/faq')).resolves.toEqual({ data: 'get' });
    // The deferred client keeps no promise of its own: while nothing is loaded, each call asks the
    // loader again. Loading only once is up to the loader it is given.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
