// The SOS family: a customer raises a request with his location (an active plan needed, one active request at
// a time), specialists accept from the queue, which opens a chat with an SOS message, and read the caller's
// contact, the full phone only on a reveal.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sendError, sessionOf, type StubContext } from '../context.js';
import { isRecord } from '../lib/validate.js';
import { notify, postMessage } from '../crossings.js';
import type { SosRecord } from '../seed_sos.js';
import type { StubState } from '../state.js';

type SosParams = { Params: { id: string } };

const SOS_STATUS_LABELS: Record<SosRecord['status'], string> = {
  new: 'Ожидает специалиста',
  accepted: 'Специалист назначен',
  in_progress: 'В работе',
  completed: 'Завершена',
  cancelled: 'Отменена',
};

/**
 * Statuses that count as open: a customer holding a request in one of them cannot raise another,
 * and can cancel or complete only from them. 'completed' and 'cancelled' are final, as no route
 * here moves a request out of them.
 */
const ACTIVE = new Set(['new', 'accepted', 'in_progress']);
/**
 * All three keys must be present and no other is accepted, so a customer with nothing to add still
 * has to send comment: null.
 */
const CREATE_KEYS = ['latitude', 'longitude', 'comment'];
const MAX_COMMENT = 1000;

/**
 * Takes one to ten digits without a leading zero: "12" gives 12, while "0", "07", "-3" and "1.5"
 * give undefined.
 */
function idOf(text: string | undefined): number | undefined {
  return text !== undefined && /^[1-9]\d{0,9}$/.test(text) ? Number(text) : undefined;
}

export function sosJson(r: SosRecord): Record<string, unknown> {
  return {
    id: r.id,
    customer_id: r.customerId,
    assigned_specialist_id: r.assignedSpecialistId,
    status: r.status,
    latitude: r.latitude,
    longitude: r.longitude,
    comment: r.comment,
    chat_id: r.chatId,
    created_at: r.createdAt,
  };
}

/** "+7 (916) 555-12-34" -> "+7 *** ***-**-34": the last two digits stay. */
function maskPhone(phone: string): string {
  // The sample number shrinks to 79165551234, of which the first digit 7 and the last two, 34, are
  // shown. With fewer than four digits those three positions would give away the whole number, so
  // it is hidden entirely.
  const digits = phone.replace(/\D/g, '');
  return digits.length < 4 ? '***' : `+${digits[0]} *** ***-**-${digits.slice(-2)}`;
}

/**
 * toISOString writes fixed-width UTC text, so comparing the strings compares the times. Requests
 * with equal timestamps fall back to the higher id first, which keeps the order stable between
 * calls.
 */
const newestFirst = (a: SosRecord, b: SosRecord) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id;

/** Opens (or reuses) the direct chat of caller and specialist and posts the request into it. */
function openSosChat(state: StubState, request: SosRecord, specialistId: number): void {
  // The two ids may stand in either order in participantIds. A later request accepted by the same
  // specialist for the same customer therefore lands in the chat they already share.
  let chat = state.chats.find((c) => c.type === 'direct' && c.participantIds.includes(request.customerId) && c.participantIds.includes(specialistId));
  const now = new Date().toISOString();
  if (!chat) {
    chat = { id: state.nextId(state.chats), type: 'direct', orderId: null, responseId: null, participantIds: [request.customerId, specialistId], createdAt: now };
    state.chats.push(chat);
  }
  // The accept route reads chatId for its notification and its reply, so it has to be set before
  // this function returns. The message is posted with the customer's id, although the specialist's
  // call triggers it, and a null comment becomes the text 'SOS'.
  request.chatId = chat.id;
  postMessage(state, chat, request.customerId, request.comment ?? 'SOS', { sosRequestId: request.id, sourceLang: 'ru' }, false);
}

