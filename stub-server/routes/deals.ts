// Safe deals: order deals (also reached through a response chat), the personal test deals of the
// simulator and the lawyer's test balance. Every action carries an operation id and the deal version.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { WebSocket } from 'ws';
import { sendError, sessionOf, type StubContext } from '../context.js';
import { isRecord, isUuidV4, pathOf } from '../lib/validate.js';
import { newDeal, type DealChatRecord, type DealRecord, type DealStageCode, type DealStore, type DealTerms } from '../seed_deals.js';
import type { StubState } from '../state.js';

const TEST_DEAL_LIMIT = 20;
const TEST_EVENT_LIMIT = 100;

type Party = 'customer' | 'specialist';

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

function idParam(raw: string): number | undefined {
  return /^[1-9][0-9]{0,9}$/.test(raw) ? Number(raw) : undefined;
}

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

function partyOf(deal: DealRecord, userId: number): Party | undefined {
  if (deal.customerId === userId) return 'customer';
  if (deal.specialistId === userId) return 'specialist';
  return undefined;
}

function orderDealJson(deal: DealRecord, party: Party): Record<string, unknown> {
  return {
    ...dealJson(deal),
    payment_mode: 'simulation',
    party,
    order_id: deal.orderId,
    chat_id: deal.chatId,
    can_act: OPEN_ACTIONS[deal.stage][party].length > 0,
    selection_required: deal.selectionRequired,
    unavailable_reason: null,
  };
}

function chatJson(state: StubState, chat: DealChatRecord, userId: number): Record<string, unknown> {
  const other = state.users.get(chat.customerId === userId ? chat.specialistId : chat.customerId);
  return {
    id: chat.id,
    order_id: chat.orderId,
    response_id: chat.responseId,
    participant: other ? { id: other.id, name: other.name, avatar_url: null } : null,
    last_message: null,
    unread_count: 0,
    created_at: new Date(0).toISOString(),
  };
}

function readTerms(value: unknown, withRevision: boolean): DealTerms | string {
  if (!isRecord(value)) return '"offer" must be an object';
  const allowed = new Set(['title', 'scope', 'amount_minor', 'deadline', ...(withRevision ? ['revision'] : [])]);
  const extra = Object.keys(value).find((key) => !allowed.has(key));
  if (extra !== undefined) return `"offer" must not carry "${extra}"`;
  const { title, scope, amount_minor: amount, deadline, revision } = value;
  if (typeof title !== 'string' || title.trim() === '' || title.length > 140) return 'offer title is required (at most 140 characters)';
  if (typeof scope !== 'string' || scope.trim() === '' || scope.length > 2000) return 'offer scope is required (at most 2000 characters)';
  if (typeof deadline !== 'string' || deadline.trim() === '' || deadline.length > 120) return 'offer deadline is required (at most 120 characters)';
  if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount <= 0 || amount > 99_999_999_999) return 'offer amount_minor must be a positive integer';
  if (withRevision && (typeof revision !== 'number' || !Number.isSafeInteger(revision))) return 'offer revision must be an integer';
  return { title, scope, amount_minor: amount, deadline, revision: typeof revision === 'number' ? revision : 0 };
}

interface Outcome {
  status: number;
  message?: string;
}

