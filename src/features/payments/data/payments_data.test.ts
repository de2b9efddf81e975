/*
 * Tests the payments data layer at two levels. The first group feeds literal wire objects to the
 * models and checks what they accept, refuse and write back. The second sends real use cases
 * through the API client to a stub server, then looks at the results and at the request bodies the
 * stub recorded. Each test there gets its own locator and storage, so no registration carries
 * over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { tokenIn } from '../../../../tests/support/token_in';
import { useStubServer } from '../../../../tests/support/stub_harness';
import { ServiceLocator } from '../../../core/di/service_locator';
import { API_CLIENT, HttpClient } from '../../../core/di/tokens';
import { AppDiagnostics } from '../../../core/diagnostics/app_diagnostics';
import { DioClient } from '../../../core/network/dio_client';
import { setDeveloperLog } from '../../../core/services/developer_log';
import { MemorySecureStorage } from '../../../core/services/memory_secure_storage';
import { SessionExpiredNotifier } from '../../../core/services/session_expired_notifier';
import { SessionGuard } from '../../../core/services/session_guard';
import { GetMyPaymentsUseCase, InitPaymentUseCase } from '../domain/usecases/payments_usecases';
import { registerPaymentsModule } from '../payments_module';
import { InitPaymentModel } from './models/init_payment_model';
import { PaymentMapper, PaymentModel } from './models/payment_model';
import { PaymentsRepository } from './repositories/payments_repository';

/**
 * A complete, valid entry; the failing cases below spread it and spoil a single key. The zeros in
 * front of the order id show that it has to stay text.
 */
const wirePayment = {
  id: 5,
  provider: 'bank',
  status: 'pending',
  purpose: 'subscription',
  amount: 99_000,
  currency: 'RUB',
  description: '',
  order_id: '000123',
  provider_pay_id: '77',
  provider_status: 'NEW',
  payment_url: 'https://pay.bank.test/77',
  plan_id: 2,
  created_at: '2026-11-30T21:30:00Z',
};
/**
 * The same payment as a start reply: nine keys, without the description, provider status, plan id
 * and creation time.
 */
const wireInit = {
  id: 5,
  provider: 'bank',
  status: 'pending',
  purpose: 'subscription',
  amount: 99_000,
  currency: 'RUB',
  order_id: '000123',
  provider_pay_id: '77',
  payment_url: 'https://pay.bank.test/77',
};

describe('payment models', () => {
  it('write back the thirteen keys in order and keep five of them', () => {
    const model = PaymentModel.fromJson(wirePayment);
    // `toEqual` on objects ignores key order, so the order is checked separately by comparing the
    // key lists as arrays.
    expect(Object.keys(model.toJson())).toEqual(Object.keys(wirePayment));
    expect(model.toJson()).toEqual(wirePayment);
    const payment = PaymentMapper.toDomain(model);
    // The parsed date is replaced by its source text, so the whole payment can be compared with a
    // plain literal.
    expect({ ...payment, createdAt: payment.createdAt.text }).toEqual({
      id: 5,
      status: 'pending',
      purpose: 'subscription',
      amount: 99_000,
      currency: 'RUB',
      createdAt: '2026-11-30T21:30:00Z',
    });
    expect(InitPaymentModel.fromJson(wireInit).toJson()).toEqual(wireInit);
  });

  it.each([null, undefined])('read a plan id of %j as none', (planId) => {
    // Reads the plan id through `toJson`, where undefined has become null, so both inputs lead to
    // the same expectation.
    expect(PaymentModel.fromJson({ ...wirePayment, plan_id: planId }).toJson().plan_id).toBeNull();
  });

  // Each case passes a function, not a parsed value, so that the throw happens inside `expect`
  // rather than while the table is being built.
  it.each<[string, () => unknown]>([
    ['"order_id" given as a number', () => PaymentModel.fromJson({ ...wirePayment, order_id: 123 })],
    ['a fractional amount', () => PaymentModel.fromJson({ ...wirePayment, amount: 990.5 })],
    ['no "provider_status"', () => PaymentModel.fromJson({ ...wirePayment, provider_status: undefined })],
    ['a null description', () => PaymentModel.fromJson({ ...wirePayment, description: null })],
    ['a start without "payment_url"', () => InitPaymentModel.fromJson({ ...wireInit, payment_url: undefined })],
    ['a start whose "order_id" is a number', () => InitPaymentModel.fromJson({ ...wireInit, order_id: 123 })],
  ])('refuse %s', (_name, parse) => {
    expect(parse).toThrow();
  });
});

