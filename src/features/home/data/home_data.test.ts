/*
 * Checks the home repository from two sides. The first group sends requests through the HTTP
 * client to a stub server, with seeded or scripted answers, and looks at the values, the recorded
 * requests and the failures. The second group replaces the data source with one that rejects each
 * call and checks the fallback text of each load. Two helpers unwrap a Result and throw if it is
 * of the unexpected kind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { tokenIn } from '../../../../tests/support/token_in';
import { useStubServer } from '../../../../tests/support/stub_harness';
import { AppDiagnostics } from '../../../core/diagnostics/app_diagnostics';
import { ServerFailure, UnauthorizedFailure, type Failure } from '../../../core/error/failures';
import type { Result } from '../../../core/error/result';
import { DioClient } from '../../../core/network/dio_client';
import { setDeveloperLog } from '../../../core/services/developer_log';
import { MemorySecureStorage } from '../../../core/services/memory_secure_storage';
import { SessionExpiredNotifier } from '../../../core/services/session_expired_notifier';
import { SessionGuard } from '../../../core/services/session_guard';
import { CategoryIcon } from '../domain/entities/category_icon';
import { HomeRemoteDataSource } from './datasources/home_remote_data_source';
import { HomeRepository } from './repositories/home_repository';

/**
 * Throwing on a success narrows the type and puts the surprising value into the test report.
 */
const failureOf = (result: Result<unknown>): Failure => {
  if (result.ok) throw new Error(`expected a failure, got ${JSON.stringify(result.value)}`);
  return result.failure;
};
const valueOf = <T>(result: Result<T>): T => {
  if (!result.ok) throw new Error(`expected a value, got ${result.failure.toString()}`);
  return result.value;
};

