/*
 * Drives the available-orders cubit through its use cases and the repository against a stub
 * server, to fix how feed, category, search and responses work together. Each test gets a new
 * cubit for a signed-in specialist and begins with init. Small helpers read the loaded state and
 * the server's request log, while closeOrder changes an order behind the cubit's back, so that its
 * next call meets a refusal.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appStack } from '../../../../../tests/support/app_stack';
import { SPECIALIST, useStubServer } from '../../../../../tests/support/stub_harness';
import { CreateOrderResponseUseCase, GetAvailableOrdersUseCase, GetMyResponsesUseCase, SearchOrdersUseCase } from '../../domain/usecases/orders_usecases';
import { AvailableOrdersCubit, FEED_CHANGED_MESSAGE, ORDER_UNAVAILABLE_MESSAGE } from './available_orders_cubit';
import { AvailableOrdersLoaded } from './available_orders_state';

describe('AvailableOrdersCubit against the backend', () => {
  const stub = useStubServer();
  let cubit: AvailableOrdersCubit;

  beforeEach(async () => {
    const { orders } = await appStack(stub, SPECIALIST.email);
    cubit = new AvailableOrdersCubit(
      new GetAvailableOrdersUseCase(orders),
      new CreateOrderResponseUseCase(orders),
      new SearchOrdersUseCase(orders),
      new GetMyResponsesUseCase(orders),
    );
  });

  const loaded = (): AvailableOrdersLoaded => {
    const state = cubit.state;
    // Throws with the actual state's kind, so a feed that failed to load is reported as such and
    // not as a missing property.
    if (!(state instanceof AvailableOrdersLoaded)) throw new Error(`not loaded: ${state.kind}`);
    return state;
  };
  const ids = () => loaded().orders.map((o) => o.id);
  const feedUrls = async () => (await stub.requests()).filter((r) => r.path === '/api/v1/specialist/orders/available').map((r) => r.url);

  /** Another specialist answers the order and the customer takes him, so the order closes for everyone else. */
  async function closeOrder(orderId: number): Promise<void> {
    // The other specialist and the customer use clients of their own, so the cubit under test
    // learns nothing of the change until it asks the server.
    const other = await appStack(stub, 'kozlova@tarnel.test');
    const created = await other.orders.createOrderResponse({ orderId, price: 100, duration: '1 день' });
    // A setup step that fails stops the test here, before it can show up as a puzzling mismatch
    // later.
    if (!created.ok) throw new Error(created.failure.message);
    const customer = await appStack(stub);
    await customer.orders.updateResponseStatus(created.value.id, 'accepted');
  }

  it('sends the chosen category and keeps the search text across it', async () => {
    await cubit.init();
    expect(ids()).toEqual([108, 107]);
    await cubit.search('алименты');
    expect([ids(), loaded().query]).toEqual([[108], 'алименты']);
    await cubit.filterByCategory(2);
    // Order 108 matches the text but is not in category 2, so the list is empty while both choices
    // stay in the state.
    expect([loaded().categoryId, ids(), loaded().query]).toEqual([2, [], 'алименты']);
    await cubit.search('   ');
    // A blank query counts as no search: the text is cleared, and the category's own order 107
    // shows again.
    expect([ids(), loaded().query]).toEqual([[107], '']);
    // Just init and the category change load the feed. Clearing the search falls back on the feed
    // already loaded for category 2 and sends no third request.
    expect(await feedUrls()).toEqual(['/api/v1/specialist/orders/available', '/api/v1/specialist/orders/available?category_id=2']);
  });

  it('takes out an order answered 409 with its text, and keeps the notice through the reload', async () => {
    await cubit.init();
    await closeOrder(107);
    // A new order appears meanwhile, so the reload that follows is visible.
    const created = await (await appStack(stub)).orders.createOrder({ categoryId: 5, questionType: 'help', comment: 'Новый вопрос', files: [] });
    // If the creation failed, -1 matches no order and the poll below fails.
    const newId = created.ok ? created.value.id : -1;
    expect(await cubit.respond({ orderId: 107, comment: 'Помогу', price: 5000, duration: '3 дня' })).toBe(false);
    // Read right after the refusal: 107 is already gone, but the new order is not there yet,
    // because respond does not wait for the reload.
    expect([ids(), loaded().responseError, loaded().unavailableOrderId]).toEqual([[108], ORDER_UNAVAILABLE_MESSAGE, 107]);
    // Polls because the reload runs in the background; the new order's arrival proves that it has
    // finished.
    await expect.poll(ids).toEqual([newId, 108]);
    expect([loaded().responseError, loaded().unavailableOrderId]).toEqual([ORDER_UNAVAILABLE_MESSAGE, 107]);
    // A second try at the same order sends nothing.
    const posts = async () => (await stub.requests()).filter((r) => r.method === 'POST').length;
    const before = await posts();
    expect(await cubit.respond({ orderId: 107, price: 1, duration: 'd' })).toBe(false);
    // An unchanged count shows that the refusal came from the cubit's own memory of the
    // unavailable order.
    expect(await posts()).toBe(before);
  });

  it('a response retried after a lost answer stands when the 409 comes from the first try', async () => {
    await cubit.init();
    // The server stores the response, but the connection is cut before the answer arrives, so the
    // client cannot know that it succeeded.
    await stub.script({ method: 'POST', path: '/api/v1/orders/108/responses', cutAfter: true });
    const args = { orderId: 108, comment: 'Помогу', price: 3000, duration: '2 дня' };
    expect(await cubit.respond(args)).toBe(false);
    expect([ids(), loaded().responseError]).toEqual([[108, 107], 'Нет подключения к интернету']);

    // The server now answers 409 because of the response stored by the first try. The cubit has to
    // take that as its own success, not as an order lost to someone else.
    expect(await cubit.respond(args)).toBe(true);
    expect([ids(), loaded().responseError, loaded().unavailableOrderId]).toEqual([[107], undefined, undefined]);
    const stored = stub.server.state.responses.filter((r) => r.orderId === 108 && r.specialistId === 2);
    // One stored response shows that the retry did not create a second.
    expect(stored).toHaveLength(1);
    // The id belongs to the response from the first try, whose answer never arrived, so the cubit
    // must have found it out afterwards.
    expect(cubit.negotiationResponseId).toBe(stored[0]?.id);
  });

  it('a lost answer on one order does not turn a 409 on another into a response', async () => {
    await cubit.init();
    await stub.script({ method: 'POST', path: '/api/v1/orders/108/responses', cutAfter: true });
    expect(await cubit.respond({ orderId: 108, price: 3000, duration: '2 дня' })).toBe(false);
    await closeOrder(107);
    // The unconfirmed try belongs to order 108. Order 107 was taken by another specialist, so its
    // 409 is a real refusal; remembering a lost answer without its order would report success
    // here.
    expect(await cubit.respond({ orderId: 107, price: 3000, duration: '2 дня' })).toBe(false);
    expect([loaded().responseError, loaded().unavailableOrderId]).toEqual([ORDER_UNAVAILABLE_MESSAGE, 107]);
  });

  it('removes an answered order at once and remembers a response open to negotiation', async () => {
    await cubit.init();
    expect(await cubit.respond({ orderId: 108, price: 3000, duration: '2 дня' })).toBe(true);
    expect([ids(), loaded().isResponding, cubit.negotiationResponseId !== undefined]).toEqual([[107], false, true]);
    const opened = await cubit.openOrder(108);
    // An order the specialist has answered cannot be opened from the feed again. Comparing the id
    // or the message in one expression makes a wrong outcome show its value.
    expect(opened.ok ? opened.value.id : opened.failure.message).toBe(ORDER_UNAVAILABLE_MESSAGE);
  });

  it('refreshes the feed when an opened order is no longer offered', async () => {
    await cubit.init();
    const fresh = await cubit.openOrder(107);
    // The order is still offered at this point, so the refusal below can come from nothing but
    // closeOrder.
    expect(fresh.ok && fresh.value.id).toBe(107);
    await closeOrder(107);
    const gone = await cubit.openOrder(107);
    expect(gone.ok ? 'opened' : gone.failure.message).toBe(ORDER_UNAVAILABLE_MESSAGE);
    // The test asks for no reload, so the failed opening itself must have brought the list up to
    // date.
    expect(ids()).toEqual([108]);
  });

  it('cannot vouch for an order while a reload for another category runs', async () => {
    await cubit.init();
    // Holds back the feed request that openOrder makes, which leaves time to change the category
    // before it is answered.
    await stub.script({ method: 'GET', path: '/api/v1/specialist/orders/available', delayMs: 600 });
    const opening = cubit.openOrder(107);
    // Request one came from init, request two from openOrder. Without this wait the category could
    // change before the opening has begun.
    await expect.poll(feedUrls).toHaveLength(2);
    await cubit.filterByCategory(1);
    const answer = await opening;
    // The order may well still be open, so the cubit reports a changed feed and not an unavailable
    // order.
    expect(answer.ok ? 'opened' : answer.failure.message).toBe(FEED_CHANGED_MESSAGE);
  });

  it('drops answers after sign-out and gives the home search an empty list', async () => {
    await cubit.init();
    await stub.script({ method: 'GET', path: '/api/v1/search/orders', delayMs: 100 });
    const searching = cubit.searchAvailable('алименты');
    // Runs while the delayed search is still unanswered, which is why the search is not awaited
    // above.
    cubit.reset();
    const result = await searching;
    // The caller gets a success with no orders, not an error. A failed result would yield false
    // here and not equal the empty list.
    expect(result.ok && result.value).toEqual([]);
    // The late answer must not bring back a loaded state after the reset.
    expect(cubit.state.kind).toBe('AvailableOrdersInitial');
  });
});
