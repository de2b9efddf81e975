/*
 * Keeps the specialist's assigned orders that are still in work and publishes them as one of four
 * states. init shows the loading state and hands over to refresh, which fetches, filters by status
 * and emits a list or an error. Two guards drop late answers: the session epoch, which reset
 * invalidates, and a request number, which lets just the newest refresh publish.
 */
import { SessionScopedCubit } from '../../../../core/services/session_epoch';
import type { Order } from '../../../home/domain/entities/order';
import type { GetAssignedOrdersUseCase } from '../../domain/usecases/orders_usecases';

export type AssignedOrdersState =
  | { readonly kind: 'AssignedOrdersInitial' }
  | { readonly kind: 'AssignedOrdersLoading' }
  | { readonly kind: 'AssignedOrdersLoaded'; readonly orders: readonly Order[] }
  | { readonly kind: 'AssignedOrdersError'; readonly message: string };

export const AssignedOrdersInitial: AssignedOrdersState = Object.freeze({ kind: 'AssignedOrdersInitial' });
export const AssignedOrdersLoading: AssignedOrdersState = Object.freeze({ kind: 'AssignedOrdersLoading' });

/**
 * An order with another status, such as 'completed', is left out of the list even when the server
 * sends it.
 */
const IN_WORK = new Set(['assigned', 'in_progress']);

/** The specialist's orders still to be done; one for the app. */
export class AssignedOrdersCubit extends SessionScopedCubit<AssignedOrdersState> {
  private latestRequestId = 0;

  constructor(private readonly getAssignedOrders: GetAssignedOrdersUseCase) {
    super(AssignedOrdersInitial);
  }

  async init(): Promise<void> {
    this.emit(AssignedOrdersLoading);
    await this.refresh();
  }

  /** Never shows a loading state; a silent refresh keeps a loaded list when it fails. */
  async refresh({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const epoch = this.sessionEpoch;
    // If refreshes 1 and 2 overlap and 1 answers last, 1 no longer equals the latest number and
    // its older list is dropped.
    const requestId = ++this.latestRequestId;
    const result = await this.getAssignedOrders.call();
    if (!this.isCurrent(epoch) || requestId !== this.latestRequestId) return;
    if (result.ok) {
      this.emit(Object.freeze({ kind: 'AssignedOrdersLoaded', orders: result.value.filter((order) => IN_WORK.has(order.status)) }));
    } else if (!(silent && this.state.kind === 'AssignedOrdersLoaded')) {
      // Reached by a failed loud refresh, which replaces even a loaded list, and by a silent one
      // that has no list to keep.
      this.emit(Object.freeze({ kind: 'AssignedOrdersError', message: result.failure.message }));
    }
  }

  reset(): void {
    // Comes before the emit, so that an answer still on its way cannot replace the initial state
    // with the previous user's orders.
    this.invalidateSession();
    this.latestRequestId += 1;
    this.emit(AssignedOrdersInitial);
  }
}
