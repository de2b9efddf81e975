/*
 * Checks how MyServicesCubit changes its state, in two settings. The first group replaces the use
 * cases with mocks, so a test decides when and how each answer comes. The second runs the real use
 * cases, repository and data source against a stub server and cuts connections after a request, to
 * show that a retry neither stores a service twice nor leaves a deleted one in the list.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServerFailure } from '../../../../core/error/failures';
import { left, right, type Result } from '../../../../core/error/result';
import { MyService, type MyServiceInput } from '../../domain/entities/my_service';
import { appStack } from '../../../../../tests/support/app_stack';
import { SPECIALIST, useStubServer } from '../../../../../tests/support/stub_harness';
import { SpecialistServicesRemoteDataSource } from '../../data/datasources/specialist_services_remote_data_source';
import { SpecialistServicesRepository } from '../../data/repositories/specialist_services_repository';
import { CreateServiceUseCase, DeleteServiceUseCase, GetMyServicesUseCase, UpdateServiceUseCase } from '../../domain/usecases/specialist_services_usecases';
import { MyServicesCubit, MyServicesLoaded } from './my_services_cubit';

const service = (id: number, title = `S${id}`) => new MyService(id, title, '', 100, '1 час', 1, 'Семья');
const INPUT: MyServiceInput = { categoryId: 1, description: 'd', duration: '1 час', priceFrom: 0, title: 'New' };

/**
 * A promise settled from outside, which lets a test hold an answer back and look at the state in
 * between.
 */
