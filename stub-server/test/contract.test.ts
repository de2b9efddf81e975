/*
 * Pins the rules that hold across endpoints: the X-Request-ID check, the bearer token check, CORS
 * headers, JSON body parsing and the switch for the control API. Most tests send one request that
 * is wrong in a single respect and look at the status and the body, because the kind of refusal
 * matters: a bad id gets a 400 with a message, a bad token an empty 401. The request log and the
 * stored diagnostics are read back through the control API.
 */
import { describe, expect, it } from 'vitest';
import { isUuidV4 } from '../lib/validate.js';
import { createStubServer } from '../server.js';
import { setupStub } from './helpers.js';

const stub = setupStub();

describe('X-Request-ID', () => {
  // Each id fails for its own reason. The third has a 1 where version 4 needs a 4, and the fourth
  // group of the next one starts with 7 where the standard variant needs 8, 9, a or b. The
  // credentials sent along are valid, so the 400 can only come from the id.
  it.each([
    ['missing', null],
    ['not a UUID', 'abc'],
    ['version 1', 'c232ab00-9414-11ec-b3c8-9f6bdeced846'],
    ['wrong variant', '3f9a7c52-8d4e-4b1a-7c3e-5a2b7d1e6f40'],
    ['no hyphens', '3f9a7c528d4e4b1a9c3e5a2b7d1e6f40'],
  ])('refuses a request whose id is %s', async (_label, requestId) => {
    const answer = await stub.api('/auth/login', {
      method: 'POST',
      requestId,
      body: { email: 'client@tarnel.test', password: 'Client123!' },
    });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ message: 'missing or invalid X-Request-ID' });
  });

  it('accepts an upper-case v4 id and answers with a fresh id of its own', async () => {
    const mine = '3F9A7C52-8D4E-4B1A-9C3E-5A2B7D1E6F40';
    const answer = await stub.api('/auth/login', {
      method: 'POST',
      requestId: mine,
      body: { email: 'client@tarnel.test', password: 'Client123!' },
    });
    expect(answer.status).toBe(200);
    const serverId = answer.headers.get('x-request-id');
    expect(isUuidV4(serverId)).toBe(true);
    expect(serverId?.toLowerCase()).not.toBe(mine.toLowerCase());
  });

  it('is checked before the bearer token', async () => {
    // Both the id and the token are missing here, so getting 400 and not 401 shows which check
    // runs first.
    const answer = await stub.api('/auth/me', { requestId: null });
    expect(answer.status).toBe(400);
  });

  it('is optional for the diagnostics upload, which the app sends without it', async () => {
    const token = await stub.login();
    const events = [{ event: 'ws_state', code: 'connected', duration_ms: 0, platform: 'android' }];
    const without = await stub.api('/diagnostics/events', { method: 'POST', token, requestId: null, body: { events } });
    expect(without.status).toBe(202);
    expect(without.json).toEqual({ accepted: 1 });
    // Only a missing id is excused; a malformed one is still refused. The stored list below then
    // holds a single event, so nothing was saved from this request.
    const malformed = await stub.api('/diagnostics/events', { method: 'POST', token, requestId: 'nope', body: { events } });
    expect(malformed.status).toBe(400);
    const stored = await stub.control('/diagnostics');
    expect(stored.json).toEqual([expect.objectContaining({ userId: 1, event: events[0] })]);
  });
});

