/*
 * Tests the stub's control features: rules that replace, delay or drop an API answer, and the log
 * of received requests. A rule is posted through stub.control, then ordinary stub.api calls show
 * when it applies and when it is used up. Rules and log entries name paths with the /api/v1
 * prefix, which stub.api calls leave out.
 */
import { describe, expect, it } from 'vitest';
import { setupStub } from './helpers.js';

const stub = setupStub();

describe('scripted answers', () => {
  it('replaces the next matching answer once, then the normal one returns', async () => {
    const token = await stub.login();
    const scripted = await stub.control('/script', 'POST', {
      method: 'GET',
      path: '/api/v1/auth/me',
      status: 503,
      body: { message: 'maintenance' },
      headers: { 'retry-after': '5' },
    });
    expect(scripted.status).toBe(201);

    const first = await stub.api('/auth/me', { token });
    expect(first.status).toBe(503);
    expect(first.json).toEqual({ message: 'maintenance' });
    expect(first.headers.get('retry-after')).toBe('5');
    // A rule without times serves one request, so the second call reaches the normal route.
    expect((await stub.api('/auth/me', { token })).status).toBe(200);
  });

  it('still applies the request-id and bearer checks first, without using the script up', async () => {
    await stub.control('/script', 'POST', { method: 'GET', path: '/api/v1/auth/me', status: 500 });
    // A null requestId leaves the header out, and the next call has no token. Both are refused
    // before the rule is consulted, so the single-use 500 is still waiting for the third call.
    expect((await stub.api('/auth/me', { requestId: null })).status).toBe(400);
    expect((await stub.api('/auth/me')).status).toBe(401);
    expect((await stub.api('/auth/me', { token: await stub.login() })).status).toBe(500);
  });

  it('matches patterns, honours times, and answers text or an empty body', async () => {
    const token = await stub.login();
    // With times 2, ids 7 and 8 use the rule up. Id 9 then reaches the real route, which has no
    // such passkey and answers 404.
    await stub.control('/script', 'POST', { method: 'DELETE', pathPattern: '/api/v1/auth/passkeys/:id', status: 401, times: 2 });
    await stub.control('/script', 'POST', { method: 'GET', path: '/api/v1/auth/passkeys', status: 502, body: 'Bad Gateway' });

    for (const id of [7, 8]) {
      const answer = await stub.api(`/auth/passkeys/${id}`, { method: 'DELETE', token });
      expect([answer.status, answer.text]).toEqual([401, '']);
    }
    expect((await stub.api('/auth/passkeys/9', { method: 'DELETE', token })).status).toBe(404);

    // The rule names no query string, yet it matches with one, so matching looks at the path
    // alone.
    const text = await stub.api('/auth/passkeys?page=2', { token });
    // A string body goes out as plain text, where an object body is sent as JSON.
    expect([text.status, text.text, text.headers.get('content-type')]).toEqual([502, 'Bad Gateway', 'text/plain; charset=utf-8']);
  });

  it('works for endpoints the stub does not implement yet', async () => {
    // An empty array still counts as a body and arrives as JSON, unlike a rule with no body, which
    // answers empty text.
    await stub.control('/script', 'POST', { method: 'GET', path: '/api/v1/my/orders', status: 200, body: [] });
    const answer = await stub.api('/my/orders?status=new', { token: await stub.login() });
    expect([answer.status, answer.json]).toEqual([200, []]);
  });

  it('can delay the normal answer or drop the connection', async () => {
    const token = await stub.login();
    await stub.control('/script', 'POST', { method: 'GET', path: '/api/v1/auth/me', delayMs: 150 });
    const started = Date.now();
    const slow = await stub.api('/auth/me', { token });
    expect(slow.status).toBe(200);
    // Checks for 140 and not the full 150 because timers and the clock can differ by a few
    // milliseconds.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);

    await stub.control('/script', 'POST', { method: 'GET', path: '/api/v1/auth/me', drop: true });
    // No HTTP answer arrives at all, so the request promise rejects instead of giving a status.
    await expect(stub.api('/auth/me', { token })).rejects.toThrow();
  });

  it('can be cleared and rejects a rule that does nothing', async () => {
    // This rule would never run out by itself, so the final 200 proves that the clearing worked.
    await stub.control('/script', 'POST', { method: 'GET', path: '/api/v1/auth/me', status: 500, times: 'always' });
    // Method and path alone give no status, delay or drop, so there is nothing for the rule to do.
    expect((await stub.control('/script', 'POST', { method: 'GET', path: '/api/v1/auth/me' })).status).toBe(400);
    expect((await stub.control('/script', 'DELETE')).status).toBe(200);
    expect((await stub.api('/auth/me', { token: await stub.login() })).status).toBe(200);
  });
});

describe('request log', () => {
  it('records API requests with lower-cased headers and the parsed body, newest last', async () => {
    // Starts from an empty log so the exact comparison below holds. Control calls are not recorded
    // themselves, or the later read would show more than two entries.
    await stub.control('/requests', 'DELETE');
    await stub.api('/auth/login', { method: 'POST', requestId: '3f9a7c52-8d4e-4b1a-9c3e-5a2b7d1e6f40', body: { email: 'a@b.cd', password: 'x' } });
    await stub.api('/auth/me');
    const log = (await stub.control('/requests')).json as { method: string; path: string; headers: Record<string, string>; body?: unknown; status: number }[];
    // Refused requests are logged too, with the status they were given.
    expect(log.map((r) => [r.method, r.path, r.status])).toEqual([
      ['POST', '/api/v1/auth/login', 400],
      ['GET', '/api/v1/auth/me', 401],
    ]);
    expect(log[0]?.headers['x-request-id']).toBe('3f9a7c52-8d4e-4b1a-9c3e-5a2b7d1e6f40');
    expect(log[0]?.body).toEqual({ email: 'a@b.cd', password: 'x' });
  });
});
