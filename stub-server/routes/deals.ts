// Safe deals: order deals (also reached through a response chat), the personal test deals of the
// simulator and the lawyer's test balance. Every action carries an operation id and the deal version.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { publicBase, sendError, sessionOf, type StubContext } from '../context.js';
import {
  acceptResponse,
  DEAL_STAGE_LABELS,
  dealNeedsSelection,
  dealParties,
  dealUnavailableReason,
  ensureOrderChat,
  ensureOrderDeal,
  notify,
  orderChatFor,
  orderOf,
  setOrderStatus,
} from '../crossings.js';
import { isRecord, isUuidV4, pathOf } from '../lib/validate.js';
import { pushToUser } from '../live_events.js';
import type { OrderRecord } from '../seed.js';
import type { ChatRecord } from '../seed_chats.js';
import { newDeal, type DealRecord, type DealStageCode, type DealStore, type DealTerms } from '../seed_deals.js';
import type { StubState } from '../state.js';
import { chatJson } from './chats.js';

const TEST_DEAL_LIMIT = 20;
/**
 * Counts the events of one test deal. Each applied action adds one event, messages included, so
 * the limit bounds the whole history.
 */
const TEST_EVENT_LIMIT = 100;

type Party = 'customer' | 'specialist';

/**
 * Says which party may do what at each stage. The apply function refuses anything not listed, and
 * orderDealJson derives can_act from the same table, so an edit here changes both. The two pending
 * stages are left only through the simulator's confirmations, while disputed and settled have no
 * way out in apply. The specialist may propose again even after the customer agreed, which takes
 * the deal back to offered.
 */
const OPEN_ACTIONS: Record<DealStageCode, Record<Party, string[]>> = {
  discussion: { customer: [], specialist: ['propose'] },
  offered: { customer: ['agree', 'decline'], specialist: ['propose'] },
  declined: { customer: [], specialist: ['propose'] },
  agreed: { customer: ['pay'], specialist: ['propose'] },
  payment_pending: { customer: [], specialist: [] },
  paid: { customer: [], specialist: ['start'] },
  working: { customer: [], specialist: ['submit'] },
  review: { customer: ['accept', 'dispute'], specialist: [] },
  disputed: { customer: [], specialist: [] },
  settlement_pending: { customer: [], specialist: [] },
  settled: { customer: [], specialist: [] },
};

/**
 * Undefined for anything but 1 to 10 digits without a leading zero; callers compare the result
 * with real ids, so a malformed id ends as "not found".
 */
function idParam(raw: string): number | undefined {
  return /^[1-9][0-9]{0,9}$/.test(raw) ? Number(raw) : undefined;
}

/**
 * The view shared by test and order deals. Its version is the number a client must send back with
 * the next action. Offers and events are copied one by one, so the answer shares no objects with
 * the stored deal.
 */
export function dealJson(deal: DealRecord): Record<string, unknown> {
  return {
    is_test: true,
    id: deal.id,
    version: deal.version,
    stage: deal.stage,
    offer: { ...deal.offer },
    offers: deal.offers.map((terms) => ({ ...terms })),
    events: deal.events.map((event) => ({ ...event })),
    simulated_balance_minor: deal.simulatedBalanceMinor,
    reason: deal.reason,
  };
}

/**
 * Undefined means that the user is no party to the deal, which the routes answer as a 404. The
 * customer is tested first, so that role wins if both ids are the same.
 */
function partyOf(state: StubState, deal: DealRecord, userId: number): Party | undefined {
  const parties = dealParties(state, deal);
  if (parties?.customerId === userId) return 'customer';
  if (parties?.specialistId === userId) return 'specialist';
  return undefined;
}

function orderDealJson(state: StubState, deal: DealRecord, party: Party): Record<string, unknown> {
  const reason = dealUnavailableReason(state, deal);
  return {
    ...dealJson(deal),
    payment_mode: 'simulation',
    party,
    order_id: deal.orderId,
    chat_id: deal.chatId,
    can_act: reason === '' && OPEN_ACTIONS[deal.stage][party].length > 0,
    selection_required: dealNeedsSelection(state, deal),
    unavailable_reason: reason === '' ? null : reason,
  };
}

/**
 * Returns the terms, or a text describing the first problem. The revision is part of the offer
 * only in test deals, which is why it is a flag and not simply an optional field.
 */
