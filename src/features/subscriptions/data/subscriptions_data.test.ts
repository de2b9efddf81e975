/*
 * Checks the wire models on their own, then the path from the service locator through the
 * repository or the cubit to a stub HTTP server. The model cases spread a few changed keys over a
 * complete sample body, so each differs from a valid answer only in what it names. The server
 * cases build a new locator for an account whose token is already in storage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { tokenIn } from '../../../../tests/support/token_in';
import { CUSTOMER, SPECIALIST, useStubServer } from '../../../../tests/support/stub_harness';
import { ServiceLocator } from '../../../core/di/service_locator';
import { API_CLIENT, HttpClient } from '../../../core/di/tokens';
import { AppDiagnostics } from '../../../core/diagnostics/app_diagnostics';
import { DioClient } from '../../../core/network/dio_client';
import { setDeveloperLog } from '../../../core/services/developer_log';
import { MemorySecureStorage } from '../../../core/services/memory_secure_storage';
import { SessionExpiredNotifier } from '../../../core/services/session_expired_notifier';
import { SessionGuard } from '../../../core/services/session_guard';
import { registerPaymentsModule } from '../../payments/payments_module';
import { SubscriptionCubit } from '../presentation/cubit/subscription_cubit';
import { registerSubscriptionsModule } from '../subscriptions_module';
import { PlanMapper, PlanModel } from './models/plan_model';
import { SubscriptionMapper, SubscriptionModel } from './models/subscription_model';
import { SubscriptionsRepository } from './repositories/subscriptions_repository';

/**
 * The key order matters here, because the write-back test compares it.
 */
const wirePlan = {
  id: 2,
  name: 'Стандарт',
  code: 'client_standard',
  description: '',
  for_role: 'client',
  price_amount: 99_000,
  currency: 'RUB',
  duration_days: 30,
  ai_requests_per_month: 50,
  active_cases_limit: 3,
  responses_per_month: 0,
  priority_support: false,
  reduced_commission: false,
};
/**
 * Holds the eight required keys and no renewal key, so it is also exactly what a subscription
 * without renewal must be written back as.
 */
const wireSubscription = {
  id: 9,
  user_id: 1,
  plan: wirePlan,
  status: 'active',
  started_at: '2026-11-30T21:30:00Z',
  expires_at: '2026-12-30T21:30:00Z',
  ai_requests_used: 4,
  responses_used: 0,
};

describe('plan and subscription models', () => {
  it('write a plan back with its thirteen keys in order and keep eight', () => {
    const model = PlanModel.fromJson(wirePlan);
    // Comparing the key arrays checks the order too, which comparing the two objects would not.
    expect(Object.keys(model.toJson())).toEqual(Object.keys(wirePlan));
    // Sorted on both sides, as the entity's field order is of no interest. The `equals` method
    // sits on the prototype and is not among the keys.
    expect(Object.keys(PlanMapper.toDomain(model)).sort()).toEqual(
      ['activeCasesLimit', 'aiRequestsPerMonth', 'currency', 'description', 'durationDays', 'id', 'name', 'priceAmount'].sort(),
    );
  });

  it.each<[string, Record<string, unknown>]>([
    ['absent', {}],
    ['null', { auto_renew: null, auto_renew_state: null, next_charge_at: null, renewal_amount: null, renewal_duration_days: null }],
  ])('read renewal keys that are %s as off, empty and 0, and leave them out when written back', (_name, renewal) => {
    // In the "null" row the keys are present in the body with null values; in the "absent" row
    // nothing is added.
    const model = SubscriptionModel.fromJson({ ...wireSubscription, ...renewal });
    expect(SubscriptionMapper.toDomain(model)).toMatchObject({ autoRenew: false, autoRenewState: '', nextChargeAt: undefined, renewalAmount: 0, renewalDurationDays: 0 });
    // toEqual overlooks undefined properties but not null ones, so a `next_charge_at: null`
    // written back would fail here.
    expect(model.toJson()).toEqual(wireSubscription);
  });

  it('writes the renewal keys back once renewal is set up', () => {
    // Renewal itself is off, so the state alone has to bring the group back.
    const json = SubscriptionModel.fromJson({ ...wireSubscription, auto_renew: false, auto_renew_state: 'pending' }).toJson();
    // `next_charge_at` is listed although the body had none, since it is written as null.
    expect(Object.keys(json).slice(8)).toEqual(['auto_renew', 'auto_renew_state', 'next_charge_at', 'renewal_amount', 'renewal_duration_days']);
  });

  // Each parse is wrapped in a function so that it throws inside the expectation and not while the
  // table is built. Setting a key to undefined counts as leaving it out, because reading it gives
  // undefined either way.
  it.each<[string, () => unknown]>([
    ['a plan without "priority_support"', () => PlanModel.fromJson({ ...wirePlan, priority_support: undefined })],
    ['a plan with a null "priority_support"', () => PlanModel.fromJson({ ...wirePlan, priority_support: null })],
    ['a plan whose price is text', () => PlanModel.fromJson({ ...wirePlan, price_amount: '990' })],
    ['a subscription without "responses_used"', () => SubscriptionModel.fromJson({ ...wireSubscription, responses_used: undefined })],
    ['a subscription with "auto_renew" as text', () => SubscriptionModel.fromJson({ ...wireSubscription, auto_renew: 'true' })],
  ])('refuse %s', (_name, parse) => {
    expect(parse).toThrow();
  });
});