/** Applies one action; the deal changes only when the outcome is 200. */
function apply(store: DealStore, deal: DealRecord, actor: Party | 'simulator', body: Record<string, unknown>): Outcome {
  const action = body.action;
  if (typeof action !== 'string') return { status: 400, message: '"action" is required' };
  const isTest = deal.kind === 'test';
  if (isTest && deal.events.length >= TEST_EVENT_LIMIT) return { status: 429, message: 'test limit reached' };
  const note = typeof body.note === 'string' ? body.note.trim() : '';
  const needsNote = action === 'submit' || action === 'dispute' || action === 'message';
  if (needsNote && (note === '' || note.length > 2000)) return { status: 422, message: 'note is required (at most 2000 characters)' };
  if (!needsNote && body.note !== undefined) return { status: 400, message: `"note" is not taken by ${action}` };
  if (action !== 'propose' && body.offer !== undefined) return { status: 400, message: `"offer" is not taken by ${action}` };

  const refuse = (): Outcome => ({ status: 422, message: `${action} is not open to ${actor} at ${deal.stage}` });
  const event = (party: string) => deal.events.push({ id: store.nextEventId++, action, party, note });

  if (actor === 'simulator') {
    if (!isTest) return refuse();
    if (action === 'confirm_payment' && deal.stage === 'payment_pending') deal.stage = 'paid';
    else if (action === 'confirm_settlement' && deal.stage === 'settlement_pending') {
      deal.stage = 'settled';
      deal.simulatedBalanceMinor += deal.offer.amount_minor;
    } else return refuse();
    event('simulator');
    return { status: 200 };
  }
  if (action === 'message') {
    if (!isTest) return refuse();
    event(actor);
    return { status: 200 };
  }
  if (!OPEN_ACTIONS[deal.stage][actor].includes(action)) return refuse();
  switch (action) {
    case 'propose': {
      const terms = readTerms(body.offer, isTest);
      if (typeof terms === 'string') return { status: 400, message: terms };
      const revision = deal.offer.revision + 1;
      if (isTest && terms.revision !== revision) return { status: 422, message: `offer revision must be ${revision}` };
      deal.offer = { ...terms, revision };
      deal.offers.push({ ...deal.offer });
      deal.stage = 'offered';
      break;
    }
    case 'agree':
      deal.stage = 'agreed';
      deal.selectionRequired = false;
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
      break;
    case 'submit':
      deal.stage = 'review';
      break;
    case 'accept':
      if (isTest) deal.stage = 'settlement_pending';
      else {
        deal.stage = 'settled';
        deal.simulatedBalanceMinor += deal.offer.amount_minor;
        store.earnings.push({ specialistId: deal.specialistId, title: deal.offer.title, orderId: deal.orderId, amountMinor: deal.offer.amount_minor });
      }
      break;
    case 'dispute':
      deal.stage = 'disputed';
      deal.reason = note;
      break;
    default:
      return refuse();
  }
  event(actor);
  return { status: 200 };
}

function notifyParticipants(state: StubState, deal: DealRecord): void {
  const frame = JSON.stringify({ type: 'order_deal_updated', chat_id: deal.chatId, payload: { order_id: deal.orderId, version: deal.version } });
  for (const live of state.sockets) {
    if ((live.userId === deal.customerId || live.userId === deal.specialistId) && live.socket.readyState === WebSocket.OPEN) live.socket.send(frame);
  }
}

function matches(pattern: string, path: string): boolean {
  const want = pattern.split('/');
  const got = path.split('/');
  return want.length === got.length && want.every((segment, i) => segment.startsWith(':') ? got[i] !== '' : segment === got[i]);
}

/** True when the control API asked to lose the answer to this request; the connection is then cut. */
function takeDrop(store: DealStore, request: FastifyRequest): boolean {
  const path = pathOf(request.url).replace(/^\/api\/v1/, '');
  const index = store.dropAfterApply.findIndex((rule) => rule.method === request.method && matches(rule.pathPattern, path));
  if (index < 0) return false;
  const rule = store.dropAfterApply[index];
  if (!rule) return false;
  rule.remaining -= 1;
  if (rule.remaining <= 0) store.dropAfterApply.splice(index, 1);
  return true;
}

/**
 * Loses the answer after the action was applied. The head and a first byte go out before the cut:
 * a browser retries a request silently when a reused connection closes before any answer byte.
 */
