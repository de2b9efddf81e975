/*
 * Tests the two SOS state holders, SosCubit for the person who asks for help and
 * SpecialistSosCubit for the one who answers. Small factories build each cubit from plain objects
 * standing in for the use cases, with successful answers by default, so a case overrides only the
 * call it is about. Answers come from fixed results, from queues taken one per call, or from
 * promises settled by hand when the order of events matters. The assertions look mainly at the
 * resulting state and at the arguments sent.
 */
import { describe, expect, it } from 'vitest';
import { NetworkFailure, ServerFailure, ValidationFailure, type Failure } from '../../../core/error/failures';
import { left, right, type Result } from '../../../core/error/result';
import {
  LOCATION_PERMISSION_DENIED_MESSAGE,
  LOCATION_SERVICE_OFF_MESSAGE,
  LOCATION_UNAVAILABLE_MESSAGE,
  LocationServiceException,
  type DevicePosition,
  type LocationService,
} from '../../../core/services/location_service';
import { SosRequest } from '../domain/sos_entities';
import type {
  AcceptSosUseCase,
  CreateSosRequestUseCase,
  GetAssignedSosUseCase,
  GetAvailableSosUseCase,
  GetMySosRequestsUseCase,
  UpdateSosStatusUseCase,
} from '../domain/sos_usecases';
import { SosCubit, sosForm, type SosState } from './sos_cubit';
import { SpecialistSosCubit, type SpecialistSosLoaded } from './sos_lists_cubits';

/**
 * extra is spread last, so a case can override any default, including the fixed creation time.
 */
const request = (id: number, status: string, extra: Partial<SosRequest> = {}) =>
  new SosRequest({ id, status, createdAt: new Date('2026-12-20T07:00:00Z'), ...extra });

/** A call that answers when the test says so. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The cast lets a case give only the two coordinates that submit reads.
 */
const position = (latitude: number, longitude: number) => ({ latitude, longitude }) as DevicePosition;

/**
 * Builds a SosCubit whose defaults are an empty list, a created request with id 9, a status change
 * that succeeds and a fixed position. The returned calls object keeps the arguments of creates and
 * updates and counts the list loads.
 */
function sosCubit(options: {
  mine?: () => Promise<Result<SosRequest[]>>;
  create?: (comment: string | undefined, lat: number, lon: number) => Promise<Result<SosRequest>>;
  update?: (id: number, status: string) => Promise<Result<SosRequest>>;
  locate?: () => Promise<DevicePosition>;
}) {
  const calls = { create: [] as unknown[][], update: [] as unknown[][], mine: 0 };
  const cubit = new SosCubit(
    { call: () => (calls.mine++, (options.mine ?? (() => Promise.resolve(right([]))))()) } as unknown as GetMySosRequestsUseCase,
    {
      call: (...args: [string | undefined, number, number]) => {
        calls.create.push(args);
        return (options.create ?? (() => Promise.resolve(right(request(9, 'new')))))(...args);
      },
    } as unknown as CreateSosRequestUseCase,
    {
      call: (id: number, status: string) => {
        calls.update.push([id, status]);
        return (options.update ?? ((i: number, s: string) => Promise.resolve(right(request(i, s)))))(id, status);
      },
    } as unknown as UpdateSosStatusUseCase,
    { getCurrentPosition: options.locate ?? (() => Promise.resolve(position(55.75, 37.62))) } as LocationService,
  );
  return { cubit, calls };
}