describe('HomeRepository against the backend', () => {
  const stub = useStubServer();
  let storage: MemorySecureStorage;
  let repository: HomeRepository;

  beforeEach(async () => {
    setDeveloperLog({ log: () => undefined });
    // The shared diagnostics outlive a single test, so they are cleared for the count of 'decode'
    // records below to start from zero.
    AppDiagnostics.instance.clear();
    storage = new MemorySecureStorage();
    const client = new DioClient(tokenIn(storage), new SessionExpiredNotifier(), new SessionGuard(), {
      baseUrl: stub.apiBase,
      diagnostics: new AppDiagnostics(),
    });
    repository = new HomeRepository(new HomeRemoteDataSource(client.mainApi));
    // Later tests overwrite this same key to act as another user or to send a bad token.
    await storage.write('auth_token', await stub.token());
  });

  // The recorded path has no query, so this matches requests with and without a status; the url
  // field shows the difference.
  const ordersRequests = async () => (await stub.requests()).filter((r) => r.path === '/api/v1/my/orders');

  it('reads the seeded lists in server order', async () => {
    const categories = valueOf(await repository.getCategories());
    const icons = new Map(categories.map((c) => [c.name, c.icon]));
    expect(categories.length).toBeGreaterThanOrEqual(10);
    expect(icons.get('Семейное право')).toBe(CategoryIcon.family);
    expect(icons.get('Недвижимость')).toBe(CategoryIcon.realEstate);
    expect(icons.get('Другое')).toBe(CategoryIcon.other);
    // A category without a recognised icon still loads and takes the `other` icon.
    expect(icons.get('Автомобильное право')).toBe(CategoryIcon.other);

    // Lower bounds let the seed data grow without breaking the test.
    expect(valueOf(await repository.getNews()).length).toBeGreaterThanOrEqual(6);
    expect(valueOf(await repository.getFaq()).length).toBeGreaterThanOrEqual(6);
    expect(valueOf(await repository.getServices()).length).toBeGreaterThan(0);
  });

  it('lists the customer orders, sending a status only when one is given', async () => {
    const all = valueOf(await repository.getMyOrders());
    expect(new Set(all.map((o) => o.status)).size).toBeGreaterThanOrEqual(3);
    expect(all.flatMap((o) => o.files).map((f) => f.mimeType)).toContain('application/pdf');
    // If no order has a specialist id, find gives undefined and the check fails, so the seed must
    // contain such an order.
    expect(all.find((o) => o.assignedSpecialistId !== undefined)?.assignedSpecialist).toBeDefined();

    const completed = valueOf(await repository.getMyOrders('completed'));
    // The length is checked first because every is true for an empty array.
    expect(completed.length).toBeGreaterThan(0);
    expect(completed.every((o) => o.status === 'completed')).toBe(true);
    // The whole url is compared, which shows that an omitted status leaves no query behind.
    expect((await ordersRequests()).map((r) => r.url)).toEqual(['/api/v1/my/orders', '/api/v1/my/orders?status=completed']);
  });

  it('gives a specialist no customer orders', async () => {
    await storage.write('auth_token', await stub.token('lawyer@tarnel.test'));
    expect(valueOf(await repository.getMyOrders())).toEqual([]);
  });

  it('reads an empty array as an empty list', async () => {
    await stub.script({ method: 'GET', path: '/api/v1/faq', status: 200, body: [] });
    expect(valueOf(await repository.getFaq())).toEqual([]);
  });

  // A complete news item; the cases below change one field each, so the failure can be traced to
  // that field.
  const validNews = { id: 1, title: 'T', body: 'B', image_url: 'https://x/1.svg', published_at: '2026-02-10T07:00:00Z' };

  // The loads are closures because the repository is assigned in beforeEach, after this table has
  // been built. The news and service rows put a valid element before the broken one, to show that
  // no partial list comes back.
  it.each([
    ['an answer wrapped in an object', '/api/v1/categories', { items: [] }, () => repository.getCategories()],
    ['one order with a text id', '/api/v1/my/orders', [{ id: '12', status: 'new', comment: 'c', question_type: 'help' }], () => repository.getMyOrders()],
    ['a news item with a null image', '/api/v1/news', [validNews, { ...validNews, id: 2, image_url: null }], () => repository.getNews()],
    ['a service without a title', '/api/v1/services', [{ id: 1, title: 'A' }, { id: 2 }], () => repository.getServices()],
  ])('fails the whole list on %s as an unexpected error with one diagnostic', async (_name, path, body, load) => {
    await stub.script({ method: 'GET', path, status: 200, body });
    const failure = failureOf(await load());
    expect(failure).toBeInstanceOf(ServerFailure);
    // The prefix tells a decoding failure from the fallback texts of the single lists.
    expect(failure.message).toMatch(/^Неожиданная ошибка: /);
    expect(AppDiagnostics.instance.records.filter((r) => r.code === 'decode')).toHaveLength(1);
  });

  it('fails the news load with its own text when a date does not parse', async () => {
    // The date is a text, as the model expects, and fails only when parsed. That gives the news
    // list's own message instead of the unexpected-error prefix.
    await stub.script({ method: 'GET', path: '/api/v1/news', status: 200, body: [{ ...validNews, published_at: 'вчера' }] });
    expect(failureOf(await repository.getNews()).message).toBe('Ошибка загрузки новостей');
  });

  it('passes the transport failure through unchanged', async () => {
    await stub.script({ method: 'GET', path: '/api/v1/categories', status: 503, body: { message: 'down' } });
    const unavailable = failureOf(await repository.getCategories());
    expect(unavailable).toBeInstanceOf(ServerFailure);
    // The cast is for the type checker, as Failure is the declared type; the line above has
    // already checked the class.
    expect((unavailable as ServerFailure).statusCode).toBe(503);

    // Replaces the valid token, so the server refuses the request and the failure has its own
    // class.
    await storage.write('auth_token', 'not-a-token');
    expect(failureOf(await repository.getMyOrders())).toBeInstanceOf(UnauthorizedFailure);
  });
});

describe('HomeRepository fallback texts', () => {
  // A data source whose every call breaks with a plain error, as a mapper bug would.
  const broken = new Proxy({} as HomeRemoteDataSource, {
    // The outer function is the trap for reading a property and the inner one is the method it
    // yields, so whichever method the repository calls returns a rejected promise.
    get: () => () => Promise.reject(new Error('internal detail')),
  });
  const repository = new HomeRepository(broken);

  it.each([
    ['getCategories', 'Ошибка загрузки категорий', () => repository.getCategories()],
    ['getMyOrders', 'Ошибка загрузки заказов', () => repository.getMyOrders('new')],
    ['getServices', 'Ошибка загрузки услуг', () => repository.getServices()],
    ['getNews', 'Ошибка загрузки новостей', () => repository.getNews()],
    ['getFaq', 'Ошибка загрузки вопросов', () => repository.getFaq()],
  ])('%s turns a plain error into "%s" without a status', async (_name, text, load) => {
    const failure = failureOf(await load());
    expect(failure).toBeInstanceOf(ServerFailure);
    // Exact equality also proves that 'internal detail' does not reach the user.
    expect(failure.message).toBe(text);
    // No HTTP answer was involved, so there is no status to report, unlike the 503 case above.
    expect((failure as ServerFailure).statusCode).toBeUndefined();
  });
});
