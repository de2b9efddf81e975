/*
 * Drives the two state holders, HomeCubit and MyOrdersCubit, through a repository whose calls stay
 * open until a test answers them, and then through a real repository talking to a stub server. A
 * held test starts a cubit method without awaiting it, answers the queued calls in the order it
 * wants to prove, then awaits the method and checks the state. Awaiting the method before
 * answering its call would hang, since its promise depends on that answer. A recorder also
 * collects the emitted states, so a test can prove that something was not emitted. Each test gets
 * a fresh repository, cubit and recorder.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { tokenIn } from '../../../../../tests/support/token_in';
import { useStubServer } from '../../../../../tests/support/stub_harness';
import { AppDiagnostics } from '../../../../core/diagnostics/app_diagnostics';
import { ServerFailure } from '../../../../core/error/failures';
import { left, right, type Result } from '../../../../core/error/result';
import { DioClient } from '../../../../core/network/dio_client';
import { setDeveloperLog } from '../../../../core/services/developer_log';
import { MemorySecureStorage } from '../../../../core/services/memory_secure_storage';
import { SessionExpiredNotifier } from '../../../../core/services/session_expired_notifier';
import { SessionGuard } from '../../../../core/services/session_guard';
import { HomeRemoteDataSource } from '../../data/datasources/home_remote_data_source';
import { HomeRepository } from '../../data/repositories/home_repository';
import { Category } from '../../domain/entities/category';
import { CategoryIcon } from '../../domain/entities/category_icon';
import { FaqItem } from '../../domain/entities/faq_item';
import { Order } from '../../domain/entities/order';
import * as uc from '../../domain/usecases/home_usecases';
import { HomeCubit } from './home_cubit';
import { homeCategoryIcons, type HomeState } from './home_state';
import { MyOrdersCubit } from './my_orders_cubit';
import type { MyOrdersState } from './my_orders_state';

/**
 * Also the keys by which answerLoad picks the result for each call.
 */
type Op = 'categories' | 'orders' | 'services' | 'news' | 'faq';
/**
 * `status` is filled in for orders calls alone, and stays undefined when no filter was asked for.
 */
type Pending = { op: Op; status?: string; answer: (result: Result<unknown[]>) => Promise<void> };

/**
 * A zero timeout fires after the promise callbacks already queued, so a cubit waiting on an answer
 * has processed it by the time this settles.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Every call waits until the test answers it, so the order of answers is the test's to choose. */
class HeldRepository extends HomeRepository {
  /**
   * Calls are appended as they are made, which is what lets take() find the oldest one first.
   */
  readonly pending: Pending[] = [];

  constructor() {
    // No data source is needed because the five fetching methods are overridden below and never
    // reach for it.
    super(undefined as never);
  }

  /**
   * The promise body runs at once, so the call is listed in `pending` before the caller gets its
   * promise back.
   */
  private held<T>(op: Op, status?: string): Promise<Result<T[]>> {
    return new Promise((resolve) => {
      this.pending.push({
        op,
        status,
        // Answering includes the wait, so a test can check the cubit's state right after awaiting
        // it.
        answer: async (result) => {
          // The compiler cannot tie the items to the call here; the test must answer each kind
          // with items of that kind.
          resolve(result as Result<T[]>);
          await tick();
        },
      });
    });
  }

  /** Takes the oldest unanswered call of that kind. */
  take(op: Op): Pending {
    // With two overlapping loads this finds the first load's call, and on a second take the second
    // load's.
    const index = this.pending.findIndex((p) => p.op === op);
    // The guard for -1 matters: splice(-1, 1) would remove the last pending call, whatever its
    // kind.
    const [call] = index < 0 ? [] : this.pending.splice(index, 1);
    // A call the cubit did not make fails the test by name instead of leaving it hanging.
    if (!call) throw new Error(`no pending ${op} call`);
    return call;
  }

  /** Answers the five calls of one full load; unnamed ones succeed empty. */
  async answerLoad(results: Partial<Record<Op, Result<unknown[]>>> = {}): Promise<void> {
    // HomeCubit waits for all five together, so nothing lands until the last of these answers.
    for (const op of ['categories', 'orders', 'services', 'news', 'faq'] as const) {
      await this.take(op).answer(results[op] ?? right([]));
    }
  }

