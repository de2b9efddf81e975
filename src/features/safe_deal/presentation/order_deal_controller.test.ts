/*
 * Exercises the order deal controller with reads and writes that stay open until the test settles
 * them, so races between a poll, an action and a sign-out can be replayed in a chosen order.
 * `started` opens the controller and lands its first read, which takes `gets[0]`; a test's own
 * reads begin at `gets[1]`. The suites cover which answers may replace the deal shown, when the
 * controller reads by itself, what it sends for each action, and what happens once the session is
 * over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WsEvent } from '../../../core/network/ws_client';
import { SessionGuard } from '../../../core/services/session_guard';
import { Broadcast } from '../../../core/utils/broadcast';
import type { DealActionBody, OrderDealRepository } from '../data/deal_apis';
import { DealSummary, type OrderDealSnapshot } from '../domain/deal_model';
import { ORDER_DEAL_POLL_MS, ORDER_DEAL_TEXTS, OrderDealController } from './order_deal_controller';
import { deferred, httpError, orderDeal, scriptedPrompts, type Deferred } from './deal_test_support';

interface FakeApi extends OrderDealRepository {
  /**
   * One entry per read in call order, so the length doubles as a count of requests and the index
   * picks the one to settle.
   */
  gets: Deferred<OrderDealSnapshot>[];
  /**
   * Keeps the body beside its answer, so a test can check what was sent before deciding how it
   * ends.
   */
  acts: { body: DealActionBody; answer: Deferred<OrderDealSnapshot> }[];
}

function fakeApi(): FakeApi {
  const api: FakeApi = {
    gets: [],
    acts: [],
    get: () => {
      const answer = deferred<OrderDealSnapshot>();
      api.gets.push(answer);
      return answer.promise;
    },
    act: (_orderId, body) => {
      const answer = deferred<OrderDealSnapshot>();
      api.acts.push({ body, answer });
      return answer.promise;
    },
    // Rejects at once, so a test that reached the chat by accident would get an error rather than
    // a silent wait.
    chat: () => Promise.reject(new Error('no chat')),
  };
  return api;
}

/**
 * Shared by the whole file and never reset, so the exact id depends on the tests run before.
 * Assertions compare ids with each other or accept any string.
 */
let ids = 0;
function setup(prompts = scriptedPrompts()) {
  const api = fakeApi();
  const guard = new SessionGuard();
  const events = new Broadcast<WsEvent>(true);
  const notify = vi.fn<(text: string) => void>();
  const controller = new OrderDealController({
    orderId: 5,
    api,
    sessionGuard: guard,
    prompts,
    notify,
    events,
    newOperationId: () => `op-${++ids}`,
  });
  return { api, guard, events, notify, controller };
}

/** Starts the page and lets its first read land with `deal`. */
async function started(deal = orderDeal(), prompts = scriptedPrompts()) {
  const s = setup(prompts);
  s.controller.start();
  // Works without waiting because `start` issues its first read synchronously.
  s.api.gets[0].resolve(deal);
  // Waits for this very object, so later identity checks have a known starting point.
  await vi.waitFor(() => expect(s.controller.state.snapshot).toBe(deal));
  return s;
}

afterEach(() => {
  // Some tests switch to fake timers and would leave the clock frozen for the next one if they
  // failed midway; restoring it here covers that case too.
  vi.useRealTimers();
});