describe('SosCubit', () => {
  it('opens the first active request in the server order, else the empty form, else the error', async () => {
    const active = request(2, 'accepted');
    const cases: [Result<SosRequest[]>, SosState['kind'], unknown][] = [
      [right([request(1, 'completed'), active, request(3, 'new')]), 'SosActiveState', { request: active, isCancelling: false, isCompleting: false }],
      [right([request(1, 'cancelled'), request(3, 'expired')]), 'SosFormReady', { comment: '', isSubmitting: false, submitError: undefined }],
      [left(new ServerFailure('Не удалось загрузить SOS-заявки')), 'SosError', { message: 'Не удалось загрузить SOS-заявки' }],
    ];
    for (const [answer, kind, fields] of cases) {
      const { cubit } = sosCubit({ mine: () => Promise.resolve(answer) });
      const seen: string[] = [];
      cubit.listen((s) => seen.push(s.kind));
      await cubit.init();
      // The listener is added before init, so the loading state is seen as well as the result.
      expect(seen).toEqual(['SosLoading', kind]);
      expect(cubit.state).toMatchObject(fields as object);
    }
  });

  it.each([
    ['a comment of spaces only as none', '   ', undefined],
    ['a comment trimmed', '  Задержали у дома \n', 'Задержали у дома'],
  ])('sends %s with the fix\'s coordinates', async (_name, typed, sent) => {
    const { cubit, calls } = sosCubit({ locate: () => Promise.resolve(position(59.93, 30.31)) });
    await cubit.init();
    cubit.updateComment(typed);
    await cubit.submit();
    // One call, with the cleaned comment and the coordinates in latitude, longitude order.
    expect(calls.create).toEqual([[sent, 59.93, 30.31]]);
    expect(cubit.state).toMatchObject({ kind: 'SosActiveState', request: { id: 9 } });
  });

  it.each([
    ['service off', new LocationServiceException(LOCATION_SERVICE_OFF_MESSAGE), LOCATION_SERVICE_OFF_MESSAGE],
    ['permission denied', new LocationServiceException(LOCATION_PERMISSION_DENIED_MESSAGE), LOCATION_PERMISSION_DENIED_MESSAGE],
    ['fix timed out', new LocationServiceException(LOCATION_UNAVAILABLE_MESSAGE), LOCATION_UNAVAILABLE_MESSAGE],
    ['an unexpected error', new Error('boom'), 'Не удалось определить местоположение'],
  ])('shows the location failure (%s) under the field, sends nothing, and typing clears it', async (_name, error, message) => {
    const { cubit, calls } = sosCubit({ locate: () => Promise.reject(error) });
    await cubit.init();
    cubit.updateComment('Помогите');
    await cubit.submit();
    // The location is asked for before the request is created, so a failure there must leave the
    // create call unused.
    expect(calls.create).toEqual([]);
    expect(cubit.state).toEqual(sosForm('Помогите', false, message));
    cubit.updateComment('Помогите!');
    // The whole form is compared, so the old message must be gone and not just replaced by the new
    // comment.
    expect(cubit.state).toEqual(sosForm('Помогите!'));
  });

  it('keeps what was typed while the fix ran when the fix fails, and the retry sends it', async () => {
    let failFix!: (error: Error) => void;
    const fixes = [
      () => new Promise<DevicePosition>((_resolve, reject) => (failFix = reject)),
      () => Promise.resolve(position(55.75, 37.62)),
    ];
    // Each submit takes the next entry: the first fix stays pending until failFix is called, the
    // second succeeds.
    const { cubit, calls } = sosCubit({ locate: () => fixes.shift()!() });
    await cubit.init();
    cubit.updateComment('Задержали');
    // submit runs up to its first wait before returning, so failFix is already assigned and the
    // form is marked as submitting when the next line types more text.
    const sending = cubit.submit();
    cubit.updateComment('Задержали у дома');
    failFix(new LocationServiceException(LOCATION_UNAVAILABLE_MESSAGE));
    await sending;
    // The form holds the later text, not the one present when submit began, and is no longer
    // submitting.
    expect(cubit.state).toEqual(sosForm('Задержали у дома', false, LOCATION_UNAVAILABLE_MESSAGE));
    await cubit.submit();
    // Only the retry reached the create call, so there is one entry, with the longer text.
    expect(calls.create).toEqual([['Задержали у дома', 55.75, 37.62]]);
  });

  it('reloads to the active request on a 409 without a message, and keeps the comment on any other refusal', async () => {
    const active = request(5, 'new');
    let mine: Result<SosRequest[]> = right([]);
    // Taken in order: the first submit gets the 409, the second a refusal of another type.
    const failures: Failure[] = [new ServerFailure('У вас уже есть активная SOS-заявка', 409), new ValidationFailure('Для использования SOS нужна активная подписка')];
    const { cubit } = sosCubit({ mine: () => Promise.resolve(mine), create: () => Promise.resolve(left(failures.shift()!)) });
    await cubit.init();
    cubit.updateComment('Срочно');
    // Changed only after init has shown the form, as if the request had appeared on the server in
    // the meantime; the reload after the 409 then finds it.
    mine = right([active]);
    await cubit.submit();
    expect(cubit.state).toMatchObject({ kind: 'SosActiveState', request: active, actionError: undefined });

    mine = right([]);
    // Starts again from an empty form, since the first half ended on the active request.
    await cubit.init();
    cubit.updateComment('Срочно');
    await cubit.submit();
    // This refusal causes no reload, so the comment stays beside the message.
    expect(cubit.state).toEqual(sosForm('Срочно', false, 'Для использования SOS нужна активная подписка'));
  });

  it.each(['cancel', 'complete'] as const)('after a successful %s shows the empty form, with no comment left in the state', async (action) => {
    const { cubit, calls } = sosCubit({ mine: () => Promise.resolve(right([request(4, 'accepted', { assignedSpecialistId: 2 })])) });
    await cubit.init();
    await cubit[action]();
    expect(calls.update).toEqual([[4, action === 'cancel' ? 'cancelled' : 'completed']]);
    // Compared with a default form, which proves that neither a comment nor a flag or message is
    // left over.
    expect(cubit.state).toEqual(sosForm());
  });

  it('keeps the request with the error after a failed cancel while a completion still runs, and the later success wins', async () => {
    const completion = deferred<Result<SosRequest>>();
    const { cubit } = sosCubit({
      mine: () => Promise.resolve(right([request(4, 'accepted', { assignedSpecialistId: 2 })])),
      // The completion hangs until the test settles it, while the cancel is refused at once; this
      // makes the two overlap.
      update: (_id, status) => (status === 'completed' ? completion.promise : Promise.resolve(left(new ServerFailure('Не удалось изменить статус заявки')))),
    });
    await cubit.init();
    const completing = cubit.complete();
    expect(cubit.state).toMatchObject({ isCompleting: true, isCancelling: false });
    await cubit.cancel();
    // The refused cancel lowers isCancelling and adds its message, but isCompleting must stay true
    // because that call has no answer yet.
    expect(cubit.state).toMatchObject({ kind: 'SosActiveState', isCompleting: true, isCancelling: false, actionError: 'Не удалось изменить статус заявки' });
    completion.resolve(right(request(4, 'completed')));
    await completing;
    // The late success replaces the active state as a whole, so the cancel's message goes with it.
    expect(cubit.state).toEqual(sosForm());
  });

  it('a cancel retried after a lost answer reloads on the 409 and shows the request gone', async () => {
    const active = request(4, 'new');
    // One list per load: the first feeds init, the second the reload after the 409.
    const lists = [[active], [request(4, 'cancelled')]];
    // The first answer is a lost connection, the second the server's conflict.
    const answers: Failure[] = [new NetworkFailure('Нет подключения к интернету'), new ServerFailure('Конфликт данных', 409)];
    const { cubit, calls } = sosCubit({ mine: () => Promise.resolve(right(lists.shift() ?? [])), update: () => Promise.resolve(left(answers.shift()!)) });
    await cubit.init();
    await cubit.cancel();
    // A network failure does not reload: the request stays, and the flag is lowered so that the
    // cancel can be tried again.
    expect(cubit.state).toMatchObject({ kind: 'SosActiveState', isCancelling: false, actionError: 'Нет подключения к интернету' });
    await cubit.cancel();
    // Counts init and the reload after the 409; a reload after the first failure would make it 3.
    expect(calls.mine).toBe(2);
    // The reloaded request is cancelled, so the form appears, and the conflict message has no
    // active request to attach to.
    expect(cubit.state).toEqual(sosForm());
  });

  it('a 409 that leaves the request active shows it fresh, with the refusal', async () => {
    const fresh = request(4, 'in_progress', { assignedSpecialistId: 2 });
    const lists = [[request(4, 'new')], [fresh]];
    const { cubit } = sosCubit({
      mine: () => Promise.resolve(right(lists.shift() ?? [])),
      update: () => Promise.resolve(left(new ServerFailure('Конфликт данных', 409))),
    });
    await cubit.init();
    await cubit.complete();
    // The request must be the reloaded object with its new status, while the message comes from
    // the refused change. The reload alone would have left actionError undefined.
    expect(cubit.state).toMatchObject({ kind: 'SosActiveState', request: fresh, isCompleting: false, actionError: 'Конфликт данных' });
  });

  it('drops a send that answers after the sheet closed', async () => {
    const created = deferred<Result<SosRequest>>();
    const { cubit } = sosCubit({ create: () => created.promise });
    await cubit.init();
    const sending = cubit.submit();
    // Makes sure the send is under way before the cubit is closed.
    await expect.poll(() => cubit.state).toMatchObject({ isSubmitting: true });
    cubit.close();
    created.resolve(right(request(9, 'new')));
    await sending;
    // Neither the created request nor a lowered flag arrives: the state stays as it was at the
    // moment of closing.
    expect(cubit.state).toMatchObject({ kind: 'SosFormReady', isSubmitting: true });
  });
});