function readTerms(value: unknown, withRevision: boolean): DealTerms | string {
  if (!isRecord(value)) return '"offer" must be an object';
  const allowed = new Set(['title', 'scope', 'amount_minor', 'deadline', ...(withRevision ? ['revision'] : [])]);
  // Unknown keys are refused instead of ignored, so an order deal's offer that carries a revision
  // fails here with that key named.
  const extra = Object.keys(value).find((key) => !allowed.has(key));
  if (extra !== undefined) return `"offer" must not carry "${extra}"`;
  const { title, scope, amount_minor: amount, deadline, revision } = value;
  if (typeof title !== 'string' || title.trim() === '' || title.length > 140) return 'offer title is required (at most 140 characters)';
  if (typeof scope !== 'string' || scope.trim() === '' || scope.length > 2000) return 'offer scope is required (at most 2000 characters)';
  if (typeof deadline !== 'string' || deadline.trim() === '' || deadline.length > 120) return 'offer deadline is required (at most 120 characters)';
  // The amount is in minor units and must be a whole number from 1 to 99999999999; fractions,
  // texts and zero are refused.
  if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount <= 0 || amount > 99_999_999_999) return 'offer amount_minor must be a positive integer';
  if (withRevision && (typeof revision !== 'number' || !Number.isSafeInteger(revision))) return 'offer revision must be an integer';
  // The 0 only fills the field for order deals; the propose step overwrites it with the next
  // revision.
  return { title, scope, amount_minor: amount, deadline, revision: typeof revision === 'number' ? revision : 0 };
}

/**
 * A refusal carries the message to send; a 200 carries none, because the caller then answers with
 * the deal itself.
 */
interface Outcome {
  status: number;
  message?: string;
}

