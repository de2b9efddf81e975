/*
 * Exercises the simulator controller against an in-memory API that logs its calls and plays back
 * queued answers for writes. Tests go through `started`, which builds the controller, starts it
 * and waits for the first load to settle, so what follows acts on an idle controller. A test then
 * pushes a write answer, calls one controller method and compares the state with the tail of the
 * call log. The two label functions are checked on their own at the end.
 */
import { describe, expect, it } from 'vitest';
import { vi } from 'vitest';
import { SessionGuard } from '../../../core/services/session_guard';
import type { DealActionBody, DealTestApi } from '../data/deal_apis';
import { DealSummary, type DealTestSnapshot } from '../domain/deal_model';
import { DEAL_TEST_TEXTS, DealTestController, dealTestEventLabel, dealTestPartyLabel } from './deal_test_controller';
import { httpError, scriptedPrompts, testDeal } from './deal_test_support';

type Call = { kind: 'list' } | { kind: 'get'; id: number } | { kind: 'create'; operationId: string } | { kind: 'act'; id: number; body: DealActionBody };

/** A simulator API whose answers are queued per call kind; every call is recorded. */
function fakeApi(ids: number[], deals: Record<number, DealTestSnapshot>) {
  const calls: Call[] = [];
  // Answers are factories rather than promises, so a rejection comes into being only when the
  // controller sends the write. An early rejected promise could be reported as unhandled.
  const writes: (() => Promise<DealTestSnapshot>)[] = [];
  const api = {
    calls,
    writes,
    async list() {
      calls.push({ kind: 'list' });
      return ids;
    },
    async get(id: number) {
      calls.push({ kind: 'get', id });
      const deal = deals[id];
      // An absent deal fails like a real 404, which is how the tests make a single read fail while
      // `list` still works.
      if (!deal) throw httpError(404);
      return deal;
    },
    async create(operationId: string) {
      calls.push({ kind: 'create', operationId });
      // With nothing queued, a create succeeds with deal 99, an id the tests' lists do not
      // contain, so its arrival in `ids` is visible.
      return (writes.shift() ?? (async () => testDeal({ id: 99 })))();
    },
    async act(id: number, body: DealActionBody) {
      calls.push({ kind: 'act', id, body });
      // The queue is shared by `create` and `act`: whichever write comes first takes the first
      // answer. An empty queue answers with a default deal under the requested id.
      return (writes.shift() ?? (async () => testDeal({ id })))();
    },
  };
  return api;
}

async function started(ids: number[], deals: Record<number, DealTestSnapshot>, options: { id?: number; prompts?: ReturnType<typeof scriptedPrompts> } = {}) {
  const api = fakeApi(ids, deals);
  const guard = new SessionGuard();
  let n = 0;
  const controller = new DealTestController({
    api: api as unknown as DealTestApi,
    sessionGuard: guard,
    prompts: options.prompts ?? scriptedPrompts(),
    id: options.id,
    // Ids count up from `op-1` for each controller, so a test can tell a resent request (`op-1`
    // again) from a newly built one (`op-2`).
    newOperationId: () => `op-${++n}`,
  });
  controller.start();
  // The state is busy from construction on, so this cannot pass before the first load has ended,
  // whether it succeeded or failed.
  await vi.waitFor(() => expect(controller.state.busy).toBe(false));
  return { api, guard, controller };
}

describe('loading', () => {
  it.each([
    ['no test deals', [], {}, undefined, undefined],
    ['the first deal of the list', [4, 5], { 4: testDeal({ id: 4 }), 5: testDeal({ id: 5 }) }, undefined, 4],
    ['the deal the link names', [4, 5], { 4: testDeal({ id: 4 }), 5: testDeal({ id: 5 }) }, 5, 5],
  ])('opens %s', async (_name, ids, deals, id, shown) => {
    // With `[4, 5]` and no link the first id, 4, is read; with id 5 the link wins over the list.
    // An empty list leaves nothing to read, so the snapshot stays undefined without an error.
    const { controller } = await started(ids, deals, { id });
    expect(controller.state).toMatchObject({ ids, party: 'specialist', error: undefined });
    expect(controller.state.snapshot?.id).toBe(shown);
  });

  it('keeps what is shown when a load fails', async () => {
    const { controller } = await started([4, 7], { 4: testDeal({ id: 4 }) });
    // The list call succeeds and only the read of deal 7 fails. Deal 4 must survive, because ids
    // and snapshot are stored together after both calls succeed.
    await controller.load(7);
    expect(controller.state).toMatchObject({ error: DEAL_TEST_TEXTS.loadFailed, ids: [4, 7], busy: false });
    expect(controller.state.snapshot?.id).toBe(4);
  });
});

