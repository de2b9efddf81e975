/*
 * Keeps a specialist's list of open orders, narrows it by category and search text, and sends
 * responses to those orders. A load fills a cached full list, and what is shown is that cache or
 * the part of it a search has hit. Requests can overlap, so they note the session epoch, and often
 * a load or search number, before waiting, and write no state once these have moved on. An order
 * answered or found closed leaves the cache and the shown list at once; its id stays excluded
 * until an applied load lists it again or the session is reset.
 */
import { ServerFailure, UnauthorizedFailure, type Failure } from '../../../../core/error/failures';
import { left, right, type Result } from '../../../../core/error/result';
import { outcomeIsOpen } from '../../../../core/network/repeatable_create';
import { SessionScopedCubit } from '../../../../core/services/session_epoch';
import type { Order } from '../../../home/domain/entities/order';
import type { CreateOrderResponseArgs } from '../../data/datasources/orders_remote_data_source';
import type { OrderResponse } from '../../domain/entities/order_response';
import type { CreateOrderResponseUseCase, GetAvailableOrdersUseCase, GetMyResponsesUseCase, SearchOrdersUseCase } from '../../domain/usecases/orders_usecases';
import {
  AvailableOrdersError,
  AvailableOrdersInitial,
  AvailableOrdersLoaded,
  AvailableOrdersLoading,
  type AvailableOrdersState,
} from './available_orders_state';

export const ORDER_UNAVAILABLE_MESSAGE = 'Заявка больше недоступна для отклика';
/**
 * Given by openOrder when the feed changed during its check and the cache holds no newer list of
 * the same category to decide by.
 */
export const FEED_CHANGED_MESSAGE = 'Список заявок обновился. Откройте заявку ещё раз.';

/** A response refused because the order is closed: forbidden, gone, or taken meanwhile. */
function isOrderClosed(failure: Failure): boolean {
  // An UnauthorizedFailure with a status other than 403 is not a closed order: respond then shows
  // the failure's own message and leaves the order in the list.
  return (
    (failure instanceof UnauthorizedFailure && failure.statusCode === 403) ||
    (failure instanceof ServerFailure && (failure.statusCode === 404 || failure.statusCode === 409))
  );
}

interface LoadOptions {
  categoryId?: number;
  /** Given as a key (even undefined) to set the category instead of taking the current one. */
  hasCategory?: boolean;
  /**
   * Carries the response error and the unavailable order id over into the reloaded state, and
   * leaves the current state alone if the load fails.
   */
  keepNotice?: boolean;
  query?: string;
  /**
   * A failed quiet load leaves a loaded list on screen instead of replacing it with the error
   * state.
   */
  quiet?: boolean;
}

/** The specialist's feed of open orders, its search and the sending of responses; one for the app. */
export class AvailableOrdersCubit extends SessionScopedCubit<AvailableOrdersState> {
  /**
   * The full list of the last applied load, less the orders excluded since. Searches filter it, so
   * it must not be narrowed to the hits being shown.
   */
  private cachedOrders: readonly Order[] = [];
  private cachedCategoryId?: number;
  /**
   * The number of the load that filled the cache; resolveStaleOpen compares it with the number at
   * its start to tell whether the cache is newer.
   */
  private cachedLoadId = 0;
  private excludedOrderIds = new Set<number>();
  /**
   * Rises with each exclusion and on reset, so openOrder can tell that one happened while its own
   * request was under way.
   */
  private exclusionVersion = 0;
  private latestLoadId = 0;
  private latestSearchId = 0;
  /** The order whose last response got no answer: the server may hold that response. */
  private unansweredResponseOrderId?: number;
  /** The response just created, when it may be talked over; the order sheet opens its chat. */
  negotiationResponseId?: number;

  constructor(
    private readonly getAvailableOrders: GetAvailableOrdersUseCase,
    private readonly createOrderResponse: CreateOrderResponseUseCase,
    private readonly searchOrders: SearchOrdersUseCase,
    private readonly getMyResponses: GetMyResponsesUseCase,
  ) {
    super(AvailableOrdersInitial);
  }