/** Applies one action; the deal changes only when the outcome is 200. */
function apply(state: StubState, deal: DealRecord, actor: Party | 'simulator', body: Record<string, unknown>): Outcome {
  const store = state.deals;
  const action = body.action;
  if (typeof action !== 'string') return { status: 400, message: '"action" is required' };
  const isTest = deal.kind === 'test';
  // Checked ahead of everything but the action's type, so a full test deal takes no further action
  // from either party or the simulator.
  if (isTest && deal.events.length >= TEST_EVENT_LIMIT) return { status: 429, message: 'test limit reached' };
  // The trimmed note is what gets measured and stored, so a note of blanks counts as missing.
  const note = typeof body.note === 'string' ? body.note.trim() : '';
  const needsNote = action === 'submit' || action === 'dispute' || action === 'message';
  if (needsNote && (note === '' || note.length > 2000)) return { status: 422, message: 'note is required (at most 2000 characters)' };
  // A note or an offer sent with an action that takes none is a malformed request, hence a 400,
  // while a missing note is a 422. Even an empty note is refused here.
  if (!needsNote && body.note !== undefined) return { status: 400, message: `"note" is not taken by ${action}` };
  if (action !== 'propose' && body.offer !== undefined) return { status: 400, message: `"offer" is not taken by ${action}` };

  // Built only when called, so the message names the stage the deal has at that moment.
  const refuse = (): Outcome => ({ status: 422, message: `${action} is not open to ${actor} at ${deal.stage}` });
  // Called only after an action has gone through, so refusals leave no trace in the history. The
  // ids come from one counter for all deals, which lets the balance route compare events of
  // different deals.
  const event = (party: string) => deal.events.push({ id: store.nextEventId++, action, party, note });

  // The simulator plays the outside confirmations of a test deal and never touches an order deal.
  // It is handled before the table lookup because the table has columns only for the two parties.
  if (actor === 'simulator') {
    if (!isTest) return refuse();
    if (action === 'confirm_payment' && deal.stage === 'payment_pending') deal.stage = 'paid';
    else if (action === 'confirm_settlement' && deal.stage === 'settlement_pending') {
      deal.stage = 'settled';
      // In a test the balance grows on this confirmation; an order deal adds the amount when the
      // customer accepts.
      deal.simulatedBalanceMinor += deal.offer.amount_minor;
    } else return refuse();
    event('simulator');
    return { status: 200 };
  }
  // A message is open to both parties at any stage of a test deal and changes nothing but the
  // history, so it must be handled before the table, which does not list it.
  if (action === 'message') {
    if (!isTest) return refuse();
    event(actor);
    return { status: 200 };
  }
  // The table decides first; whether the order still allows the deal to go on is asked only for an
  // action that is open in principle.
  if (!OPEN_ACTIONS[deal.stage][actor].includes(action)) return refuse();
  const unavailable = isTest ? '' : dealUnavailableReason(state, deal);
  if (unavailable !== '') return { status: 422, message: unavailable };
  switch (action) {
    case 'propose': {
      const terms = readTerms(body.offer, isTest);
      if (typeof terms === 'string') return { status: 400, message: terms };
      // If the current offer has revision 2, the next one becomes 3. In a test deal the client
      // must name that 3 itself; in an order deal it is assigned.
      const revision = deal.offer.revision + 1;
      if (isTest && terms.revision !== revision) return { status: 422, message: `offer revision must be ${revision}` };
      deal.offer = { ...terms, revision };
      // The history gets its own copy, so the entry does not share an object with the current
      // offer.
      deal.offers.push({ ...deal.offer });
      deal.stage = 'offered';
      break;
    }
    case 'agree':
      if (!isTest) {
        // Choosing the specialist changes the order and its responses, not only the deal, so
        // agreeing can have effects beyond this chat.
        if (dealNeedsSelection(state, deal)) chooseSpecialist(state, deal);
        // From the agreed terms on, the order runs as a safe deal: it is finished through the deal.
        const order = orderOf(state, deal.orderId);
        if (order) order.safeDealEnabled = true;
        // The response now carries the price agreed in the chat.
        const response = responseOfDeal(state, deal);
        // The response's price is in whole units and the offer in minor ones: 150000 gives 1500,
        // and 150050 is rounded to 1501.
        if (response) response.price = Math.round(deal.offer.amount_minor / 100);
      }
      deal.stage = 'agreed';
      break;
    case 'decline':
      deal.stage = 'declined';
      break;
    case 'pay':
      // Order deals confirm the simulated payment at once; in a test the user plays the bank.
      deal.stage = isTest ? 'payment_pending' : 'paid';
      break;
    case 'start':
      deal.stage = 'working';
      // The order follows only if it is still "assigned"; the deal moves to working in either
      // case.
      if (!isTest) moveOrder(state, deal, ['assigned'], 'in_progress', 'specialist');
      break;
    case 'submit':
      deal.stage = 'review';
      break;
    case 'accept':
      // A test deal waits here for the simulator's confirmation, whereas an order deal settles and
      // adds the amount at once.
      if (isTest) deal.stage = 'settlement_pending';
      else {
        deal.stage = 'settled';
        deal.simulatedBalanceMinor += deal.offer.amount_minor;
        // The work is accepted, so the order is done and its review opens.
        moveOrder(state, deal, ['assigned', 'in_progress'], 'completed', 'customer');
      }
      break;
    case 'dispute':
      deal.stage = 'disputed';
      // The note is kept twice: as the deal's reason, which both views show, and in the event
      // below.
      deal.reason = note;
      break;
    default:
      // An action that is listed in the table but has no case here is refused before an event is
      // written.
      return refuse();
  }
  // Logged after the switch, so the cases that return early with a refusal add nothing to the
  // history.
  event(actor);
  return { status: 200 };
}

/** Agreeing on an open order chooses this chat's specialist, as accepting his response would. */
function chooseSpecialist(state: StubState, deal: DealRecord): void {
  const response = responseOfDeal(state, deal);
  // Only a pending response is accepted, so one that was already decided is not decided again.
  if (response?.status === 'pending') acceptResponse(state, response);
}

function responseOfDeal(state: StubState, deal: DealRecord) {
  const chat = state.chats.find((c) => c.id === deal.chatId);
  const specialistId = dealParties(state, deal)?.specialistId;
  // The response linked to the chat comes first. If the chat has none, or it is no longer in the
  // list, the search falls back to the specialist's response to the same order.
  return state.responses.find((r) => r.id === chat?.responseId) ?? state.responses.find((r) => r.orderId === deal.orderId && r.specialistId === specialistId);
}

