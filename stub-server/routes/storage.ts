// Stand-in for object storage behind presigned links. Lives outside /api/v1: no request id, no bearer,
// only the signature in the query decides.
import { createHash } from 'node:crypto';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StubContext } from '../context.js';
import type { SignedMethod } from '../lib/signer.js';
import { parseObjectKey } from '../lib/storage-keys.js';

/**
 * 62,914,560 bytes; a larger body ends as a 413 in the error handler below.
 */
export const STORAGE_BODY_LIMIT = 60 * 1024 * 1024;

function storageError(reply: FastifyReply, status: number, code: string, message: string): FastifyReply {
  return reply
    .code(status)
    .type('application/xml')
    .send(`<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>\n`);
}

function keyOf(request: FastifyRequest): string {
  const params = request.params as Record<string, string | undefined>;
  return params['*'] ?? '';
}

/**
 * A missing parameter, or one that did not parse to a single string, comes back as the empty
 * string.
 */
function queryText(request: FastifyRequest, name: string): string {
  const value = (request.query as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

/**
 * The parsers, error handler and hook are set on the instance passed in, so another route added to
 * that same instance would fall under the signature check too.
 */
export function registerStorageRoutes(storage: FastifyInstance, ctx: StubContext): void {
  // Uploads are raw bytes of any type, JSON included; nothing here is parsed.
  storage.removeAllContentTypeParsers();
  storage.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: STORAGE_BODY_LIMIT }, (_request, body, done) => {
    done(null, body);
  });

  // An error without a status counts as 500, and its own message is withheld; other client errors
  // pass their message on.
  storage.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = error.statusCode ?? 500;
    if (status === 413) return storageError(reply, 413, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size');
    if (status >= 500) return storageError(reply, 500, 'InternalError', 'We encountered an internal error');
    return storageError(reply, status, 'InvalidRequest', error.message);
  });

  // Checked before the body is read, as real storage refuses a bad link without taking the upload.
  storage.addHook('onRequest', async (request, reply) => {
    const method: SignedMethod = request.method === 'PUT' ? 'PUT' : 'GET';
    const key = keyOf(request);
    if (!parseObjectKey(key)) return storageError(reply, 400, 'InvalidObjectName', 'The object key is not valid');

    const expiresText = queryText(request, 'expires');
    // Anything but 1 to 12 digits becomes NaN, which is refused below before the signer is called.
    const expires = /^\d{1,12}$/.test(expiresText) ? Number(expiresText) : NaN;
    const contentType = method === 'PUT' ? queryText(request, 'ct') : '';
    if (!Number.isFinite(expires) || !ctx.signer.verify(method, key, expires, queryText(request, 'sig'), contentType)) {
      return storageError(reply, 403, 'SignatureDoesNotMatch', 'The request signature does not match');
    }
    // The link carries seconds and the clock gives milliseconds. This runs after the signature
    // check, so a link with an altered expiry gets SignatureDoesNotMatch, not AccessDenied.
    if (expires * 1000 <= Date.now()) return storageError(reply, 403, 'AccessDenied', 'Request has expired');

    if (method === 'PUT') {
      // The comparison is exact: a link signed for "text/plain" refuses "text/plain;
      // charset=utf-8".
      if (request.headers['content-type'] !== contentType) {
        return storageError(reply, 400, 'InvalidContentType', 'content-type differs from the one the link was signed for');
      }
      const length = request.headers['content-length'];
      // The PUT handler compares the received bytes with this number, so an upload that declares
      // no length is refused here.
      if (length === undefined || !/^\d+$/.test(length)) {
        return storageError(reply, 411, 'MissingContentLength', 'You must provide the Content-Length HTTP header');
      }
    }
  });

  storage.put('/storage/*', { bodyLimit: STORAGE_BODY_LIMIT }, async (request, reply) => {
    const key = keyOf(request);
    // Without a parsed body an empty buffer is used, so only a declared length of 0 passes the
    // next check.
    const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    if (bytes.length !== Number(request.headers['content-length'])) {
      return storageError(reply, 400, 'IncompleteBody', 'The body does not match the declared content-length');
    }
    // The hook has already refused keys that do not parse, so the owner fallback of 0 below mainly
    // satisfies the type checker.
    const parsed = parseObjectKey(key);
    // A second upload to the same key replaces the first. Nothing is stored until the length has
    // matched, so a cut-off upload leaves the earlier object in place.
    ctx.state.objects.set(key, {
      key,
      contentType: String(request.headers['content-type']),
      size: bytes.length,
      bytes,
      ownerId: parsed?.ownerId ?? 0,
      uploadedAt: new Date().toISOString(),
    });
    const etag = `"${createHash('md5').update(bytes).digest('hex')}"`;
    return reply.code(200).header('etag', etag).send();
  });

  storage.get('/storage/*', async (request, reply) => {
    const stored = ctx.state.objects.get(keyOf(request));
    if (!stored) return storageError(reply, 404, 'NoSuchKey', 'The specified key does not exist');
    return reply.type(stored.contentType).header('content-length', stored.size).send(stored.bytes);
  });
}
