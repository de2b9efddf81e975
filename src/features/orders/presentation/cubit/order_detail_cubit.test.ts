/*
 * Runs the cubit through its use cases against a stub HTTP server, with scripted delays and error
 * statuses that force requests to overlap or fail. Each test gets a new cubit, and a listener
 * records what it emits. Assertions look at three things: the current state, the recorded history
 * for states that pass quickly, and the requests the server received.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appStack } from '../../../../../tests/support/app_stack';
import { useStubServer } from '../../../../../tests/support/stub_harness';
import {
  GetOrderResponsesUseCase,
  GetOrderUseCase,
  UpdateOrderResponseStatusUseCase,
  UpdateOrderStatusUseCase,
} from '../../domain/usecases/orders_usecases';
import { CONFLICT_CHECKING_MESSAGE, CONFLICT_FAILED_MESSAGE, CONFLICT_REFRESHED_MESSAGE, OrderDetailCubit } from './order_detail_cubit';
import { hasNewActionError, OrderDetailLoaded, type OrderDetailState } from './order_detail_state';

describe('OrderDetailCubit against the backend', () => {
  const stub = useStubServer();
  let cubit: OrderDetailCubit;
  let states: OrderDetailState[];

  beforeEach(async () => {
    const { orders } = await appStack(stub);
    cubit = new OrderDetailCubit(
      new GetOrderUseCase(orders),
      new GetOrderResponsesUseCase(orders),
      new UpdateOrderResponseStatusUseCase(orders),
      new UpdateOrderStatusUseCase(orders),
    );
    states = [];
    cubit.listen((s) => states.push(s));
  });

  // Narrows the state for the assertions and names the actual kind when the cubit is somewhere
  // else, which tells more than a failed property read.
  const loaded = (): OrderDetailLoaded => {
    const state = cubit.state;
    if (!(state instanceof OrderDetailLoaded)) throw new Error(`not loaded: ${state.kind}`);
    return state;
  };
  // Counts loads of the order alone; the responses have their own path, so one load adds exactly
  // one here.
  const orderLoads = async (id = 101) => (await stub.requests()).filter((r) => r.method === 'GET' && r.path === `/api/v1/my/orders/${id}`).length;
  // Replays the recorded states in pairs, as the sheet would, and keeps the messages that count as
  // new. The first state has no predecessor and is compared with undefined.
  const shownMessages = () =>
    states.flatMap((s, i) => (hasNewActionError(i === 0 ? undefined : states[i - 1], s) ? [s.actionError] : []));

  it('asks for the order and its responses at once, not one after the other', async () => {
    // By default `expect.poll` gives up after one second, so a delay of two seconds makes the test
    // fail if the responses waited for the order.
    await stub.script({ method: 'GET', path: '/api/v1/my/orders/101', delayMs: 2000 });
    const opening = cubit.init(101);
    // The responses are asked for while the order's answer is still held back.
    await expect
      .poll(async () => (await stub.requests()).some((r) => r.method === 'GET' && r.path === '/api/v1/orders/101/responses'))
      .toBe(true);
    expect(cubit.state.kind).toBe('OrderDetailLoading');
    await opening;
    expect(loaded().responses.map((r) => r.id)).toEqual([201, 202]);
  });

  it('reloads the order after accepting a response, which ends further decisions', async () => {
    await cubit.init(101);
    // 201 is a pending response of a new order; 999 is not among the responses, so `canDecide`
    // finds no match.
    expect([loaded().canDecide(201), loaded().canDecide(999)]).toEqual([true, false]);
    const accepting = cubit.acceptResponse(201);
    // No await is needed before this check: the cubit emits the processing id before it first
    // waits for the server.
    expect(loaded().processingResponseId).toBe(201);
    await accepting;
    expect([loaded().order.status, loaded().responses.map((r) => r.status), loaded().canDecideResponse]).toEqual([
      'assigned',
      ['accepted', 'rejected'],
      false,
    ]);
    const patches = async () => (await stub.requests()).filter((r) => r.method === 'PATCH').length;
    // An equal count before and after shows that the rejection ended at the guard in
    // `decideResponse` and no request went out.
    const before = await patches();
    await cubit.rejectResponse(202);
    expect(await patches()).toBe(before);
  });

  it('checks the order again after a cancel answered 409, then tells the customer to look again', async () => {
    await cubit.init(101);
    let conflicts = 0;
    cubit.onStatusConflict = () => (conflicts += 1);
    await stub.script({
      method: 'PATCH',
      path: '/api/v1/orders/101/status',
      status: 409,
      body: { message: 'order changed; refresh it before changing status' },
    });
    expect(await cubit.cancelOrder()).toBe(false);
    // The checking state is replaced as soon as the re-check ends, so it has to be looked up in
    // the history rather than in `cubit.state`.
    const checking = states.find((s) => s instanceof OrderDetailLoaded && s.statusCheck === 'checking') as OrderDetailLoaded;
    expect(checking.actionError).toBe(CONFLICT_CHECKING_MESSAGE);
    expect([loaded().statusCheck, loaded().actionError, conflicts]).toEqual(['none', CONFLICT_REFRESHED_MESSAGE, 1]);
    expect(shownMessages()).toEqual([CONFLICT_CHECKING_MESSAGE, CONFLICT_REFRESHED_MESSAGE]);
  });

  it('locks every action when the re-check fails', async () => {
    await cubit.init(101);
    await stub.script({ method: 'PATCH', path: '/api/v1/orders/101/status', status: 409 });
    // 503 is neither 403 nor 404, so the order does not count as gone: it stays on screen, locked
    // with the check marked failed. The later reload gets a normal answer and lifts the lock.
    await stub.script({ method: 'GET', path: '/api/v1/my/orders/101', status: 503 });
    await cubit.completeOrder();
    expect([loaded().statusCheck, loaded().actionError, loaded().canChangeStatus]).toEqual(['failed', CONFLICT_FAILED_MESSAGE, false]);
    expect(await cubit.cancelOrder()).toBe(false);
    await cubit.reload();
    expect(loaded().statusCheck).toBe('none');
  });

  it('drops a quiet reload that overlaps a decision, and reloads once quietly when the decision fails', async () => {
    await cubit.init(101);
    // The delay keeps the decision open long enough for the quiet reload to start and finish
    // inside it.
    await stub.script({ method: 'PATCH', path: '/api/v1/responses/201/status', status: 500, delayMs: 600 });
    const deciding = cubit.acceptResponse(201);
    await cubit.refreshQuietly();
    expect([loaded().processingResponseId, cubit.guard.reloadPending]).toEqual([201, true]);
    // Taken after the overlapping reload and before the decision ends, so the one extra load can
    // only be the follow-up.
    const loadsBefore = await orderLoads();
    await deciding;
    expect([loaded().processingResponseId, loaded().actionError]).toEqual([undefined, 'Ошибка сервера']);
    expect(await orderLoads()).toBe(loadsBefore + 1);
  });

  it('keeps a failed action\'s message through quiet reloads but shows it once', async () => {
    await cubit.init(101);
    await stub.script({ method: 'PATCH', path: '/api/v1/orders/101/status', status: 500 });
    expect(await cubit.cancelOrder()).toBe(false);
    // Both reloads carry the text under its old id, which is why it stays in the state but is
    // listed once.
    await cubit.refreshQuietly();
    await cubit.refreshQuietly();
    expect(loaded().actionError).toBe('Ошибка сервера');
    expect(shownMessages()).toEqual(['Ошибка сервера']);

    // The same text from a new failure is new again.
    await stub.script({ method: 'PATCH', path: '/api/v1/orders/101/status', status: 500 });
    await cubit.cancelOrder();
    expect(shownMessages()).toEqual(['Ошибка сервера', 'Ошибка сервера']);
  });

  it('shows a finished order from a quiet reload during the cancel, and the cancel still succeeds', async () => {
    await cubit.init(101);
    // Fetches the server's own body first, so the scripted answer differs from a real one only in
    // its status.
    const wire = (await (await appStack(stub)).client.mainApi.get('/my/orders/101')).data as Record<string, unknown>;
    await stub.script({ method: 'PATCH', path: '/api/v1/orders/101/status', delayMs: 600 });
    await stub.script({ method: 'GET', path: '/api/v1/my/orders/101', status: 200, body: { ...wire, status: 'cancelled' } });
    const cancelling = cubit.cancelOrder();
    await cubit.refreshQuietly();
    expect(loaded().order.status).toBe('cancelled');
    // `toBe` compares identity: the end of the cancel must emit nothing, because the reload that
    // started after it has already shown the finished order.
    const shown = cubit.state;
    expect(await cancelling).toBe(true);
    expect(cubit.state).toBe(shown);
  });

  it('turns into the error state when a quiet reload finds the order gone', async () => {
    await cubit.init(101);
    // With most other failures a quiet reload would leave the old state alone; 404 means the order
    // is gone and replaces it.
    await stub.script({ method: 'GET', path: '/api/v1/my/orders/101', status: 404 });
    await cubit.refreshQuietly();
    expect(cubit.state).toEqual({ kind: 'OrderDetailError', message: 'Ресурс не найден' });
  });

  it('drops answers after close', async () => {
    // The delay makes sure that the cubit is closed while the answer is still on its way.
    await stub.script({ method: 'GET', path: '/api/v1/my/orders/101', delayMs: 100 });
    const opening = cubit.init(101);
    cubit.close();
    await opening;
    expect(cubit.state.kind).toBe('OrderDetailLoading');
  });
});