function moveOrder(state: StubState, deal: DealRecord, from: OrderRecord['status'][], to: OrderRecord['status'], actor: Party): void {
  const order = orderOf(state, deal.orderId);
  const parties = dealParties(state, deal);
  // Does nothing, without an error, unless the order exists, is assigned to this deal's specialist
  // and stands in one of the expected states. The deal's own stage is therefore not held back by
  // an order that has moved elsewhere.
  if (!order || !parties || order.assignedSpecialistId !== parties.specialistId || !from.includes(order.status)) return;
  setOrderStatus(state, order, to, actor === 'customer' ? parties.customerId : parties.specialistId);
}

/** Both parties get the live event; the one who did not act also gets a notification. */
function announceDeal(state: StubState, deal: DealRecord, actorId: number): void {
  const parties = dealParties(state, deal);
  if (!parties) return;
  // The set keeps a user who is both parties from getting the same event twice.
  for (const userId of new Set([parties.customerId, parties.specialistId])) {
    pushToUser(state, userId, { type: 'order_deal_updated', chat_id: deal.chatId, payload: { order_id: deal.orderId, version: deal.version } });
  }
  const other = actorId === parties.customerId ? parties.specialistId : parties.customerId;
  notify(state, other, 'order_deal_updated', `Сделка по заказу № ${deal.orderId}`, DEAL_STAGE_LABELS[deal.stage], { orderId: deal.orderId, chatId: deal.chatId });
}

function matches(pattern: string, path: string): boolean {
  const want = pattern.split('/');
  const got = path.split('/');
  // Compares segment by segment: "/orders/:id/deal" matches "/orders/7/deal" but not
  // "/orders/7/deal/actions", because the lengths differ. A ":" segment takes any text except an
  // empty one.
  return want.length === got.length && want.every((segment, i) => segment.startsWith(':') ? got[i] !== '' : segment === got[i]);
}

/** True when the control API asked to lose the answer to this request; the connection is then cut. */
function takeDrop(store: DealStore, request: FastifyRequest): boolean {
  // Rules are written without the API prefix, so it is cut from the path before matching.
  const path = pathOf(request.url).replace(/^\/api\/v1/, '');
  // The first matching rule is used, so of two rules for the same path the older one is spent
  // first.
  const index = store.dropAfterApply.findIndex((rule) => rule.method === request.method && matches(rule.pathPattern, path));
  if (index < 0) return false;
  const rule = store.dropAfterApply[index];
  if (!rule) return false;
  rule.remaining -= 1;
  // A rule set for 2 losses survives the first one with 1 remaining and is removed at the second,
  // so later requests are answered normally.
  if (rule.remaining <= 0) store.dropAfterApply.splice(index, 1);
  return true;
}

/**
 * Loses the answer after the action was applied. The head and a first byte go out before the cut:
 * a browser retries a request silently when a reused connection closes before any answer byte.
 */
function dropConnection(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  // Status 0 marks the request in the log as one that got no complete answer.
  if (request.logEntry) request.logEntry.status = 0;
  // Tells Fastify that the reply is handled here; without it the framework would also try to send
  // an answer on the same response.
  reply.hijack();
  const raw = reply.raw;
  const origin = request.headers.origin;
  // The header promises 4096 bytes and only one is sent, so the client notices a broken answer and
  // cannot take it for a short but complete one.
  const headers: Record<string, string> = { 'content-type': 'application/json', 'content-length': '4096' };
  // Headers set on the reply object do not go out with a raw write. Without this one a page from
  // another origin would see a cross-origin refusal instead of a cut connection.
  if (origin !== undefined) headers['access-control-allow-origin'] = origin;
  raw.writeHead(200, headers);
  // The socket is destroyed in the write callback, so the head and the first byte are handed over
  // before the cut.
  raw.write('{', () => request.raw.socket.destroy());
  return reply;
}

/**
 * The versioned, repeat-safe action path shared by every deal: a repeated operation id with the
 * version it was first sent with gets the first outcome again; a stale version gets 409 and the deal.
 */
