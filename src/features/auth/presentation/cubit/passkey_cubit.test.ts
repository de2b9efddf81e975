/*
 * Tests the passkey list's state holder against an in-memory server that keeps a list of three
 * passkeys and logs each call it receives. The order of the log shows which steps ran, and the
 * recorded state kinds show what the page would have drawn. Because the list changes with each
 * deletion and registration, a reload reveals what truly happened on the server.
 */
import { describe, expect, it } from 'vitest';
import { ServerFailure } from '../../../../core/error/failures';
import { left, right, type Result } from '../../../../core/error/result';
import { PasskeyError, type PasskeyErrorKind, type PasskeyPlatformService } from '../../../../core/services/passkey_platform_service';
import type { Passkey } from '../../domain/entities/passkey';
import { PasskeyCubit, type PasskeyCubitDeps, type PasskeyState } from './passkey_cubit';

const key = (id: number): Passkey => ({ id, name: `Ключ ${id}`, createdAt: new Date(2026, 0, id) });

/** A server of passkeys in memory; `failDelete` names ids whose deletion fails. */
function fixture({ failDelete = [] as number[], platformError = undefined as PasskeyErrorKind | undefined } = {}) {
  let list = [key(1), key(2), key(3)];
  const calls: string[] = [];
  // Makes a use case that first logs its name and arguments, then does its work; a call without
  // arguments is logged as `get()`.
  const call = <T>(name: string, work: () => Result<T>) => ({ call: async (...args: unknown[]) => (calls.push(`${name}(${args.join(',')})`), work()) });
  const deps = {
    getPasskeys: call('get', () => right([...list])),
    deletePasskey: {
      call: async (id: number) => {
        calls.push(`delete(${id})`);
        if (failDelete.includes(id)) return left(new ServerFailure('Ошибка при удалении passkey'));
        list = list.filter((p) => p.id !== id);
        return right(undefined);
      },
    },
    beginRegistration: call('begin', () => right({ sessionId: 's1', options: { publicKey: {} } })),
    finishRegistration: {
      call: async (_: unknown, sessionId: string) => {
        // Only the session id is logged, which proves that the id from the first step was handed
        // on to the last.
        calls.push(`finish(${sessionId})`);
        list = [...list, key(4)];
        return right(undefined);
      },
    },
    platform: {
      createCredential: async () => {
        // Thrown inside an async function, so the cubit sees a rejected promise, as from a prompt
        // the user closes.
        if (platformError) throw new PasskeyError(platformError);
        return { id: 'cred' };
      },
      getAssertion: async () => ({}),
    } as unknown as PasskeyPlatformService,
  } as unknown as PasskeyCubitDeps;
  const cubit = new PasskeyCubit(deps);
  const states: PasskeyState['kind'][] = [];
  cubit.listen((state) => states.push(state.kind));
  return { cubit, calls, states };
}

const ids = (state: PasskeyState) => (state.kind === 'PasskeyLoaded' ? state.passkeys.map((p) => p.id) : state);

describe('PasskeyCubit', () => {
  it('adding runs the ceremony and reloads the list with the new passkey', async () => {
    const { cubit, calls } = fixture();
    await cubit.addPasskey('Android-устройство');
    expect(calls).toEqual(['begin(Android-устройство)', 'finish(s1)', 'get()']);
    expect(ids(cubit.state)).toEqual([1, 2, 3, 4]);
  });

  it.each([
    ['cancelled', 'Действие отменено'],
    ['excludedCredential', 'Этот способ входа уже добавлен на этом устройстве'],
    ['unsupported', 'Это устройство не поддерживает этот способ входа'],
  ] as const)('a platform error %s ends in its message without finishing', async (kind, message) => {
    const { cubit, calls } = fixture({ platformError: kind });
    await cubit.addPasskey('Android-устройство');
    expect(cubit.state).toEqual({ kind: 'PasskeyError', message });
    // No `finish` and no `get`: after a refused prompt there is nothing to register and no reload
    // to cover the message.
    expect(calls).toEqual(['begin(Android-устройство)']);
  });

  it('deleting all stops at the first failure; the retry shows what is left', async () => {
    const { cubit, calls, states } = fixture({ failDelete: [2] });
    await cubit.loadPasskeys();
    await cubit.disablePasskeys();
    // Passkey 1 is deleted, 2 fails, and 3 is not tried.
    expect(calls).toEqual(['get()', 'delete(1)', 'delete(2)']);
    expect(cubit.state).toEqual({ kind: 'PasskeyError', message: 'Ошибка при удалении passkey' });
    // The error replaces the list without a reload, so it stays readable until the user retries.
    expect(states).toEqual(['PasskeyLoading', 'PasskeyLoaded', 'PasskeyLoading', 'PasskeyError']);
    await cubit.loadPasskeys();
    // Passkey 1 was already gone from the server, so the retry shows 2 and 3.
    expect(ids(cubit.state)).toEqual([2, 3]);
  });

  it('deleting all does nothing outside a loaded list', async () => {
    const { cubit, calls } = fixture();
    await cubit.disablePasskeys();
    // No list has been loaded, so there are no ids to delete and nothing is sent.
    expect(calls).toEqual([]);
    expect(cubit.state.kind).toBe('PasskeyInitial');
  });
});
