// Passkey ceremonies. Authenticator signatures are not verified here (the stub holds no real keys);
// what is enforced is what a client can get wrong: the ceremony id, its expiry and single use,
// the challenge echoed in clientDataJSON when one is sent, and that the credential belongs to the account.
import { randomBytes, randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { publicBase, sendError, sessionOf, type StubContext } from '../context.js';
import { isRecord, type JsonObject } from '../lib/validate.js';
import { PASSKEY_CHALLENGE_TTL_MS, type PasskeyChallenge } from '../state.js';
import { passkeyJson, userJson } from '../views.js';

const RP_NAME = 'Tarnel';
/**
 * Stands in when the client sends no name, or a blank one, at the start of a registration.
 */
const DEFAULT_PASSKEY_NAME = 'Ключ доступа';

type Query = { Querystring: Record<string, string | string[] | undefined> };

/**
 * A relying party id in WebAuthn is a bare host name, so scheme and port are dropped from the
 * Origin header. An Origin of "null", which browsers may send, makes new URL throw and ends at
 * localhost, as a missing header does.
 */
function rpIdFor(request: FastifyRequest): string {
  const origin = request.headers.origin;
  if (origin) {
    try {
      const host = new URL(origin).hostname;
      if (host) return host;
    } catch {
      // not a URL: fall through
    }
  }
  return 'localhost';
}

/**
 * Returns null when nothing is wrong, otherwise the text for a 400. The ceremony argument is the
 * type the client data must carry, so an answer made for login does not pass for registration.
 */
function credentialProblem(credential: unknown, ceremony: 'webauthn.get' | 'webauthn.create', challenge: string): string | null {
  if (!isRecord(credential) || typeof credential.id !== 'string' || credential.id === '') return 'invalid passkey credential';
  if (credential.type !== undefined && credential.type !== 'public-key') return 'invalid passkey credential';
  const response = credential.response;
  // Client data is optional: without it, the id and type checks above are the whole test. Once the
  // field is present it must decode and match.
  if (!isRecord(response) || response.clientDataJSON === undefined) return null;
  if (typeof response.clientDataJSON !== 'string') return 'invalid passkey credential';
  let clientData: unknown;
  try {
    // Buffer.from does not throw on bad base64url, it skips what it cannot read; broken input is
    // caught when JSON.parse fails on the result.
    clientData = JSON.parse(Buffer.from(response.clientDataJSON, 'base64url').toString('utf8'));
  } catch {
    return 'invalid passkey credential';
  }
  // The challenge is compared as text. Both sides are base64url without padding, the form
  // openCeremony makes and WebAuthn uses in client data.
  if (!isRecord(clientData) || clientData.type !== ceremony || clientData.challenge !== challenge) {
    return 'passkey challenge mismatch';
  }
  return null;
}

export function registerPasskeyRoutes(api: FastifyInstance, ctx: StubContext): void {
  const { state } = ctx;

  // Ties kind, user and challenge to a random session id. The finish call brings back just that
  // id, and the rest is read from this stored record. The 32 random bytes become a challenge of 43
  // characters.
  function openCeremony(kind: PasskeyChallenge['kind'], userId: number, name = ''): PasskeyChallenge {
    const ceremony: PasskeyChallenge = {
      sessionId: randomUUID(),
      kind,
      userId,
      challenge: randomBytes(32).toString('base64url'),
      name,
      expiresAt: Date.now() + PASSKEY_CHALLENGE_TTL_MS,
    };
    state.challenges.set(ceremony.sessionId, ceremony);
    return ceremony;
  }

  // A session_id repeated in the query arrives as an array; it is treated like a missing one and
  // gives 400.
  function sessionIdOf(query: Record<string, string | string[] | undefined>): string | undefined {
    const value = query.session_id;
    return typeof value === 'string' && value !== '' ? value : undefined;
  }

  api.post('/auth/passkey/login/begin', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body) || typeof body.email !== 'string' || body.email.trim() === '') {
      return sendError(reply, 400, 'email is required');
    }
    const user = state.findUserByEmail(body.email);
    const keys = user ? state.passkeys.filter((p) => p.userId === user.id) : [];
    // Unknown accounts get the same answer as accounts without passkeys.
    if (!user || keys.length === 0) return sendError(reply, 400, 'passkey is not configured');
    const ceremony = openCeremony('login', user.id);
    // The timeout repeats the server's own lifetime of the challenge in milliseconds, so the
    // browser's prompt and the stored ceremony run on the same span.
    const publicKey: JsonObject = {
      challenge: ceremony.challenge,
      rpId: rpIdFor(request),
      timeout: PASSKEY_CHALLENGE_TTL_MS,
      userVerification: 'preferred',
      allowCredentials: keys.map((k) => ({ type: 'public-key', id: k.credentialId })),
    };
    return { session_id: ceremony.sessionId, options: { publicKey } };
  });

  api.post<Query>('/auth/passkey/login/finish', async (request, reply) => {
    const sessionId = sessionIdOf(request.query);
    if (!sessionId) return sendError(reply, 400, 'session_id is required');
    // The ceremony is taken before the credential is looked at. As it serves once, a finish that
    // fails the checks below needs a new begin.
    const ceremony = state.takeChallenge(sessionId, 'login');
    if (!ceremony) return sendError(reply, 400, 'passkey session expired');
    const problem = credentialProblem(request.body, 'webauthn.get', ceremony.challenge);
    if (problem) return sendError(reply, 400, problem);
    const credentialId = (request.body as JsonObject).id;
    // The account comes from the ceremony, not from the request, so a known credential of another
    // user is not accepted here. The cast above holds because credentialProblem has already
    // required an object with a non-empty string id.
    const passkey = state.passkeys.find((p) => p.credentialId === credentialId && p.userId === ceremony.userId);
    const user = state.users.get(ceremony.userId);
    if (!passkey || !user) return sendError(reply, 400, 'passkey not recognized');
    passkey.lastUsedAt = new Date().toISOString();
    return { token: state.issueToken(user.id), user: userJson(ctx, publicBase(ctx, request), user) };
  });

  api.post('/auth/passkey/register/begin', async (request, reply) => {
    const user = state.users.get(sessionOf(request).userId);
    if (!user) return reply.code(401).send();
    // The body is optional: without one the registration goes on under the default name.
    const body = request.body ?? {};
    if (!isRecord(body)) return sendError(reply, 400, 'request body must be a JSON object');
    if (body.name !== undefined && (typeof body.name !== 'string' || body.name.length > 100)) {
      return sendError(reply, 422, 'name must be a string of at most 100 characters');
    }
    const name = typeof body.name === 'string' && body.name.trim() !== '' ? body.name.trim() : DEFAULT_PASSKEY_NAME;
    const ceremony = openCeremony('register', user.id, name);
    const rpId = rpIdFor(request);
    // The user id is sent as base64url of its decimal text: 12 becomes "MTI". excludeCredentials
    // lists the keys the account already has, so that an authenticator holding one of them can
    // decline to register again.
    const publicKey: JsonObject = {
      rp: { id: rpId, name: RP_NAME },
      user: { id: Buffer.from(String(user.id)).toString('base64url'), name: user.email, displayName: user.name },
      challenge: ceremony.challenge,
      pubKeyCredParams: [
        { type: 'public-key', alg: -7 },
        { type: 'public-key', alg: -257 },
      ],
      timeout: PASSKEY_CHALLENGE_TTL_MS,
      attestation: 'none',
      authenticatorSelection: { residentKey: 'preferred', userVerification: 'preferred' },
      excludeCredentials: state.passkeys
        .filter((p) => p.userId === user.id)
        .map((p) => ({ type: 'public-key', id: p.credentialId })),
    };
    return { session_id: ceremony.sessionId, options: { publicKey } };
  });

  api.post<Query>('/auth/passkey/register/finish', async (request, reply) => {
    const userId = sessionOf(request).userId;
    const sessionId = sessionIdOf(request.query);
    if (!sessionId) return sendError(reply, 400, 'session_id is required');
    const ceremony = state.takeChallenge(sessionId, 'register');
    // A ceremony begun by another user gets the same answer as an expired one.
    if (!ceremony || ceremony.userId !== userId) return sendError(reply, 400, 'passkey session expired');
    const problem = credentialProblem(request.body, 'webauthn.create', ceremony.challenge);
    if (problem) return sendError(reply, 400, problem);
    const credentialId = String((request.body as JsonObject).id);
    // The search covers the passkeys of every user, so a credential id belongs to at most one
    // account.
    if (state.passkeys.some((p) => p.credentialId === credentialId)) {
      return sendError(reply, 409, 'passkey already registered');
    }
    // The name is the one given at begin and kept in the ceremony; a name in this request's body
    // is not read.
    return reply.code(201).send(passkeyJson(state.addPasskey(userId, credentialId, ceremony.name)));
  });

  api.get('/auth/passkeys', async (request) => {
    const userId = sessionOf(request).userId;
    return { items: state.passkeys.filter((p) => p.userId === userId).map(passkeyJson) };
  });

  api.delete<{ Params: { id: string } }>('/auth/passkeys/:id', async (request, reply) => {
    const userId = sessionOf(request).userId;
    // NaN equals no id, so text that is not digits ends in the 404 below. Number alone would read
    // "1e1" as 10.
    const id = /^\d+$/.test(request.params.id) ? Number(request.params.id) : NaN;
    const index = state.passkeys.findIndex((p) => p.id === id && p.userId === userId);
    if (index === -1) return sendError(reply, 404, 'passkey not found');
    // Removes the entry from the shared array in place. The index is still right because nothing
    // is awaited since it was found.
    state.passkeys.splice(index, 1);
    return reply.code(204).send();
  });
}