function runAction(
  ctx: StubContext,
  request: FastifyRequest,
  reply: FastifyReply,
  deal: DealRecord,
  actor: Party | 'simulator',
  view: () => Record<string, unknown>,
): FastifyReply {
  const store = ctx.state.deals;
  const body = request.body;
  if (!isRecord(body)) return sendError(reply, 400, 'body must be a JSON object');
  const operationId = body.operation_id;
  if (!isUuidV4(operationId)) return sendError(reply, 400, '"operation_id" must be a UUID v4');
  if (typeof body.version !== 'number' || !Number.isSafeInteger(body.version)) return sendError(reply, 400, '"version" must be an integer');
  // Looked up before the version check on purpose of order: the first attempt raised the version,
  // so a repeat always carries a stale one. An action sent with version 4 leaves the deal at 5;
  // its repeat with version 4 is answered from here, while a new operation id with version 4 gets
  // the 409.
  const known = deal.outcomes.get(operationId);
  if (known) {
    if (known.version !== body.version) return sendError(reply, 422, 'operation id was used with another version');
    // A repeated success is answered with the deal as it stands now, not as it stood after the
    // first attempt; a repeated refusal returns the stored message.
    return reply.code(known.status).send(known.status === 200 ? view() : known.body);
  }
  if (body.version !== deal.version) return reply.code(409).send({ message: 'deal changed; read it again', ...view() });
  const outcome = apply(ctx.state, deal, actor, body);
  if (outcome.status !== 200) {
    const answer = { message: outcome.message };
    // A refusal is remembered, so the same id gets the same answer even if the action would be
    // open by now. The test limit is the exception and is evaluated afresh on each try.
    if (outcome.status !== 429) deal.outcomes.set(operationId, { version: body.version, status: outcome.status, body: answer });
    return reply.code(outcome.status).send(answer);
  }
  // Only an applied action raises the version. After a refusal the client can go on with the
  // version it has, under a new operation id.
  deal.version += 1;
  deal.outcomes.set(operationId, { version: body.version, status: 200, body: null });
  // Runs after the version was raised, so the live event carries the new number.
  if (deal.kind === 'order') announceDeal(ctx.state, deal, sessionOf(request).userId);
  // The outcome is already stored at this point, so a client that lost the answer can repeat the
  // operation id without applying the action twice.
  if (takeDrop(store, request)) return dropConnection(request, reply);
  return reply.code(200).send(view());
}

