/*
 * Runs the fetch-based client against a small local HTTP server and checks the requests as they
 * arrive and the answers or errors as callers get them. The server notes each request once its
 * body is complete and picks its answer by path, so a test chooses a behaviour by choosing an
 * address. The cases go from building addresses, bodies and headers through interceptors and
 * transforms to how failures are told apart. The list of requests is shared by all tests, which
 * look at its latest entry after awaiting their call.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFetchHttpClient } from './fetch_http_client';
import { isHttpError } from './http_error';
import type { Interceptor } from './interceptors/interceptor';
import { transportKind } from './interceptors/transport_kind';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

describe('the fetch-based API client', () => {
  let server: Server;
  let base: string;
  const seen: Seen[] = [];

  beforeAll(async () => {
    server = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => {
        seen.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers, body });
        // The answer is chosen without the query, while `seen` keeps the full address for the
        // tests that check it.
        const path = (request.url ?? '').split('?')[0];
        // Two seconds is far beyond the 50 ms limit of the time-out case and leaves the cancel
        // test time to abort a call in flight.
        if (path === '/slow') return void setTimeout(() => response.end('{}'), 2_000);
        if (path === '/missing') return void response.writeHead(404, { 'content-type': 'application/json' }).end('{"message":"no such order"}');
        if (path === '/broken') return void response.writeHead(503).end('');
        // This number is beyond the integers JavaScript holds exactly, so `JSON.parse` would round
        // it. Only a caller that reads the text can keep every digit.
        if (path === '/big') return void response.writeHead(200, { 'content-type': 'application/json' }).end('{"amount":12345678901234567890}');
        if (path === '/plain') return void response.writeHead(200, { 'content-type': 'text/plain' }).end('not json');
        response.writeHead(200, { 'content-type': 'application/json', 'x-request-id': 'srv-1' }).end(JSON.stringify({ ok: true }));
      });
    });
    // Port 0 lets the system pick a free port, so the base address is known only after listening
    // has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  const last = () => seen[seen.length - 1];
  // A success gives `undefined`, which is no HTTP error, so a call that wrongly succeeds fails the
  // checks that follow.
  const failureOf = (call: Promise<unknown>) => call.then(() => undefined, (error: unknown) => error);

  it('joins the base address and the query, sends JSON without touching the caller object, and no content type without a body', async () => {
    const client = createFetchHttpClient({ baseURL: `${base}/api/v1`, headers: { 'Content-Type': 'application/json' } });
    // `JSON.stringify` leaves out a key whose value is undefined, so only the title is sent, while
    // the caller's object must still have `note` afterwards.
    const draft = { title: 'Договор', note: undefined };
    const posted = await client.post('/orders', draft);
    expect(posted).toMatchObject({ status: 200, data: { ok: true }, headers: { 'x-request-id': 'srv-1' } });
    expect(last()).toMatchObject({ method: 'POST', url: '/api/v1/orders', body: '{"title":"Договор"}' });
    expect(last().headers['content-type']).toBe('application/json');
    expect(draft).toHaveProperty('note');

    await client.get('/search/orders', { params: { q: 'аренда квартиры', page: undefined } });
    expect(last().url).toBe(`/api/v1/search/orders?q=${encodeURIComponent('аренда квартиры')}`);
    // The client's defaults do name a JSON content type; it is taken off again because this
    // request has no body.
    expect(last().headers['content-type']).toBeUndefined();
  });

  it.each([
    ['a base with a slash and a path with one', '/api/v1/', '/orders', '/api/v1/orders'],
    ['a base without one and a path without one', '/api/v1', 'orders', '/api/v1/orders'],
    ['a path with a query and more parameters', '/api/v1', '/orders?a=1', '/api/v1/orders?a=1&status=new'],
  ])('joins %s', async (_name, basePath, url, expected) => {
    const client = createFetchHttpClient({ baseURL: `${base}${basePath}` });
    // Only the row whose path already has a query gets parameters; they are then joined with `&`,
    // so `/orders?a=1` becomes `/orders?a=1&status=new`.
    await client.get(url, { params: url.includes('?') ? { status: 'new' } : undefined });
    expect(last().url).toBe(expected);
  });

  it('goes to an absolute address as it is, and types a bare body', async () => {
    // Nothing is expected to answer at this base, so a client that joined it to the full address
    // would fail instead of reaching the server.
    const client = createFetchHttpClient({ baseURL: 'http://127.0.0.1:9/never' });
    await client.put(`${base}/upload`, new Blob(['x']), { headers: { 'Content-Type': 'image/png' } });
    expect(last()).toMatchObject({ method: 'PUT', url: '/upload', body: 'x' });
    expect(last().headers['content-type']).toBe('image/png');
    // A bare string is sent as it is, without JSON quotes, yet gets the JSON type because the
    // caller named none.
    await client.post(`${base}/raw`, 'plain');
    expect(last().headers['content-type']).toBe('application/json');
  });

  it('runs the interceptors in their order, with header fields they can set', async () => {
    const order: string[] = [];
    const stamp = (name: string): Interceptor => ({
      onRequest: (config) => {
        order.push(`request ${name}`);
        config.headers.set(`X-${name}`, name);
        return config;
      },
      onResponse: () => void order.push(`response ${name}`),
    });
    const client = createFetchHttpClient({ baseURL: base }, [stamp('a'), stamp('b')]);
    await client.get('/anything');
    // Both passes go through the list forwards; answers do not run through it in reverse.
    expect(order).toEqual(['request a', 'request b', 'response a', 'response b']);
    expect(last().headers).toMatchObject({ 'x-a': 'a', 'x-b': 'b' });
  });

  it('reads a text answer through the caller own transform, the error body too', async () => {
    const client = createFetchHttpClient({ baseURL: base });
    // Only a string is wrapped, so `raw` in the result also shows that the body came to the
    // transform unparsed.
    const exact = (data: unknown) => (typeof data === 'string' ? { raw: data } : data);
    const answer = await client.get('/big', { responseType: 'text', transformResponse: [exact] });
    expect(answer.data).toEqual({ raw: '{"amount":12345678901234567890}' });
    // Transforms run before the status is judged, so the body inside the error has gone through
    // them too.
    const error = await failureOf(client.get('/missing', { responseType: 'text', transformResponse: [exact] }));
    expect(isHttpError(error) && error.response?.data).toEqual({ raw: '{"message":"no such order"}' });
    // Without a text type an answer that is not JSON stays text.
    expect((await client.get('/plain')).data).toBe('not json');
  });

  // A status from 500 up gives the response code, a lower failing one the request code. A time-out
  // has no answer, hence no status.
  it.each([
    ['a 4xx', '/missing', {}, { code: 'ERR_BAD_REQUEST', message: 'Request failed with status code 404', kind: 'badResponse', status: 404 }],
    ['a 5xx', '/broken', {}, { code: 'ERR_BAD_RESPONSE', message: 'Request failed with status code 503', kind: 'badResponse', status: 503 }],
    ['a time-out', '/slow', { timeout: 50 }, { code: 'ETIMEDOUT', message: 'timeout of 50ms exceeded', kind: 'timeout', status: undefined }],
  ])('reports %s as the transport error the interceptors know', async (_name, path, config, expected) => {
    const client = createFetchHttpClient({ baseURL: base });
    const error = await failureOf(client.get(path, config));
    expect(isHttpError(error)).toBe(true);
    // Only narrows the type for the lines below; the expectation above has already failed for
    // anything else.
    if (!isHttpError(error)) return;
    expect({ code: error.code, message: error.message, kind: transportKind(error), status: error.response?.status }).toEqual(expected);
  });

  it('tells a cancelled call and an unreachable server apart, and hands errors to the interceptors', async () => {
    const replaced: string[] = [];
    // The handler returns nothing, so each error goes on unchanged and the list just collects the
    // codes.
    const client = createFetchHttpClient({ baseURL: base }, [{ onError: (error) => void replaced.push(String(error.code)) }]);
    const abort = new AbortController();
    const cancelled = failureOf(client.get('/slow', { signal: abort.signal }));
    // The call has already reached the transport here, so this cancels it in flight. The next call
    // starts with a signal that is already aborted, which no abort event would announce.
    abort.abort();
    const error = await cancelled;
    expect(isHttpError(error) && transportKind(error)).toBe('cancelled');
    const early = await failureOf(client.get('/anything', { signal: AbortSignal.abort() }));
    expect(isHttpError(early) && transportKind(early)).toBe('cancelled');

    const offline = createFetchHttpClient({ baseURL: 'http://127.0.0.1:9/api' }, [{ onError: (e) => void replaced.push(String(e.code)) }]);
    const unreachable = await failureOf(offline.get('/x'));
    expect(isHttpError(unreachable) && transportKind(unreachable)).toBe('connection');
    // Both clients write to this list, so it holds the two cancelled calls and then the
    // unreachable server.
    expect(replaced).toEqual(['ERR_CANCELED', 'ERR_CANCELED', 'ERR_NETWORK']);
  });
});
