/*
 * Holds the state of the SOS sheet, which is either a form for a new request or the user's active
 * request. Opening loads the user's requests and picks one of the two; submit turns the form into
 * an active request, and cancel or complete turns it back into an empty form. A 409 answer means
 * the server's view differs, so the list is loaded again. After each wait the methods read the
 * state afresh, because typing or another action may have changed it meanwhile.
 */
import { ServerFailure } from '../../../core/error/failures';
import { LocationServiceException, type LocationService } from '../../../core/services/location_service';
import { Cubit } from '../../../core/utils/cubit';
import type { SosRequest } from '../domain/sos_entities';
import type { CreateSosRequestUseCase, GetMySosRequestsUseCase, UpdateSosStatusUseCase } from '../domain/sos_usecases';

export const SOS_SUBSCRIPTION_REQUIRED_MESSAGE = 'Для использования SOS нужна активная подписка';
const LOCATION_FAILED_MESSAGE = 'Не удалось определить местоположение';

export interface SosFormReady {
  readonly kind: 'SosFormReady';
  readonly comment: string;
  readonly isSubmitting: boolean;
  readonly submitError?: string;
}

export interface SosActiveState {
  readonly kind: 'SosActiveState';
  readonly request: SosRequest;
  readonly isCancelling: boolean;
  readonly isCompleting: boolean;
  readonly actionError?: string;
}

export type SosState =
  | { readonly kind: 'SosInitial' }
  | { readonly kind: 'SosLoading' }
  | SosFormReady
  | SosActiveState
  | { readonly kind: 'SosError'; readonly message: string };

/**
 * These states carry no data, so one frozen object each is enough.
 */
export const SosInitial: SosState = Object.freeze({ kind: 'SosInitial' });
export const SosLoading: SosState = Object.freeze({ kind: 'SosLoading' });
export const sosError = (message: string): SosState => Object.freeze({ kind: 'SosError', message });

export const sosForm = (comment = '', isSubmitting = false, submitError?: string): SosFormReady =>
  Object.freeze({ kind: 'SosFormReady', comment, isSubmitting, submitError });

export const sosActive = (request: SosRequest, isCancelling = false, isCompleting = false, actionError?: string): SosActiveState =>
  Object.freeze({ kind: 'SosActiveState', request, isCancelling, isCompleting, actionError });

/** `submitError` is never carried over; `clearSubmitError` wins over a given one. */
export function copyForm(
  s: SosFormReady,
  change: { comment?: string; isSubmitting?: boolean; submitError?: string; clearSubmitError?: boolean },
): SosFormReady {
  // Falls back only on null or undefined, so an emptied comment '' and a false flag do replace the
  // old values.
  return sosForm(change.comment ?? s.comment, change.isSubmitting ?? s.isSubmitting, change.clearSubmitError ? undefined : change.submitError);
}

/** `actionError` is never carried over; `clearActionError` wins over a given one. */
export function copyActive(
  s: SosActiveState,
  change: { isCancelling?: boolean; isCompleting?: boolean; actionError?: string; clearActionError?: boolean },
): SosActiveState {
  return sosActive(s.request, change.isCancelling ?? s.isCancelling, change.isCompleting ?? s.isCompleting, change.clearActionError ? undefined : change.actionError);
}

/**
 * Compares field by field, except that requests are compared by reference: a reloaded request
 * counts as a change even if its contents are equal.
 */
function sameSosState(a: SosState, b: SosState): boolean {
  if (a.kind !== b.kind) return false;
  switch (a.kind) {
    case 'SosFormReady': {
      const o = b as SosFormReady;
      return a.comment === o.comment && a.isSubmitting === o.isSubmitting && a.submitError === o.submitError;
    }
    case 'SosActiveState': {
      const o = b as SosActiveState;
      return a.request === o.request && a.isCancelling === o.isCancelling && a.isCompleting === o.isCompleting && a.actionError === o.actionError;
    }
    case 'SosError':
      return a.message === (b as { message: string }).message;
    // The remaining kinds have no fields, so an equal kind is enough.
    default:
      return true;
  }
}