describe('reading', () => {
  it.each([
    ['a lower version is dropped, the error stays', 3, false],
    ['an equal version replaces the deal and clears the error', 4, true],
  ])('%s', async (_name, version, replaces) => {
    const s = await started(orderDeal({ version: 4 }));
    void s.controller.read();
    // A failed read comes first, so that an error is on screen and the test can see whether the
    // next answer clears it.
    s.api.gets[1].reject(httpError());
    await vi.waitFor(() => expect(s.controller.state.error).toBe(ORDER_DEAL_TEXTS.loadFailed));
    const before = s.controller.state.snapshot;
    const answer = orderDeal({ version });
    void s.controller.read(true);
    s.api.gets[2].resolve(answer);
    await vi.waitFor(() => expect(s.controller.state.reading).toBe(false));
    // Compared by identity because with version 4 on both sides the contents are equal; only the
    // reference shows that the newer answer was taken. Version 3 against 4 is dropped.
    expect(s.controller.state.snapshot).toBe(replaces ? answer : before);
    // A dropped answer must leave the error alone as well, since the screen still shows the older
    // load.
    expect(s.controller.state.error).toBe(replaces ? undefined : ORDER_DEAL_TEXTS.loadFailed);
  });

  it('drops a read that was in flight when the user confirmed an action', async () => {
    const s = await started(orderDeal({ version: 1 }));
    void s.controller.read(true);
    void s.controller.act('decline');
    await vi.waitFor(() => expect(s.api.acts).toHaveLength(1));
    // Version 9 is well above the 1 on screen, so comparing versions would let it in. It has to be
    // dropped because the read began before the action was confirmed.
    s.api.gets[1].resolve(orderDeal({ version: 9, stage: 'settled' }));
    // Gives the settled read a turn to run its continuation; without it the check would pass
    // before the answer had been looked at.
    await Promise.resolve();
    expect(s.controller.state.snapshot?.deal.version).toBe(1);
  });

  // Each row ends the action in its own way, and only then does the old read land. `gets` counts
  // the first read, the stale one and, after a 409, the controller's own fresh read.
  it.each<[string, (s: Awaited<ReturnType<typeof started>>) => Promise<void>, Partial<{ version: number; error: string; gets: number }>]>([
    [
      'answered',
      async (s) => s.api.acts[0].answer.resolve(orderDeal({ version: 2, stage: 'agreed' })),
      { version: 2, error: undefined, gets: 2 },
    ],
    [
      'refused with 409',
      async (s) => {
        s.api.acts[0].answer.reject(httpError(409));
        await vi.waitFor(() => expect(s.api.gets).toHaveLength(3));
        // The fresh read is `gets[2]`, because `gets[1]` is the stale one, still unanswered. Its
        // version 3 must be accepted although the stale read is still out.
        s.api.gets[2].resolve(orderDeal({ version: 3, stage: 'paid' }));
        await vi.waitFor(() => expect(s.controller.state.error).toBe(ORDER_DEAL_TEXTS.conflict));
      },
      { version: 3, error: ORDER_DEAL_TEXTS.conflict, gets: 3 },
    ],
    ['left open', async (s) => s.api.acts[0].answer.reject(httpError()), { version: 1, error: ORDER_DEAL_TEXTS.open, gets: 2 }],
  ])('drops a read in flight at the confirmation when it lands after the action was %s', async (_name, settle, after) => {
    const s = await started(orderDeal({ version: 1, stage: 'agreed' }));
    // The promise is kept so that the test can wait for the end of this read after settling it
    // last.
    const stale = s.controller.read(true);
    void s.controller.act('pay');
    await vi.waitFor(() => expect(s.api.acts).toHaveLength(1));
    await settle(s);
    // The action must be completely over first; otherwise the stale answer might be dropped merely
    // because an action was running.
    await vi.waitFor(() => expect(s.controller.state.acting).toBe(false));
    s.api.gets[1].resolve(orderDeal({ version: 9, stage: 'settled' }));
    await stale;
    // `reading` has to be false again: a dropped answer changes neither the deal nor the error,
    // yet must not leave the loading flag set.
    expect(s.controller.state).toMatchObject({ snapshot: { deal: { version: after.version } }, error: after.error, reading: false });
    expect(s.api.gets).toHaveLength(after.gets!);
  });

  it('polls every 4 s while shown and stops when closed', async () => {
    // Switched on before the controller starts, so that its poll timer is created on the fake
    // clock.
    vi.useFakeTimers();
    const s = await started();
    await vi.advanceTimersByTimeAsync(ORDER_DEAL_POLL_MS);
    expect(s.api.gets).toHaveLength(2);
    // Settled before closing, so an unfinished read cannot be the reason why no further poll goes
    // out.
    s.api.gets[1].resolve(orderDeal());
    s.controller.close();
    // Three full intervals pass, so a timer that survived `close` would show up as extra reads.
    await vi.advanceTimersByTimeAsync(ORDER_DEAL_POLL_MS * 3);
    expect(s.api.gets).toHaveLength(2);
  });

  // The deal shown belongs to chat 30 and order 5. A matching chat is enough whatever the event
  // type, while an order id must be the number 5: the text `'5'` does not match.
  it.each([
    ['its chat', new WsEvent({ type: 'x', chatId: 30 }), true],
    ['its order', new WsEvent({ type: 'order_deal_updated', payload: { order_id: 5 } }), true],
    ['another chat and order', new WsEvent({ type: 'order_deal_updated', chatId: 31, payload: { order_id: 6 } }), false],
    ['its order id as text', new WsEvent({ type: 'order_deal_updated', payload: { order_id: '5' } }), false],
    ['no chat while a deal is shown', new WsEvent({ type: 'order_deal_updated' }), false],
  ])('a live event about %s reads: %s', async (_name, event, reads) => {
    const s = await started();
    s.events.add(event);
    // Checked without waiting, so a matching event has to start its read within `add`. The first
    // load accounts for one of the two.
    expect(s.api.gets).toHaveLength(reads ? 2 : 1);
  });
});