function dropConnection(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (request.logEntry) request.logEntry.status = 0;
  reply.hijack();
  const raw = reply.raw;
  const origin = request.headers.origin;
  const headers: Record<string, string> = { 'content-type': 'application/json', 'content-length': '4096' };
  if (origin !== undefined) headers['access-control-allow-origin'] = origin;
  raw.writeHead(200, headers);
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
  const known = deal.outcomes.get(operationId);
  if (known) {
    if (known.version !== body.version) return sendError(reply, 422, 'operation id was used with another version');
    return reply.code(known.status).send(known.status === 200 ? view() : known.body);
  }
  if (body.version !== deal.version) return reply.code(409).send({ message: 'deal changed; read it again', ...view() });
  const outcome = apply(store, deal, actor, body);
  if (outcome.status !== 200) {
    const answer = { message: outcome.message };
    if (outcome.status !== 429) deal.outcomes.set(operationId, { version: body.version, status: outcome.status, body: answer });
    return reply.code(outcome.status).send(answer);
  }
  deal.version += 1;
  deal.outcomes.set(operationId, { version: body.version, status: 200, body: null });
  if (deal.kind === 'order') notifyParticipants(ctx.state, deal);
  if (takeDrop(store, request)) return dropConnection(request, reply);
  return reply.code(200).send(view());
}

export function registerDealRoutes(api: FastifyInstance, ctx: StubContext): void {
  const store = () => ctx.state.deals;

  const orderDeal = (request: FastifyRequest<{ Params: { id: string } }>) => {
    const orderId = idParam(request.params.id);
    const userId = sessionOf(request).userId;
    const deal = store().deals.find((d) => d.kind === 'order' && d.orderId === orderId && partyOf(d, userId) !== undefined);
    return deal ? { deal, party: partyOf(deal, userId) as Party } : undefined;
  };
  const chatDeal = (request: FastifyRequest<{ Params: { id: string } }>) => {
    const chatId = idParam(request.params.id);
    const userId = sessionOf(request).userId;
    const deal = store().deals.find((d) => d.kind === 'order' && d.chatId === chatId && partyOf(d, userId) !== undefined);
    return deal ? { deal, party: partyOf(deal, userId) as Party } : undefined;
  };

  for (const [prefix, find] of [
    ['/orders/:id', orderDeal],
    ['/chats/:id', chatDeal],
  ] as const) {
    api.get<{ Params: { id: string } }>(`${prefix}/deal`, async (request, reply) => {
      const found = find(request);
      if (!found) return sendError(reply, 404, 'deal not found');
      return orderDealJson(found.deal, found.party);
    });
    api.post<{ Params: { id: string } }>(`${prefix}/deal/actions`, async (request, reply) => {
      const found = find(request);
      if (!found) return sendError(reply, 404, 'deal not found');
      return runAction(ctx, request, reply, found.deal, found.party, () => orderDealJson(found.deal, found.party));
    });
  }

  const chatFor = (predicate: (chat: DealChatRecord) => boolean, userId: number) =>
    store().chats.find((chat) => predicate(chat) && (chat.customerId === userId || chat.specialistId === userId));

  api.get<{ Params: { id: string } }>('/orders/:id/chat', async (request, reply) => {
    const orderId = idParam(request.params.id);
    const userId = sessionOf(request).userId;
    const chat = chatFor((c) => c.orderId === orderId && c.responseId === null, userId) ?? chatFor((c) => c.orderId === orderId, userId);
    if (!chat) return sendError(reply, 404, 'chat not found');
    return chatJson(ctx.state, chat, userId);
  });
  api.get<{ Params: { id: string } }>('/chats/:id/deal/chat', async (request, reply) => {
    const chatId = idParam(request.params.id);
    const userId = sessionOf(request).userId;
    const chat = chatFor((c) => c.id === chatId, userId);
    if (!chat) return sendError(reply, 404, 'chat not found');
    return chatJson(ctx.state, chat, userId);
  });
  api.post<{ Params: { id: string } }>('/responses/:id/chat', async (request, reply) => {
    const responseId = idParam(request.params.id);
    const userId = sessionOf(request).userId;
    const chatId = responseId === undefined ? undefined : store().responses.get(responseId);
    const chat = chatFor((c) => c.id === chatId, userId);
    if (!chat) return sendError(reply, 404, 'response not found');
    return chatJson(ctx.state, chat, userId);
  });

  // --- the simulator ---

  const testDeals = (userId: number) => store().deals.filter((d) => d.kind === 'test' && d.customerId === userId);
  const testDeal = (request: FastifyRequest<{ Params: { id: string } }>) => {
    const id = idParam(request.params.id);
    return testDeals(sessionOf(request).userId).find((d) => d.id === id);
  };

  api.get('/safe-deal-tests', async (request) => ({ ids: testDeals(sessionOf(request).userId).map((d) => d.id).reverse() }));

  api.post('/safe-deal-tests', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body) || !isUuidV4(body.operation_id) || Object.keys(body).length !== 1) {
      return sendError(reply, 400, 'body must hold only "operation_id" (a UUID v4)');
    }
    const userId = sessionOf(request).userId;
    const seen = store().testCreations;
    const key = `${userId}:${body.operation_id}`;
    const earlier = seen.get(key);
    const existing = earlier === undefined ? undefined : store().deals.find((d) => d.id === earlier);
    if (existing) return reply.code(201).send(dealJson(existing));
    if (testDeals(userId).length >= TEST_DEAL_LIMIT) return sendError(reply, 429, 'test limit reached');
    const deal = newDeal({ id: store().nextDealId++, kind: 'test', orderId: 0, chatId: 0, customerId: userId, specialistId: userId, selectionRequired: false });
    store().deals.push(deal);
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
    const party = isRecord(request.body) ? request.body.party : undefined;
    if (party !== 'customer' && party !== 'specialist' && party !== 'simulator') {
      return sendError(reply, 400, '"party" must be customer, specialist or simulator');
    }
    return runAction(ctx, request, reply, deal, party, () => dealJson(deal));
  });

  // --- the lawyer's balance ---

  api.get('/my/deal-balance', async (request) => {
    const userId = sessionOf(request).userId;
    const earnings = store().earnings.filter((e) => e.specialistId === userId);
    return {
      is_test: true,
      withdrawable_minor: 0,
      total_minor: earnings.reduce((sum, e) => sum + e.amountMinor, 0),
      currency: 'RUB',
      earnings: earnings.map((e) => ({ title: e.title, order_id: e.orderId, amount_minor: e.amountMinor })),
    };
  });
}

