import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { pathOf } from './validate.js';

/**
 * Writes that carry an `Idempotency-Key` are done once: a repeat with the same key (same user,
 * method and path) gets the first outcome again, whether the client lost the answer or the
 * browser resent the request by itself. Only outcomes the route produced are kept, 5xx excepted,
 * so a refused or failed try can be made again.
 */

interface StoredOutcome {
  readonly fingerprint: string;
  readonly status: number;
  readonly contentType: string | undefined;
  readonly payload: string | Buffer;
}

interface Running {
  readonly fingerprint: string;
  readonly running: true;
}

const WRITE_METHODS: ReadonlySet<string> = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const KEY_FORM = /^[\x21-\x7e]{1,255}$/;

export class IdempotencyStore {
  readonly #entries = new Map<string, StoredOutcome | Running>();

  get size(): number {
    return this.#entries.size;
  }

  get(key: string): StoredOutcome | Running | undefined {
    return this.#entries.get(key);
  }

  begin(key: string, fingerprint: string): void {
    this.#entries.set(key, { fingerprint, running: true });
  }

  settle(key: string, outcome: StoredOutcome | undefined): void {
    if (outcome) this.#entries.set(key, outcome);
    else this.#entries.delete(key);
  }

  reset(): void {
    this.#entries.clear();
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    idempotencyEntry: { readonly key: string; readonly fingerprint: string } | null;
  }
}

function fingerprintOf(body: unknown): string {
  const text = Buffer.isBuffer(body) ? body : JSON.stringify(body ?? null);
  return createHash('sha256').update(text).digest('hex');
}

function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ message });
}

/**
 * Keeps what the route answered. Hooked before the contract, whose test scripts may then cut
 * the answer on its way out.
 */
export function installIdempotentOutcomes(app: FastifyInstance, store: () => IdempotencyStore): void {
  app.decorateRequest('idempotencyEntry', null);

  app.addHook('onSend', async (request, reply, payload) => {
    const entry = request.idempotencyEntry;
    if (entry === null) return payload;
    request.idempotencyEntry = null;
    const keep = reply.statusCode < 500 && (typeof payload === 'string' || Buffer.isBuffer(payload) || payload == null);
    const contentType = reply.getHeader('content-type');
    const outcome = keep
      ? {
          fingerprint: entry.fingerprint,
          status: reply.statusCode,
          contentType: typeof contentType === 'string' ? contentType : undefined,
          payload: (payload as string | Buffer | null | undefined) ?? '',
        }
      : undefined;
    store().settle(entry.key, outcome);
    return payload;
  });

  // A request that never got to send (a hijacked or failed reply) must not hold its key.
  app.addHook('onResponse', async (request) => {
    if (request.idempotencyEntry !== null) store().settle(request.idempotencyEntry.key, undefined);
  });
}

/**
 * Answers a repeated key. Hooked after the contract: the bearer check has named the user, and a
 * scripted answer (which the route never produced) has been sent already and is not kept.
 */
export function installIdempotentReplay(app: FastifyInstance, store: () => IdempotencyStore): void {
  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    const header = request.headers['idempotency-key'];
    if (header === undefined || !WRITE_METHODS.has(request.method) || !request.auth) return;
    if (typeof header !== 'string' || !KEY_FORM.test(header)) return refuse(reply, 400, 'invalid Idempotency-Key');
    const key = `${request.auth.userId} ${request.method} ${pathOf(request.url)} ${header}`;
    const fingerprint = fingerprintOf(request.body);
    const known = store().get(key);
    if (known && known.fingerprint !== fingerprint) return refuse(reply, 422, 'Idempotency-Key was used with another request');
    if (known && 'running' in known) return refuse(reply, 409, 'a request with this Idempotency-Key is in progress');
    if (known) {
      reply.code(known.status).header('idempotent-replayed', 'true');
      if (known.contentType) reply.type(known.contentType);
      return reply.send(known.payload);
    }
    store().begin(key, fingerprint);
    request.idempotencyEntry = { key, fingerprint };
  });
}
