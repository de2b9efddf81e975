/*
 * Holds the specialist's list together with its running save and deletions. init announces loading
 * and load fetches the list; createService and updateService share save, and deleteService follows
 * the same steps: mark the state, remember the session epoch, wait, then merge the answer into the
 * state as it is by then. Saves and deletions start only from a loaded list and report failure in
 * its formError, so the list stays. After reset, late answers change nothing.
 */
import { isGoneFailure } from '../../../../core/error/failures';
import { SessionScopedCubit } from '../../../../core/services/session_epoch';
import type { MyService, MyServiceInput } from '../../domain/entities/my_service';
import type { CreateServiceUseCase, DeleteServiceUseCase, GetMyServicesUseCase, UpdateServiceUseCase } from '../../domain/usecases/specialist_services_usecases';

export interface MyServicesLoadedFields {
  services: readonly MyService[];
  isSaving: boolean;
  /** Every service whose deletion is still running. */
  deletingIds: ReadonlySet<number>;
  /**
   * Text of a failed save or deletion; copies keep it until clearFormError drops it.
   */
  formError?: string;
}

/**
 * A class and not a plain object, so that instanceof can pick out this state.
 */
export class MyServicesLoaded implements MyServicesLoadedFields {
  readonly kind = 'MyServicesLoaded';
  readonly services: readonly MyService[];
  readonly isSaving: boolean;
  readonly deletingIds: ReadonlySet<number>;
  readonly formError?: string;

  constructor(fields: MyServicesLoadedFields) {
    this.services = fields.services;
    this.isSaving = fields.isSaving;
    this.deletingIds = fields.deletingIds;
    this.formError = fields.formError;
  }

  isDeleting(id: number): boolean {
    return this.deletingIds.has(id);
  }

  /**
   * An undefined change means keep the old value, so formError: undefined cannot erase a message.
   * clearFormError does that, and wins over a formError given with it.
   */
  copyWith(changes: Partial<MyServicesLoadedFields> & { clearFormError?: boolean }): MyServicesLoaded {
    return new MyServicesLoaded({
      services: changes.services ?? this.services,
      isSaving: changes.isSaving ?? this.isSaving,
      deletingIds: changes.deletingIds ?? this.deletingIds,
      formError: changes.clearFormError ? undefined : (changes.formError ?? this.formError),
    });
  }
}

export type MyServicesState =
  | { readonly kind: 'MyServicesInitial' }
  | { readonly kind: 'MyServicesLoading' }
  | MyServicesLoaded
  | { readonly kind: 'MyServicesError'; readonly message: string };

const INITIAL: MyServicesState = { kind: 'MyServicesInitial' };

/**
 * Returns a new set and leaves the old one alone, because states already emitted still hold it:
 * {1, 3} without 3 gives a fresh {1}.
 */
function withId(ids: ReadonlySet<number>, id: number, present: boolean): ReadonlySet<number> {
  const next = new Set(ids);
  if (present) next.add(id);
  else next.delete(id);
  return next;
}

/** The signed-in specialist's services, shared by the services page, its form and the home view. */
export class MyServicesCubit extends SessionScopedCubit<MyServicesState> {
  constructor(
    private readonly getMyServices: GetMyServicesUseCase,
    private readonly createServiceUseCase: CreateServiceUseCase,
    private readonly updateServiceUseCase: UpdateServiceUseCase,
    private readonly deleteServiceUseCase: DeleteServiceUseCase,
  ) {
    super(INITIAL);
  }

  /**
   * Undefined unless a list is loaded. It reads the current state at each call, so use it again
   * after an await.
   */
  private get loaded(): MyServicesLoaded | undefined {
    return this.state instanceof MyServicesLoaded ? this.state : undefined;
  }

  async init(): Promise<void> {
    this.emit({ kind: 'MyServicesLoading' });
    await this.load();
  }

  /** The reload: no loading state of its own. */
  async load(): Promise<void> {
    // Taken before the wait; read afterwards, it would match the new session and let an old answer
    // through.
    const epoch = this.sessionEpoch;
    const result = await this.getMyServices.call();
    if (!this.isCurrent(epoch)) return;
    this.emit(
      result.ok
        ? new MyServicesLoaded({ services: result.value, isSaving: false, deletingIds: new Set() })
        : { kind: 'MyServicesError', message: result.failure.message },
    );
  }

  createService(input: MyServiceInput): Promise<boolean> {
    // A create repeated after a lost answer may bring back one the list already shows.
    return this.save(() => this.createServiceUseCase.call(input), (services, saved) => [saved, ...services.filter((s) => s.id !== saved.id)]);
  }

  updateService(id: number, input: MyServiceInput): Promise<boolean> {
    return this.save(
      () => this.updateServiceUseCase.call(id, input),
      (services, saved) => services.map((service) => (service.id === saved.id ? saved : service)),
    );
  }

  /**
   * Shared path of creation and update: send makes the request and place puts the saved service
   * into the list. Resolves to true when the server accepted the save, and to false on a failure
   * or when no list is loaded, in which case nothing is sent.
   */
  private async save(
    send: () => ReturnType<CreateServiceUseCase['call']>,
    place: (services: readonly MyService[], saved: MyService) => readonly MyService[],
  ): Promise<boolean> {
    const start = this.loaded;
    if (!start) return false;
    this.emit(start.copyWith({ isSaving: true, clearFormError: true }));
    const epoch = this.sessionEpoch;
    const result = await send();
    // The session has ended, so the caller learns the outcome but no state is emitted.
    if (!this.isCurrent(epoch)) return result.ok;
    // Read again because a reload or a deletion may have finished meanwhile; building on start
    // would bring a deleted service back.
    const now = this.loaded;
    if (result.ok) {
      // If a reload failed in the meantime there is no list to place the service in, yet the save
      // still counts as done.
      if (now) this.emit(now.copyWith({ services: place(now.services, result.value), isSaving: false }));
      return true;
    }
    if (now) this.emit(now.copyWith({ isSaving: false, formError: result.failure.message }));
    return false;
  }

  async deleteService(id: number): Promise<void> {
    const start = this.loaded;
    // A second call for an id already being deleted sends nothing.
    if (!start || start.isDeleting(id)) return;
    // Emitted before the request, so the card shows its spinner and the check above sees the mark.
    this.emit(start.copyWith({ deletingIds: withId(start.deletingIds, id, true), clearFormError: true }));
    const epoch = this.sessionEpoch;
    const result = await this.deleteServiceUseCase.call(id);
    if (!this.isCurrent(epoch)) return;
    const now = this.loaded;
    if (!now) return;
    // Starts from the current set, so other running deletions keep their marks.
    const deletingIds = withId(now.deletingIds, id, false);
    // Not found: an earlier try whose answer was lost has deleted it already.
    this.emit(
      result.ok || isGoneFailure(result.failure)
        ? now.copyWith({ services: now.services.filter((service) => service.id !== id), deletingIds })
        : now.copyWith({ deletingIds, formError: result.failure.message }),
    );
  }

  reset(): void {
    // Must come before the emit's later effects: once the epoch has moved, requests in flight fail
    // their isCurrent check and cannot overwrite the initial state.
    this.invalidateSession();
    this.emit(INITIAL);
  }
}