  /**
   * Counts unanswered calls only, as take() removes a call from the list.
   */
  calls(op: Op): number {
    return this.pending.filter((p) => p.op === op).length;
  }

  override getCategories = () => this.held<Category>('categories');
  /**
   * The status is kept with the call so tests can see which filter the cubit asked for.
   */
  override getMyOrders = (status?: string) => this.held<Order>('orders', status);
  /**
   * Typed `never` because no test here builds a service or news item; these calls are answered
   * with empty lists or failures.
   */
  override getServices = () => this.held<never>('services');
  override getNews = () => this.held<never>('news');
  override getFaq = () => this.held<FaqItem>('faq');
}

/**
 * Each call builds a new object, so two orders with the same id still differ for sameItems, which
 * compares by identity.
 */
const order = (id: number) => new Order({ safeDealEnabled: false, id, status: 'new', comment: `#${id}`, questionType: 'help', categoryName: '', files: [] });
const fail = (message: string) => left<unknown[]>(new ServerFailure(message));

/**
 * Holds only what is emitted after this point. The counts below rely on that: a full load from the
 * start records two states, without HomeInitial.
 */
function recordStates<S>(cubit: { listen(listener: (state: S) => void): unknown }): S[] {
  const states: S[] = [];
  cubit.listen((state) => states.push(state));
  return states;
}