describe('acting', () => {
  it('keeps an action with an open outcome pending and retries it unchanged', async () => {
    vi.useFakeTimers();
    const s = await started(orderDeal({ version: 3 }));
    void s.controller.act('agree');
    await vi.waitFor(() => expect(s.api.acts).toHaveLength(1));
    // A time-out leaves it unknown whether the agreement was recorded, which is the case this test
    // follows through to a successful resend.
    s.api.acts[0].answer.reject(httpError());
    await vi.waitFor(() => expect(s.controller.state.acting).toBe(false));
    expect(s.controller.state).toMatchObject({ error: ORDER_DEAL_TEXTS.open, pending: s.api.acts[0].body });
    expect(s.controller.canAct).toBe(false);
    expect(s.notify).toHaveBeenCalledWith(ORDER_DEAL_TEXTS.open);
    // Two intervals pass without a read: polling rests while an action is pending, and the count
    // stays at the first load.
    await vi.advanceTimersByTimeAsync(ORDER_DEAL_POLL_MS * 2);
    expect(s.api.gets).toHaveLength(1);
    // This action must be ignored, because another is pending; only `send` may go out. The second
    // recorded body is therefore still `agree`.
    void s.controller.act('decline');
    void s.controller.send();
    await vi.waitFor(() => expect(s.api.acts).toHaveLength(2));
    // Equal bodies include the operation id, so the server can recognise the repeat as the same
    // operation.
    expect(s.api.acts[1].body).toEqual(s.api.acts[0].body);
    expect(s.api.acts[1].body).toMatchObject({ action: 'agree', version: 3 });
    const moved = orderDeal({ version: 4, stage: 'agreed' });
    s.api.acts[1].answer.resolve(moved);
    await vi.waitFor(() => expect(s.controller.state.pending).toBeUndefined());
    expect(s.controller.state).toMatchObject({ snapshot: moved, error: undefined, acting: false });
  });

  it.each([
    [409, ORDER_DEAL_TEXTS.conflict],
    [422, ORDER_DEAL_TEXTS.refused],
  ])('a %s drops the action, reads the deal again and keeps its text over it', async (status, text) => {
    const s = await started(orderDeal({ stage: 'agreed' }));
    void s.controller.act('pay');
    await vi.waitFor(() => expect(s.api.acts).toHaveLength(1));
    s.api.acts[0].answer.reject(httpError(status));
    await vi.waitFor(() => expect(s.api.gets).toHaveLength(2));
    // The notice comes out before the fresh read has been answered, so the user is not kept
    // waiting for it.
    expect(s.notify).toHaveBeenCalledWith(text);
    const fresh = orderDeal({ version: 2, stage: 'paid' });
    s.api.gets[1].resolve(fresh);
    await vi.waitFor(() => expect(s.controller.state.reading).toBe(false));
    // The fresh deal replaces the old one while the error text remains. An ordinary successful
    // read would have cleared it, as the reading tests show.
    expect(s.controller.state).toMatchObject({ snapshot: fresh, error: text, pending: undefined });
  });

  // Rows give the deal, the dialogs expected in order, and the body. The same action can differ by
  // deal: `agree` asks for confirmation only when a selection is required, and otherwise sends at
  // once.
  it.each([
    ['revise', orderDeal({ party: 'specialist', stage: 'offered' }), ['offer:1'], { action: 'propose', offer: { title: 'Новое', scope: 'Иск', amount_minor: 250_050, deadline: '5 дней' } }],
    ['agree with selection', orderDeal({ selectionRequired: true }), ['confirm:Выбрать этого юриста?'], { action: 'agree' }],
    ['agree without selection', orderDeal(), [], { action: 'agree' }],
    ['submit', orderDeal({ party: 'specialist', stage: 'working' }), ['note:Результат работы'], { action: 'submit', note: 'Готово' }],
    ['dispute', orderDeal({ stage: 'review' }), ['note:Что не выполнено?'], { action: 'dispute', note: 'Готово' }],
    ['pay', orderDeal({ stage: 'agreed' }), ['confirm:Тестовая оплата {0}'], { action: 'pay' }],
    ['accept', orderDeal({ stage: 'review' }), ['confirm:Принять работу?'], { action: 'accept' }],
  ] as const)('%s asks and sends its body', async (name, deal, asked, body) => {
    // Its values differ from those of the default deal, so the body can only have come from the
    // dialog. 250_050n must be sent as the number 250_050.
    const offer = new DealSummary({ stage: 'offered', title: 'Новое', scope: 'Иск', amountMinor: 250_050n, revision: 2, deadline: '5 дней' });
    const prompts = scriptedPrompts({ offer, note: 'Готово' });
    const s = await started(deal, prompts);
    // Cuts the row name down to its first word, so `agree with selection` runs `agree`. The cast
    // only satisfies the type checker.
    void s.controller.act(name.split(' ')[0] as 'revise');
    await vi.waitFor(() => expect(s.api.acts).toHaveLength(1));
    // The logged `offer:1` is the revision of the deal on screen, which shows that the dialog
    // opens with the current terms and not with the scripted reply.
    expect(prompts.asked).toEqual(asked);
    expect(s.api.acts[0].body).toEqual({ operation_id: expect.any(String), version: 1, ...body });
  });

  // The empty scripts return undefined for the offer and the note, which stands for a dismissed
  // dialog. A confirmation answers yes by default, so that row sets false explicitly.
  it.each([
    ['the offer sheet is closed', 'propose', { party: 'specialist' as const, stage: 'discussion' as const }, scriptedPrompts()],
    ['a confirmation is declined', 'pay', { stage: 'agreed' as const }, scriptedPrompts({ confirm: false })],
    ['the note dialog is closed', 'dispute', { stage: 'review' as const }, scriptedPrompts()],
  ] as const)('sends nothing when %s', async (_name, action, deal, prompts) => {
    const s = await started(orderDeal(deal), prompts);
    // Can be awaited directly because a cancelled action ends without a request. When something is
    // sent, the promise would hang on the unanswered fake.
    await s.controller.act(action);
    expect(s.api.acts).toHaveLength(0);
    // The flag has to be reset on the cancel path too, not only after a sent action.
    expect(s.controller.state.prompting).toBe(false);
  });

  // The permission comes from the snapshot itself, so `act` has to check it even though the stage
  // would allow an agreement.
  it('does nothing while the deal says the user cannot act', async () => {
    const s = await started(orderDeal({ canAct: false }));
    await s.controller.act('agree');
    expect(s.api.acts).toHaveLength(0);
  });
});

describe('the session', () => {
  it('drops a late answer after a sign-out and shows nothing', async () => {
    const s = await started();
    void s.controller.act('agree');
    await vi.waitFor(() => expect(s.api.acts).toHaveLength(1));
    // Taken while the action is in flight, so it already includes whatever `act` wrote before
    // sending.
    const before = s.controller.state;
    s.guard.begin();
    s.api.acts[0].answer.reject(httpError(409));
    // Two turns let the rejection travel through the awaiting calls, so a late state change would
    // have had time to happen.
    await Promise.resolve();
    await Promise.resolve();
    // Identity is stricter than equality here: even writing the same values again would create a
    // new state object and fail.
    expect(s.controller.state).toBe(before);
    expect(s.notify).not.toHaveBeenCalled();
    await s.controller.read();
    // After the session has changed, a read ends before it reaches the API, so the count stays at
    // the first load.
    expect(s.api.gets).toHaveLength(1);
  });
});
