/*
 * Keeps one order in step with the server for a specialist and lets them take it into work. It
 * orders its requests as the customer's cubit does, with request numbers, an epoch and the overlap
 * guard, but loads no responses. `startWork` shows the order returned by the server, re-checks it
 * after a 409, or shows the failure and then makes up for a reload that was held back. The message
 * constants, failure tests and error id counter are shared with the customer's side.
 */
import { Cubit } from '../../../../core/utils/cubit';
import type { Order } from '../../../home/domain/entities/order';
import { isTerminalOrderStatus } from '../../domain/order_status_label';
import type { GetOrderByIdUseCase, UpdateOrderStatusUseCase } from '../../domain/usecases/orders_usecases';
import { MutationOverlapGuard } from './mutation_overlap_guard';
import { CONFLICT_CHECKING_MESSAGE, CONFLICT_FAILED_MESSAGE, CONFLICT_REFRESHED_MESSAGE, isConflict, isOrderGone } from './order_detail_cubit';
import { nextActionErrorId, type OrderStatusCheck } from './order_detail_state';

/**
 * The order is not part of a change; new order data comes in through the constructor.
 */
export interface SpecialistOrderDetailChange {
  isStartingWork?: boolean;
  actionError?: string;
  clearActionError?: boolean;
  statusCheck?: OrderStatusCheck;
}

export class SpecialistOrderDetailLoaded {
  readonly kind = 'SpecialistOrderDetailLoaded';
  /** A new number for every new message, kept while a message is only carried over. */
  readonly actionErrorId: number;

  constructor(
    readonly order: Order,
    readonly isStartingWork: boolean,
    readonly actionError: string | undefined,
    readonly statusCheck: OrderStatusCheck,
    actionErrorId?: number,
  ) {
    // No message means id 0. A carried message passes its old id and keeps it, say 7; without an
    // id the next number is drawn, so the same text set again counts as new.
    this.actionErrorId = actionError === undefined ? 0 : (actionErrorId ?? nextActionErrorId());
    Object.freeze(this);
  }

  /** The action error is never carried over. */
  copyWith(change: SpecialistOrderDetailChange): SpecialistOrderDetailLoaded {
    // No id is passed on, so a message given here gets a new one, and a copy made only to change a
    // flag loses the message.
    return new SpecialistOrderDetailLoaded(
      this.order,
      change.isStartingWork ?? this.isStartingWork,
      change.clearActionError ? undefined : change.actionError,
      change.statusCheck ?? this.statusCheck,
    );
  }
}

export type SpecialistOrderDetailState =
  | { readonly kind: 'SpecialistOrderDetailInitial' }
  | { readonly kind: 'SpecialistOrderDetailLoading' }
  | SpecialistOrderDetailLoaded
  | { readonly kind: 'SpecialistOrderDetailError'; readonly message: string };

const Initial: SpecialistOrderDetailState = Object.freeze({ kind: 'SpecialistOrderDetailInitial' });
const Loading: SpecialistOrderDetailState = Object.freeze({ kind: 'SpecialistOrderDetailLoading' });
const ErrorState = (message: string): SpecialistOrderDetailState => Object.freeze({ kind: 'SpecialistOrderDetailError', message });

/** True when `next` brings an action message the sheet has not shown yet. */
export function hasNewSpecialistActionError(
  previous: SpecialistOrderDetailState | undefined,
  next: SpecialistOrderDetailState,
): next is SpecialistOrderDetailLoaded {
  // Ids are compared, not texts: 7 after 7 is the same message carried over, 8 after 7 is new.
  // After any state other than loaded, a message counts as new.
  if (!(next instanceof SpecialistOrderDetailLoaded) || next.actionError === undefined) return false;
  return !(previous instanceof SpecialistOrderDetailLoaded) || previous.actionErrorId !== next.actionErrorId;
}

/** One order as the specialist working on it sees it, with "take into work"; one per opened sheet. */
export class SpecialistOrderDetailCubit extends Cubit<SpecialistOrderDetailState> {
  private orderId?: number;
  private initEpoch = 0;
  private latestRequestId = 0;
  /**
   * The number of the last request whose outcome was taken over; `startWork` compares its own
   * number with it.
   */
  private appliedRequestId = 0;
  private readonly overlapGuard = new MutationOverlapGuard();
  onStatusConflict?: () => void;

  constructor(
    private readonly getOrderById: GetOrderByIdUseCase,
    private readonly updateOrderStatus: UpdateOrderStatusUseCase,
  ) {
    super(Initial);
  }

  async init(orderId: number): Promise<void> {
    // The id and epoch are set before `load` reads them. The guard is reset because a `startWork`
    // from the earlier epoch stops before it calls `endMutation`.
    this.orderId = orderId;
    this.initEpoch += 1;
    this.overlapGuard.reset();
    this.emit(Loading);
    await this.load();
  }

