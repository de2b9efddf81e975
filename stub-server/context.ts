import type { FastifyReply, FastifyRequest } from 'fastify';
import type { StorageSigner } from './lib/signer.js';
import type { StubState } from './state.js';

export const API_PREFIX = '/api/v1';
export const CONTROL_PREFIX = '/__control';

/** What every route module gets: the shared state and the helpers that depend on server options. */
export interface StubContext {
  state: StubState;
  signer: StorageSigner;
  /** Base for links handed to clients; when unset, the Host the client used. */
  publicUrl: string | undefined;
  isOriginAllowed(origin: string): boolean;
}

export function publicBase(ctx: StubContext, request: FastifyRequest): string {
  if (ctx.publicUrl) return ctx.publicUrl.replace(/\/+$/, '');
  return `${request.protocol}://${request.host}`;
}

export function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ message });
}

/** Routes behind the bearer check always have a session; this narrows the type. */
export function sessionOf(request: FastifyRequest): NonNullable<FastifyRequest['auth']> {
  if (!request.auth) throw new Error('route registered without the bearer check');
  return request.auth;
}
