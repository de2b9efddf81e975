// Specialists' public profiles, reviews, their own documents and their own services.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { publicBase, sendError, sessionOf, type StubContext } from '../context.js';
import { notify } from '../crossings.js';
import { parseObjectKey } from '../lib/storage-keys.js';
import { isRecord } from '../lib/validate.js';
import type { ServiceRecord, UserRecord } from '../seed.js';
import type { DocumentRecord, ReviewRecord } from '../seed_specialists.js';
import { AVATAR_LINK_TTL_SECONDS } from '../views.js';

type IdParams = { Params: { id: string } };

/**
 * At most ten digits, so Number(text) stays an exact integer. "42" gives 42, while "042", "0" and
 * "4x" give undefined, which the routes treat as an id that matches no record.
 */
function idOf(text: string): number | undefined {
  return /^[1-9]\d{0,9}$/.test(text) ? Number(text) : undefined;
}

/**
 * A missing value takes the fallback, a malformed one gives undefined for the caller to answer
 * with 400, and a large one is cut to most. For page_size with a limit of 100, "500" becomes 100,
 * but "0" and the six-digit "100000" are refused.
 */
function pageNumber(text: string | undefined, fallback: number, most: number): number | undefined {
  if (text === undefined) return fallback;
  if (!/^[1-9]\d{0,4}$/.test(text)) return undefined;
  return Math.min(Number(text), most);
}

/**
 * Sends the 403 itself when the caller is not a specialist. A route that gets undefined must stop
 * and return reply, because the response has already gone out and a second one must not follow.
 */
function requireSpecialist(ctx: StubContext, request: FastifyRequest, reply: FastifyReply): UserRecord | undefined {
  const user = ctx.state.users.get(sessionOf(request).userId);
  if (user?.role !== 'specialist') {
    sendError(reply, 403, 'only specialists may do this');
    return undefined;
  }
  return user;
}

/**
 * A null size leaves the key out of the JSON instead of sending null.
 */
const documentJson = (d: DocumentRecord) => ({
  id: d.id,
  file_key: d.fileKey,
  file_name: d.fileName,
  mime_type: d.mimeType,
  ...(d.size === null ? {} : { size: d.size }),
});

const reviewJson = (r: ReviewRecord) => ({
  id: r.id,
  order_id: r.orderId,
  specialist_id: r.specialistId,
  customer_id: r.customerId,
  customer_name: r.customerName,
  rating: r.rating,
  comment: r.comment,
  created_at: r.createdAt,
});

/**
 * Unlike the public profile, which gives the category as a bare name, the owner's view carries its
 * id and name together; an unknown category becomes null.
 */
function myServiceJson(ctx: StubContext, s: ServiceRecord) {
  const category = ctx.state.categories.find((c) => c.id === s.categoryId);
  return {
    id: s.id,
    title: s.title,
    description: s.description,
    price_from: s.priceFrom,
    duration: s.duration,
    category: category ? { id: category.id, name: category.name } : null,
  };
}

type ServiceBody = { title: string; description: string; price_from: number; duration: string; category_id: number };

/**
 * Returns either an error text or the checked body, so callers tell them apart with typeof. The
 * wording of the texts matters: the routes derive the HTTP status from it. The first failing check
 * decides the text, and the object is rebuilt from the five known fields, so extra keys in the
 * request are dropped.
 */
function serviceBodyError(ctx: StubContext, body: unknown): string | ServiceBody {
  if (!isRecord(body)) return 'body is required';
  const { title, description, price_from: price, duration, category_id: categoryId } = body;
  if (typeof title !== 'string' || typeof description !== 'string' || typeof duration !== 'string') {
    return 'title, description and duration are required';
  }
  // Rejects fractions and integers beyond 2^53 - 1, past which a number can no longer hold every
  // integer exactly. 1500 passes, 10.5 does not; 0 is also allowed by the sign check below.
  if (typeof price !== 'number' || !Number.isSafeInteger(price)) return 'price_from must be an integer';
  if (typeof categoryId !== 'number' || !Number.isInteger(categoryId)) return 'category_id must be an integer';
  // Only the test uses the trimmed title; the stored one keeps its surrounding spaces.
  if (title.trim() === '') return 'title must not be empty';
  if (price < 0) return 'price_from must not be negative';
  if (!ctx.state.categories.some((c) => c.id === categoryId)) return 'category not found';
  return { title, description, price_from: price, duration, category_id: categoryId };
}

