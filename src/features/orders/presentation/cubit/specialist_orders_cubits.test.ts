/*
 * Drives the assigned-orders list holder and the order-detail holder through their use cases and a
 * repository against a stub backend, signed in as one specialist. A test queues a scripted server
 * answer where it needs one, calls the holder and then reads its state. The detail tests also
 * record emitted states, so that passing messages can be checked as well as the final result. A
 * script has to be queued before the call that is meant to receive it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appStack } from '../../../../../tests/support/app_stack';
import { useStubServer } from '../../../../../tests/support/stub_harness';
import type { OrdersRepository } from '../../data/repositories/orders_repository';
import { GetAssignedOrdersUseCase, GetOrderByIdUseCase, UpdateOrderStatusUseCase } from '../../domain/usecases/orders_usecases';
import { AssignedOrdersCubit } from './assigned_orders_cubit';
import { CONFLICT_CHECKING_MESSAGE, CONFLICT_REFRESHED_MESSAGE } from './order_detail_cubit';
import {
  hasNewSpecialistActionError,
  SpecialistOrderDetailCubit,
  SpecialistOrderDetailLoaded,
  type SpecialistOrderDetailState,
} from './specialist_order_detail_cubit';

const LAWYER = 'lawyer@tarnel.test';

describe('specialist order holders against the backend', () => {
  const stub = useStubServer();
  let orders: OrdersRepository;

  beforeEach(async () => {
    // The outer parentheses are required: a statement that starts with a brace would be parsed as
    // a block, not as a destructuring assignment.
    ({ orders } = await appStack(stub, LAWYER));
  });

  it('lists only the orders still in work, in the server order', async () => {
    const cubit = new AssignedOrdersCubit(new GetAssignedOrdersUseCase(orders));
    await cubit.init();
    const state = cubit.state;
    expect(state.kind).toBe('AssignedOrdersLoaded');
    const statuses = state.kind === 'AssignedOrdersLoaded' ? state.orders.map((o) => o.status) : [];
    // `every` is true for an empty array, so the check below would pass with no orders at all, or
    // in a state that isn't loaded, if the length weren't tested first.
    expect(statuses.length).toBeGreaterThan(0);
    expect(statuses.every((s) => s === 'assigned' || s === 'in_progress')).toBe(true);
  });

  it.each([
    [true, 'AssignedOrdersLoaded'],
    [false, 'AssignedOrdersError'],
  ])('a failed refresh with silent=%s leaves %s', async (silent, kind) => {
    const cubit = new AssignedOrdersCubit(new GetAssignedOrdersUseCase(orders));
    await cubit.init();
    // Queued after `init` has finished, so the 500 meets the refresh and a loaded list is already
    // there to keep (silent) or to replace with the error (not silent).
    await stub.script({ method: 'GET', path: '/api/v1/specialist/orders/assigned', status: 500, body: {} });
    await cubit.refresh({ silent });
    expect(cubit.state.kind).toBe(kind);
  });

  it('an answer that arrives after a sign-out is dropped', async () => {
    const cubit = new AssignedOrdersCubit(new GetAssignedOrdersUseCase(orders));
    // Not awaited, so `reset` runs while the request is still under way; awaiting it afterwards
    // lets the late answer arrive before the state is read.
    const loading = cubit.init();
    cubit.reset();
    await loading;
    expect(cubit.state.kind).toBe('AssignedOrdersInitial');
  });

  describe('taking an order into work', () => {
    let cubit: SpecialistOrderDetailCubit;
    let states: SpecialistOrderDetailState[];
    // Reads the holder's state afresh on each call and throws on any other kind, so a failed load
    // reports its kind instead of a confusing property error.
    const loaded = (): SpecialistOrderDetailLoaded => {
      const state = cubit.state;
      if (!(state instanceof SpecialistOrderDetailLoaded)) throw new Error(`not loaded: ${state.kind}`);
      return state;
    };
    // Compares each recorded state with the one before it (undefined for the first), so a message
    // carried over between states is counted only where the helper calls it new.
    const shownMessages = () => states.flatMap((s, i) => (hasNewSpecialistActionError(states[i - 1], s) ? [s.actionError] : []));

    beforeEach(() => {
      cubit = new SpecialistOrderDetailCubit(new GetOrderByIdUseCase(orders), new UpdateOrderStatusUseCase(orders));
      states = [];
      cubit.listen((s) => states.push(s));
    });

    it('shows the order the server returns, without loading it again', async () => {
      await cubit.init(105);
      expect(loaded().order.status).toBe('assigned');
      // Marks where the request log stands, so the slice below holds just what `startWork` sent.
      const before = (await stub.requests()).length;
      const starting = cubit.startWork();
      // Checked before awaiting: the busy flag has to be set synchronously, within the `startWork`
      // call itself.
      expect(loaded().isStartingWork).toBe(true);
      await starting;
      expect([loaded().order.status, loaded().isStartingWork, loaded().actionError]).toEqual(['in_progress', false, undefined]);
      // CORS preflights are left out. A single PATCH and no GET shows that the new status came
      // from the PATCH answer.
      expect((await stub.requests()).slice(before).filter((r) => r.method !== 'OPTIONS').map((r) => r.method)).toEqual(['PATCH']);
    });

    it('checks the order again after a 409 and reloads the assigned list', async () => {
      await cubit.init(105);
      let conflicts = 0;
      cubit.onStatusConflict = () => (conflicts += 1);
      // Only the PATCH is scripted to fail; the re-check that follows gets the stub's usual
      // answer, so `statusCheck` returns to 'none'.
      await stub.script({ method: 'PATCH', path: '/api/v1/orders/105/status', status: 409, body: { message: 'order changed; refresh it before changing status' } });
      await cubit.startWork();
      expect([conflicts, loaded().statusCheck, loaded().isStartingWork]).toEqual([1, 'none', false]);
      expect(shownMessages()).toEqual([CONFLICT_CHECKING_MESSAGE, CONFLICT_REFRESHED_MESSAGE]);
    });

    it('a failed re-check locks the action until a reload succeeds', async () => {
      await cubit.init(105);
      await stub.script({ method: 'PATCH', path: '/api/v1/orders/105/status', status: 409, body: { message: 'order changed; refresh it before changing status' } });
      // Meets the automatic re-check after the 409, which leaves the order's real status unknown.
      await stub.script({ method: 'GET', path: '/api/v1/orders/105', status: 500, body: {} });
      await cubit.startWork();
      expect(loaded().statusCheck).toBe('failed');
      // No scripted failure is left for this call, so 'failed' below is still the outcome of the
      // earlier re-check.
      await cubit.startWork();
      expect(loaded().statusCheck).toBe('failed');
      await cubit.refresh();
      expect(loaded().statusCheck).toBe('none');
    });

    it('a reload that overlaps the change is not shown unless the order is finished', async () => {
      await cubit.init(105);
      // Holds the PATCH back for 300 ms so that the reload started below overlaps it.
      await stub.script({ method: 'PATCH', path: '/api/v1/orders/105/status', delayMs: 300 });
      const starting = cubit.startWork();
      // Taken after `startWork` has already emitted its busy state, so the slice begins with what
      // follows it.
      const from = states.length;
      await Promise.all([starting, cubit.refresh()]);
      expect(loaded().order.status).toBe('in_progress');
      // The overlapping reload's "assigned" order never replaced the change under way.
      const shown = states.slice(from).filter((s) => s instanceof SpecialistOrderDetailLoaded);
      expect(shown.map((s) => [s.order.status, s.isStartingWork])).toEqual([['in_progress', false]]);
    });
  });
});