/** Test control: fresh order deals for a test, and answers lost after the server applied the action. */
export function registerDealControlRoutes(control: FastifyInstance, ctx: StubContext): void {
  control.post('/deals/order', async (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    const state = ctx.state;
    const customer = state.findUserByEmail(typeof body.customer === 'string' ? body.customer : 'client@tarnel.test');
    const specialist = state.findUserByEmail(typeof body.specialist === 'string' ? body.specialist : 'lawyer@tarnel.test');
    if (!customer || !specialist) return sendError(reply, 404, 'unknown user');
    const store = state.deals;
    const withResponse = body.response === true;
    const orderId = store.nextOrderId++;
    const chatId = store.nextChatId++;
    const responseId = withResponse ? store.nextResponseId++ : null;
    store.chats.push({ id: chatId, orderId, responseId, customerId: customer.id, specialistId: specialist.id });
    if (responseId !== null) store.responses.set(responseId, chatId);
    const deal = newDeal({
      id: store.nextDealId++,
      kind: 'order',
      orderId,
      chatId,
      customerId: customer.id,
      specialistId: specialist.id,
      selectionRequired: withResponse,
    });
    store.deals.push(deal);
    return reply.code(201).send({ orderId, chatId, responseId, dealId: deal.id });
  });

  control.post('/deals/drop-after-apply', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body) || typeof body.pathPattern !== 'string' || !body.pathPattern.startsWith('/')) {
      return sendError(reply, 400, 'give "pathPattern" (an API path such as /orders/:id/deal/actions)');
    }
    const times = body.times === undefined ? 1 : body.times;
    if (!Number.isInteger(times) || (times as number) < 1) return sendError(reply, 400, 'times must be a positive integer');
    const method = typeof body.method === 'string' ? body.method.toUpperCase() : 'POST';
    ctx.state.deals.dropAfterApply.push({ method, pathPattern: body.pathPattern, remaining: times as number });
    return reply.code(201).send({ pending: ctx.state.deals.dropAfterApply.length });
  });
}