describe('HomeCubit', () => {
  let repo: HeldRepository;
  let cubit: HomeCubit;
  let states: HomeState[];

  beforeEach(() => {
    repo = new HeldRepository();
    // All five use cases share one repository, so their calls land in one `pending` list.
    cubit = new HomeCubit(new uc.GetCategoriesUseCase(repo), new uc.GetMyOrdersUseCase(repo), new uc.GetServicesUseCase(repo), new uc.GetNewsUseCase(repo), new uc.GetFaqUseCase(repo));
    states = recordStates(cubit);
  });

  // Brings the cubit to HomeLoaded with category 3 and, by default, order 1. It starts the load
  // first, since there is no call to answer before that.
  const loaded = async (orders: Order[] = [order(1)]) => {
    const load = cubit.loadHome();
    await repo.answerLoad({ orders: right(orders), categories: right([new Category(3, 'Налоги', CategoryIcon.tax)]) });
    await load;
    expect(cubit.state.kind).toBe('HomeLoaded');
  };

  // The second case lists news first but expects the orders message: loadHome goes through
  // categories, orders, services, news, faq and keeps the first failure. The third shows that one
  // non-empty list outweighs a failure, and the fourth that five empty lists without a failure
  // still count as loaded.
  it.each([
    ['categories fail, the rest empty', { categories: fail('Ошибка загрузки категорий') }, { kind: 'HomeError', message: 'Ошибка загрузки категорий' }],
    ['orders and news fail, the rest empty', { news: fail('Ошибка загрузки новостей'), orders: fail('Ошибка загрузки заказов') }, { kind: 'HomeError', message: 'Ошибка загрузки заказов' }],
    ['categories fail, one question', { categories: fail('x'), faq: right([new FaqItem(1, 'Как?', [])]) }, { kind: 'HomeLoaded', categories: [], faq: [expect.objectContaining({ question: 'Как?' })] }],
    ['all five empty', {}, { kind: 'HomeLoaded', categories: [], orders: [], services: [], news: [], faq: [] }],
  ])('%s: passes through HomeLoading to the right end state', async (_name, results, end) => {
    const load = cubit.loadHome();
    expect(cubit.state.kind).toBe('HomeLoading');
    // The home page wants all orders, so its call carries no status.
    expect(repo.pending.find((p) => p.op === 'orders')?.status).toBeUndefined();
    await repo.answerLoad(results);
    await load;
    // HomeLoading and the end state; no partial lists are emitted as single answers come in.
    expect(states).toHaveLength(2);
    expect(cubit.state).toMatchObject(end);
  });

  it('replaces only the orders on a refresh and keeps the lists on a failed one', async () => {
    await loaded();
    const before = cubit.state;
    if (before.kind !== 'HomeLoaded') throw new Error('not loaded');

    const refresh = cubit.refreshOrders();
    await repo.take('orders').answer(right([order(2), order(3)]));
    await refresh;
    const after = cubit.state;
    if (after.kind !== 'HomeLoaded') throw new Error('not loaded');
    expect(after.orders.map((o) => o.id)).toEqual([2, 3]);
    // The copy carries the old array over, so the very same reference is expected, not just equal
    // items.
    expect(after.categories).toBe(before.categories);
    expect(homeCategoryIcons(after).get(3)).toBe(CategoryIcon.tax);

    // Neither of the next two refreshes may add to this count.
    const count = states.length;
    const failed = cubit.refreshOrders();
    await repo.take('orders').answer(fail('Нет подключения к интернету'));
    await failed;
    // A failed refresh emits nothing, so even the state object is the same.
    expect(cubit.state).toBe(after);
    // the same orders again make an equal state, which is not emitted
    const same = cubit.refreshOrders();
    // A new array around the same order objects, which sameItems accepts as equal. Orders built
    // anew with ids 2 and 3 would count as a change.
    await repo.take('orders').answer(right([...after.orders]));
    await same;
    expect(states).toHaveLength(count);
  });

  it('does not refresh the orders unless the home data is loaded', async () => {
    // Returns at once in HomeInitial, and the one during HomeLoading below does the same.
    await cubit.refreshOrders();
    const load = cubit.loadHome();
    await cubit.refreshOrders();
    // The single call belongs to loadHome itself; neither refresh added one.
    expect(repo.calls('orders')).toBe(1);
    await repo.answerLoad({ categories: fail('Ошибка загрузки категорий') });
    await load;
    expect(cubit.state.kind).toBe('HomeError');
    await cubit.refreshOrders();
    // The load's own call was answered and HomeError blocks the refresh too, so nothing is left.
    expect(repo.calls('orders')).toBe(0);
    expect(homeCategoryIcons(cubit.state).size).toBe(0);
  });

  it('drops a refresh answer once a full load has started', async () => {
    await loaded();
    const refresh = cubit.refreshOrders();
    // Starting the load raises ordersRequestSeq, which makes the running refresh out of date.
    const load = cubit.loadHome();
    // This is the refresh's call, the older of the two pending ones; the load's call is answered
    // further down.
    await repo.take('orders').answer(right([order(9)]));
    await refresh;
    expect(cubit.state.kind).toBe('HomeLoading');
    await repo.answerLoad({ orders: right([order(4)]) });
    await load;
    expect(cubit.state).toMatchObject({ kind: 'HomeLoaded', orders: [expect.objectContaining({ id: 4 })] });
  });

  it.each([
    ['the newer answers first', [1, 0]],
    ['the older answers first', [0, 1]],
  ])('keeps the newer of two overlapping full loads when %s', async (_name, answerOrder) => {
    const loads = [cubit.loadHome(), cubit.loadHome()];
    // Both loads have made their calls by now. The first round of takes collects the older load's
    // five calls and the second round the newer's, so calls[0] and calls[1] match the two loads.
    const calls = [0, 1].map(() => (['categories', 'orders', 'services', 'news', 'faq'] as const).map((op) => repo.take(op)));
    const results = [right([order(10)]), right([order(20)])];
    for (const i of answerOrder) {
      // Order 10 marks the older load and order 20 the newer one, so the final id tells which
      // answer landed.
      for (const call of calls[i] ?? []) await call.answer(call.op === 'orders' ? (results[i] ?? right([])) : right([]));
    }
    await Promise.all(loads);
    expect(cubit.state).toMatchObject({ kind: 'HomeLoaded', orders: [expect.objectContaining({ id: 20 })] });
    // One HomeLoaded in total means the older load was dropped, not shown and then overwritten.
    expect(states.filter((s) => s.kind === 'HomeLoaded')).toHaveLength(1);
  });

  it('drops a full load or a refresh that was running when the session was reset', async () => {
    const load = cubit.loadHome();
    // reset() leaves loadRequestSeq alone, so it is the session check that drops this load's
    // answer.
    cubit.reset();
    await repo.answerLoad({ orders: right([order(1)]) });
    await load;
    expect(cubit.state.kind).toBe('HomeInitial');

    // Loading again also proves that the cubit still works after a reset.
    await loaded();
    const refresh = cubit.refreshOrders();
    cubit.reset();
    await repo.take('orders').answer(right([order(5)]));
    await refresh;
    expect(cubit.state.kind).toBe('HomeInitial');
    expect(states.at(-1)?.kind).toBe('HomeInitial');
  });
});

