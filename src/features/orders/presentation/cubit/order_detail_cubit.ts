/*
 * Keeps one order and its responses in step with the server while the customer decides on
 * responses, cancels or completes. Loads, status changes and re-checks each take a rising request
 * number, and a load or re-check is dropped when a higher number has been given out before its
 * answer comes. An epoch, raised by `init`, discards answers that belong to an earlier opening.
 * The overlap guard holds back loads that run across a change, and a change that fails then makes
 * up for them with one quiet reload. A status change answered 409 leads to a re-check that locks
 * the actions until fresh data is shown.
 */
import { ServerFailure, UnauthorizedFailure, type Failure } from '../../../../core/error/failures';
import { Cubit } from '../../../../core/utils/cubit';
import { isTerminalOrderStatus } from '../../domain/order_status_label';
import type {
  GetOrderResponsesUseCase,
  GetOrderUseCase,
  UpdateOrderResponseStatusUseCase,
  UpdateOrderStatusUseCase,
} from '../../domain/usecases/orders_usecases';
import { MutationOverlapGuard } from './mutation_overlap_guard';
import {
  nextActionErrorId,
  OrderDetailError,
  OrderDetailInitial,
  OrderDetailLoaded,
  OrderDetailLoading,
  type OrderDetailState,
} from './order_detail_state';

export const CONFLICT_CHECKING_MESSAGE = 'Заявка изменилась. Проверяем актуальное состояние.';
export const CONFLICT_REFRESHED_MESSAGE = 'Заявка изменилась. Данные обновлены — проверьте доступные действия.';
export const CONFLICT_FAILED_MESSAGE = 'Заявка изменилась, но обновить данные не удалось. Проверьте соединение и повторите проверку.';

/** The order is gone for this customer: forbidden or not found. */
export function isOrderGone(failure: Failure): boolean {
  // Class and status are tested together: an `UnauthorizedFailure` with 401, or a `ServerFailure`
  // with 503, does not count as gone.
  return (
    (failure instanceof UnauthorizedFailure && failure.statusCode === 403) || (failure instanceof ServerFailure && failure.statusCode === 404)
  );
}

export const isConflict = (failure: Failure) => failure instanceof ServerFailure && failure.statusCode === 409;

/** One of the customer's orders with its responses, behind the order sheet; one per opened sheet. */
export class OrderDetailCubit extends Cubit<OrderDetailState> {
  private orderId?: number;
  /**
   * Methods copy this before they wait and compare it afterwards through `isLive`.
   */
  private initEpoch = 0;
  /**
   * The last number given out. Decisions on responses take none, so they do not outdate a load by
   * number; only the guard handles that overlap.
   */
  private latestRequestId = 0;
  /**
   * The number of the request whose outcome was last taken over. A status change compares it with
   * its own number to learn whether a later load got there first.
   */
  private appliedRequestId = 0;
  private readonly overlapGuard = new MutationOverlapGuard();
  /** Run at the start of every re-check after a conflict. */
  onStatusConflict?: () => void;

  constructor(
    private readonly getOrder: GetOrderUseCase,
    private readonly getOrderResponses: GetOrderResponsesUseCase,
    private readonly updateResponseStatus: UpdateOrderResponseStatusUseCase,
    private readonly updateOrderStatus: UpdateOrderStatusUseCase,
  ) {
    super(OrderDetailInitial);
  }

  /** For tests and the sheet: the overlap bookkeeping as it stands. */
  get guard(): Readonly<MutationOverlapGuard> {
    return this.overlapGuard;
  }

  async init(orderId: number): Promise<void> {
    // The epoch must rise before `load` copies it. The guard starts over because a change cut off
    // by the new epoch returns before its `endMutation` call.
    this.orderId = orderId;
    this.initEpoch += 1;
    this.overlapGuard.reset();
    this.emit(OrderDetailLoading);
    await this.load();
  }

  refreshQuietly(): Promise<void> {
    // Does nothing unless an order is on screen, so it neither disturbs the first load nor leaves
    // the error state.
    return this.state instanceof OrderDetailLoaded ? this.load({ quiet: true }) : Promise.resolve();
  }