describe('running a request', () => {
  // A 4xx proves that the write was turned down, so the request is forgotten. A time-out or a 503
  // leaves the outcome open, so the request must stay available for a retry.
  it.each([
    [429, DEAL_TEST_TEXTS.limit, false],
    [422, DEAL_TEST_TEXTS.refused, false],
    [undefined, DEAL_TEST_TEXTS.open, true],
    [503, DEAL_TEST_TEXTS.open, true],
  ])('a create answered with %s shows its text; pending: %s', async (status, text, keeps) => {
    const { api, controller } = await started([], {});
    api.writes.push(() => Promise.reject(httpError(status)));
    await controller.create();
    expect(controller.state.error).toBe(text);
    expect(controller.state.pending !== undefined).toBe(keeps);
    if (!keeps) return;
    // The queued failure has been used up, so the retry gets the default deal 99.
    await controller.retry();
    const creates = api.calls.filter((call) => call.kind === 'create');
    // Both sends must carry `op-1`. A second id would make the retry a new operation, and the deal
    // could be created twice.
    expect(creates).toEqual([
      { kind: 'create', operationId: 'op-1' },
      { kind: 'create', operationId: 'op-1' },
    ]);
    expect(controller.state).toMatchObject({ ids: [99], error: undefined, pending: undefined });
  });

  it('keeps an unreadable answer pending with its own text', async () => {
    const { api, controller } = await started([1], { 1: testDeal() });
    // A plain `TypeError` carries neither a status nor the transport flag, which stands for an
    // answer that arrived but could not be parsed.
    api.writes.push(() => Promise.reject(new TypeError('"stage" is not a string')));
    await controller.act('decline');
    expect(controller.state.error).toBe(DEAL_TEST_TEXTS.unreadable);
    expect(controller.state.pending?.body).toMatchObject({ action: 'decline', party: 'specialist' });
  });

  it.each([
    ['the fresh deal', { 1: testDeal({ version: 5 }) }, 5],
    ['the old deal when the read fails', {}, 1],
  ])('a 409 reads the deal again and shows %s with the text', async (_name, later, version) => {
    const deals: Record<number, DealTestSnapshot> = { 1: testDeal({ version: 1 }) };
    const { api, controller } = await started([1], deals);
    // The first load has already shown version 1. Emptying the server's copy now means the read
    // after the 409 finds either version 5 or nothing at all.
    delete deals[1];
    Object.assign(deals, later);
    api.writes.push(() => Promise.reject(httpError(409)));
    await controller.act('decline');
    expect(controller.state).toMatchObject({ error: DEAL_TEST_TEXTS.conflict, pending: undefined });
    expect(controller.state.snapshot?.version).toBe(version);
  });

  it.each([
    ['propose', 'specialist', { action: 'propose', offer: { title: 'Иск', scope: 'Документ', amount_minor: 100, deadline: 'завтра', revision: 4 } }],
    ['revise', 'specialist', { action: 'propose', offer: { title: 'Иск', scope: 'Документ', amount_minor: 100, deadline: 'завтра', revision: 4 } }],
    ['agree', 'customer', { action: 'agree' }],
    ['submit', 'specialist', { action: 'submit', note: 'ссылка' }],
    ['pay', 'customer', { action: 'pay' }],
  ] as const)('%s sends the role, the version and its extras', async (action, party, body) => {
    // Revision 4 differs from the 3 of the deal on screen, so the expected body proves that the
    // revision sent comes from the terms the prompt returned.
    const offer = new DealSummary({ stage: 'offered', title: 'Иск', scope: 'Документ', amountMinor: 100n, revision: 4, deadline: 'завтра' });
    const { api, controller } = await started([1], { 1: testDeal({ version: 6, revision: 3 }) }, { prompts: scriptedPrompts({ offer, note: 'ссылка' }) });
    controller.selectParty(party);
    await controller.act(action);
    // `toEqual` covers the whole body, so an extra defined field would fail here. `revise` must go
    // out as `propose`, and the amount 100n as the plain number 100.
    expect(api.calls.at(-1)).toEqual({ kind: 'act', id: 1, body: { operation_id: 'op-1', version: 6, party, ...body } });
  });

  it('plays the bank as the simulator whichever role is selected', async () => {
    const { api, controller } = await started([1], { 1: testDeal({ stage: 'paymentPending' }) });
    // A role other than the simulator is picked first, to show that the bank's party does not come
    // from the selection.
    controller.selectParty('customer');
    await controller.simulate('confirm_payment');
    expect(api.calls.at(-1)).toMatchObject({ body: { party: 'simulator', action: 'confirm_payment' } });
  });

  it.each([
    ['delivered', () => Promise.resolve(testDeal()), true],
    ['timed out', () => Promise.reject(httpError()), false],
  ])('a chat line that is %s may clear the input: %s', async (_name, answer, clears) => {
    const { api, controller } = await started([1], { 1: testDeal() });
    api.writes.push(answer);
    expect(await controller.sendLine('  привет ')).toBe(clears);
    expect(api.calls.at(-1)).toMatchObject({ body: { action: 'message', note: 'привет' } });
    // The line that timed out is still pending, and `sendLine` has already returned false. A later
    // retry delivers it and clears `pending`, but cannot change that result.
    if (clears) return;
    api.writes.push(() => Promise.resolve(testDeal()));
    await controller.retry();
    expect(controller.state.pending).toBeUndefined();
  });

  it('drops every answer once the session changed', async () => {
    const { api, guard, controller } = await started([1], { 1: testDeal() });
    let release!: () => void;
    // A 429 would normally set the limit text and drop the request, so an unchanged error shows
    // that the answer was ignored.
    api.writes.push(() => new Promise((_resolve, reject) => (release = () => reject(httpError(429)))));
    const run = controller.act('decline');
    // `act` passes through an asynchronous prompt step before it writes, so `release` is not
    // assigned until the write has gone out.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    guard.begin();
    release();
    await run;
    expect(controller.state.error).toBeUndefined();
    // Busy stays true because even the final reset is skipped once the session has moved on.
    expect(controller.state.busy).toBe(true);
  });
});

describe('history labels', () => {
  it.each([
    ['customer', 'Клиент'],
    ['specialist', 'Юрист'],
    ['simulator', 'Имитатор банка'],
  ])('party %s → %s', (party, label) => expect(dealTestPartyLabel(party)).toBe(label));

  // `toString` exists on every plain object's prototype. A bare lookup would return a function
  // instead of the fallback label.
  it.each([
    ['confirm_payment', 'тестовая оплата подтверждена'],
    ['message', 'сообщение'],
    ['toString', 'сообщение'],
  ])('event %s → %s', (action, label) => expect(dealTestEventLabel(action)).toBe(label));
});