/** The SOS sheet's holder: one per opening of the sheet. */
export class SosCubit extends Cubit<SosState> {
  constructor(
    private readonly getMySosRequests: GetMySosRequestsUseCase,
    private readonly createSosRequest: CreateSosRequestUseCase,
    private readonly updateSosStatus: UpdateSosStatusUseCase,
    private readonly location: LocationService,
  ) {
    super(SosInitial);
  }

  protected override emit(state: SosState): void {
    // Drops a state equal to the current one, so listeners are not called for nothing.
    if (sameSosState(state, this.state)) return;
    super.emit(state);
  }

  async init(): Promise<void> {
    this.emit(SosLoading);
    await this.load();
  }

  /** Reloads without a loading state of its own. */
  async load(): Promise<void> {
    const result = await this.getMySosRequests.call();
    if (!result.ok) {
      this.emit(sosError(result.failure.message));
      return;
    }
    // The first active request in the order the server sent wins; with none active the form starts
    // empty.
    const active = result.value.find((r) => r.isActive);
    this.emit(active ? sosActive(active) : sosForm());
  }

  updateComment(text: string): void {
    const state = this.state;
    if (state.kind !== 'SosFormReady') return;
    this.emit(copyForm(state, { comment: text, clearSubmitError: true }));
  }

  async submit(): Promise<void> {
    const start = this.state;
    // The flag is set before the first await, so a second tap finds it and leaves without a second
    // location query or request.
    if (start.kind !== 'SosFormReady' || start.isSubmitting) return;
    this.emit(copyForm(start, { isSubmitting: true, clearSubmitError: true }));

    let position: { latitude: number; longitude: number };
    try {
      position = await this.location.getCurrentPosition();
    } catch (error) {
      // Only the location service's own errors carry text meant for the user; others get the
      // general message.
      const message = error instanceof LocationServiceException ? error.message : LOCATION_FAILED_MESSAGE;
      // What was typed while the fix ran stays, so a retry sends it.
      const now = this.state;
      if (now.kind === 'SosFormReady') this.emit(copyForm(now, { isSubmitting: false, submitError: message }));
      return;
    }

    const comment = start.comment.trim();
    // Sends the comment as it was when submit was called, not text typed during the wait. Spaces
    // only, such as '   ', trim to '' and go as undefined.
    const result = await this.createSosRequest.call(comment === '' ? undefined : comment, position.latitude, position.longitude);
    if (result.ok) {
      this.emit(sosActive(result.value));
      return;
    }
    if (result.failure instanceof ServerFailure && result.failure.statusCode === 409) {
      // The reload replaces the form, so its comment is dropped and the conflict message is not
      // shown; the user sees what the list now says.
      await this.load();
      return;
    }
    const now = this.state;
    if (now.kind === 'SosFormReady') this.emit(copyForm(now, { isSubmitting: false, submitError: result.failure.message }));
  }

  cancel(): Promise<void> {
    return this.changeStatus('cancelled', 'isCancelling');
  }

  complete(): Promise<void> {
    return this.changeStatus('completed', 'isCompleting');
  }

  /**
   * Shared path for cancel and complete. Each raises and lowers only its own flag, so a failed
   * cancel leaves the mark of a completion still under way.
   */
  private async changeStatus(status: 'cancelled' | 'completed', flag: 'isCancelling' | 'isCompleting'): Promise<void> {
    const state = this.state;
    if (state.kind !== 'SosActiveState') return;
    // Also removes the message of an earlier failed attempt.
    this.emit(copyActive(state, { [flag]: true, clearActionError: true }));
    const result = await this.updateSosStatus.call(state.request.id, status);
    if (result.ok) {
      // The screen clears its field on this same change, so no stale comment is left in view.
      this.emit(sosForm());
      return;
    }
    // The request changed meanwhile, perhaps by this very change whose answer was lost: show it as it is now.
    if (result.failure instanceof ServerFailure && result.failure.statusCode === 409) await this.load();
    // Read again because the reload may have changed the state. If the request is still active,
    // the refusal is added to the fresh one; if the form is now shown, the message is dropped.
    const now = this.state;
    if (now.kind === 'SosActiveState') this.emit(copyActive(now, { [flag]: false, actionError: result.failure.message }));
  }
}
