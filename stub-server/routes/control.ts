// Test-only endpoints, registered only when the server runs with test control on.
import type { FastifyInstance } from 'fastify';
import { WebSocket } from 'ws';
import { sendError, type StubContext } from '../context.js';
import { isRecord } from '../lib/validate.js';
import type { ScriptRule } from '../state.js';

const METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'HEAD'];

/**
 * Turns an untyped body into a rule, or returns a text that the route sends as a 400. The checks
 * run in order, so a body with several problems reports the first one.
 */
function readScript(body: unknown): ScriptRule | string {
  if (!isRecord(body)) return 'script must be a JSON object';
  const method = typeof body.method === 'string' ? body.method.toUpperCase() : '';
  if (!METHODS.includes(method)) return `method must be one of ${METHODS.join(', ')}`;
  const { path, pathPattern } = body;
  // The two tests are equal when both fields are missing or both are given, and either case is
  // refused.
  if ((path === undefined) === (pathPattern === undefined)) return 'give exactly one of path and pathPattern';
  for (const value of [path, pathPattern]) {
    if (value !== undefined && (typeof value !== 'string' || !value.startsWith('/') || value.includes('?'))) {
      return 'path and pathPattern must start with "/" and carry no query';
    }
  }
  const { status, delayMs, drop, dropAfter, cutAfter, delayAfterMs, times, headers } = body;
  // Number.isInteger also rejects texts such as "500", so numbers must arrive as JSON numbers here
  // and in the delays below.
  if (status !== undefined && (!Number.isInteger(status) || (status as number) < 100 || (status as number) > 599)) {
    return 'status must be an HTTP status code';
  }
  if (delayMs !== undefined && (!Number.isInteger(delayMs) || (delayMs as number) < 0 || (delayMs as number) > 120_000)) {
    return 'delayMs must be 0 to 120000';
  }
  if (drop !== undefined && typeof drop !== 'boolean') return 'drop must be a boolean';
  if (dropAfter !== undefined && typeof dropAfter !== 'boolean') return 'dropAfter must be a boolean';
  if (cutAfter !== undefined && typeof cutAfter !== 'boolean') return 'cutAfter must be a boolean';
  if (delayAfterMs !== undefined && (!Number.isInteger(delayAfterMs) || (delayAfterMs as number) < 0 || (delayAfterMs as number) > 120_000)) {
    return 'delayAfterMs must be 0 to 120000';
  }
  // From here on the checks look at combinations. A fixed status excludes delayAfterMs, dropAfter
  // and cutAfter, but it may be joined with delayMs or drop.
  if (delayAfterMs !== undefined && status !== undefined) return 'delayAfterMs goes without status';
  if (dropAfter === true && (drop === true || status !== undefined)) return 'dropAfter goes without status and drop';
  if (cutAfter === true && (drop === true || dropAfter === true || status !== undefined)) return 'cutAfter goes without status, drop and dropAfter';
  // A rule must ask for some effect. A flag set to false counts as not given, whereas a delay of 0
  // counts as given, so { drop: false } alone is refused and { delayMs: 0 } passes.
  if (status === undefined && !drop && !dropAfter && !cutAfter && delayMs === undefined && delayAfterMs === undefined) {
    return 'give status, drop, dropAfter, cutAfter, delayMs or delayAfterMs';
  }
  if (times !== undefined && times !== 'always' && (!Number.isInteger(times) || (times as number) < 1)) {
    return 'times must be a positive integer or "always"';
  }
  if (headers !== undefined && (!isRecord(headers) || !Object.values(headers).every((v) => typeof v === 'string'))) {
    return 'headers must map names to strings';
  }
  // Flags are reduced to plain booleans and a missing times becomes one use. The scripted answer
  // body is passed on without a check, so any JSON value can be scripted.
  return {
    method,
    path: path as string | undefined,
    pathPattern: pathPattern as string | undefined,
    status: status as number | undefined,
    body: body.body,
    headers: headers as Record<string, string> | undefined,
    delayMs: delayMs as number | undefined,
    drop: drop === true,
    dropAfter: dropAfter === true,
    cutAfter: cutAfter === true,
    delayAfterMs: delayAfterMs as number | undefined,
    remaining: (times as number | 'always' | undefined) ?? 1,
  };
}

