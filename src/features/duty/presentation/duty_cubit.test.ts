/*
 * Drives the duty cubit through its use cases, repository, data source and HTTP client against a
 * stub server. Before each test a new cubit is built and a specialist's token is stored. The tests
 * then script answers and check the cubit's states and the PATCH requests the server recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { tokenIn } from '../../../../tests/support/token_in';
import { SPECIALIST, useStubServer } from '../../../../tests/support/stub_harness';
import { AppDiagnostics } from '../../../core/diagnostics/app_diagnostics';
import { DioClient } from '../../../core/network/dio_client';
import { setDeveloperLog } from '../../../core/services/developer_log';
import { MemorySecureStorage } from '../../../core/services/memory_secure_storage';
import { SessionExpiredNotifier } from '../../../core/services/session_expired_notifier';
import { SessionGuard } from '../../../core/services/session_guard';
import { DutyRemoteDataSource, DutyRepository } from '../data/duty_data';
import { GetDutyStatusUseCase, UpdateDutyStatusUseCase } from '../domain/duty_usecases';
import { DutyCubit, DutyError, DutyInitial, DutyLoaded } from './duty_cubit';

describe('DutyCubit against the backend', () => {
  const stub = useStubServer();
  let cubit: DutyCubit;

  beforeEach(async () => {
    setDeveloperLog({ log: () => undefined });
    const storage = new MemorySecureStorage();
    const client = new DioClient(tokenIn(storage), new SessionExpiredNotifier(), new SessionGuard(), { baseUrl: stub.apiBase, diagnostics: new AppDiagnostics() });
    const repository = new DutyRepository(new DutyRemoteDataSource(client.mainApi));
    cubit = new DutyCubit(new GetDutyStatusUseCase(repository), new UpdateDutyStatusUseCase(repository));
    // The client was built around the storage, not a token, so a token written now still serves
    // the requests that follow.
    await storage.write('auth_token', await stub.token(SPECIALIST.email));
  });

  // Reads and switches share one path, so the method has to be part of the filter.
  const patches = async () => (await stub.requests()).filter((r) => r.method === 'PATCH' && r.path === '/api/v1/specialist/duty');

  it.each([
    ['an empty object', {}],
    ['a null flag', { is_on_duty: null }],
  ])('reads %s as off duty', async (_, body) => {
    await stub.script({ method: 'GET', path: '/api/v1/specialist/duty', status: 200, body });
    await cubit.init();
    expect(cubit.state).toEqual(DutyLoaded(false));
  });

  it('switches only through the server, shows its answer and sends nothing on a second tap', async () => {
    await cubit.init();
    expect(cubit.state).toEqual(DutyLoaded(true));
    const first = cubit.toggle();
    // toggle emits the toggling state before its first await, so it can be checked while the
    // request is still pending.
    expect(cubit.state).toEqual(DutyLoaded(true, true));
    // This call returns at once because isToggling is set.
    await cubit.toggle();
    await first;
    expect(cubit.state).toEqual(DutyLoaded(false));
    // One body, the opposite of the initial true, proves that the second tap sent nothing.
    expect((await patches()).map((r) => r.body)).toEqual([{ is_on_duty: false }]);

    // The server may keep the flag as it was: that is what shows, without an error.
    await stub.script({ method: 'PATCH', path: '/api/v1/specialist/duty', status: 200, body: { is_on_duty: false } });
    // The flag is off, so this asks for true; the scripted answer says false, and false is what
    // stays.
    await cubit.toggle();
    expect(cubit.state).toEqual(DutyLoaded(false));
  });

  it('keeps the flag after a failed switch and refuses to switch from an error', async () => {
    await cubit.init();
    await stub.script({ method: 'PATCH', path: '/api/v1/specialist/duty', status: 500 });
    await cubit.toggle();
    // The toggling mark is cleared too, since DutyLoaded(true) defaults isToggling to false.
    expect(cubit.state).toEqual(DutyLoaded(true));

    await stub.script({ method: 'GET', path: '/api/v1/specialist/duty', status: 500 });
    await cubit.init();
    expect(cubit.state).toEqual(DutyError('Ошибка сервера'));
    await cubit.toggle();
    // The single PATCH is the failed one from before; toggling from DutyError adds none.
    expect(await patches()).toHaveLength(1);
  });

  it('drops a switch answered after sign-out', async () => {
    await cubit.init();
    await stub.script({ method: 'PATCH', path: '/api/v1/specialist/duty', delayMs: 300 });
    const pending = cubit.toggle();
    // Waits until the server has recorded the PATCH, so that reset runs while the answer is on its
    // way and not before the request was sent.
    await expect.poll(async () => (await patches()).length).toBe(1);
    cubit.reset();
    await pending;
    // Identity can be compared because DutyInitial is one shared frozen object.
    expect(cubit.state).toBe(DutyInitial);
  });
});
