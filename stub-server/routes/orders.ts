// The orders family: the customer's order and its responses, the specialist's feed, responses and
// assigned orders, status changes, order creation, additional services and the duty flag.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { publicBase, sendError, sessionOf, type StubContext } from '../context.js';
import { parseObjectKey } from '../lib/storage-keys.js';
import { isRecord } from '../lib/validate.js';
import { acceptResponse, announceResponse, isOpenOrder, notify, rejectResponse, setOrderStatus } from '../crossings.js';
import type { OrderFileRecord, OrderRecord, UserRecord } from '../seed.js';
import type { OrderResponseRecord } from '../seed_orders.js';
import { AVATAR_LINK_TTL_SECONDS } from '../views.js';
import { categoryJson, orderJson } from './home.js';

/**
 * Order creation answers 422 for a question_type outside this list. The cast of questionType to
 * the record's type further down relies on that check having run.
 */
const QUESTION_TYPES = ['problem-solving', 'video-meeting', 'help'] as const;
const MAX_ORDER_FILES = 10;
/**
 * The limit is inclusive: the size check uses >, so a file of exactly 52428800 bytes passes and
 * one byte more is refused.
 */
const MAX_FILE_BYTES = 50 * 1024 * 1024;
/**
 * Goes out with the 409 of the status route, for customer and specialist alike, when the wanted
 * status is one they may set but the order's current status does not allow it.
 */
export const ORDER_CHANGED = 'order changed; refresh it before changing status';

type IdParams = { Params: { id: string } };

/**
 * Takes one to ten digits without a leading zero: "42" gives 42, while "0", "042", "-1" and "4.2"
 * give undefined. The handlers compare the result with === against record ids, so an ill-formed id
 * matches no record and ends in their ordinary 404.
 */
function idOf(text: string): number | undefined {
  return /^[1-9]\d{0,9}$/.test(text) ? Number(text) : undefined;
}

/**
 * The session carries a user id, so the record is looked up again on each request. A missing user
 * throws instead of sending a reply, which leaves the answer to Fastify's error handling.
 */
function userOf(ctx: StubContext, request: FastifyRequest): UserRecord {
  const user = ctx.state.users.get(sessionOf(request).userId);
  if (!user) throw new Error('session without a user');
  return user;
}

/**
 * On a wrong role the 403 is sent here and undefined comes back. The caller must then stop and
 * return reply, which tells Fastify that the async handler has already answered.
 */
function requireSpecialist(ctx: StubContext, request: FastifyRequest, reply: FastifyReply): UserRecord | undefined {
  const user = userOf(ctx, request);
  if (user.role !== 'specialist') {
    sendError(reply, 403, 'only specialists may do this');
    return undefined;
  }
  return user;
}

const isOpen = isOpenOrder;

/**
 * Joins a response with its order, category, specialist and reviews at the moment of the call, so
 * a later change of any of them shows in the next answer. A missing order or category gives null
 * fields, a missing specialist an empty name.
 */
export function responseJson(ctx: StubContext, base: string, response: OrderResponseRecord): Record<string, unknown> {
  const { state } = ctx;
  const order = state.orders.find((o) => o.id === response.orderId);
  const category = order && state.categories.find((c) => c.id === order.categoryId);
  const specialist = state.users.get(response.specialistId);
  const reviews = state.specialists.reviews.filter((r) => r.specialistId === response.specialistId);
  // Mean rounded to one decimal: ratings 5, 4 and 4 give 13 / 3 = 4.33, times 10 and rounded 43,
  // then 4.3. The test for no reviews avoids 0 / 0, whose NaN would turn into null in JSON.
  const rating = reviews.length === 0 ? 0 : Math.round((reviews.reduce((sum, r) => sum + r.rating, 0) / reviews.length) * 10) / 10;
  return {
    id: response.id,
    negotiation_available: response.negotiationAvailable,
    order_id: response.orderId,
    order_status: order?.status ?? null,
    order_category: category?.name ?? null,
    order_comment: order?.comment ?? null,
    specialist_id: response.specialistId,
    specialist_name: specialist?.name ?? '',
    specialist_avatar_url: specialist?.avatarKey ? ctx.signer.downloadUrl(base, specialist.avatarKey, AVATAR_LINK_TTL_SECONDS) : null,
    specialist_rating: rating,
    specialist_reviews_count: reviews.length,
    comment: response.comment,
    questions: response.questions,
    price: response.price,
    duration: response.duration,
    status: response.status,
    created_at: response.createdAt,
  };
}

