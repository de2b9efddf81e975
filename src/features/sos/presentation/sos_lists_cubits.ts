/*
 * Holds the state behind the two SOS lists, one cubit for a customer's own requests and one for a
 * specialist's queue and accepted requests. Loads call the use cases and turn their results into a
 * loaded or an error state; failures arrive as values with a message. Specialist actions share one
 * path that marks the request as busy, waits for the server and then places the returned request
 * in the current lists. Both cubits override emit to drop a state equal to the current one.
 */
import { Cubit } from '../../../core/utils/cubit';
import type { Result } from '../../../core/error/result';
import type { SosRequest } from '../domain/sos_entities';
import type { AcceptSosUseCase, GetAssignedSosUseCase, GetAvailableSosUseCase, GetMySosRequestsUseCase, UpdateSosStatusUseCase } from '../domain/sos_usecases';

/**
 * Compares elements by reference, not by content: two arrays holding the same objects in the same
 * order are equal, while a rebuilt copy of one request makes them differ.
 */
const sameList = (a: readonly SosRequest[], b: readonly SosRequest[]) => a.length === b.length && a.every((r, i) => r === b[i]);

export type SosHistoryState =
  | { readonly kind: 'SosHistoryInitial' }
  | { readonly kind: 'SosHistoryLoading' }
  | { readonly kind: 'SosHistoryLoaded'; readonly requests: readonly SosRequest[] }
  | { readonly kind: 'SosHistoryError'; readonly message: string };

/** The customer's own requests, read-only; one per page. */
export class SosHistoryCubit extends Cubit<SosHistoryState> {
  constructor(private readonly getMySosRequests: GetMySosRequestsUseCase) {
    super({ kind: 'SosHistoryInitial' });
  }

  /**
   * A repeated state never reaches super.emit. The kind is tested on both sides again because
   * TypeScript does not narrow the two unions from the comparison of their kinds.
   */
  protected override emit(state: SosHistoryState): void {
    const now = this.state;
    if (state.kind === now.kind) {
      if (state.kind === 'SosHistoryLoaded' && now.kind === 'SosHistoryLoaded' && sameList(state.requests, now.requests)) return;
      if (state.kind === 'SosHistoryError' && now.kind === 'SosHistoryError' && state.message === now.message) return;
      if (state.kind === 'SosHistoryLoading' || state.kind === 'SosHistoryInitial') return;
    }
    super.emit(state);
  }

  /**
   * Goes through the loading state on reloads too, so the previous list is gone from the state
   * while the request runs, and a failure leaves only the message.
   */
  async load(): Promise<void> {
    this.emit({ kind: 'SosHistoryLoading' });
    const result = await this.getMySosRequests.call();
    this.emit(result.ok ? { kind: 'SosHistoryLoaded', requests: result.value } : { kind: 'SosHistoryError', message: result.failure.message });
  }
}

export interface SpecialistSosLoaded {
  readonly kind: 'SpecialistSosLoaded';
  readonly available: readonly SosRequest[];
  readonly assigned: readonly SosRequest[];
  readonly processingId?: number;
  readonly actionError?: string;
}

export type SpecialistSosState =
  | { readonly kind: 'SpecialistSosInitial' }
  | { readonly kind: 'SpecialistSosLoading' }
  | SpecialistSosLoaded
  | { readonly kind: 'SpecialistSosError'; readonly message: string };

/** `processingId` is never carried over; `actionError` is; the clear flags win. */
export function copySpecialistLoaded(
  s: SpecialistSosLoaded,
  change: {
    available?: readonly SosRequest[];
    assigned?: readonly SosRequest[];
    processingId?: number;
    clearProcessingId?: boolean;
    actionError?: string;
    clearActionError?: boolean;
  },
): SpecialistSosLoaded {
  // With both a new value and its clear flag given, the flag decides. A missing list keeps the
  // array from s, so sameList sees it as unchanged.
  return Object.freeze({
    kind: 'SpecialistSosLoaded',
    available: change.available ?? s.available,
    assigned: change.assigned ?? s.assigned,
    processingId: change.clearProcessingId ? undefined : change.processingId,
    actionError: change.clearActionError ? undefined : (change.actionError ?? s.actionError),
  });
}

/**
 * Once the kinds match and neither of the states with data applies, both are initial or both are
 * loading, and those carry nothing to compare.
 */