describe('payments over the API client', () => {
  const stub = useStubServer();
  let locator: ServiceLocator;

  beforeEach(async () => {
    setDeveloperLog({ log: () => undefined });
    const storage = new MemorySecureStorage();
    // Stored before any request, since the client reads its token from this storage.
    await storage.write('auth_token', await stub.token());
    locator = new ServiceLocator();
    // Lazy, so the client is built on first use; it is registered under the `API_CLIENT` name and
    // pointed at the stub's address.
    locator.registerLazySingleton(
      HttpClient,
      () => new DioClient(tokenIn(storage), new SessionExpiredNotifier(), new SessionGuard(), { baseUrl: stub.apiBase, diagnostics: new AppDiagnostics() }).mainApi,
      API_CLIENT,
    );
    registerPaymentsModule(locator);
  });

  // Reads the stub's record at the moment of the call, so it has to run after the payment starts
  // it is meant to see.
  const initBodies = async () =>
    (await stub.requests()).filter((r) => r.method === 'POST' && r.path === '/api/v1/payments/init').map((r) => r.body as Record<string, unknown>);

  it('shares the data layer and makes use cases anew', () => {
    // The same repository comes back each time, while the use case below is a new object per call.
    expect(locator.get(PaymentsRepository)).toBe(locator.get(PaymentsRepository));
    expect(locator.get(InitPaymentUseCase)).not.toBe(locator.get(InitPaymentUseCase));
  });

  it('starts a payment with the six keys, adding the consent keys only with a consent', async () => {
    const init = locator.get(InitPaymentUseCase);
    const plain = await init.call(2);
    const renewing = await init.call(3, { recurringConsent: { version: '2026-10-20.1', amount: 249_950, durationDays: 90 } });
    for (const result of [plain, renewing]) {
      // For a failed result the expression is false, which is not a string, so `toMatch` fails the
      // test instead of passing over it.
      expect(result.ok && result.value.paymentUrl).toMatch(/^https:\/\/pay\.stub-bank\.test\/checkout\/\d+$/);
    }
    const [first, second] = await initBodies();
    // Comparing entries as arrays fixes the order of the keys and also proves that no consent key
    // was sent.
    expect(Object.entries(first)).toEqual([
      ['purpose', 'subscription'],
      ['amount', 0],
      ['description', ''],
      ['client_platform', 'app'],
      ['plan_id', 2],
      ['offer_version', '2026-10-20.1'],
    ]);
    // Skips the six fixed keys, leaving exactly the four that the consent adds, with its amount
    // and duration passed on unchanged.
    expect(Object.entries(second).slice(6)).toEqual([
      ['auto_renew', true],
      ['recurring_consent_version', '2026-10-20.1'],
      ['consent_amount', 249_950],
      ['consent_duration_days', 90],
    ]);
  });

  // In the second case the undefined address is dropped from the JSON, so the reply has status 200
  // but the model refuses it. That has to arrive as a failure result, not as a rejected promise.
  it.each<[string, unknown, RegExp]>([
    ['a server error', { status: 500, body: { message: 'boom' } }, /^Ошибка сервера$/],
    ['a reply without its payment address', { status: 200, body: { ...wireInit, payment_url: undefined } }, /^Неожиданная ошибка/],
  ])('gives %s of a payment start as its failure', async (_name, answer, message) => {
    await stub.script({ method: 'POST', path: '/api/v1/payments/init', ...(answer as object) });
    const result = await locator.get(InitPaymentUseCase).call(2);
    // An unexpected success becomes an empty string, which matches neither pattern, so it fails
    // the test.
    expect(result.ok ? '' : result.failure.message).toMatch(message);
  });

  it('reads the payments in the server order and follows a pending one until the bank confirms it', async () => {
    await locator.get(InitPaymentUseCase).call(2);
    const statuses: string[] = [];
    // The stub moves the payment on between reads: two answers are pending and the third is
    // confirmed. The fourth read shows that it stays confirmed.
    for (let i = 0; i < 4; i++) {
      const result = await locator.get(GetMyPaymentsUseCase).call();
      statuses.push(result.ok ? result.value[0].status : 'failed');
    }
    expect(statuses).toEqual(['pending', 'pending', 'confirmed', 'confirmed']);
  });

  // The two cases fail at different steps and so end in different texts. The bad date passes the
  // model and fails in the mapper, giving the repository's own message; the object is refused
  // earlier, where a list is expected.
  it.each<[string, unknown, string | RegExp]>([
    ['an unreadable date', [{ ...wirePayment, created_at: '30.11.2026' }], 'Не удалось загрузить историю платежей'],
    ['an object instead of a list', { items: [wirePayment] }, /^Неожиданная ошибка/],
  ])('fails the whole list on %s', async (_name, body, message) => {
    await stub.script({ method: 'GET', path: '/api/v1/my/payments', status: 200, body });
    const result = await locator.get(GetMyPaymentsUseCase).call();
    expect(result.ok ? '' : result.failure.message).toMatch(message);
  });
});