describe('MyOrdersCubit', () => {
  let repo: HeldRepository;
  let cubit: MyOrdersCubit;
  let states: MyOrdersState[];

  beforeEach(() => {
    repo = new HeldRepository();
    cubit = new MyOrdersCubit(new uc.GetMyOrdersUseCase(repo));
    states = recordStates(cubit);
  });

  // An undefined filter goes through init(), which always fetches. setFilter(undefined) on an
  // unfiltered loaded list would send nothing, and take() would then throw.
  const loadedWith = async (filter: string | undefined, orders = [order(1)]) => {
    const load = filter === undefined ? cubit.init() : cubit.setFilter(filter);
    await repo.take('orders').answer(right(orders));
    await load;
    expect(cubit.state).toMatchObject({ kind: 'MyOrdersLoaded', filter });
  };

  it('loads all orders first, then a filter, each through the loading state', async () => {
    await loadedWith(undefined);
    await loadedWith('completed', [order(3)]);
    // A visible load replaces the list with the loading state, also when a list was already shown.
    expect(states.map((s) => s.kind)).toEqual(['MyOrdersLoading', 'MyOrdersLoaded', 'MyOrdersLoading', 'MyOrdersLoaded']);
    expect(cubit.state).toMatchObject({ orders: [expect.objectContaining({ id: 3 })], filter: 'completed' });
  });

  it.each([
    ['the second answers first', ['completed', 'new']],
    ['the first answers first', ['new', 'completed']],
  ])('applies only the later of two quick filters when %s', async (_name, answerOrder) => {
    const first = cubit.setFilter('new');
    const second = cubit.setFilter('completed');
    // Keyed by status, so the loop below can answer the two calls in either order.
    const calls = new Map([repo.take('orders'), repo.take('orders')].map((call) => [call.status, call]));
    for (const status of answerOrder) await calls.get(status)?.answer(right([order(status === 'new' ? 1 : 2)]));
    await Promise.all([first, second]);
    expect(cubit.state).toMatchObject({ kind: 'MyOrdersLoaded', filter: 'completed', orders: [expect.objectContaining({ id: 2 })] });
    // The end state alone would not reveal a brief flash of the older filter's list.
    expect(states.some((s) => s.kind === 'MyOrdersLoaded' && s.filter === 'new')).toBe(false);
  });

  it('never lets an older failure replace a newer list', async () => {
    await loadedWith(undefined);
    const first = cubit.refresh();
    const second = cubit.refresh();
    const [older, newer] = [repo.take('orders'), repo.take('orders')];
    await newer.answer(right([order(7)]));
    // init took number 1 and the refreshes 2 and 3. This answer carries 2 while the latest is 3,
    // so it is dropped before its failure is looked at.
    await older.answer(fail('Ошибка загрузки заказов'));
    await Promise.all([first, second]);
    expect(cubit.state).toMatchObject({ kind: 'MyOrdersLoaded', orders: [expect.objectContaining({ id: 7 })] });
  });

  it('drops an answer that arrives after a sign-out', async () => {
    const load = cubit.init();
    cubit.reset();
    await repo.take('orders').answer(right([order(1)]));
    await load;
    expect(cubit.state.kind).toBe('MyOrdersInitial');

    await loadedWith(undefined);
    // After the reset the state is no longer a loaded list, so without the drop this failure would
    // be emitted as MyOrdersError.
    const silent = cubit.refresh({ silent: true });
    cubit.reset();
    await repo.take('orders').answer(fail('Ошибка загрузки заказов'));
    await silent;
    expect(cubit.state.kind).toBe('MyOrdersInitial');
  });

  it('keeps the list on screen through a quiet refresh, also when it fails', async () => {
    await loadedWith('in_progress');
    const shown = cubit.state;
    const count = states.length;

    const failing = cubit.refresh({ silent: true });
    // A refresh asks again with the filter of the list on screen.
    expect(repo.pending[0]?.status).toBe('in_progress');
    await repo.take('orders').answer(fail('Нет подключения к интернету'));
    await failing;
    // The failure goes back to the caller as a message and leaves the state object untouched.
    expect(cubit.state).toBe(shown);
    expect(states).toHaveLength(count);

    const succeeding = cubit.refresh({ silent: true });
    await repo.take('orders').answer(right([order(8)]));
    await succeeding;
    // No loading state comes in between; the new list replaces the old one directly.
    expect(states.slice(count).map((s) => s.kind)).toEqual(['MyOrdersLoaded']);
  });

  it('shows a visible failure, and a retry from it loads all orders', async () => {
    const filtered = cubit.setFilter('completed');
    await repo.take('orders').answer(fail('Ошибка загрузки заказов'));
    await filtered;
    expect(cubit.state).toEqual({ kind: 'MyOrdersError', message: 'Ошибка загрузки заказов' });

    // A quiet refresh acts only on a loaded list, so in the error state it sends no request.
    await cubit.refresh({ silent: true });
    expect(repo.pending).toHaveLength(0);

    const retry = cubit.refresh();
    expect(cubit.state.kind).toBe('MyOrdersLoading');
    const call = repo.take('orders');
    // The error state holds no filter, so the earlier 'completed' is gone and the retry asks for
    // all orders.
    expect(call.status).toBeUndefined();
    await call.answer(right([]));
    await retry;
    expect(cubit.state).toMatchObject({ kind: 'MyOrdersLoaded', orders: [], filter: undefined });
  });

  it.each([
    ['the same status', 'completed'],
    ['no filter again', undefined],
  ])('sends nothing when the filter is set to %s', async (_name, filter) => {
    await loadedWith(filter);
    await cubit.setFilter(filter);
    // A filter equal to that of the loaded list returns before fetching.
    expect(repo.pending).toHaveLength(0);
  });

  it('does nothing on a quiet refresh before the first load', async () => {
    await cubit.refresh({ silent: true });
    expect(repo.pending).toHaveLength(0);
    expect(cubit.state.kind).toBe('MyOrdersInitial');
  });
});