function sameSpecialistState(a: SpecialistSosState, b: SpecialistSosState): boolean {
  if (a.kind !== b.kind) return false;
  if (a.kind === 'SpecialistSosLoaded' && b.kind === 'SpecialistSosLoaded') {
    return sameList(a.available, b.available) && sameList(a.assigned, b.assigned) && a.processingId === b.processingId && a.actionError === b.actionError;
  }
  if (a.kind === 'SpecialistSosError' && b.kind === 'SpecialistSosError') return a.message === b.message;
  return true;
}

/** The specialist's queue and accepted requests; one accept or start-work at a time. */
export class SpecialistSosCubit extends Cubit<SpecialistSosState> {
  constructor(
    private readonly getAvailableSos: GetAvailableSosUseCase,
    private readonly getAssignedSos: GetAssignedSosUseCase,
    private readonly acceptSos: AcceptSosUseCase,
    private readonly updateSosStatus: UpdateSosStatusUseCase,
  ) {
    super({ kind: 'SpecialistSosInitial' });
  }

  protected override emit(state: SpecialistSosState): void {
    if (sameSpecialistState(state, this.state)) return;
    super.emit(state);
  }

  /**
   * Only this path shows the loading state. Calling load() directly keeps the current state until
   * both answers are in, which suits a pull on a visible list.
   */
  async init(): Promise<void> {
    this.emit({ kind: 'SpecialistSosLoading' });
    await this.load();
  }

  /** A failed list shows as empty unless nothing at all could be shown. */
  async load(): Promise<void> {
    // Both requests start together, and neither result is looked at before both have arrived.
    const [available, assigned] = await Promise.all([this.getAvailableSos.call(), this.getAssignedSos.call()]);
    const availableList = available.ok ? available.value : [];
    const assignedList = assigned.ok ? assigned.value : [];
    // If both fail, the queue's message wins. The error state also needs both lists empty: a
    // failed queue with 2 assigned requests gives a loaded state with 0 and 2, but a failed queue
    // with 0 assigned gives the error.
    const error = !available.ok ? available.failure.message : !assigned.ok ? assigned.failure.message : undefined;
    if (error !== undefined && availableList.length === 0 && assignedList.length === 0) {
      this.emit({ kind: 'SpecialistSosError', message: error });
      return;
    }
    this.emit(Object.freeze({ kind: 'SpecialistSosLoaded', available: availableList, assigned: assignedList, processingId: undefined, actionError: undefined }));
  }

  /**
   * With a queue of 4 and 7 and an assigned list of 2, accepting 7 leaves 4 in the queue and makes
   * the assigned list 7, 2. The entry added is the server's updated request, not the old queue
   * object.
   */
  accept(sosId: number): Promise<SosRequest | undefined> {
    return this.act(sosId, () => this.acceptSos.call(sosId), (s, done) => ({
      available: s.available.filter((r) => r.id !== sosId),
      assigned: [done, ...s.assigned],
    }));
  }

  /**
   * Replaces the request in place, so the order of the accepted list holds; the queue is not
   * mentioned and stays as it was.
   */
  startWork(sosId: number): Promise<SosRequest | undefined> {
    return this.act(sosId, () => this.updateSosStatus.call(sosId, 'in_progress'), (s, done) => ({
      assigned: s.assigned.map((r) => (r.id === sosId ? done : r)),
    }));
  }

  /**
   * Refuses with undefined unless a list is loaded and no action is marked as running. The busy
   * state is emitted before the first await, so a second tap right after the first already meets
   * processingId and is turned away.
   */
  private async act(
    sosId: number,
    run: () => Promise<Result<SosRequest>>,
    place: (s: SpecialistSosLoaded, done: SosRequest) => { available?: readonly SosRequest[]; assigned?: readonly SosRequest[] },
  ): Promise<SosRequest | undefined> {
    const state = this.state;
    if (state.kind !== 'SpecialistSosLoaded' || state.processingId !== undefined) return undefined;
    this.emit(copySpecialistLoaded(state, { processingId: sosId, clearActionError: true }));
    const result = await run();
    if (this.isClosed) return undefined;
    // Reads the state again after the wait, since a load() may have replaced the lists meanwhile.
    // Placing the result into the earlier snapshot would undo that refresh.
    const now = this.state;
    if (!result.ok) {
      if (now.kind === 'SpecialistSosLoaded') this.emit(copySpecialistLoaded(now, { clearProcessingId: true, actionError: result.failure.message }));
      return undefined;
    }
    if (now.kind === 'SpecialistSosLoaded') this.emit(copySpecialistLoaded(now, { ...place(now, result.value), clearProcessingId: true }));
    return result.value;
  }
}