export function registerSpecialistRoutes(api: FastifyInstance, ctx: StubContext): void {
  const { state } = ctx;

  api.get<IdParams>('/specialists/:id', async (request, reply) => {
    const id = idOf(request.params.id);
    const user = id === undefined ? undefined : state.users.get(id);
    // A user with another role is reported just like a missing one, so this route doesn't tell
    // that the id exists.
    if (!user || user.role !== 'specialist') return sendError(reply, 404, 'specialist not found');
    const reviews = state.specialists.reviews.filter((r) => r.specialistId === user.id);
    // Multiplying by 100 before rounding and dividing after keeps two decimals: ratings 5, 4 and 4
    // average 4.333..., become 433 and then 4.33. Without the empty case, 0 / 0 would give NaN.
    const rating = reviews.length === 0 ? null : Math.round((reviews.reduce((sum, r) => sum + r.rating, 0) / reviews.length) * 100) / 100;
    const base = publicBase(ctx, request);
    return {
      id: user.id,
      name: user.name,
      avatar_url: user.avatarKey ? ctx.signer.downloadUrl(base, user.avatarKey, AVATAR_LINK_TTL_SECONDS) : null,
      bio: user.bio,
      website_url: user.websiteUrl,
      rating,
      reviews_count: reviews.length,
      documents: state.specialists.documents.filter((d) => d.ownerId === user.id).map(documentJson),
      services: state.services
        .filter((s) => s.ownerId === user.id)
        .map((s) => ({
          id: s.id,
          title: s.title,
          description: s.description,
          category_id: s.categoryId,
          category: state.categories.find((c) => c.id === s.categoryId)?.name ?? null,
          price_from: s.priceFrom,
        })),
    };
  });

  api.get<IdParams & { Querystring: { page?: string; page_size?: string } }>('/specialists/:id/reviews', async (request, reply) => {
    const id = idOf(request.params.id);
    const user = id === undefined ? undefined : state.users.get(id);
    if (!user || user.role !== 'specialist') return sendError(reply, 404, 'specialist not found');
    const page = pageNumber(request.query.page, 1, 10_000);
    const pageSize = pageNumber(request.query.page_size, 20, 100);
    // One malformed parameter is enough for the 400, while oversized values have already been cut
    // by pageNumber and pass.
    if (page === undefined || pageSize === undefined) return sendError(reply, 400, 'page and page_size must be positive integers');
    // Newest first.
    const all = state.specialists.reviews.filter((r) => r.specialistId === user.id).sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);
    // Page 2 with size 20 takes the items at index 20 to 39. A page past the end gives an empty
    // list with the true total, and page and page_size echo the values used after cutting, not the
    // ones sent.
    return { items: all.slice((page - 1) * pageSize, page * pageSize).map(reviewJson), total: all.length, page, page_size: pageSize };
  });

  api.post<IdParams>('/orders/:id/review', async (request, reply) => {
    const id = idOf(request.params.id);
    const order = id === undefined ? undefined : state.orders.find((o) => o.id === id);
    const userId = sessionOf(request).userId;
    // Another customer's order looks the same as a missing one to the caller.
    if (!order || order.customerId !== userId) return sendError(reply, 404, 'order not found');
    const body = request.body;
    // A missing, non-numeric or fractional rating is a 400, while a whole number outside 1 to 5 is
    // a 422: "5" and 4.5 fail here, 6 fails two checks later.
    if (!isRecord(body) || typeof body.rating !== 'number' || !Number.isInteger(body.rating)) return sendError(reply, 400, 'rating is required');
    // Leaving comment out is fine and is stored as null, but sending an explicit null is refused,
    // since the key is then present without a string.
    if ('comment' in body && typeof body.comment !== 'string') return sendError(reply, 400, 'comment must be a string');
    if (body.rating < 1 || body.rating > 5) return sendError(reply, 422, 'rating must be between 1 and 5');
    if (order.status !== 'completed' || order.assignedSpecialistId === null) return sendError(reply, 422, 'only a completed order can be reviewed');
    // One review per order, whatever its rating. A customer can still review the same specialist
    // again through another completed order.
    if (state.specialists.reviews.some((r) => r.orderId === order.id)) return sendError(reply, 409, 'review already exists');
    // The specialist is taken from the order, not from the request body. The customer's name is
    // copied into the review, so later changes to the user record don't alter it.
    const record: ReviewRecord = {
      id: state.specialists.nextReviewId(),
      orderId: order.id,
      specialistId: order.assignedSpecialistId,
      customerId: userId,
      customerName: state.users.get(userId)?.name ?? '',
      rating: body.rating,
      comment: typeof body.comment === 'string' ? body.comment : null,
      createdAt: new Date().toISOString(),
    };
    state.specialists.reviews.push(record);
    notify(state, record.specialistId, 'new_review', 'Новый отзыв', `${record.customerName}, заказ № ${order.id}: оценка ${record.rating} из 5.`, { orderId: order.id });
    return reply.code(201).send(reviewJson(record));
  });

  api.post('/my/documents', async (request, reply) => {
    const user = requireSpecialist(ctx, request, reply);
    if (!user) return reply;
    const body = request.body;
    if (!isRecord(body) || typeof body.file_key !== 'string' || typeof body.file_name !== 'string' || typeof body.mime_type !== 'string') {
      return sendError(reply, 400, 'file_key, file_name and mime_type are required');
    }
    const parsed = parseObjectKey(body.file_key);
    // Looked up by the exact key from the body. A well-formed key alone is not enough, as an
    // object must really be stored under it, and its size is taken from there and not from the
    // caller.
    const stored = state.objects.get(body.file_key);
    // Only the caller's own upload into the documents folder may be registered.
    if (!parsed || parsed.folder !== 'documents' || parsed.ownerId !== user.id || !stored) return sendError(reply, 422, 'file is not an uploaded document');
    const record: DocumentRecord = {
      id: state.specialists.nextDocumentId(),
      ownerId: user.id,
      fileKey: body.file_key,
      fileName: body.file_name,
      mimeType: body.mime_type,
      size: stored.size,
    };
    state.specialists.documents.push(record);
    return reply.code(201).send(documentJson(record));
  });

  api.delete<IdParams>('/my/documents/:id', async (request, reply) => {
    const user = requireSpecialist(ctx, request, reply);
    if (!user) return reply;
    const id = idOf(request.params.id);
    // The owner is part of the match, so another specialist's document gives 404. A malformed id
    // is undefined here and matches nothing, ending in the same reply.
    const index = state.specialists.documents.findIndex((d) => d.id === id && d.ownerId === user.id);
    if (index < 0) return sendError(reply, 404, 'document not found');
    state.specialists.documents.splice(index, 1);
    return reply.code(204).send();
  });

  api.get('/my/services', async (request, reply) => {
    const user = requireSpecialist(ctx, request, reply);
    if (!user) return reply;
    return state.services.filter((s) => s.ownerId === user.id).map((s) => myServiceJson(ctx, s));
  });

  api.post('/services', async (request, reply) => {
    const user = requireSpecialist(ctx, request, reply);
    if (!user) return reply;
    const body = serviceBodyError(ctx, request.body);
    // Maps the error text to a status: 'body is required' and 'title, description and duration are
    // required' give 400, the rest give 422. A new or reworded text in serviceBodyError can shift
    // its status, for example by containing the word "required".
    if (typeof body === 'string') return sendError(reply, body.startsWith('body') || body.includes('required') ? 400 : 422, body);
    const record: ServiceRecord = {
      id: state.nextId(state.services),
      ownerId: user.id,
      categoryId: body.category_id,
      title: body.title,
      description: body.description,
      priceFrom: body.price_from,
      duration: body.duration,
    };
    state.services.push(record);
    return reply.code(201).send(myServiceJson(ctx, record));
  });

  api.put<IdParams>('/services/:id', async (request, reply) => {
    const user = requireSpecialist(ctx, request, reply);
    if (!user) return reply;
    const id = idOf(request.params.id);
    // Ownership is settled before the body is read, so a bad body sent to someone else's service
    // gets 404 and not a validation error.
    const record = state.services.find((s) => s.id === id && s.ownerId === user.id);
    if (!record) return sendError(reply, 404, 'service not found');
    const body = serviceBodyError(ctx, request.body);
    if (typeof body === 'string') return sendError(reply, body.startsWith('body') || body.includes('required') ? 400 : 422, body);
    // Changes the record in place, so the entry in state.services keeps its position, id and
    // ownerId. This is a full replacement: all five fields must be sent, even those that stay the
    // same.
    Object.assign(record, {
      categoryId: body.category_id,
      title: body.title,
      description: body.description,
      priceFrom: body.price_from,
      duration: body.duration,
    });
    return myServiceJson(ctx, record);
  });

  api.delete<IdParams>('/services/:id', async (request, reply) => {
    const user = requireSpecialist(ctx, request, reply);
    if (!user) return reply;
    const id = idOf(request.params.id);
    // Searches by position because splice needs an index; -1 must be caught first, as splice(-1,
    // 1) would remove the last service in the list.
    const index = state.services.findIndex((s) => s.id === id && s.ownerId === user.id);
    if (index < 0) return sendError(reply, 404, 'service not found');
    state.services.splice(index, 1);
    return reply.code(204).send();
  });
}
