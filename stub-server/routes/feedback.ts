/*
 * Takes feedback messages so that a client can repeat a request without creating a second record.
 * The user id and request id together identify a submission; a known pair is answered from the
 * stored record, and a new one goes through the content rules and the hourly limit before it is
 * added.
 */
import type { FastifyInstance } from 'fastify';
import { sendError, sessionOf, type StubContext } from '../context.js';
import { isEmail, isRecord, isUuidV4 } from '../lib/validate.js';
import { FEEDBACK_HOURLY_LIMIT } from '../seed_marketplace.js';

const COMMENT_MIN = 5;
const COMMENT_MAX = 4000;

export function registerFeedbackRoutes(api: FastifyInstance, ctx: StubContext): void {
  const { marketplace } = ctx.state;

  api.post('/my/feedback', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body)) return sendError(reply, 400, 'request body must be a JSON object');
    const { request_id: requestId, email, comment } = body;
    if (!isUuidV4(requestId)) return sendError(reply, 400, 'request_id must be a UUID v4');
    if (typeof email !== 'string' || typeof comment !== 'string') return sendError(reply, 400, 'email and comment are required');
    const userId = sessionOf(request).userId;

    // A repeat of a request already taken answers as before and counts nothing.
    const known = marketplace.findFeedback(userId, requestId);
    if (known) {
      if (known.email !== email || known.comment !== comment) return sendError(reply, 409, 'request_id was used for another request');
      return reply.code(200).send({ id: known.id, status: 'received' });
    }
    // These checks stay below the lookup so that a retry still gets its 200 after the user has
    // reached the hourly limit.
    if (!isEmail(email)) return sendError(reply, 422, 'email is invalid');
    // Spreading counts code points, not UTF-16 units, so an emoji stored as a surrogate pair
    // counts as 1 instead of 2.
    const length = [...comment].length;
    if (length < COMMENT_MIN || length > COMMENT_MAX) return sendError(reply, 422, `comment must be ${COMMENT_MIN} to ${COMMENT_MAX} characters`);
    if (marketplace.feedbackInLastHour(userId) >= FEEDBACK_HOURLY_LIMIT) return sendError(reply, 429, 'too many feedback requests');

    const record = marketplace.addFeedback({ userId, requestId, email, comment });
    return reply.code(201).send({ id: record.id, status: 'received' });
  });
}
