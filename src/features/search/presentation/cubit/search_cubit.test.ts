/*
 * Tests how SearchCubit combines two searches into one state and how SearchDebounce decides when a
 * search starts. Fake use cases return promises that a test settles by query, so answers can
 * arrive late, early or out of order. Fake timers control the typing pause, and each test checks
 * the emitted states or the queries that were sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerFailure } from '../../../../core/error/failures';
import { left, right, type Result } from '../../../../core/error/result';
import { Category } from '../../../home/domain/entities/category';
import { CategoryIcon } from '../../../home/domain/entities/category_icon';
import { SearchService } from '../../domain/entities/search_service';
import { SearchSpecialist } from '../../domain/entities/search_specialist';
import type { SearchServicesUseCase, SearchSpecialistsUseCase } from '../../domain/usecases/search_usecases';
import { SearchCubit } from './search_cubit';
import { SearchDebounce } from './search_debounce';
import type { SearchState } from './search_state';

const service = (id: number) =>
  new SearchService({
    id,
    title: `s${id}`,
    description: '',
    priceFrom: 0,
    duration: '',
    category: new Category(1, 'Семейное право', CategoryIcon.family),
    ownerId: 2,
    ownerName: '',
  });
const specialist = (id: number) => new SearchSpecialist({ id, name: `p${id}`, email: '' });

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
}
/**
 * Exposes a promise's resolve function to the test. The Promise constructor runs its callback at
 * once, so resolve is already assigned when the object is returned, which is what the "!" tells
 * the compiler.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Use cases whose answers the test hands out, per query, in any order. */
function fakes() {
  const services = new Map<string, Deferred<Result<SearchService[]>>>();
  const specialists = new Map<string, Deferred<Result<SearchSpecialist[]>>>();
  // Filled by the services fake only, so one search adds one entry although two use cases are
  // called.
  const queries: string[] = [];
  // Creates the entry on first use, whether the cubit asks first or the test answers first. Both
  // then share one promise per query, so repeating a query in a test would get the same answer
  // again.
  const take = <T>(map: Map<string, Deferred<T>>, q: string) => {
    if (!map.has(q)) map.set(q, deferred<T>());
    return map.get(q)!.promise;
  };
  const cubit = new SearchCubit(
    { call: (q: string) => (queries.push(q), take(services, q)) } as unknown as SearchServicesUseCase,
    { call: (q: string) => take(specialists, q) } as unknown as SearchSpecialistsUseCase,
  );
  // Settles both searches for one query. The take calls make sure the entries exist before they
  // are read with "!". Advancing by 0 ms lets waiting promise callbacks run without moving the
  // debounce clock.
  const answer = async (q: string, s: Result<SearchService[]>, p: Result<SearchSpecialist[]>) => {
    take(services, q);
    take(specialists, q);
    services.get(q)!.resolve(s);
    specialists.get(q)!.resolve(p);
    await vi.advanceTimersByTimeAsync(0);
  };
  const states: SearchState[] = [];
  // Subscribed before any search, so the list holds every state emitted during the test. The
  // initial state is not in it, as the expected lists begin with SearchLoading.
  cubit.listen((state) => states.push(state));
  return { cubit, queries, answer, states, kinds: () => states.map((s) => s.kind) };
}

// Installed before each test so that timers created by the debounce use the fake clock; restored
// afterwards so they do not leak into other tests.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('SearchCubit.search', () => {
  const s1 = service(1);
  const p1 = specialist(1);
  const p2 = specialist(2);
  const servicesDown = left<SearchService[]>(new ServerFailure('Ошибка сервера'));
  const specialistsDown = left<SearchSpecialist[]>(new ServerFailure('Нет связи'));

  // A failure on one side is hidden when the other side found something. An empty services list
  // does not hide a specialists failure, since showing "nothing found" would be misleading. When
  // both fail, the services message is used.
  it.each<[string, Result<SearchService[]>, Result<SearchSpecialist[]>, SearchState]>([
    ['both found', right([s1]), right([p1]), { kind: 'SearchLoaded', services: [s1], specialists: [p1], isEmpty: false }],
    ['nothing found', right([]), right([]), { kind: 'SearchLoaded', services: [], specialists: [], isEmpty: true }],
    ['services failed, specialists found', servicesDown, right([p1, p2]), { kind: 'SearchLoaded', services: [], specialists: [p1, p2], isEmpty: false }],
    ['specialists failed, services found', right([s1]), specialistsDown, { kind: 'SearchLoaded', services: [s1], specialists: [], isEmpty: false }],
    ['specialists failed, no services', right([]), specialistsDown, { kind: 'SearchError', message: 'Нет связи' }],
    ['both failed: the services message', servicesDown, specialistsDown, { kind: 'SearchError', message: 'Ошибка сервера' }],
  ])('%s', async (_name, services, specialists, expected) => {
    const f = fakes();
    const run = f.cubit.search('  развод ');
    // Checked before any answer is given: loading must be set synchronously by the call, not after
    // a first await.
    expect(f.cubit.state.kind).toBe('SearchLoading');
    await f.answer('развод', services, specialists);
    await run;
    expect(f.queries).toEqual(['развод']);
    expect(f.cubit.state).toEqual(expected);
    // Exactly two emissions: neither search publishes a partial result when it finishes.
    expect(f.kinds()).toEqual(['SearchLoading', expected.kind]);
  });

  it.each([[''], ['   '], ['\n\t']])('clears without a request for the query %j', async (q) => {
    const f = fakes();
    // Not awaited, because the promise cannot finish until the answer below is given. The loaded
    // state it leaves behind makes the later return to SearchInitial visible.
    void f.cubit.search('a');
    await f.answer('a', right([s1]), right([]));
    await f.cubit.search(q);
    expect(f.cubit.state.kind).toBe('SearchInitial');
    expect(f.queries).toEqual(['a']);
  });
});