describe('bearer token', () => {
  // Covers no header at all, the right scheme with a token the server never issued, and a scheme
  // other than Bearer.
  it.each([
    ['no token', {}],
    ['an unknown token', { authorization: 'Bearer 00ff' }],
    ['a malformed header', { authorization: 'Token abc' }],
  ])('answers an empty 401 for %s', async (_label, headers) => {
    const answer = await stub.api('/auth/me', { headers });
    expect(answer.status).toBe(401);
    expect(answer.text).toBe('');
  });

  it('is not needed on the sign-in paths; a stray one is ignored but logged', async () => {
    const answer = await stub.api('/auth/login', {
      method: 'POST',
      headers: { authorization: 'Bearer stale-token' },
      body: { email: 'client@tarnel.test', password: 'Client123!' },
    });
    expect(answer.status).toBe(200);
    const log = (await stub.control('/requests?path=/api/v1/auth/login')).json as { headers: Record<string, string> }[];
    // The log keeps the header as it was sent, so a test can notice an app that attaches an old
    // token to sign-in.
    expect(log.at(-1)?.headers.authorization).toBe('Bearer stale-token');
  });

  it.each(['/auth/forgot-password', '/auth/passkey/login/begin'])('lets a signed-out app call %s', async (path) => {
    const answer = await stub.api(path, { method: 'POST', body: { email: 'nobody@tarnel.test' } });
    // Only 401 is ruled out, because the point is that no token is asked for, whatever else the
    // path answers.
    expect(answer.status).not.toBe(401);
  });

  it('reaches an unknown path only with a token, which then gets a JSON 404', async () => {
    // The token is checked before the route is looked up, so a signed-out caller gets 401 even
    // where nothing exists.
    expect((await stub.api('/nothing-here')).status).toBe(401);
    const token = await stub.login();
    const answer = await stub.api('/nothing-here', { token });
    expect(answer.status).toBe(404);
    expect(answer.json).toEqual({ message: 'not found' });
  });
});

describe('CORS', () => {
  // Uses fetch directly to send what a browser would: the wanted headers are only named, not sent.
  // The server must therefore answer a preflight without a request id or a token.
  const preflight = (origin: string) =>
    fetch(`${stub.server.apiBase}/auth/me`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'PATCH',
        'access-control-request-headers': 'authorization,content-type,x-request-id,idempotency-key',
      },
    });

  it.each(['http://localhost:5173', 'http://127.0.0.1:8100', 'https://localhost'])('allows the local origin %s', async (origin) => {
    const response = await preflight(origin);
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
    expect(response.headers.get('access-control-allow-methods')).toContain('PATCH');
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-request-id');
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('idempotency-key');
  });

  it('does not allow a foreign origin', async () => {
    const response = await preflight('https://evil.example');
    // The refusal lies in the absent header, not in the status: without it the browser keeps the
    // answer from the page.
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });

  // Error answers need the CORS headers too, or the page would see a network failure in place of
  // the 401. Reading x-request-id from a script also requires it to be listed as exposed.
  it('lets a browser read the 401 and the server id', async () => {
    const answer = await stub.api('/auth/me', { headers: { origin: 'http://localhost:5173' } });
    expect(answer.status).toBe(401);
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(answer.headers.get('access-control-expose-headers')).toContain('x-request-id');
  });
});

describe('request body', () => {
  it('treats an empty JSON body as no body and malformed JSON as a 400 with a message', async () => {
    const token = await stub.login();
    const empty = await stub.api('/ws/ticket', { method: 'POST', token, headers: { 'content-type': 'application/json' } });
    expect(empty.status).toBe(200);
    // The cut-off JSON has to reach the server as raw text; encoded once more, it would be a valid
    // JSON string.
    const broken = await stub.api('/auth/login', { method: 'POST', body: '{"email":' });
    expect(broken.status).toBe(400);
    expect(broken.json).toEqual({ message: 'request body is not valid JSON' });
  });
});

describe('test control', () => {
  it('does not exist unless enabled', async () => {
    // Starts its own server with default options, where the control API is off. Port 0 lets the
    // system pick a free port, and the finally block closes the server even when the check fails.
    const plain = await createStubServer({ port: 0 });
    try {
      const response = await fetch(`${plain.url}/__control/reset`, { method: 'POST' });
      expect(response.status).toBe(404);
    } finally {
      await plain.close();
    }
  });

  it('hands out a working token for a seeded account', async () => {
    const { json } = await stub.control('/token', 'POST', { email: 'lawyer@tarnel.test' });
    const { token } = json as { token: string };
    const me = await stub.api('/auth/me', { token });
    expect(me.json).toMatchObject({ id: 2, role: { code: 'specialist' } });
  });
});
