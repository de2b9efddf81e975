import { SessionScopedCubit } from '../../../../core/services/session_epoch';
import type { GetMyOrdersUseCase } from '../../domain/usecases/home_usecases';
import { MyOrdersError, MyOrdersInitial, MyOrdersLoaded, MyOrdersLoading, myOrdersStatesEqual, type MyOrdersState } from './my_orders_state';

/** The customer's order list with its status filter; only the latest fetch may change it. */
export class MyOrdersCubit extends SessionScopedCubit<MyOrdersState> {
  /** Number of the latest fetch. */
  requestSeq = 0;

  constructor(private readonly getMyOrders: GetMyOrdersUseCase) {
    super(MyOrdersInitial);
  }

  protected override emit(state: MyOrdersState): void {
    if (myOrdersStatesEqual(state, this.state)) return;
    super.emit(state);
  }

  async init(): Promise<void> {
    await this.fetch(undefined, false);
  }

  /**
   * Reloads with the current filter; a silent refresh acts only on a loaded list and keeps it on
   * screen, and settles with the failure's message when it failed.
   */
  refresh({ silent = false }: { silent?: boolean } = {}): Promise<string | undefined> {
    const state = this.state;
    if (silent && state.kind !== 'MyOrdersLoaded') return Promise.resolve(undefined);
    return this.fetch(state.kind === 'MyOrdersLoaded' ? state.filter : undefined, silent);
  }

  /** A status code, or undefined for all orders. */
  async setFilter(filter?: string): Promise<void> {
    const state = this.state;
    if (state.kind === 'MyOrdersLoaded' && state.filter === filter) return;
    await this.fetch(filter, false);
  }

  reset(): void {
    this.invalidateSession();
    this.requestSeq += 1;
    this.emit(MyOrdersInitial);
  }

  private async fetch(status: string | undefined, silent: boolean): Promise<string | undefined> {
    const epoch = this.sessionEpoch;
    const seq = ++this.requestSeq;
    if (!(silent && this.state.kind === 'MyOrdersLoaded')) this.emit(MyOrdersLoading);
    const result = await this.getMyOrders.call({ status });
    if (!this.isCurrent(epoch) || seq !== this.requestSeq) return undefined;
    if (result.ok) {
      this.emit(MyOrdersLoaded(result.value, status));
    } else if (silent && this.state.kind === 'MyOrdersLoaded') {
      return result.failure.message;
    } else {
      this.emit(MyOrdersError(result.failure.message));
    }
    return undefined;
  }
}
