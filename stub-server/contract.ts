import { randomUUID } from 'node:crypto';
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { API_PREFIX, CONTROL_PREFIX, type StubContext } from './context.js';
import { isUuidV4, pathOf, sleep } from './lib/validate.js';
import type { RequestLogEntry, Session } from './state.js';

declare module 'fastify' {
  interface FastifyRequest {
    auth: Session | null;
    logEntry: RequestLogEntry | null;
    dropAfterHandling: boolean;
    cutAfterHead: boolean;
    answerDelayMs: number;
  }
}

/** Sign-in and recovery calls come from a signed-out app, so they carry no bearer token. */
export const PUBLIC_API_PATHS: ReadonlySet<string> = new Set([
  `${API_PREFIX}/auth/login`,
  `${API_PREFIX}/auth/register`,
  `${API_PREFIX}/auth/passkey/login/begin`,
  `${API_PREFIX}/auth/passkey/login/finish`,
  `${API_PREFIX}/auth/forgot-password`,
  `${API_PREFIX}/auth/reset-password`,
]);

// The app's diagnostics uploader is a bare client without the request-id interceptor.
const REQUEST_ID_OPTIONAL: ReadonlySet<string> = new Set([`${API_PREFIX}/diagnostics/events`]);

export function flattenHeaders(headers: Record<string, string | string[] | undefined>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

function isApiPath(path: string): boolean {
  return path === API_PREFIX || path.startsWith(`${API_PREFIX}/`);
}

function isControlPath(path: string): boolean {
  return path === CONTROL_PREFIX || path.startsWith(`${CONTROL_PREFIX}/`);
}

function bearerToken(header: string | undefined): string | null {
  const match = header ? /^Bearer +(\S+)$/i.exec(header.trim()) : null;
  return match?.[1] ?? null;
}

/** Runs before CORS: stamps the server's own request id and records the request. */
export function installRequestLog(app: FastifyInstance, ctx: StubContext): void {
  app.decorateRequest('auth', null);
  app.decorateRequest('logEntry', null);
  app.decorateRequest('dropAfterHandling', false);
  app.decorateRequest('cutAfterHead', false);
  app.decorateRequest('answerDelayMs', 0);

  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-request-id', randomUUID());
    const path = pathOf(request.url);
    if (isControlPath(path)) return;
    request.logEntry = ctx.state.logRequest({
      method: request.method,
      url: request.url,
      path,
      headers: flattenHeaders(request.headers),
    });
  });

  app.addHook('onResponse', async (request, reply) => {
    if (request.logEntry) request.logEntry.status = reply.statusCode;
  });
}

/** Runs after CORS, so refusals still carry the headers a browser needs to read them. */
export function installContract(app: FastifyInstance, ctx: StubContext): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS') return;
    const path = pathOf(request.url);
    if (!isApiPath(path)) return;

    const requestId = request.headers['x-request-id'];
    const requestIdRequired = !REQUEST_ID_OPTIONAL.has(path) || requestId !== undefined;
    if (requestIdRequired && !isUuidV4(requestId)) {
      return reply.code(400).send({ message: 'missing or invalid X-Request-ID' });
    }

    // A token sent to a public path is ignored; the request log still shows it was sent.
    if (PUBLIC_API_PATHS.has(path)) return;

    const token = bearerToken(request.headers.authorization);
    const session = token ? ctx.state.sessionForToken(token) : undefined;
    // Empty on purpose: the app reads an empty 401 as an expired session.
    if (!session) return reply.code(401).send();
    request.auth = session;
  });

  app.addHook('preHandler', async (request, reply) => {
    const path = pathOf(request.url);
    if (request.method === 'OPTIONS' || isControlPath(path)) return;

    if (request.logEntry) {
      if (Buffer.isBuffer(request.body)) request.logEntry.bodyBytes = request.body.length;
      else if (isApiPath(path)) request.logEntry.body = request.body ?? null;
    }

    const action = ctx.state.takeScript(request.method, path);
    if (!action) return;
    if (action.delayMs) await sleep(action.delayMs);
    if (action.drop) {
      if (request.logEntry) request.logEntry.status = 0;
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    if (action.delayAfterMs) request.answerDelayMs = action.delayAfterMs;
    if (action.dropAfter) {
      request.dropAfterHandling = true;
      return;
    }
    if (action.cutAfter) {
      request.cutAfterHead = true;
      return;
    }
    if (action.status === undefined) return; // a delay only; the normal answer follows

    reply.code(action.status);
    if (action.headers) reply.headers(action.headers);
    const body = action.body;
    if (body === undefined || body === null) return reply.send();
    if (typeof body === 'string') {
      if (!reply.hasHeader('content-type')) reply.type('text/plain; charset=utf-8');
      return reply.send(body);
    }
    if (!reply.hasHeader('content-type')) reply.type('application/json; charset=utf-8');
    return reply.send(JSON.stringify(body));
  });

  // The route has acted (stored, changed, pushed its events); its answer comes late, or never.
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.answerDelayMs) await sleep(request.answerDelayMs);
    if (request.cutAfterHead) return cutAfterHead(request, reply);
    if (!request.dropAfterHandling) return payload;
    if (request.logEntry) request.logEntry.status = 0;
    request.raw.socket.destroy();
    return payload;
  });
}

/**
 * The answer is lost after its head and a first byte went out. A browser resends a request by
 * itself only when a reused connection closes before any answer byte, so this loss reaches the app.
 */
function cutAfterHead(request: FastifyRequest, reply: FastifyReply): Readable {
  if (request.logEntry) request.logEntry.status = 0;
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(reply.getHeaders())) if (typeof value === 'string') headers[name] = value;
  headers['content-type'] = 'application/json; charset=utf-8';
  headers['content-length'] = '4096';
  // A bodiless status would be a whole answer in its head alone.
  const status = reply.statusCode === 204 || reply.statusCode === 304 ? 200 : reply.statusCode;
  reply.raw.writeHead(status, headers);
  reply.raw.write('{', () => request.raw.socket.destroy());
  // Nothing more is written: the stream stays empty until the cut closes it.
  return new Readable({ read() {} });
}