/** Reads the "files" of an order creation; each must be an upload of this user to the orders folder. */
function readOrderFiles(ctx: StubContext, userId: number, value: unknown): OrderFileRecord[] | string {
  // A list means success and a string is the error text; the caller tells them apart with typeof
  // and sends the string as a 422. A missing value is an empty list, but null is refused by the
  // next check.
  if (value === undefined) return [];
  if (!Array.isArray(value)) return 'files must be a list';
  if (value.length > MAX_ORDER_FILES) return `at most ${MAX_ORDER_FILES} files`;
  const files: OrderFileRecord[] = [];
  // The first bad file ends the reading with its message, so no partly read list reaches the
  // caller.
  for (const item of value) {
    if (!isRecord(item)) return 'each file must be an object';
    const { file_key: key, file_name: name, file_type: type, mime_type: mime, size } = item;
    if (typeof key !== 'string' || typeof name !== 'string' || typeof type !== 'string' || typeof mime !== 'string' || !Number.isInteger(size)) {
      return 'each file needs file_key, file_name, file_type, mime_type and an integer size';
    }
    // Folder and owner are read from the key itself, before the store is asked. A key of another
    // user thus gets the same message whether or not such an object exists.
    const parsed = parseObjectKey(key);
    if (!parsed || parsed.folder !== 'orders' || parsed.ownerId !== userId) return 'file_key is not an upload of yours to "orders"';
    const stored = ctx.state.objects.get(key);
    if (!stored) return 'file was not uploaded';
    if (type !== 'image' && type !== 'document') return 'file_type must be image or document';
    // The declared size must equal the stored one and lie between 1 and MAX_FILE_BYTES. The casts
    // are needed because Number.isInteger does not narrow the type of size.
    if (size !== stored.size || (size as number) < 1 || (size as number) > MAX_FILE_BYTES) return 'size differs from the stored file';
    if (mime !== stored.contentType) return 'mime_type differs from the stored file';
    // Blank names are refused, but an accepted name is kept as sent, with any spaces around it.
    if (name.trim() === '' || name.length > 255) return 'file_name must be 1 to 255 characters';
    files.push({ fileKey: key, fileName: name, fileType: type, mimeType: mime, size: size as number });
  }
  return files;
}

/**
 * A body key outside this set gives a 400, so a client cannot send fields such as status or
 * customerId and believe they took effect.
 */
const CREATE_KEYS = new Set(['category_id', 'question_type', 'comment', 'files', 'additional_service_id']);