export function registerSosRoutes(api: FastifyInstance, ctx: StubContext): void {
  const { state } = ctx;
  const userOf = (request: FastifyRequest) => state.users.get(sessionOf(request).userId);
  // An id that idOf rejects turns into undefined, which equals no record id, so malformed and
  // unknown ids both end in the same 404.
  const requestOf = (request: FastifyRequest<SosParams>) => state.sosRequests.find((r) => r.id === idOf(request.params.id));

  api.post('/sos', async (request, reply) => {
    const user = userOf(request);
    if (user?.role !== 'customer') return sendError(reply, 403, 'only customers raise sos requests');
    const body = request.body;
    if (!isRecord(body) || Object.keys(body).some((k) => !CREATE_KEYS.includes(k)) || !CREATE_KEYS.every((k) => k in body)) {
      return sendError(reply, 400, 'body must have exactly latitude, longitude and comment');
    }
    const { latitude, longitude, comment } = body;
    // The bounds are inclusive: latitude 90 and longitude -180 pass, latitude 90.5 gets a 400.
    if (typeof latitude !== 'number' || typeof longitude !== 'number' || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
      return sendError(reply, 400, 'latitude and longitude must be numbers in range');
    }
    // Length is measured on the untrimmed text, which is also what gets stored. A string of spaces
    // is refused, while null is the accepted way to say nothing.
    if (comment !== null && (typeof comment !== 'string' || comment.trim() === '' || comment.length > MAX_COMMENT)) {
      return sendError(reply, 400, `comment must be null or 1 to ${MAX_COMMENT} characters`);
    }
    if (!state.payments.current(user.id)) return sendError(reply, 403, 'sos requires active subscription');
    // Checked after the body and the plan, so a malformed body gets 400 even when a request is
    // already open. Finished or cancelled requests don't block a new one.
    if (state.sosRequests.some((r) => r.customerId === user.id && ACTIVE.has(r.status))) {
      return sendError(reply, 409, 'customer already has active sos request');
    }
    const created: SosRecord = {
      id: state.nextId(state.sosRequests),
      customerId: user.id,
      assignedSpecialistId: null,
      status: 'new',
      latitude,
      longitude,
      comment: comment as string | null,
      chatId: null,
      createdAt: new Date().toISOString(),
    };
    state.sosRequests.push(created);
    // Entries of the duty map whose flag is false get no notification, but the request still shows
    // up in the available queue, which doesn't look at duty.
    for (const [specialistId, onDuty] of state.duty) {
      if (onDuty) notify(state, specialistId, 'new_sos_request', 'Новая SOS-заявка', `${user.name} просит срочной помощи юриста.`, { sosRequestId: created.id });
    }
    return reply.code(201).send(sosJson(created));
  });

  api.get('/my/sos', async (request) => {
    const userId = sessionOf(request).userId;
    // filter builds a new array, so the in-place sort leaves the order of state.sosRequests alone.
    return state.sosRequests.filter((r) => r.customerId === userId).sort(newestFirst).map(sosJson);
  });

  api.get('/specialist/sos/available', async (request, reply) => {
    if (userOf(request)?.role !== 'specialist') return sendError(reply, 403, 'only specialists see the sos queue');
    return state.sosRequests.filter((r) => r.status === 'new').sort(newestFirst).map(sosJson);
  });

  api.get('/specialist/sos/assigned', async (request, reply) => {
    const user = userOf(request);
    if (user?.role !== 'specialist') return sendError(reply, 403, 'only specialists accept sos requests');
    return state.sosRequests.filter((r) => r.assignedSpecialistId === user.id).sort(newestFirst).map(sosJson);
  });

  api.post<SosParams>('/sos/:id/accept', async (request, reply) => {
    const user = userOf(request);
    if (user?.role !== 'specialist') return sendError(reply, 403, 'only specialists accept sos requests');
    const sos = requestOf(request);
    if (!sos) return sendError(reply, 404, 'sos request not found');
    // The first specialist to get here wins. Nothing is awaited between this check and the status
    // change below, so two accepts cannot both pass it; the second one gets 409.
    if (sos.status !== 'new') return sendError(reply, 409, 'sos request is no longer open');
    sos.status = 'accepted';
    sos.assignedSpecialistId = user.id;
    // Must run before notify and sosJson, since both read the chatId it fills in.
    openSosChat(state, sos, user.id);
    notify(state, sos.customerId, 'sos_accepted', 'SOS-заявка принята', `Юрист ${user.name} принял вашу SOS-заявку и ждёт вас в чате.`, {
      sosRequestId: sos.id,
      chatId: sos.chatId,
    });
    return sosJson(sos);
  });

  api.patch<SosParams>('/sos/:id/status', async (request, reply) => {
    const userId = sessionOf(request).userId;
    const sos = requestOf(request);
    // Someone who is neither the customer nor the assigned specialist gets the same 404 as for an
    // id that doesn't exist.
    if (!sos || (sos.customerId !== userId && sos.assignedSpecialistId !== userId)) return sendError(reply, 404, 'sos request not found');
    const body = request.body;
    if (!isRecord(body) || Object.keys(body).length !== 1 || typeof body.status !== 'string') return sendError(reply, 400, 'body must be {"status": ...}');
    const wanted = body.status;
    const byCustomer = sos.customerId === userId;
    // The customer may cancel any open request and may complete it once a specialist is assigned,
    // even straight from 'accepted'. The specialist's single move is 'accepted' to 'in_progress'.
    // So a customer sending 'completed' for a 'new' request gets 409, as nobody is assigned yet.
    const allowed =
      (byCustomer && wanted === 'cancelled' && ACTIVE.has(sos.status)) ||
      (byCustomer && wanted === 'completed' && ACTIVE.has(sos.status) && sos.assignedSpecialistId !== null) ||
      (!byCustomer && wanted === 'in_progress' && sos.status === 'accepted');
    // Tested before allowed so that a word such as 'new' or 'paused' is answered with 400, leaving
    // 409 for a known status that doesn't fit the current one.
    if (!['cancelled', 'completed', 'in_progress'].includes(wanted)) return sendError(reply, 400, 'unknown status');
    if (!allowed) return sendError(reply, 409, `cannot change status from ${sos.status} to ${wanted}`);
    // The cast holds because allowed is true for just three literals, each of them a valid status.
    sos.status = wanted as SosRecord['status'];
    // The party that didn't make the change is told. When a customer cancels a request still in
    // 'new', other is null and nobody is notified.
    const other = byCustomer ? sos.assignedSpecialistId : sos.customerId;
    if (other !== null) notify(state, other, 'sos_status_changed', 'Статус SOS-заявки изменён', `SOS-заявка № ${sos.id}: ${SOS_STATUS_LABELS[sos.status]}.`, { sosRequestId: sos.id });
    return sosJson(sos);
  });

  // Shared by the two contact routes, which turn an undefined result into a 404. The masked phone
  // is present either way; reveal adds the full number under a separate key, and that key stays
  // absent when there is no phone.
  const contact = (request: FastifyRequest<SosParams>, reveal: boolean) => {
    const userId = sessionOf(request).userId;
    const sos = requestOf(request);
    if (!sos || (sos.customerId !== userId && sos.assignedSpecialistId !== userId)) return undefined;
    const caller = state.users.get(sos.customerId);
    const phone = caller?.phone ?? null;
    const json: Record<string, unknown> = {
      sos_request_id: sos.id,
      name: caller?.name ?? '',
      masked_phone: phone ? maskPhone(phone) : '',
      has_phone: phone !== null,
      latitude: sos.latitude,
      longitude: sos.longitude,
    };
    if (reveal && phone) json.phone = phone;
    return json;
  };

  api.get<SosParams>('/sos/:id/contact', async (request, reply) => contact(request, false) ?? sendError(reply, 404, 'sos request not found'));
  api.post<SosParams>('/sos/:id/contact/reveal', async (request, reply) => contact(request, true) ?? sendError(reply, 404, 'sos request not found'));
}