describe('subscriptions over the API client', () => {
  const stub = useStubServer();

  // Builds the feature for one account. The token is written before the client is registered, so a
  // request made later finds it in storage.
  async function locatorFor(email: string): Promise<ServiceLocator> {
    const storage = new MemorySecureStorage();
    await storage.write('auth_token', await stub.token(email));
    const locator = new ServiceLocator();
    // The client is the real DioClient with the stub's base address, so its own error handling
    // takes part in these tests.
    locator.registerLazySingleton(
      HttpClient,
      () => new DioClient(tokenIn(storage), new SessionExpiredNotifier(), new SessionGuard(), { baseUrl: stub.apiBase, diagnostics: new AppDiagnostics() }).mainApi,
      API_CLIENT,
    );
    registerPaymentsModule(locator);
    registerSubscriptionsModule(locator);
    return locator;
  }

  // Drops log entries, so the failures provoked below do not fill the test output.
  beforeEach(() => setDeveloperLog({ log: () => undefined }));

  it('loads a customer without a subscription (404) and asks for the customers\' plans', async () => {
    const cubit = (await locatorFor(CUSTOMER.email)).get(SubscriptionCubit);
    await cubit.load();
    expect(cubit.state).toMatchObject({ kind: 'SubscriptionLoaded', subscription: undefined, history: [], payments: [] });
    // Narrows the state type for the compiler; any other kind has already failed the assertion
    // above.
    if (cubit.state.kind !== 'SubscriptionLoaded') return;
    expect(cubit.state.plans.map((p) => p.name)).toEqual(['Базовый', 'Стандарт', 'Премиум']);
    const urls = (await stub.requests()).filter((r) => r.method === 'GET').map((r) => r.url);
    // Looks at the last four GET requests only, so earlier ones do not matter. Their order is the
    // order in which the cubit reads, and the plans request must carry the role even though no
    // caller passes one.
    expect(urls.slice(-4)).toEqual(['/api/v1/my/subscription', '/api/v1/plans?role=client', '/api/v1/my/subscriptions', '/api/v1/my/payments']);
  });

  it('reads a subscription with its renewal and switches renewal off', async () => {
    const locator = await locatorFor(SPECIALIST.email);
    const repository = locator.get(SubscriptionsRepository);
    const before = await repository.getMySubscription();
    // For a failed result the expression is false, which does not match the object, so a failure
    // cannot slip through.
    expect(before.ok && before.value).toMatchObject({ status: 'active', autoRenew: true, renewalAmount: 249_950, renewalDurationDays: 90, plan: { name: 'Премиум' } });
    expect((await repository.cancelSubscription()).ok).toBe(true);
    const after = await repository.getMySubscription();
    // This second read asks the server again: the status is still active and only the renewal is
    // gone.
    expect(after.ok && after.value).toMatchObject({ status: 'active', autoRenew: false, autoRenewState: '' });
    expect((await stub.requests()).some((r) => r.method === 'DELETE' && r.path === '/api/v1/my/subscription')).toBe(true);
  });

  // The three rows fail in different places. The 503 fails as a response, the missing plan throws
  // while the body is parsed inside the request, and "soon" passes as text until the mapper parses
  // it, which is where the repository's own text appears.
  it.each<[string, unknown, string | RegExp]>([
    ['a server error', { status: 503, body: { message: 'down' } }, 'Ошибка сервера'],
    ['a subscription without a plan', { status: 200, body: { ...wireSubscription, plan: undefined } }, /^Неожиданная ошибка/],
    ['an unreadable end date', { status: 200, body: { ...wireSubscription, expires_at: 'soon' } }, 'Не удалось загрузить подписку'],
  ])('turns %s of the current subscription into its failure', async (_name, answer, message) => {
    // Scripted before the call, in place of the 404 this account otherwise gets.
    await stub.script({ method: 'GET', path: '/api/v1/my/subscription', ...(answer as object) });
    const result = await (await locatorFor(CUSTOMER.email)).get(SubscriptionsRepository).getMySubscription();
    // A success turns into an empty string, which matches none of the expected messages.
    expect(result.ok ? '' : result.failure.message).toMatch(message);
  });
});
