/*
 * Drives the balance controller through a real axios instance with a scripted adapter, so the
 * request's own response transform takes part in each test. The answers are raw JSON texts because
 * the outcome can depend on how a number is written. The cases cover what is shown, what is
 * refused, how a failed refresh and parallel loads behave, and what happens once the session has
 * changed.
 */
import axios, { type AxiosInstance } from 'axios';
import { describe, expect, it } from 'vitest';
import { SessionGuard } from '../../../core/services/session_guard';
import { DEAL_BALANCE_ERROR, DealBalanceController } from './deal_balance_controller';

/** An API client whose answers are raw JSON texts, read the way the real adapter hands them over; it counts every request, failed ones too. */
function client(answers: (string | Error)[]): AxiosInstance & { requests: number } {
  // The adapter refers to the instance it belongs to, which works because it runs only on a
  // request, after the assignment is done.
  const instance = axios.create({
    adapter: async (config) => {
      (instance as { requests: number }).requests += 1;
      // Answers are used up in order; a request beyond the list fails instead of hanging.
      const next = answers.shift() ?? new Error('no answer');
      if (next instanceof Error) throw next;
      // The transform setting may be a single function, a list or undefined, so it is brought to
      // one flat list.
      const transform = [config.transformResponse].flat().filter((t) => t !== undefined);
      // Axios applies the transforms again to what an adapter returns. That changes nothing here,
      // since exactJsonTransform passes on anything that is not text.
      const data = transform.reduce<unknown>((value, fn) => fn.call(config, value, config.headers as never, 200), next);
      return { data, status: 200, statusText: 'OK', headers: {}, config };
    },
  }) as AxiosInstance & { requests: number };
  instance.requests = 0;
  return instance;
}

const answer = (over: string) =>
  `{"is_test": true, "withdrawable_minor": 0, "total_minor": 150000, "earnings": [{"title": "Претензия", "order_id": 12, "amount_minor": 250}]${over}}`;

describe('DealBalanceController', () => {
  // Bad display fields are tolerated: 1500.0 leaves the total undefined, "x" in place of the list
  // gives no earnings, and the entry 7 becomes a blank row. The large total keeps all its digits,
  // down to the 78 kopecks.
  it.each([
    ['a test balance', answer(''), { total: '1 500 ₽', earnings: [{ title: 'Претензия', orderText: '12', amount: '2,50 ₽' }] }],
    ['no earnings', '{"is_test": true, "withdrawable_minor": 0, "total_minor": 0, "earnings": []}', { total: '0 ₽', earnings: [] }],
    ['a total that is not an integer', '{"is_test": true, "withdrawable_minor": 0, "total_minor": 1500.0, "earnings": "x"}', { total: undefined, earnings: [] }],
    ['a large total', '{"is_test": true, "withdrawable_minor": 0, "total_minor": 123456789012345678, "earnings": [7]}', { total: '1 234 567 890 123 456,78 ₽', earnings: [{ title: '', orderText: '', amount: undefined }] }],
  ])('shows %s', async (_name, text, balance) => {
    const controller = new DealBalanceController(client([text]), new SessionGuard());
    await controller.load();
    expect(controller.state).toEqual({ busy: false, balance, error: undefined });
  });

  // These answers are refused as a whole. Even 0.0 fails, because only an integer literal can
  // equal 0n.
  it.each([
    ['is_test false', '{"is_test": false, "withdrawable_minor": 0, "total_minor": 5, "earnings": []}'],
    ['is_test missing', '{"withdrawable_minor": 0, "total_minor": 5, "earnings": []}'],
    ['money to withdraw', '{"is_test": true, "withdrawable_minor": 100, "total_minor": 5, "earnings": []}'],
    ['withdrawable as a fraction', '{"is_test": true, "withdrawable_minor": 0.0, "total_minor": 5, "earnings": []}'],
    ['a list', '[]'],
  ])('refuses %s on the first load', async (_name, text) => {
    const controller = new DealBalanceController(client([text]), new SessionGuard());
    await controller.load();
    expect(controller.state).toEqual({ busy: false, error: DEAL_BALANCE_ERROR });
  });

  it('keeps the figures when a refresh fails, and runs one load at a time', async () => {
    const api = client([answer(''), new Error('offline'), answer('')]);
    const controller = new DealBalanceController(api, new SessionGuard());
    await controller.load();
    const shown = controller.state.balance;
    await controller.load();
    // The failed refresh adds the error beside the old figures.
    expect(controller.state).toMatchObject({ balance: shown, error: DEAL_BALANCE_ERROR });
    // The first call sets busy before it waits for anything, so the second returns at once and
    // uses up no answer.
    const first = controller.load();
    const second = controller.load();
    await Promise.all([first, second]);
    // The first load, the failed refresh, and one request for the two loads at once.
    expect(api.requests).toBe(3);
    expect(controller.state).toMatchObject({ balance: shown, error: undefined });
  });

  it('neither stores nor loads after the session changed', async () => {
    const guard = new SessionGuard();
    const api = client([answer(''), answer('')]);
    const controller = new DealBalanceController(api, guard);
    const load = controller.load();
    // The session changes while the request is in flight, so its answer comes back to a generation
    // that is no longer current.
    guard.begin();
    await load;
    expect(controller.state.balance).toBeUndefined();
    // The controller stays bound to the session of its first load, so this call ends before a
    // request is made and the count stays at one.
    await controller.load();
    expect(api.requests).toBe(1);
  });
});