export function registerDealRoutes(api: FastifyInstance, ctx: StubContext): void {
  // Reads the store from the state on each call, so a store that was replaced in the meantime is
  // picked up.
  const store = () => ctx.state.deals;

  const state = ctx.state;
  // Joins a chat to its deal and to the user's role in it. A missing chat, a missing deal and a
  // user who is no party all give undefined, so the routes answer the same 404.
  const found = (chat: ChatRecord | undefined, userId: number) => {
    const deal = chat ? ensureOrderDeal(state, chat) : undefined;
    const party = deal ? partyOf(state, deal, userId) : undefined;
    return deal && party ? { deal, party } : undefined;
  };
  /** The order's chat as the signed-in user sees it, when he is a party to the order. */
  const chatOfOrder = (request: FastifyRequest<{ Params: { id: string } }>) => {
    const order = orderOf(state, idParam(request.params.id) ?? null);
    return order ? orderChatFor(state, order, sessionOf(request).userId) : undefined;
  };
  /** An order chat the signed-in user takes part in. */
  const orderChat = (request: FastifyRequest<{ Params: { id: string } }>) => {
    const chatId = idParam(request.params.id);
    const chat = state.chats.find((c) => c.id === chatId && c.type === 'order');
    return chat?.participantIds.includes(sessionOf(request).userId) ? chat : undefined;
  };

  // Registers the same two deal routes under the order and under the chat. They differ only in how
  // the chat is found, so both paths act on the same deal and version.
  for (const [prefix, find] of [
    ['/orders/:id', chatOfOrder],
    ['/chats/:id', orderChat],
  ] as const) {
    api.get<{ Params: { id: string } }>(`${prefix}/deal`, async (request, reply) => {
      const deal = found(find(request), sessionOf(request).userId);
      if (!deal) return sendError(reply, 404, 'deal not found');
      return orderDealJson(state, deal.deal, deal.party);
    });
    api.post<{ Params: { id: string } }>(`${prefix}/deal/actions`, async (request, reply) => {
      const deal = found(find(request), sessionOf(request).userId);
      if (!deal) return sendError(reply, 404, 'deal not found');
      // The view is passed as a function because it has to be built after the action has changed
      // the deal.
      return runAction(ctx, request, reply, deal.deal, deal.party, () => orderDealJson(state, deal.deal, deal.party));
    });
  }

  api.get<{ Params: { id: string } }>('/orders/:id/chat', async (request, reply) => {
    const chat = chatOfOrder(request);
    if (!chat) return sendError(reply, 404, 'chat not found');
    return chatJson(ctx, publicBase(ctx, request), chat, sessionOf(request).userId);
  });
  api.get<{ Params: { id: string } }>('/chats/:id/deal/chat', async (request, reply) => {
    const chat = orderChat(request);
    if (!chat) return sendError(reply, 404, 'chat not found');
    return chatJson(ctx, publicBase(ctx, request), chat, sessionOf(request).userId);
  });
  // The customer of the order and the responding specialist both reach the response's chat.
  api.post<{ Params: { id: string } }>('/responses/:id/chat', async (request, reply) => {
    const userId = sessionOf(request).userId;
    const response = state.responses.find((r) => r.id === idParam(request.params.id));
    const order = response && orderOf(state, response.orderId);
    // An outsider gets the same 404 as for an unknown response, so the answer does not reveal that
    // it exists.
    if (!response || !order || (order.customerId !== userId && response.specialistId !== userId)) return sendError(reply, 404, 'response not found');
    const chat = ensureOrderChat(state, order, response.specialistId, response.id);
    return chatJson(ctx, publicBase(ctx, request), chat, userId);
  });

  // --- the simulator ---

  const testDeals = (userId: number) => store().deals.filter((d) => d.kind === 'test' && d.ownerId === userId);
  const testDeal = (request: FastifyRequest<{ Params: { id: string } }>) => {
    const id = idParam(request.params.id);
    return testDeals(sessionOf(request).userId).find((d) => d.id === id);
  };

  // Deals are appended as they are created, so reversing puts the newest first. The map makes a
  // new array, which leaves the store's order untouched.
  api.get('/safe-deal-tests', async (request) => ({ ids: testDeals(sessionOf(request).userId).map((d) => d.id).reverse() }));

  api.post('/safe-deal-tests', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body) || !isUuidV4(body.operation_id) || Object.keys(body).length !== 1) {
      return sendError(reply, 400, 'body must hold only "operation_id" (a UUID v4)');
    }
    const userId = sessionOf(request).userId;
    const seen = store().testCreations;
    // The user id is part of the key, so two users who send the same operation id do not get each
    // other's deal.
    const key = `${userId}:${body.operation_id}`;
    const earlier = seen.get(key);
    const existing = earlier === undefined ? undefined : store().deals.find((d) => d.id === earlier);
    // A repeat is answered with the same 201 and the same deal, in its present state. It comes
    // before the limit check, so the request that created the 20th deal can still be repeated.
    if (existing) return reply.code(201).send(dealJson(existing));
    if (testDeals(userId).length >= TEST_DEAL_LIMIT) return sendError(reply, 429, 'test limit reached');
    // A test deal belongs to its owner and to no order or chat, hence the zeros.
    const deal = newDeal({ id: store().nextDealId++, kind: 'test', orderId: 0, chatId: 0, ownerId: userId });
    store().deals.push(deal);
    // Recorded before the answer may be dropped, so a repeat after a lost answer finds the deal
    // instead of creating a second one.
    seen.set(key, deal.id);
    if (takeDrop(store(), request)) return dropConnection(request, reply);
    return reply.code(201).send(dealJson(deal));
  });

  api.get<{ Params: { id: string } }>('/safe-deal-tests/:id', async (request, reply) => {
    const deal = testDeal(request);
    if (!deal) return sendError(reply, 404, 'test deal not found');
    return dealJson(deal);
  });

  api.post<{ Params: { id: string } }>('/safe-deal-tests/:id/actions', async (request, reply) => {
    const deal = testDeal(request);
    if (!deal) return sendError(reply, 404, 'test deal not found');
    // In a test the one user plays all three roles, so the role comes from the body and not from
    // the session. A body that is no object also ends in the 400 below.
    const party = isRecord(request.body) ? request.body.party : undefined;
    if (party !== 'customer' && party !== 'specialist' && party !== 'simulator') {
      return sendError(reply, 400, '"party" must be customer, specialist or simulator');
    }
    return runAction(ctx, request, reply, deal, party, () => dealJson(deal));
  });

  // --- the lawyer's balance ---

  // Every settled order deal of the lawyer is one test accrual.
  api.get('/my/deal-balance', async (request) => {
    const userId = sessionOf(request).userId;
    // No action is open on an order deal once it is settled, so its last event is the one that
    // settled it. Event ids grow across all deals, so a higher id means a later settlement.
    const lastEvent = (d: DealRecord) => d.events.at(-1)?.id ?? 0;
    // Newest settlement first.
    const earnings = store()
      .deals.filter((d) => d.kind === 'order' && d.stage === 'settled' && dealParties(ctx.state, d)?.specialistId === userId)
      .sort((a, b) => lastEvent(b) - lastEvent(a));
    return {
      is_test: true,
      withdrawable_minor: 0,
      total_minor: earnings.reduce((sum, d) => sum + d.offer.amount_minor, 0),
      currency: 'RUB',
      earnings: earnings.map((d) => ({ title: d.offer.title, order_id: d.orderId, amount_minor: d.offer.amount_minor })),
    };
  });
}