export function registerOrderRoutes(api: FastifyInstance, ctx: StubContext): void {
  // Taken once, at registration. The handlers change its arrays and maps in place and the helpers
  // above read ctx.state, so both must stay the same object.
  const { state } = ctx;

  api.get<{ Querystring: { category_id?: string } }>('/specialist/orders/available', async (request, reply) => {
    const user = requireSpecialist(ctx, request, reply);
    if (!user) return reply;
    const raw = request.query.category_id;
    const categoryId = raw === undefined ? undefined : idOf(raw);
    // idOf gives undefined for bad text, which would otherwise look like "no filter" and return
    // orders of every category; hence the second look at raw.
    if (raw !== undefined && categoryId === undefined) return sendError(reply, 400, 'category_id must be a positive integer');
    // Responses count here whatever their status, so an order whose response was rejected does not
    // come back into this specialist's feed.
    const answered = new Set(state.responses.filter((r) => r.specialistId === user.id).map((r) => r.orderId));
    const base = publicBase(ctx, request);
    // filter makes a new array, so the sort leaves state.orders in its own order. Creation times
    // written by toISOString share one fixed form, so comparing them as text, b before a, puts the
    // newest first.
    return state.orders
      .filter((o) => isOpen(o) && o.customerId !== user.id && !answered.has(o.id) && (categoryId === undefined || o.categoryId === categoryId))
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
      .map((o) => orderJson(ctx, base, o));
  });

  api.get('/specialist/orders/assigned', async (request, reply) => {
    const user = requireSpecialist(ctx, request, reply);
    if (!user) return reply;
    const base = publicBase(ctx, request);
    // Completed orders stay in this list; cancelled ones drop out even though the specialist is
    // still assigned.
    return state.orders
      .filter((o) => o.assignedSpecialistId === user.id && o.status !== 'cancelled')
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
      .map((o) => orderJson(ctx, base, o));
  });

  // A specialist searches the open orders; a customer his own. A blank query finds nothing.
  api.get<{ Querystring: { q?: string } }>('/search/orders', async (request) => {
    const user = userOf(ctx, request);
    // The needle and the searched texts are lowered with the same locale, so case does not matter.
    // A missing q becomes the empty string and takes the blank path.
    const needle = (request.query.q ?? '').trim().toLocaleLowerCase('ru');
    if (needle === '') return [];
    // flatMap filters and maps in one pass: an empty list drops the order, a list of one keeps it.
    // Results follow the order of state.orders, not the date.
    return state.orders.flatMap((o) => {
      const visible = user.role === 'specialist' ? isOpen(o) && o.customerId !== user.id : o.customerId === user.id;
      const category = state.categories.find((c) => c.id === o.categoryId);
      // An order whose category is gone is skipped, since both the search and the result need the
      // category name.
      if (!visible || !category) return [];
      // Comment and category name are tested one by one, so a needle cannot match across the end
      // of one and the start of the other.
      const hit = [o.comment, category.name].some((t) => t.toLocaleLowerCase('ru').includes(needle));
      return hit ? [{ id: o.id, status: o.status, question_type: o.questionType, category: category.name }] : [];
    });
  });

  api.get('/my/responses', async (request, reply) => {
    const user = requireSpecialist(ctx, request, reply);
    if (!user) return reply;
    const base = publicBase(ctx, request);
    return state.responses
      .filter((r) => r.specialistId === user.id)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
      .map((r) => responseJson(ctx, base, r));
  });

  api.get<IdParams>('/my/orders/:id', async (request, reply) => {
    const id = idOf(request.params.id);
    // The owner is part of the search condition, so another customer's order gives the same 404 as
    // an id that does not exist. GET /orders/:id differs here and answers 403.
    const order = state.orders.find((o) => o.id === id && o.customerId === sessionOf(request).userId);
    if (!order) return sendError(reply, 404, 'order not found');
    return orderJson(ctx, publicBase(ctx, request), order);
  });

  // The specialist sees an order open to him or assigned to him; the customer his own.
  api.get<IdParams>('/orders/:id', async (request, reply) => {
    const user = userOf(ctx, request);
    const order = state.orders.find((o) => o.id === idOf(request.params.id));
    if (!order) return sendError(reply, 404, 'order not found');
    // Once an order is no longer open, a specialist keeps access only by being the assigned one.
    // The customer's own access does not depend on the status.
    const visible = order.customerId === user.id || (user.role === 'specialist' && (isOpen(order) || order.assignedSpecialistId === user.id));
    if (!visible) return sendError(reply, 403, 'order is not available');
    return orderJson(ctx, publicBase(ctx, request), order);
  });

  api.get<IdParams>('/orders/:id/responses', async (request, reply) => {
    // Only the customer of the order may list its responses; for a specialist, even the assigned
    // one, this search ends in the 404.
    const order = state.orders.find((o) => o.id === idOf(request.params.id) && o.customerId === sessionOf(request).userId);
    if (!order) return sendError(reply, 404, 'order not found');
    const base = publicBase(ctx, request);
    return state.responses.filter((r) => r.orderId === order.id).map((r) => responseJson(ctx, base, r));
  });

  api.patch<IdParams>('/orders/:id/status', async (request, reply) => {
    const user = userOf(ctx, request);
    const body = request.body;
    if (!isRecord(body) || typeof body.status !== 'string') return sendError(reply, 400, 'status is required');
    const order = state.orders.find((o) => o.id === idOf(request.params.id));
    if (!order) return sendError(reply, 404, 'order not found');
    const wanted = body.status;
    // Ownership is tested before the role, so the owner of an order is held to the customer's
    // rules whatever his role. In both branches 422 means a status this side may not set, and 409
    // one that does not fit the order's present status.
    if (order.customerId === user.id) {
      if (wanted !== 'cancelled' && wanted !== 'completed') return sendError(reply, 422, 'a customer may only cancel or complete');
      // An order in 'assigned' may be cancelled or completed. One in 'in_progress' may be
      // completed, but asking to cancel it gives 409.
      const allowed = wanted === 'cancelled' ? ['new', 'in_review', 'assigned'] : ['assigned', 'in_progress'];
      if (!allowed.includes(order.status)) return sendError(reply, 409, ORDER_CHANGED);
    } else if (user.role === 'specialist' && order.assignedSpecialistId === user.id) {
      if (wanted !== 'in_progress') return sendError(reply, 422, 'a specialist may only start the work');
      if (order.status !== 'assigned') return sendError(reply, 409, ORDER_CHANGED);
    } else {
      // Someone unconnected with the order gets the same 404 as for a missing one, so the answer
      // does not tell that it exists.
      return sendError(reply, 404, 'order not found');
    }
    setOrderStatus(state, order, wanted, user.id);
    return orderJson(ctx, publicBase(ctx, request), order);
  });

  api.patch<IdParams>('/responses/:id/status', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body) || typeof body.status !== 'string') return sendError(reply, 400, 'status is required');
    if (body.status !== 'accepted' && body.status !== 'rejected') return sendError(reply, 422, 'status must be accepted or rejected');
    const response = state.responses.find((r) => r.id === idOf(request.params.id));
    // A response does not name the customer, so the right to decide it is found through its order.
    // The leading test skips the lookup when there is no response, and the next line folds the
    // three failures into one 404.
    const order = response && state.orders.find((o) => o.id === response.orderId);
    if (!response || !order || order.customerId !== sessionOf(request).userId) return sendError(reply, 404, 'response not found');
    // A response can be decided while it is pending and its order open. A decided response, or one
    // on an order that has moved on, gives 409 and changes nothing.
    if (!isOpen(order) || response.status !== 'pending') return sendError(reply, 409, 'response can no longer be decided');
    if (body.status === 'accepted') acceptResponse(state, response);
    else rejectResponse(state, response);
    return responseJson(ctx, publicBase(ctx, request), response);
  });

  api.get<IdParams>('/categories/:id/additional-services', async (request, reply) => {
    const id = idOf(request.params.id);
    // An ill-formed id is undefined here and matches no category. Passing this check is also what
    // makes the non-null assertion in the mapping below hold.
    if (!state.categories.some((c) => c.id === id)) return sendError(reply, 404, 'category not found');
    return state.additionalServices
      .filter((s) => s.categoryId === id)
      .map((s) => ({ id: s.id, name: s.name, description: s.description, category: categoryJson(state.categories.find((c) => c.id === id)!) }));
  });

  api.post('/orders', async (request, reply) => {
    const user = userOf(ctx, request);
    if (user.role !== 'customer') return sendError(reply, 403, 'only customers create orders');
    const body = request.body;
    if (!isRecord(body)) return sendError(reply, 400, 'request body must be a JSON object');
    const unknown = Object.keys(body).filter((k) => !CREATE_KEYS.has(k));
    if (unknown.length > 0) return sendError(reply, 400, `unknown keys: ${unknown.join(', ')}`);
    const { category_id: categoryId, question_type: questionType, comment, additional_service_id: serviceId } = body;
    // Wrong types and missing fields answer 400; the checks below, on well-typed values that are
    // not acceptable, answer 422.
    if (!Number.isInteger(categoryId) || typeof questionType !== 'string' || typeof comment !== 'string') {
      return sendError(reply, 400, 'category_id, question_type and comment are required');
    }
    if (!state.categories.some((c) => c.id === categoryId)) return sendError(reply, 422, 'category does not exist');
    if (!(QUESTION_TYPES as readonly string[]).includes(questionType)) return sendError(reply, 422, 'question_type is not known');
    // Surrounding spaces are refused rather than trimmed: " help " gives 422, "help" passes. The
    // stored comment is therefore exactly what the client sent.
    if (comment.trim() === '' || comment !== comment.trim() || comment.length > 5000) {
      return sendError(reply, 422, 'comment must be 1 to 5000 characters without surrounding spaces');
    }
    // The service must match by id and by category together. Leaving the key out means no service;
    // an explicit null is not undefined, finds no match and gives 422.
    if (serviceId !== undefined && !state.additionalServices.some((s) => s.id === serviceId && s.categoryId === categoryId)) {
      return sendError(reply, 422, 'additional service does not belong to the category');
    }
    // The last check before anything is stored, so a refused request leaves no order and sends no
    // notice.
    const files = readOrderFiles(ctx, user.id, body.files);
    if (typeof files === 'string') return sendError(reply, 422, files);
    // No await stands between taking the id and the push below, so no other request can run in
    // between and be given the same id.
    const order: OrderRecord = {
      id: state.nextId(state.orders),
      customerId: user.id,
      categoryId: categoryId as number,
      status: 'new',
      questionType: questionType as OrderRecord['questionType'],
      comment,
      additionalServiceId: (serviceId as number | undefined) ?? null,
      assignedSpecialistId: null,
      safeDealEnabled: false,
      files,
      createdAt: new Date().toISOString(),
    };
    state.orders.push(order);
    const category = state.categories.find((c) => c.id === order.categoryId);
    // Each specialist is notified, whatever his duty flag. The order is already in the state by
    // then, so the orderId in the notice can be looked up.
    for (const specialist of state.users.values()) {
      if (specialist.role === 'specialist') notify(state, specialist.id, 'new_order', 'Новый заказ', `Открыт новый заказ: ${category?.name ?? 'без категории'}.`, { orderId: order.id });
    }
    return reply.code(201).send(orderJson(ctx, publicBase(ctx, request), order));
  });

  api.post<IdParams>('/orders/:id/responses', async (request, reply) => {
    const user = requireSpecialist(ctx, request, reply);
    if (!user) return reply;
    const body = request.body;
    if (!isRecord(body)) return sendError(reply, 400, 'request body must be a JSON object');
    const { comment, questions, price, duration } = body;
    if (typeof comment !== 'string' || !Number.isInteger(price) || typeof duration !== 'string') {
      return sendError(reply, 400, 'comment, price and duration are required');
    }
    // questions may be left out, but null is refused, because typeof null is "object".
    if (questions !== undefined && typeof questions !== 'string') return sendError(reply, 400, 'questions must be a string');
    // 0 is an offer to agree the price in the chat; the texts may all be empty.
    if ((price as number) < 0 || !Number.isSafeInteger(price)) return sendError(reply, 422, 'price must be a whole number of 0 or more');
    // Lengths are measured before trimming, so surrounding spaces count towards the limits.
    if (duration.length > 200 || comment.length > 5000 || (questions?.length ?? 0) > 5000) return sendError(reply, 422, 'text is too long');
    const order = state.orders.find((o) => o.id === idOf(request.params.id));
    if (!order) return sendError(reply, 404, 'order not found');
    // A specialist who is the customer of the order cannot answer it; he gets the same 409 as for
    // a closed one.
    if (!isOpen(order) || order.customerId === user.id) return sendError(reply, 409, 'order is no longer open for responses');
    // One response per specialist and order, whatever became of the first: after a rejection a
    // second try still gives 409.
    if (state.responses.some((r) => r.orderId === order.id && r.specialistId === user.id)) {
      return sendError(reply, 409, 'you have already responded to this order');
    }
    // The texts are trimmed here, unlike the comment of a new order. Blank questions are stored as
    // null, so a missing value and one of spaces look the same to readers.
    const response: OrderResponseRecord = {
      id: state.nextId(state.responses),
      orderId: order.id,
      specialistId: user.id,
      comment: comment.trim(),
      questions: questions === undefined || questions.trim() === '' ? null : questions.trim(),
      price: price as number,
      duration: duration.trim(),
      status: 'pending',
      // This server lets every response be talked over in a chat.
      negotiationAvailable: true,
      createdAt: new Date().toISOString(),
    };
    // The push comes before the announcement, so the response can already be found in the state
    // when the customer's side hears of it.
    state.responses.push(response);
    announceResponse(state, response);
    return reply.code(201).send(responseJson(ctx, publicBase(ctx, request), response));
  });

  api.get('/specialist/duty', async (request, reply) => {
    const user = requireSpecialist(ctx, request, reply);
    if (!user) return reply;
    // A specialist who has not set the flag has no entry in the map and counts as off duty.
    return { is_on_duty: state.duty.get(user.id) ?? false };
  });

  api.patch('/specialist/duty', async (request, reply) => {
    const user = requireSpecialist(ctx, request, reply);
    if (!user) return reply;
    const body = request.body;
    // Only a real boolean passes: "true" or 1 gives 400 and leaves the stored flag as it was.
    if (!isRecord(body) || typeof body.is_on_duty !== 'boolean') return sendError(reply, 400, 'is_on_duty must be a boolean');
    state.duty.set(user.id, body.is_on_duty);
    return { is_on_duty: body.is_on_duty };
  });
}
