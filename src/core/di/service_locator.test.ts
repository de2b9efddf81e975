/*
 * Pins down when the locator builds things, how it treats names and failures, and how a session
 * reset works through it. The first suite counts builds through closures over local counters. The
 * second drives a small cubit whose load remembers the session epoch, waits, and emits only if
 * that epoch is still current. Each test makes its own locator, so no entries carry over between
 * them.
 */
import { describe, expect, it } from 'vitest';
import { SessionScopedCubit } from '../services/session_epoch';
import { registerSessionScoped, resetSessionState } from '../services/reset_session_state';
import { ServiceLocator, Token } from './service_locator';

class Repo {}
class Holder {
  constructor(readonly repo: Repo) {}
}
const Named = new Token<{ label: string }>('Named');

describe('ServiceLocator', () => {
  it('builds a lazy singleton once, on first request, and a factory on every request', () => {
    const locator = new ServiceLocator();
    let builds = 0;
    locator.registerLazySingleton(Repo, () => {
      builds += 1;
      return new Repo();
    });
    locator.registerFactory(Holder, () => new Holder(locator.get(Repo)));
    expect(builds).toBe(0);
    const a = locator.get(Holder);
    const b = locator.get(Holder);
    expect(a).not.toBe(b);
    // Two different holders share one repo, so the two factory runs cause a single Repo build.
    expect(a.repo).toBe(b.repo);
    expect(builds).toBe(1);
  });

  it('keeps named registrations apart and refuses an unnamed request for them', () => {
    const locator = new ServiceLocator();
    locator.registerLazySingleton(Named, () => ({ label: 'api' }), 'api');
    locator.registerLazySingleton(Named, () => ({ label: 'external' }), 'external');
    expect(locator.get(Named, 'api').label).toBe('api');
    expect(locator.get(Named, 'external').label).toBe('external');
    // An unnamed request looks under the empty name, which is a slot of its own; it does not fall
    // back to "api" or "external".
    expect(() => locator.get(Named)).toThrow(/not registered/);
  });

  it('answers whether a type is registered and fails a request for one that is not', () => {
    const locator = new ServiceLocator();
    expect(locator.isRegistered(Repo)).toBe(false);
    expect(() => locator.get(Repo)).toThrow(/Repo is not registered/);
    locator.registerInstance(Repo, new Repo());
    expect(locator.isRegistered(Repo)).toBe(true);
  });

  it('lets a constructor failure fail the request and retries on the next one', () => {
    const locator = new ServiceLocator();
    let attempts = 0;
    locator.registerLazySingleton(Repo, () => {
      attempts += 1;
      if (attempts === 1) throw new Error('storage unavailable');
      return new Repo();
    });
    expect(() => locator.get(Repo)).toThrow('storage unavailable');
    // The failed build stored nothing, so the first get here runs the closure again with attempts
    // at 2, and the second get returns that same instance.
    expect(locator.get(Repo)).toBe(locator.get(Repo));
  });
});

type CounterState = { kind: 'initial' } | { kind: 'loaded'; value: number };

class CounterCubit extends SessionScopedCubit<CounterState> {
  constructor() {
    super({ kind: 'initial' });
  }

  async load(answer: Promise<number>): Promise<void> {
    // Taken before the await; read afterwards, it would already be the new session's epoch and a
    // stale answer would pass the check.
    const epoch = this.sessionEpoch;
    const value = await answer;
    if (!this.isCurrent(epoch)) return;
    this.emit({ kind: 'loaded', value });
  }

  reset(): void {
    this.invalidateSession();
    this.emit({ kind: 'initial' });
  }
}

describe('resetSessionState', () => {
  it('drops a load that finishes after the reset and builds holders never used before', async () => {
    const locator = new ServiceLocator();
    let built = 0;
    locator.registerLazySingleton(CounterCubit, () => {
      built += 1;
      return new CounterCubit();
    });
    registerSessionScoped(1, CounterCubit);

    resetSessionState(locator);
    // Nothing had requested the cubit yet, so this build comes from the reset itself.
    expect(built).toBe(1);
    const cubit = locator.get(CounterCubit);
    expect(cubit.sessionEpoch).toBe(1);

    // The Promise constructor runs its callback at once, so answer is assigned before load even
    // starts, which the "!" tells the type checker.
    let answer!: (value: number) => void;
    const load = cubit.load(new Promise((resolve) => (answer = resolve)));
    // The load is waiting with epoch 1; this reset makes that epoch stale, so the 7 that arrives
    // next is dropped.
    resetSessionState(locator);
    answer(7);
    await load;
    expect(cubit.state).toEqual({ kind: 'initial' });
  });
});
