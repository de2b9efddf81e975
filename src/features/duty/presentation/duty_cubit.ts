/*
 * Keeps the duty flag as one of four state kinds and moves it through loading, switching and
 * sign-out. Loading and switching both remember the session epoch before they wait and drop an
 * answer that arrives after the session has changed. The server's answer, not the requested value,
 * becomes the new flag.
 */
import { SessionScopedCubit } from '../../../core/services/session_epoch';
import type { GetDutyStatusUseCase, UpdateDutyStatusUseCase } from '../domain/duty_usecases';

export type DutyState =
  | { readonly kind: 'DutyInitial' }
  | { readonly kind: 'DutyLoading' }
  | { readonly kind: 'DutyLoaded'; readonly isOnDuty: boolean; readonly isToggling: boolean }
  | { readonly kind: 'DutyError'; readonly message: string };

export const DutyInitial: DutyState = Object.freeze({ kind: 'DutyInitial' });
export const DutyLoading: DutyState = Object.freeze({ kind: 'DutyLoading' });
export const DutyLoaded = (isOnDuty: boolean, isToggling = false): DutyState => Object.freeze({ kind: 'DutyLoaded', isOnDuty, isToggling });
export const DutyError = (message: string): DutyState => Object.freeze({ kind: 'DutyError', message });

/**
 * DutyLoaded and DutyError build a new object per call, so equality has to go by kind and fields,
 * not by reference.
 */
function sameDutyState(a: DutyState, b: DutyState): boolean {
  if (a.kind !== b.kind) return false;
  if (a.kind === 'DutyLoaded' && b.kind === 'DutyLoaded') return a.isOnDuty === b.isOnDuty && a.isToggling === b.isToggling;
  if (a.kind === 'DutyError' && b.kind === 'DutyError') return a.message === b.message;
  return true;
}

/** The specialist's on-duty flag for the whole app; a switch waits for the server, it is not optimistic. */
export class DutyCubit extends SessionScopedCubit<DutyState> {
  constructor(
    private readonly getDutyStatus: GetDutyStatusUseCase,
    private readonly updateDutyStatus: UpdateDutyStatusUseCase,
  ) {
    super(DutyInitial);
  }

  protected override emit(state: DutyState): void {
    // An equal state stops here and does not reach the base class, for example a second reset in a
    // row.
    if (sameDutyState(state, this.state)) return;
    super.emit(state);
  }

  async init(): Promise<void> {
    const epoch = this.sessionEpoch;
    this.emit(DutyLoading);
    const result = await this.getDutyStatus.call();
    if (!this.isCurrent(epoch)) return;
    this.emit(result.ok ? DutyLoaded(result.value) : DutyError(result.failure.message));
  }

  async toggle(): Promise<void> {
    const state = this.state;
    // Without a known flag there is nothing to invert, and a running switch must finish before
    // another starts.
    if (state.kind !== 'DutyLoaded' || state.isToggling) return;
    const epoch = this.sessionEpoch;
    this.emit(DutyLoaded(state.isOnDuty, true));
    const result = await this.updateDutyStatus.call(!state.isOnDuty);
    if (!this.isCurrent(epoch)) return;
    if (result.ok) {
      this.emit(DutyLoaded(result.value));
      return;
    }
    // The state is read again because init may have replaced it during the wait. A flag still
    // loaded only loses its toggling mark; DutyLoading or DutyError is left alone.
    const now = this.state;
    if (now.kind === 'DutyLoaded') this.emit(DutyLoaded(now.isOnDuty));
  }

  reset(): void {
    // Changing the epoch makes requests already under way stale; otherwise a late answer could
    // overwrite the initial state.
    this.invalidateSession();
    this.emit(DutyInitial);
  }
}