function deferred<T>() {
  // The Promise constructor runs its callback at once, so resolve is set before the return; the !
  // tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Builds a cubit over mocks that succeed by default; a test overrides a single answer with the
 * Once variants.
 */
function setup(list = [service(1), service(2), service(3)]) {
  const get = vi.fn(async (): Promise<Result<MyService[]>> => right(list));
  // Id 9 lies outside the default list of 1 to 3, so a created service cannot be taken for an
  // existing one.
  const create = vi.fn(async (input: MyServiceInput): Promise<Result<MyService>> => right(new MyService(9, input.title, '', 0, '', 1, '')));
  const update = vi.fn(async (id: number, input: MyServiceInput): Promise<Result<MyService>> => right(new MyService(id, input.title, '', 0, '', 1, '')));
  // One held answer per service id, so overlapping deletions can be finished in any order.
  const deletions = new Map<number, ReturnType<typeof deferred<Result<void>>>>();
  const remove = vi.fn((id: number) => {
    const d = deferred<Result<void>>();
    deletions.set(id, d);
    return d.promise;
  });
  // The cubit uses only call on each use case, so an object with that one method is enough; the
  // casts get past the class types.
  const cubit = new MyServicesCubit(
    { call: get } as unknown as GetMyServicesUseCase,
    { call: create } as unknown as CreateServiceUseCase,
    { call: update } as unknown as UpdateServiceUseCase,
    { call: remove } as unknown as DeleteServiceUseCase,
  );
  // Reads the state afresh at each use, since every emit replaces the state object. The cast
  // checks nothing at run time.
  const loaded = () => cubit.state as MyServicesLoaded;
  return { cubit, get, create, update, remove, deletions, loaded };
}

describe('MyServicesCubit', () => {
  it('tracks two overlapping deletions by id, and each clears only its own', async () => {
    const { cubit, deletions, loaded } = setup();
    await cubit.init();
    // Not awaited: deleteService marks the id before its first await, so both marks can be checked
    // straight away.
    const first = cubit.deleteService(1);
    const second = cubit.deleteService(3);
    expect([...loaded().deletingIds]).toEqual([1, 3]);
    // The later deletion is answered first, to show that finishing 3 leaves the mark on 1.
    deletions.get(3)!.resolve(right(undefined));
    await second;
    expect(loaded().isDeleting(1)).toBe(true);
    deletions.get(1)!.resolve(right(undefined));
    await first;
    // Both removals survive: the second answer is applied to the list the first one left, not to
    // the list seen when it started.
    expect(loaded().services.map((s) => s.id)).toEqual([2]);
    expect(loaded().deletingIds.size).toBe(0);
  });

  it('a failed deletion keeps the list and names the failure', async () => {
    const { cubit, deletions, loaded } = setup();
    await cubit.init();
    const deleting = cubit.deleteService(2);
    deletions.get(2)!.resolve(left(new ServerFailure('Не удалось удалить услугу')));
    await deleting;
    expect(loaded().services).toHaveLength(3);
    // The message is the failure's own text, carried in the loaded state, so the list stays on
    // screen.
    expect(loaded().formError).toBe('Не удалось удалить услугу');
  });

  it('puts a new service first and an updated one in its place', async () => {
    const { cubit, loaded } = setup();
    await cubit.init();
    expect(await cubit.createService(INPUT)).toBe(true);
    expect(await cubit.updateService(2, { ...INPUT, title: 'Changed' })).toBe(true);
    // The created 9 goes to the front, while 2 keeps its position between 1 and 3.
    expect(loaded().services.map((s) => [s.id, s.title])).toEqual([
      [9, 'New'],
      [1, 'S1'],
      [2, 'Changed'],
      [3, 'S3'],
    ]);
  });

  it('a failed save returns false and keeps the message for the form', async () => {
    const { cubit, create, loaded } = setup();
    await cubit.init();
    // Replaces the next answer only; the mock goes back to succeeding afterwards.
    create.mockResolvedValueOnce(left(new ServerFailure('price_from must not be negative', 422)));
    expect(await cubit.createService(INPUT)).toBe(false);
    expect(loaded()).toMatchObject({ isSaving: false, formError: 'price_from must not be negative' });
  });

  it('saving while the list shows its error sends nothing', async () => {
    const { cubit, get, create } = setup();
    // Must be set before init, which makes the call that consumes this failure and leaves the
    // cubit in its error state.
    get.mockResolvedValueOnce(left(new ServerFailure('Не удалось загрузить услуги')));
    await cubit.init();
    expect(await cubit.createService(INPUT)).toBe(false);
    expect(create).not.toHaveBeenCalled();
  });

  it('an answer after a sign-out is dropped and the state stays initial', async () => {
    const { cubit, create } = setup();
    await cubit.init();
    const gate = deferred<Result<MyService>>();
    create.mockReturnValueOnce(gate.promise);
    const saving = cubit.createService(INPUT);
    // Signs out while the save is still waiting, so its answer belongs to an earlier session.
    cubit.reset();
    gate.resolve(right(service(9)));
    // Waits for the save to run to its end; otherwise the check could pass before the late answer
    // was handled.
    await saving;
    expect(cubit.state).toEqual({ kind: 'MyServicesInitial' });
  });
});

describe('MyServicesCubit when an answer is lost', () => {
  const stub = useStubServer();

  // Builds the whole chain down to HTTP for a signed-in specialist, with the first list already
  // loaded.
  async function services() {
    const { client } = await appStack(stub, SPECIALIST.email);
    const repository = new SpecialistServicesRepository(new SpecialistServicesRemoteDataSource(client.mainApi));
    const cubit = new MyServicesCubit(
      new GetMyServicesUseCase(repository),
      new CreateServiceUseCase(repository),
      new UpdateServiceUseCase(repository),
      new DeleteServiceUseCase(repository),
    );
    await cubit.init();
    return { cubit, loaded: () => cubit.state as MyServicesLoaded };
  }
  // Reads the stub server's own records, so the count shows what was stored and not what the cubit
  // displays.
  const stored = () => stub.server.state.services.filter((s) => s.ownerId === 2);

  it('saving the form again stores the service once and shows it once, a reload in between included', async () => {
    const { cubit, loaded } = await services();
    const before = stored().length;
    // The server carries out this creation, but its answer is cut off, so the cubit sees a
    // failure.
    await stub.script({ method: 'POST', path: '/api/v1/services', cutAfter: true });
    expect(await cubit.createService(INPUT)).toBe(false);
    expect(loaded().formError).toBe('Нет подключения к интернету');
    // This reload already brings in the stored service, so the next creation returns one that the
    // list shows.
    await cubit.load();
    expect(await cubit.createService(INPUT)).toBe(true);
    // Two sends of the same form add a single record.
    expect(stored()).toHaveLength(before + 1);
    expect(loaded().services.filter((s) => s.title === 'New')).toHaveLength(1);
    // The returned service replaces its reloaded copy and moves to the front.
    expect(loaded().services[0]?.title).toBe('New');
  });

  it('a deletion whose answer was lost takes the service out on the retry', async () => {
    const { cubit, loaded } = await services();
    const target = loaded().services[0]!;
    await stub.script({ method: 'DELETE', path: `/api/v1/services/${target.id}`, cutAfter: true });
    await cubit.deleteService(target.id);
    // The server has deleted it, but without an answer the cubit keeps it in the list.
    expect(loaded().services).toContain(target);
    await cubit.deleteService(target.id);
    expect(loaded().services.map((s) => s.id)).not.toContain(target.id);
    // The retry cleared the first message when it started, and finding the service gone counts as
    // success.
    expect(loaded().formError).toBeUndefined();
  });
});