  protected override emit(state: AvailableOrdersState): void {
    const current = this.state;
    if (state instanceof AvailableOrdersLoaded && current instanceof AvailableOrdersLoaded && state.equals(current)) return;
    super.emit(state);
  }

  private get loaded(): AvailableOrdersLoaded | undefined {
    return this.state instanceof AvailableOrdersLoaded ? this.state : undefined;
  }

  /** Ids excluded from the feed right now (answered or found closed). */
  get excludedIds(): ReadonlySet<number> {
    // This is the live set: later exclusions change it in place, while reset puts a new set there,
    // so a reference held across a reset goes stale.
    return this.excludedOrderIds;
  }

  async init(): Promise<void> {
    // Leaving the loaded state also drops its category and search text, so the load below starts
    // with neither.
    this.emit(AvailableOrdersLoading);
    await this.load();
  }

  refresh(): Promise<void> {
    return this.load();
  }

  refreshQuietly(): Promise<void> {
    const state = this.loaded;
    // Skipped while a response is being sent: applyLoaded sets isResponding to false, which would
    // let a second response start before the first is answered.
    return state && !state.isResponding ? this.load({ quiet: true }) : Promise.resolve();
  }

  async filterByCategory(categoryId: number | undefined): Promise<void> {
    // Read before the loading state is emitted, because `loaded` is undefined from then on and the
    // search text would be lost.
    const query = this.loaded?.query ?? '';
    this.latestSearchId += 1;
    this.emit(AvailableOrdersLoading);
    await this.load({ categoryId, hasCategory: true, query });
  }

  private async load({ categoryId, hasCategory = false, keepNotice = false, query, quiet = false }: LoadOptions = {}): Promise<void> {
    const current = this.loaded;
    const category = hasCategory ? categoryId : current?.categoryId;
    const wantedQuery = query ?? current?.query ?? '';
    const notice = keepNotice ? current : undefined;
    const epoch = this.sessionEpoch;
    const loadId = ++this.latestLoadId;

    const result = await this.getAvailableOrders.call(category);
    // The load started last wins. With loads 4 and 5 under way, load 4 finds latestLoadId at 5 and
    // stops, whichever of them answers first.
    if (!this.isCurrent(epoch) || this.latestLoadId !== loadId) return;
    if (!result.ok) {
      if (notice || (quiet && this.loaded)) return;
      this.emit(AvailableOrdersError(result.failure.message));
      return;
    }
    await this.applyLoaded(result.value, category, wantedQuery, loadId, notice);
  }

  private async applyLoaded(
    orders: readonly Order[],
    categoryId: number | undefined,
    query: string,
    loadId: number,
    notice: AvailableOrdersLoaded | undefined,
  ): Promise<void> {
    // The search text the specialist has now wins over the one at the start of the load.
    const wantedQuery = this.loaded?.query ?? query;
    const epoch = this.sessionEpoch;
    this.cachedOrders = orders;
    this.cachedCategoryId = categoryId;
    this.cachedLoadId = loadId;
    // An order listed in this answer counts as open again, so its exclusion ends here.
    for (const order of orders) this.excludedOrderIds.delete(order.id);
    // Taken after the cache is replaced: a search still waiting is now outdated and cannot put its
    // hits over this result.
    const searchId = ++this.latestSearchId;
    let shown = orders;
    let searchError: string | undefined;
    if (wantedQuery !== '') {
      // When this search fails, the whole list is shown together with the search error, and the
      // search text is kept.
      const found = await this.searchIn(wantedQuery);
      if (!this.isCurrent(epoch) || this.latestSearchId !== searchId) return;
      if (found.ok) shown = found.value;
      else searchError = found.failure.message;
    }
    // Built afresh instead of copied, since the state may be the loading one; an earlier response
    // error therefore disappears unless `notice` carries it over.
    this.emit(
      new AvailableOrdersLoaded({
        orders: shown,
        categoryId,
        isResponding: false,
        responseError: notice?.responseError,
        unavailableOrderId: notice?.unavailableOrderId,
        query: wantedQuery,
        isSearching: false,
        searchError,
      }),
    );
  }

