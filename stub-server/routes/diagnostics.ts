/*
 * Takes uploads of diagnostic events and hands them to the shared state under the session's user
 * id. A batch is checked as a whole before anything is stored, so one malformed event rejects the
 * upload.
 */
import type { FastifyInstance } from 'fastify';
import { sendError, sessionOf, type StubContext } from '../context.js';
import { isRecord } from '../lib/validate.js';

const MAX_EVENTS_PER_UPLOAD = 100;

export function registerDiagnosticsRoutes(api: FastifyInstance, ctx: StubContext): void {
  api.post('/diagnostics/events', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body) || !Array.isArray(body.events)) return sendError(reply, 400, 'events must be a list');
    const events: unknown[] = body.events;
    if (events.length > MAX_EVENTS_PER_UPLOAD) return sendError(reply, 422, 'too many events in one upload');
    // An empty list passes, since `every` is true for no elements, and is answered 202 with
    // accepted 0.
    if (!events.every((e) => isRecord(e) && typeof e.event === 'string' && typeof e.code === 'string')) {
      return sendError(reply, 422, 'every event needs text fields "event" and "code"');
    }
    ctx.state.addDiagnostics(sessionOf(request).userId, events);
    return reply.code(202).send({ accepted: events.length });
  });
}