/**
 * Builds a SpecialistSosCubit with requests 1 and 2 in the queue and request 3 already accepted.
 * By default accepting succeeds and gives the request chat 40, and a status change returns the
 * request with the status asked for.
 */
function specialistCubit(options: {
  available?: () => Promise<Result<SosRequest[]>>;
  assigned?: () => Promise<Result<SosRequest[]>>;
  accept?: (id: number) => Promise<Result<SosRequest>>;
}) {
  return new SpecialistSosCubit(
    { call: options.available ?? (() => Promise.resolve(right([request(1, 'new'), request(2, 'new')]))) } as unknown as GetAvailableSosUseCase,
    { call: options.assigned ?? (() => Promise.resolve(right([request(3, 'in_progress')]))) } as unknown as GetAssignedSosUseCase,
    { call: options.accept ?? ((id: number) => Promise.resolve(right(request(id, 'accepted', { chatId: 40 })))) } as unknown as AcceptSosUseCase,
    { call: (id: number, status: string) => Promise.resolve(right(request(id, status))) } as unknown as UpdateSosStatusUseCase,
  );
}

describe('SpecialistSosCubit', () => {
  // The two lists fail with different messages, so a case can tell which failure was shown.
  const queueDown = () => Promise.resolve(left<SosRequest[]>(new ServerFailure('Не удалось загрузить SOS-очередь')));
  const acceptedDown = () => Promise.resolve(left<SosRequest[]>(new ServerFailure('Не удалось загрузить принятые SOS-заявки')));

  // The three rows pin down when a failed list becomes an error. With accepted requests to show, a
  // failed queue is passed over; with nothing to show, the failure is reported, and the queue's
  // message wins if both lists failed.
  it.each<[string, Parameters<typeof specialistCubit>[0], unknown]>([
    ['a failed queue beside accepted requests shows an empty queue silently', { available: queueDown }, { kind: 'SpecialistSosLoaded', available: [], actionError: undefined }],
    ['both failing show the queue\'s message', { available: queueDown, assigned: acceptedDown }, { kind: 'SpecialistSosError', message: 'Не удалось загрузить SOS-очередь' }],
    [
      'a failed accepted list beside an empty queue shows its message',
      { available: () => Promise.resolve(right([])), assigned: acceptedDown },
      { kind: 'SpecialistSosError', message: 'Не удалось загрузить принятые SOS-заявки' },
    ],
  ])('%s', async (_name, options, expected) => {
    const cubit = specialistCubit(options);
    await cubit.init();
    expect(cubit.state).toMatchObject(expected as object);
  });

  it('accepts one request at a time, moving it to the front of the accepted list', async () => {
    const answer = deferred<Result<SosRequest>>();
    const cubit = specialistCubit({ accept: () => answer.promise });
    await cubit.init();
    const accepting = cubit.accept(2);
    // Checked without awaiting accept, so the mark must already be set when the call returns its
    // promise.
    expect(cubit.state).toMatchObject({ processingId: 2 });
    // Request 2 is still waiting for its answer, so accepting 1 must be turned away with
    // undefined.
    expect(await cubit.accept(1)).toBeUndefined();
    answer.resolve(right(request(2, 'accepted', { chatId: 40 })));
    expect(await accepting).toMatchObject({ id: 2, chatId: 40 });
    const state = cubit.state as SpecialistSosLoaded;
    // Request 2 leaves the queue [1, 2] and goes ahead of 3, giving [1] and [2, 3], and the
    // processing mark is cleared.
    expect([state.available.map((r) => r.id), state.assigned.map((r) => r.id), state.processingId]).toEqual([[1], [2, 3], undefined]);
  });

  it('keeps both lists on a refused accept and shows its message; an answer after closing returns nothing', async () => {
    const cubit = specialistCubit({ accept: () => Promise.resolve(left(new ServerFailure('Не удалось принять SOS-заявку', 409))) });
    await cubit.init();
    const before = cubit.state as SpecialistSosLoaded;
    expect(await cubit.accept(1)).toBeUndefined();
    // Request 1 stays in the queue even though the refusal is a 409.
    expect(cubit.state).toMatchObject({ available: before.available, assigned: before.assigned, processingId: undefined, actionError: 'Не удалось принять SOS-заявку' });

    const late = deferred<Result<SosRequest>>();
    const closing = specialistCubit({ accept: () => late.promise });
    await closing.init();
    const accepting = closing.accept(1);
    // Closed while the accept is pending, so the success that follows has to come back as
    // undefined instead of the request.
    closing.close();
    late.resolve(right(request(1, 'accepted', { chatId: 40 })));
    expect(await accepting).toBeUndefined();
  });

  it('starts work in place, leaving the queue alone', async () => {
    const cubit = specialistCubit({ assigned: () => Promise.resolve(right([request(5, 'in_progress'), request(6, 'accepted')])) });
    await cubit.init();
    await cubit.startWork(6);
    const state = cubit.state as SpecialistSosLoaded;
    // Request 6 changes status but keeps its second place; unlike an accept, starting work does
    // not move it to the front.
    expect(state.assigned.map((r) => [r.id, r.status])).toEqual([[5, 'in_progress'], [6, 'in_progress']]);
    expect(state.available.map((r) => r.id)).toEqual([1, 2]);
  });
});