export function registerControlRoutes(control: FastifyInstance, ctx: StubContext): void {
  const { state } = ctx;

  control.post('/reset', async () => {
    state.reset();
    return { ok: true };
  });

  control.post('/script', async (request, reply) => {
    const rule = readScript(request.body);
    if (typeof rule === 'string') return sendError(reply, 400, rule);
    // Rules are appended, so earlier ones keep their place; the answer gives the number now in the
    // list.
    state.scripts.push(rule);
    return reply.code(201).send({ pending: state.scripts.length });
  });
  control.get('/script', async () => state.scripts);
  control.delete('/script', async () => {
    state.scripts = [];
    return { ok: true };
  });

  control.get<{ Querystring: { path?: string } }>('/requests', async (request) => {
    const prefix = request.query.path;
    // The path is matched as a prefix: "/chats" also finds "/chats/5/messages". A missing or empty
    // value returns the whole log.
    return prefix ? state.requests.filter((r) => r.path.startsWith(prefix)) : state.requests;
  });
  control.delete('/requests', async () => {
    state.requests = [];
    return { ok: true };
  });

  control.get('/diagnostics', async () => state.diagnostics);

  control.get('/outbox', async () => state.outbox);

  control.post('/token', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body) || typeof body.email !== 'string') return sendError(reply, 400, 'email is required');
    const user = state.findUserByEmail(body.email);
    if (!user) return sendError(reply, 404, 'unknown user');
    // Issues a token from the e-mail alone, with no password, so a test can start signed in
    // without going through the login route.
    return { token: state.issueToken(user.id), userId: user.id };
  });

  control.post('/ws/push', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body)) return sendError(reply, 400, 'body must be a JSON object');
    // Left undefined, it addresses every open socket. A given userId is not looked up, so an
    // unknown one simply delivers to nobody, while an unknown e-mail is a 404.
    let userId: number | undefined;
    if (body.userId !== undefined) {
      if (!Number.isInteger(body.userId)) return sendError(reply, 400, 'userId must be an integer');
      userId = body.userId as number;
    } else if (body.email !== undefined) {
      const user = typeof body.email === 'string' ? state.findUserByEmail(body.email) : undefined;
      if (!user) return sendError(reply, 404, 'unknown user');
      userId = user.id;
    }
    // "raw" sends a frame verbatim, for trying how the app copes with malformed events.
    let frame: string;
    // When both are given, "raw" wins over "event" and is sent without being parsed.
    if (typeof body.raw === 'string') frame = body.raw;
    else if (isRecord(body.event) && typeof body.event.type === 'string') frame = JSON.stringify(body.event);
    else return sendError(reply, 400, 'event must be an object with a "type", or give "raw"');

    let delivered = 0;
    for (const live of state.sockets) {
      if (userId !== undefined && live.userId !== userId) continue;
      // A socket can still be in the set while it is closing; it is skipped, so delivered counts
      // only the sockets that were handed the frame.
      if (live.socket.readyState !== WebSocket.OPEN) continue;
      live.socket.send(frame);
      delivered++;
    }
    return { delivered };
  });

  control.post('/ws/drop', async () => ({ dropped: state.terminateSockets() }));

  // The spread turns the set into an array, since a Set would serialize to an empty object. Only
  // plain fields are picked, which keeps the socket objects out of the answer.
  control.get('/ws', async () => ({
    open: state.sockets.size,
    sockets: [...state.sockets].map((s) => ({ userId: s.userId, openedAt: s.openedAt })),
    ticketsIssued: state.ticketsIssued,
    ticketsRedeemed: state.ticketsRedeemed,
  }));

  // Lists what is stored by key, size, type and time; the file content itself is left out.
  control.get('/storage', async () =>
    [...state.objects.values()].map((o) => ({ key: o.key, size: o.size, contentType: o.contentType, uploadedAt: o.uploadedAt })),
  );
}