/** Test control: fresh order deals for a test, and answers lost after the server applied the action. */
export function registerDealControlRoutes(control: FastifyInstance, ctx: StubContext): void {
  // A fresh order of the customer with the specialist: assigned to him, or (with "response": true) still open
  // with his pending response, so agreeing on the deal also chooses him.
  control.post('/deals/order', async (request, reply) => {
    // The body is optional: without one the default pair of users is taken and the order starts
    // out assigned.
    const body = isRecord(request.body) ? request.body : {};
    const state = ctx.state;
    const customer = state.findUserByEmail(typeof body.customer === 'string' ? body.customer : 'client@tarnel.test');
    const specialist = state.findUserByEmail(typeof body.specialist === 'string' ? body.specialist : 'lawyer@tarnel.test');
    if (!customer || !specialist) return sendError(reply, 404, 'unknown user');
    const withResponse = body.response === true;
    const now = new Date().toISOString();
    const order: OrderRecord = {
      id: state.nextId(state.orders),
      customerId: customer.id,
      categoryId: 2,
      status: withResponse ? 'new' : 'assigned',
      questionType: 'problem-solving',
      comment: 'Нужна претензия работодателю о невыплаченной премии.',
      additionalServiceId: null,
      assignedSpecialistId: withResponse ? null : specialist.id,
      safeDealEnabled: true,
      files: [],
      createdAt: now,
    };
    state.orders.push(order);
    // The id is kept because both the chat and the answer refer to the response.
    const responseId = state.nextId(state.responses);
    state.responses.push({
      id: responseId,
      orderId: order.id,
      specialistId: specialist.id,
      comment: 'Готов помочь с претензией.',
      questions: null,
      price: 0,
      duration: '',
      status: withResponse ? 'pending' : 'accepted',
      negotiationAvailable: true,
      createdAt: now,
    });
    // The order and the response are stored first, because the deal helpers look them up in the
    // state. The chat in turn must exist before its deal can be opened.
    const chat = ensureOrderChat(state, order, specialist.id, responseId);
    const deal = ensureOrderDeal(state, chat);
    return reply.code(201).send({ orderId: order.id, chatId: chat.id, responseId, dealId: deal?.id });
  });

  control.post('/deals/drop-after-apply', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body) || typeof body.pathPattern !== 'string' || !body.pathPattern.startsWith('/')) {
      return sendError(reply, 400, 'give "pathPattern" (an API path such as /orders/:id/deal/actions)');
    }
    const times = body.times === undefined ? 1 : body.times;
    if (!Number.isInteger(times) || (times as number) < 1) return sendError(reply, 400, 'times must be a positive integer');
    // Defaults to POST, the method of the deal actions and of test deal creation, which are the
    // routes that consult these rules.
    const method = typeof body.method === 'string' ? body.method.toUpperCase() : 'POST';
    // The pattern is matched without the API prefix, so it has to start at the resource, and its
    // segments must equal the path's in number.
    ctx.state.deals.dropAfterApply.push({ method, pathPattern: body.pathPattern, remaining: times as number });
    return reply.code(201).send({ pending: ctx.state.deals.dropAfterApply.length });
  });
}