// Each case starts the searches "a" and "ab" and then settles them in a different order. Services
// carry id 1 for the older query and id 2 for the newer, so the final text shows whose answer was
// kept.
describe('SearchCubit: only the latest operation counts', () => {
  it.each<[string, (f: ReturnType<typeof fakes>) => Promise<void>, string]>([
    [
      'an older answer arriving after a newer one',
      async (f) => {
        await f.answer('ab', right([service(2)]), right([]));
        await f.answer('a', right([service(1)]), right([]));
      },
      'SearchLoaded:2',
    ],
    [
      'an older answer arriving before the newer one',
      async (f) => {
        await f.answer('a', right([service(1)]), right([]));
        // The outdated answer must not end the loading state either, as the newer search is still
        // running.
        expect(f.cubit.state.kind).toBe('SearchLoading');
        await f.answer('ab', right([service(2)]), right([]));
      },
      'SearchLoaded:2',
    ],
    [
      'an answer after clear',
      async (f) => {
        f.cubit.clear();
        await f.answer('a', right([service(1)]), right([]));
        await f.answer('ab', right([service(2)]), right([]));
      },
      'SearchInitial',
    ],
    [
      'an answer after an empty query',
      async (f) => {
        // A blank query counts as an operation of its own, so it makes the running "ab" search
        // outdated without sending a request.
        await f.cubit.search(' ');
        await f.answer('ab', right([service(2)]), right([]));
      },
      'SearchInitial',
    ],
  ])('drops %s', async (_name, act, expected) => {
    const f = fakes();
    void f.cubit.search('a');
    void f.cubit.search('ab');
    await act(f);
    const state = f.cubit.state;
    // Joins the kind and the service ids, for example "SearchLoaded:2", so loaded and cleared
    // outcomes fit one expected string.
    expect(state.kind === 'SearchLoaded' ? `${state.kind}:${state.services.map((s) => s.id).join()}` : state.kind).toBe(expected);
  });

  it('emits nothing once closed', async () => {
    const f = fakes();
    void f.cubit.search('a');
    // Closed while the request is still open; the late answer must then add no state after
    // SearchLoading.
    f.cubit.close();
    await f.answer('a', right([service(1)]), right([]));
    expect(f.kinds()).toEqual(['SearchLoading']);
  });
});

describe('SearchDebounce', () => {
  // Keystrokes fall at 0, 300 and 600 ms, each restarting the 400 ms wait. At 999 ms nothing has
  // been sent, and at 1000 ms one search goes out with the last text, trimmed.
  it('runs one search 400 ms after the last keystroke', async () => {
    const f = fakes();
    const input = new SearchDebounce(f.cubit);
    input.changed('н');
    await vi.advanceTimersByTimeAsync(300);
    input.changed('на');
    await vi.advanceTimersByTimeAsync(300);
    input.changed('нал ');
    await vi.advanceTimersByTimeAsync(399);
    expect(f.queries).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.queries).toEqual(['нал']);
  });

  it('searches at once on the search key and drops the pending search', async () => {
    const f = fakes();
    const input = new SearchDebounce(f.cubit);
    input.changed('на');
    input.submitted(' нал ');
    expect(f.queries).toEqual(['нал']);
    // Goes well past the 400 ms pause, so a timer left over from the typed "на" would have shown
    // up as a second query.
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.queries).toEqual(['нал']);
  });

  it.each<[string, (input: SearchDebounce) => void]>([
    ['the clear button', (input) => input.cleared()],
    ['the home field emptied by typing', (input) => input.typed('  ')],
  ])('%s clears at once and cancels the pending search', async (_name, act) => {
    const f = fakes();
    const input = new SearchDebounce(f.cubit);
    input.submitted('а');
    await f.answer('а', right([service(1)]), right([]));
    // Leaves a search for "аб" waiting, so the case covers both effects: the loaded result
    // disappears at once and the waiting search is never sent.
    input.typed('аб');
    act(input);
    expect(f.cubit.state.kind).toBe('SearchInitial');
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.queries).toEqual(['а']);
  });

  // Contrasts changed('') with typed('  ') above: here the emptied text goes through the pause
  // like any other, so the old results stay until 400 ms have passed.
  it('on the page, an emptied field yields the initial state only after the pause', async () => {
    const f = fakes();
    const input = new SearchDebounce(f.cubit);
    input.submitted('а');
    await f.answer('а', right([service(1)]), right([]));
    input.changed('');
    expect(f.cubit.state.kind).toBe('SearchLoaded');
    await vi.advanceTimersByTimeAsync(400);
    expect(f.cubit.state.kind).toBe('SearchInitial');
  });
});