describe('home state holders against the backend', () => {
  const stub = useStubServer();
  let home: HomeCubit;
  let myOrders: MyOrdersCubit;

  beforeEach(async () => {
    // Replaces the developer log with one that discards its messages.
    setDeveloperLog({ log: () => undefined });
    const storage = new MemorySecureStorage();
    const client = new DioClient(tokenIn(storage), new SessionExpiredNotifier(), new SessionGuard(), { baseUrl: stub.apiBase, diagnostics: new AppDiagnostics() });
    const repository = new HomeRepository(new HomeRemoteDataSource(client.mainApi));
    home = new HomeCubit(
      new uc.GetCategoriesUseCase(repository),
      new uc.GetMyOrdersUseCase(repository),
      new uc.GetServicesUseCase(repository),
      new uc.GetNewsUseCase(repository),
      new uc.GetFaqUseCase(repository),
    );
    myOrders = new MyOrdersCubit(new uc.GetMyOrdersUseCase(repository));
    // The hook is awaited, so the token is stored before any test sends a request.
    await storage.write('auth_token', await stub.token());
  });

  it('loads the home lists, a failed list staying empty', async () => {
    // Only the news request is made to fail; the other four get the stub server's usual answers.
    await stub.script({ method: 'GET', path: '/api/v1/news', status: 500, body: { message: 'boom' } });
    await home.loadHome();
    const state = home.state;
    // Narrows the type for the checks below and names the actual state when the load went wrong.
    if (state.kind !== 'HomeLoaded') throw new Error(`not loaded: ${state.kind}`);
    expect(state.news).toEqual([]);
    // Lower bounds rather than exact counts, so more entries on the stub server do not break the
    // test.
    expect(state.categories.length).toBeGreaterThanOrEqual(10);
    expect(state.orders.length).toBeGreaterThanOrEqual(3);
    expect(state.faq.length).toBeGreaterThanOrEqual(6);
    expect(state.services.length).toBeGreaterThan(0);
  });

  it('filters the customer orders by status', async () => {
    await myOrders.init();
    const all = myOrders.state;
    await myOrders.setFilter('completed');
    const completed = myOrders.state;
    if (all.kind !== 'MyOrdersLoaded' || completed.kind !== 'MyOrdersLoaded') throw new Error('not loaded');
    // Guards the last check, since every() is true for an empty list.
    expect(completed.orders.length).toBeGreaterThan(0);
    // Strictly fewer than all orders shows that the filter really left some out.
    expect(completed.orders.length).toBeLessThan(all.orders.length);
    expect(completed.orders.every((o) => o.status === 'completed')).toBe(true);
  });
});