  /** The cached orders among the search hits, in the feed's order. */
  private async searchIn(query: string): Promise<Result<Order[]>> {
    const result = await this.searchOrders.call(query);
    if (!result.ok) return result;
    // Hits give only their ids; the orders come from the cache as it is after the wait. With 7, 3,
    // 9 cached and hits 9, 7, 12 the result is 7, 9: 12 is not in the feed, and an order excluded
    // meanwhile is left out too.
    const ids = new Set(result.value.map((hit) => hit.id));
    return right(this.cachedOrders.filter((order) => ids.has(order.id)));
  }

  async search(query: string): Promise<void> {
    const state = this.loaded;
    if (!state) return;
    const trimmed = query.trim();
    // Raised before the empty text is handled, so clearing the field also cancels a search that is
    // still waiting.
    const searchId = ++this.latestSearchId;
    if (trimmed === '') {
      this.emit(state.copyWith({ orders: this.cachedOrders, query: '', isSearching: false, clearSearchError: true }));
      return;
    }
    const epoch = this.sessionEpoch;
    this.emit(state.copyWith({ isSearching: true, query: trimmed, clearSearchError: true }));
    const result = await this.searchIn(trimmed);
    if (!this.isCurrent(epoch) || this.latestSearchId !== searchId) return;
    // Read again after the wait, because a response may have changed the state meanwhile and
    // copying the old one would undo that.
    const now = this.loaded;
    if (!now) return;
    this.emit(
      result.ok
        ? now.copyWith({ orders: result.value, isSearching: false, clearSearchError: true })
        : now.copyWith({ isSearching: false, searchError: result.failure.message }),
    );
  }

  /** For the home search bar: no state change, and an empty list once the session has moved on. */
  async searchAvailable(query: string): Promise<Result<Order[]>> {
    // Takes no search number, so it neither cancels a search in the feed nor is cancelled by one.
    const epoch = this.sessionEpoch;
    const result = await this.searchIn(query.trim());
    return epoch === this.sessionEpoch ? result : right([]);
  }

  /** Makes sure the order is still open before its sheet shows it; gives the fresh order. */
  async openOrder(orderId: number): Promise<Result<Order>> {
    const state = this.loaded;
    const categoryId = state?.categoryId;
    const epoch = this.sessionEpoch;
    const loadId = this.latestLoadId;
    const exclusionVersion = this.exclusionVersion;

    const result = await this.getAvailableOrders.call(categoryId);
    if (!this.isCurrent(epoch)) return left(new ServerFailure(ORDER_UNAVAILABLE_MESSAGE));
    if (!result.ok) return result;
    // The answer decides only if no load began and no order was excluded during the request;
    // otherwise it may be older than what the feed already knows.
    if (this.latestLoadId === loadId && this.exclusionVersion === exclusionVersion && !this.excludedOrderIds.has(orderId)) {
      const fresh = result.value.find((order) => order.id === orderId);
      if (fresh) return right(fresh);
      // The order is missing from a current list, so that list is applied to the feed as well and
      // the feed stops showing the order.
      await this.applyLoaded(result.value, categoryId, state?.query ?? '', loadId, undefined);
      return left(new ServerFailure(ORDER_UNAVAILABLE_MESSAGE));
    }
    return this.resolveStaleOpen(orderId, categoryId, loadId);
  }

  private resolveStaleOpen(orderId: number, categoryId: number | undefined, loadIdAtStart: number): Result<Order> {
    if (this.excludedOrderIds.has(orderId)) return left(new ServerFailure(ORDER_UNAVAILABLE_MESSAGE));
    // Only a cache from a load begun after the check can decide. If the check started at load 4, a
    // cache from load 5 for the same category will do, while one still from load 4 asks the
    // specialist to open the order again.
    if (this.cachedLoadId <= loadIdAtStart || this.cachedCategoryId !== categoryId) return left(new ServerFailure(FEED_CHANGED_MESSAGE));
    const cached = this.cachedOrders.find((order) => order.id === orderId);
    return cached ? right(cached) : left(new ServerFailure(ORDER_UNAVAILABLE_MESSAGE));
  }