  /** A visible reload: the sheet's live refresh, its retry and "check again". */
  refresh(): Promise<void> {
    return this.load();
  }

  /**
   * False once the cubit is closed or opened for another order, so a late answer changes nothing.
   */
  private isLive(epoch: number): boolean {
    return !this.isClosed && epoch === this.initEpoch;
  }

  private async load({ quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    const orderId = this.orderId;
    if (orderId === undefined) return;
    const epoch = this.initEpoch;
    // Stamp and number are both taken before the request: the guard uses the first to detect an
    // overlap with a change, the check below uses the second to drop all but the newest request.
    const stamp = this.overlapGuard.beginLoad();
    const requestId = ++this.latestRequestId;
    const result = await this.getOrderById.call(orderId);
    if (!this.isLive(epoch) || this.latestRequestId !== requestId) return;

    // Only a successful answer with a finished order is reported as such; a failure passes false.
    if (this.overlapGuard.deferLoad(stamp, result.ok && isTerminalOrderStatus(result.value.status))) return;
    this.appliedRequestId = requestId;
    if (!result.ok) {
      // A quiet failure leaves the screen as it is unless the order is gone, as with 403 or 404.
      if (quiet && !isOrderGone(result.failure)) return;
      this.emit(ErrorState(result.failure.message));
      return;
    }
    const previous = this.state;
    // Only a quiet reload keeps the message; a visible one drops it. With nothing carried, text
    // and id are both undefined and the constructor sets the id to 0.
    const carried = quiet && previous instanceof SpecialistOrderDetailLoaded ? previous : undefined;
    this.emit(new SpecialistOrderDetailLoaded(result.value, false, carried?.actionError, 'none', carried?.actionErrorId));
  }

  async startWork(): Promise<void> {
    const state = this.state;
    const orderId = this.orderId;
    // Refuses while a start is already running and while a re-check is running or has failed, so
    // the order shown is not acted on before it is confirmed.
    if (!(state instanceof SpecialistOrderDetailLoaded) || orderId === undefined || state.isStartingWork || state.statusCheck !== 'none') return;
    const epoch = this.initEpoch;
    this.emit(state.copyWith({ isStartingWork: true, clearActionError: true }));
    // Outdates loads already under way. A load started after this gets a higher number, and if it
    // is applied before the answer below comes, that answer no longer touches the state.
    const requestId = ++this.latestRequestId;
    this.overlapGuard.beginMutation();

    const result = await this.updateOrderStatus.call(orderId, 'in_progress');
    if (!this.isLive(epoch)) return;
    this.overlapGuard.endMutation();

    if (this.appliedRequestId >= requestId) {
      this.overlapGuard.reloadPending = false;
      return;
    }
    if (!result.ok && isConflict(result.failure)) {
      this.appliedRequestId = requestId;
      this.overlapGuard.reloadPending = false;
      await this.handleStatusConflict(orderId, epoch);
      return;
    }
    this.appliedRequestId = requestId;
    if (result.ok) {
      this.overlapGuard.reloadPending = false;
      // The answer itself holds the updated order, so no further load is needed, and any pending
      // reload is dropped.
      this.emit(new SpecialistOrderDetailLoaded(result.value, false, undefined, 'none'));
      return;
    }
    const now = this.state;
    // The message is set before the pending reload, which carries it over under the same id
    // instead of wiping it.
    if (now instanceof SpecialistOrderDetailLoaded) this.emit(now.copyWith({ isStartingWork: false, actionError: result.failure.message }));
    if (this.overlapGuard.takeReloadPending()) await this.load({ quiet: true });
  }

  private async handleStatusConflict(orderId: number, epoch: number): Promise<void> {
    const state = this.state;
    if (state instanceof SpecialistOrderDetailLoaded) {
      // `isStartingWork` drops, yet `startWork` stays blocked because the check is no longer
      // `none`.
      this.emit(state.copyWith({ isStartingWork: false, actionError: CONFLICT_CHECKING_MESSAGE, statusCheck: 'checking' }));
    }
    this.onStatusConflict?.();
    const requestId = ++this.latestRequestId;
    const result = await this.getOrderById.call(orderId);
    if (!this.isLive(epoch) || this.latestRequestId !== requestId) return;
    this.appliedRequestId = requestId;
    if (result.ok) {
      // With no id given, the constructor draws a new one, so this message is shown after the
      // checking one.
      this.emit(new SpecialistOrderDetailLoaded(result.value, false, CONFLICT_REFRESHED_MESSAGE, 'none'));
    } else if (isOrderGone(result.failure)) {
      this.emit(ErrorState(result.failure.message));
    } else {
      const now = this.state;
      // Keeps the last known order on screen but blocked; a successful `refresh` sets the check
      // back to `none`.
      if (now instanceof SpecialistOrderDetailLoaded) this.emit(now.copyWith({ actionError: CONFLICT_FAILED_MESSAGE, statusCheck: 'failed' }));
    }
  }
}