  /** A visible reload, e.g. the sheet's retry after an error or a failed re-check. */
  reload(): Promise<void> {
    return this.load();
  }

  acceptResponse(responseId: number): Promise<void> {
    return this.decideResponse(responseId, 'accepted');
  }

  rejectResponse(responseId: number): Promise<void> {
    return this.decideResponse(responseId, 'rejected');
  }

  cancelOrder(): Promise<boolean> {
    return this.changeStatus(true, 'cancelled');
  }

  completeOrder(): Promise<boolean> {
    return this.changeStatus(false, 'completed');
  }

  private isLive(epoch: number): boolean {
    return !this.isClosed && epoch === this.initEpoch;
  }

  /** The order and its responses asked for at once; the order's failure counts first. */
  private fetchOrderAndResponses(orderId: number) {
    return Promise.all([this.getOrder.call(orderId), this.getOrderResponses.call(orderId)]);
  }

  private async load({ quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    const orderId = this.orderId;
    if (orderId === undefined) return;
    const epoch = this.initEpoch;
    // The stamp is taken before the request goes out, so that the guard can later judge whether a
    // change overlapped this load.
    const stamp = this.overlapGuard.beginLoad();
    const requestId = ++this.latestRequestId;

    const [order, responses] = await this.fetchOrderAndResponses(orderId);
    // If loads 3 and 4 overlap, answer 3 is dropped even when it comes first. A status change
    // takes a number as well, so a load begun before it is dropped in the same way.
    if (!this.isLive(epoch) || this.latestRequestId !== requestId) return;
    if (!order.ok) {
      if (this.overlapGuard.deferLoad(stamp, false)) return;
      this.appliedRequestId = requestId;
      this.applyLoadFailure(order.failure, quiet);
      return;
    }
    // A finished order is reported to the guard because it may be shown even while a change is
    // running; a failed load, above, passes false.
    if (this.overlapGuard.deferLoad(stamp, isTerminalOrderStatus(order.value.status))) return;
    this.appliedRequestId = requestId;
    const previous = this.state;
    if (!responses.ok) {
      this.applyLoadFailure(responses.failure, quiet);
      return;
    }
    // A quiet reload keeps the message on screen, under the same id, so it is not shown again.
    const carried = quiet && previous instanceof OrderDetailLoaded ? previous : undefined;
    // Built anew instead of with `copyWith`, which would drop the carried message. Leaving out the
    // processing id and resetting the flags and the check unlocks the actions.
    this.emit(
      new OrderDetailLoaded({
        order: order.value,
        responses: responses.value,
        isCancelling: false,
        isCompleting: false,
        actionError: carried?.actionError,
        actionErrorId: carried?.actionErrorId ?? 0,
        statusCheck: 'none',
      }),
    );
  }

  private applyLoadFailure(failure: Failure, quiet: boolean): void {
    // A quiet reload that fails with, say, 503 leaves the last good state on screen; a visible one
    // turns into the error state.
    if (quiet && !isOrderGone(failure)) return;
    this.emit(OrderDetailError(failure.message));
  }

  /**
   * `cancel` only picks which progress flag is raised; `status` is what goes to the server. True
   * means the server accepted the change; false also covers a call refused here and an answer
   * dropped after close or a new `init`.
   */
  private async changeStatus(cancel: boolean, status: string): Promise<boolean> {
    const state = this.state;
    const orderId = this.orderId;
    if (!(state instanceof OrderDetailLoaded) || orderId === undefined || !state.canChangeStatus) return false;
    const epoch = this.initEpoch;
    // Emitted before the first await, so a second tap finds `canChangeStatus` false and sends
    // nothing.
    this.emit(state.copyWith({ isCancelling: cancel, isCompleting: !cancel, clearActionError: true }));
    // With number 5 here, a load numbered 4 is outdated at once, while one started later gets 6.
    // If 6 is applied first, 6 >= 5 below tells this method to leave the state alone.
    const requestId = ++this.latestRequestId;
    this.overlapGuard.beginMutation();

    const result = await this.updateOrderStatus.call(orderId, status);
    if (!this.isLive(epoch)) return false;
    this.overlapGuard.endMutation();

    // A load that started after this change has already shown a finished order.
    if (this.appliedRequestId >= requestId) {
      this.overlapGuard.reloadPending = false;
      return result.ok;
    }
    if (!result.ok && isConflict(result.failure)) {
      this.appliedRequestId = requestId;
      this.overlapGuard.reloadPending = false;
      await this.handleStatusConflict(orderId, epoch);
      return false;
    }
    this.appliedRequestId = requestId;
    if (result.ok) {
      this.overlapGuard.reloadPending = false;
      // Loads the order with its responses instead of using the returned order alone. The result
      // stays true even if this load fails and shows the error state.
      await this.load();
      return true;
    }
    // Read again because the state may have been replaced during the wait.
    const now = this.state;
    if (now instanceof OrderDetailLoaded) {
      this.emit(now.copyWith({ isCancelling: false, isCompleting: false, actionError: result.failure.message }));
    }
    // Runs after the message is emitted, since a quiet reload carries over only what is already in
    // the state.
    if (this.overlapGuard.takeReloadPending()) await this.load({ quiet: true });
    return false;
  }

  private async handleStatusConflict(orderId: number, epoch: number): Promise<void> {
    const state = this.state;
    if (state instanceof OrderDetailLoaded) {
      // The progress flags drop, but `checking` keeps `canChangeStatus` false, so no action can
      // start during the re-check.
      this.emit(state.copyWith({ isCancelling: false, isCompleting: false, actionError: CONFLICT_CHECKING_MESSAGE, statusCheck: 'checking' }));
    }
    this.onStatusConflict?.();
    const requestId = ++this.latestRequestId;
    const [order, responses] = await this.fetchOrderAndResponses(orderId);
    // A load started during the re-check has a higher number, so this answer gives way to it.
    if (!this.isLive(epoch) || this.latestRequestId !== requestId) return;
    if (!order.ok) {
      this.appliedRequestId = requestId;
      this.applyRecheckFailure(order.failure);
      return;
    }
    this.appliedRequestId = requestId;
    if (!responses.ok) {
      this.applyRecheckFailure(responses.failure);
      return;
    }
    // The fresh id makes this message count as new right after the checking one.
    this.emit(
      new OrderDetailLoaded({
        order: order.value,
        responses: responses.value,
        isCancelling: false,
        isCompleting: false,
        actionError: CONFLICT_REFRESHED_MESSAGE,
        actionErrorId: nextActionErrorId(),
        statusCheck: 'none',
      }),
    );
  }

  private applyRecheckFailure(failure: Failure): void {
    if (isOrderGone(failure)) {
      this.emit(OrderDetailError(failure.message));
      return;
    }
    // The old order stays visible but locked: `failed` blocks status changes and decisions until a
    // load succeeds and sets the check back to `none`.
    const state = this.state;
    if (state instanceof OrderDetailLoaded) this.emit(state.copyWith({ actionError: CONFLICT_FAILED_MESSAGE, statusCheck: 'failed' }));
  }

  /**
   * Allowed only for a pending response of a new, unassigned order with no other action running.
   * The result is seen in the state, not returned.
   */
  private async decideResponse(responseId: number, status: 'accepted' | 'rejected'): Promise<void> {
    const state = this.state;
    if (!(state instanceof OrderDetailLoaded) || !state.canDecide(responseId)) return;
    const epoch = this.initEpoch;
    this.emit(state.copyWith({ processingResponseId: responseId, clearActionError: true }));
    this.overlapGuard.beginMutation();

    const result = await this.updateResponseStatus.call(responseId, status);
    if (!this.isLive(epoch)) return;
    this.overlapGuard.endMutation();
    if (result.ok) {
      this.overlapGuard.reloadPending = false;
      // Accepting one response can change the order's status and the other responses too, so
      // everything is loaded again.
      await this.load();
      return;
    }
    const now = this.state;
    // The clear flag is needed because `copyWith` reads a missing id as "keep the old one", which
    // would leave the actions locked.
    if (now instanceof OrderDetailLoaded) this.emit(now.copyWith({ clearProcessingResponseId: true, actionError: result.failure.message }));
    if (this.overlapGuard.takeReloadPending()) await this.load({ quiet: true });
  }
}