  async respond(args: CreateOrderResponseArgs): Promise<boolean> {
    const state = this.loaded;
    // One response at a time, and none to the order that the current state marks as unavailable.
    if (!state || state.isResponding || state.unavailableOrderId === args.orderId) return false;
    this.negotiationResponseId = undefined;
    const epoch = this.sessionEpoch;
    this.emit(state.copyWith({ isResponding: true, clearResponseError: true }));

    const result = await this.answeredResponse(args.orderId, await this.createOrderResponse.call(args));
    // After a session change the caller still learns the outcome, but nothing of it is written to
    // the new session's state.
    if (epoch !== this.sessionEpoch) return result.ok;
    // Set only after answeredResponse has read the previous value, which is how a retry is
    // recognised. A result whose outcome is settled clears it.
    this.unansweredResponseOrderId = !result.ok && outcomeIsOpen(result.failure) ? args.orderId : undefined;
    if (result.ok) {
      this.negotiationResponseId = result.value.negotiationAvailable ? result.value.id : undefined;
      this.excludeOrder(args.orderId);
      const now = this.loaded;
      if (now) this.emit(now.copyWith({ orders: now.orders.filter((o) => o.id !== args.orderId), isResponding: false }));
      return true;
    }
    if (isOrderClosed(result.failure)) {
      this.handleOrderClosed(args.orderId);
    } else {
      const now = this.loaded;
      if (now) this.emit(now.copyWith({ isResponding: false, responseError: result.failure.message }));
    }
    return false;
  }

  /**
   * A 409 to a retry whose first try got no answer may mean that first try was stored: the
   * specialist's own response to the order then stands.
   */
  private async answeredResponse(orderId: number, result: Result<OrderResponse>): Promise<Result<OrderResponse>> {
    const conflict = !result.ok && result.failure instanceof ServerFailure && result.failure.statusCode === 409;
    if (!conflict || this.unansweredResponseOrderId !== orderId) return result;
    const mine = await this.getMyResponses.call();
    // Without the list it is unknown whether the first try was stored, so this failure replaces
    // the 409, which respond would take for a closed order.
    if (!mine.ok) return mine;
    const standing = mine.value.find((response) => response.orderId === orderId);
    return standing ? right(standing) : result;
  }

  private excludeOrder(orderId: number): void {
    // Makes a new array instead of editing in place, since the loaded state may hold this same
    // one.
    this.cachedOrders = this.cachedOrders.filter((order) => order.id !== orderId);
    this.excludedOrderIds.add(orderId);
    this.exclusionVersion += 1;
  }

  private handleOrderClosed(orderId: number): void {
    this.excludeOrder(orderId);
    const now = this.loaded;
    if (now) {
      this.emit(
        now.copyWith({
          orders: now.orders.filter((o) => o.id !== orderId),
          isResponding: false,
          responseError: ORDER_UNAVAILABLE_MESSAGE,
          unavailableOrderId: orderId,
        }),
      );
    }
    // The notice stays through this reload, whatever it brings.
    void this.load({ keepNotice: true }).catch(() => undefined);
  }

  reset(): void {
    this.negotiationResponseId = undefined;
    this.unansweredResponseOrderId = undefined;
    this.invalidateSession();
    // The counters go up and are not set back to zero: a request from before the reset could
    // otherwise find its own number in use again and write its answer.
    this.latestLoadId += 1;
    this.latestSearchId += 1;
    this.exclusionVersion += 1;
    this.excludedOrderIds = new Set();
    this.cachedLoadId = 0;
    this.cachedCategoryId = undefined;
    this.cachedOrders = [];
    this.emit(AvailableOrdersInitial);
  }
}
