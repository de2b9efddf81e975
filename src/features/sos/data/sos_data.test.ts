/*
 * Tests the SOS feature from its wire format up to the repository. The first two groups are pure:
 * they parse sample objects, check status labels and build links. The last group sends requests
 * through the real client to a stub server, with a fresh service locator and token for each test,
 * and then looks at both the returned result and the requests the stub recorded. Steps inside
 * those tests depend on the server state left by the steps before them, so their order matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CUSTOMER, SPECIALIST, useStubServer } from '../../../../tests/support/stub_harness';
import { tokenIn } from '../../../../tests/support/token_in';
import { ServiceLocator } from '../../../core/di/service_locator';
import { API_CLIENT, HttpClient } from '../../../core/di/tokens';
import { AppDiagnostics } from '../../../core/diagnostics/app_diagnostics';
import { ServerFailure } from '../../../core/error/failures';
import { DioClient } from '../../../core/network/dio_client';
import { setDeveloperLog } from '../../../core/services/developer_log';
import { MemorySecureStorage } from '../../../core/services/memory_secure_storage';
import { SessionExpiredNotifier } from '../../../core/services/session_expired_notifier';
import { SessionGuard } from '../../../core/services/session_guard';
import { formatCoordinate, isActiveSosStatus, SosContact, sosRouteUri, sosStatusLabel, telUri } from '../domain/sos_entities';
import { registerSosModule } from '../sos_module';
import { sosContactFromJson, SosRemoteDataSource, SosRepository, SosRequestMapper, SosRequestModel } from './sos_data';

/**
 * A complete request with every optional key filled. Cases spread it and change single keys; its
 * key order is itself compared with the output of `toJson`.
 */
const wire = {
  id: 7,
  customer_id: 1,
  assigned_specialist_id: 2,
  status: 'accepted',
  latitude: 55,
  longitude: 37.5,
  comment: 'Задержали',
  chat_id: 4,
  created_at: '2026-12-20T07:10:00Z',
};
/**
 * Carries no `phone` key, as in an answer given before the number is revealed.
 */
const wireContact = { sos_request_id: 7, name: 'Анна', masked_phone: '+7 *** ***-**-67', has_phone: true, latitude: 55, longitude: 37.5 };

describe('SOS wire formats', () => {
  // Both spellings of "no value" must end the same way: `undefined` in the domain object, and an
  // explicit null when written back.
  it.each<[string, Record<string, unknown>]>([
    ['absent', { assigned_specialist_id: undefined, comment: undefined, chat_id: undefined }],
    ['null', { assigned_specialist_id: null, comment: null, chat_id: null }],
  ])('reads optional keys that are %s as none and writes them back as null', (_name, change) => {
    const model = SosRequestModel.fromJson({ ...wire, ...change });
    expect(SosRequestMapper.toDomain(model)).toMatchObject({ assignedSpecialistId: undefined, comment: undefined, chatId: undefined });
    expect(model.toJson()).toEqual({ ...wire, assigned_specialist_id: null, comment: null, chat_id: null });
  });

  it('keeps integer coordinates as numbers and the mapped request leaves the location out', () => {
    const model = SosRequestModel.fromJson(wire);
    // Array comparison is sensitive to order, so `toJson` has to write the same keys in the same
    // sequence as the sample.
    expect(Object.keys(model.toJson())).toEqual(Object.keys(wire));
    const request = SosRequestMapper.toDomain(model);
    expect(request.createdAt.toISOString()).toBe('2026-12-20T07:10:00.000Z');
    // The customer id and both coordinates are dropped by the mapper. Sorting makes this a check
    // of which fields exist, not of their order.
    expect(Object.keys(request).sort()).toEqual(['assignedSpecialistId', 'chatId', 'comment', 'createdAt', 'id', 'status']);
  });

  // Each parse is wrapped in a function so that it throws inside `expect`. The text values show
  // that nothing is coerced: '55' is refused although it could be read as a number.
  it.each<[string, () => unknown]>([
    ['a request without customer_id', () => SosRequestModel.fromJson({ ...wire, customer_id: undefined })],
    ['a request with a text latitude', () => SosRequestModel.fromJson({ ...wire, latitude: '55' })],
    ['a request with a text chat id', () => SosRequestModel.fromJson({ ...wire, chat_id: '4' })],
    ['a contact without sos_request_id', () => sosContactFromJson({ ...wireContact, sos_request_id: undefined })],
    ['a contact whose has_phone is text', () => sosContactFromJson({ ...wireContact, has_phone: 'true' })],
  ])('refuse %s', (_name, parse) => {
    expect(parse).toThrow();
  });

  // "expired" stands for a code outside the label table: it is shown as it came and counts as not
  // active.
  it.each([
    ['new', 'Ожидает специалиста', true],
    ['accepted', 'Специалист назначен', true],
    ['in_progress', 'В работе', true],
    ['completed', 'Завершена', false],
    ['cancelled', 'Отменена', false],
    ['expired', 'expired', false],
  ])('labels %s as %s, active: %s', (code, label, active) => {
    expect(sosStatusLabel(code)).toBe(label);
    expect(isActiveSosStatus(code)).toBe(active);
  });
});

describe('SOS contact links', () => {
  // Rebuilds the sample contact with other coordinates. They go straight to the constructor, which
  // lets NaN and infinity through to the validity check.
  const at = (latitude: number, longitude: number) => new SosContact({ ...sosContactFromJson(wireContact), latitude, longitude });

  // The limits themselves are valid, 90 and 180 on either side. NaN and infinity have to be
  // refused as well.
  it.each([
    [90, -180, true],
    [-90, 180, true],
    [90.5, 0, false],
    [0, 181, false],
    [Number.NaN, 0, false],
    [0, Number.POSITIVE_INFINITY, false],
  ])('location %s, %s is valid: %s', (latitude, longitude, valid) => {
    expect(at(latitude, longitude).hasValidLocation).toBe(valid);
  });

  // A whole number gains ".0", so 55 becomes "55.0". JavaScript switches to exponent form below
  // 0.000001, which is why 1e-7 keeps its exponent while 0.000001 is written out.
  it.each([
    [55, '55.0'],
    [37.62, '37.62'],
    [-0.5, '-0.5'],
    [1e-7, '1e-7'],
    [0.000001, '0.000001'],
  ])('writes the coordinate %s as %s', (value, text) => {
    expect(formatCoordinate(value)).toBe(text);
  });

  // The comma becomes %2C, while the tilde, minus and dot stay readable. The second case also
  // shows that the host comes from the argument.
  it('builds the route query with the comma and nothing else encoded', () => {
    expect(sosRouteUri(55.75, 37.62, 'yandex.ru')).toBe('https://yandex.ru/maps/?rtext=~55.75%2C37.62&rtt=auto&mode=routes');
    expect(sosRouteUri(-33.5, 1e-7, 'maps.example')).toBe('https://maps.example/maps/?rtext=~-33.5%2C1e-7&rtt=auto&mode=routes');
  });

  // Spaces become %20, while plus signs, brackets and hyphens stay. `encodeURI` leaves "#" alone,
  // so the last case covers the extra replacement that turns it into %23; otherwise "1" would
  // become a URI fragment.
  it.each([
    ['+7 (916) 555-12-34', 'tel:+7%20(916)%20555-12-34'],
    ['+79161234567', 'tel:+79161234567'],
    ['8 800#1', 'tel:8%20800%231'],
  ])('makes the call link of %s', (phone, link) => {
    expect(telUri(phone)).toBe(link);
  });
});

describe('SOS over the API client', () => {
  const stub = useStubServer();

  // Builds a locator signed in as one account. Storage and locator are new on each call, so
  // customer and specialist tests share no client. The token is stored before anything is
  // resolved, and the client is created only when first asked for.
  async function locatorFor(email: string): Promise<ServiceLocator> {
    const storage = new MemorySecureStorage();
    await storage.write('auth_token', await stub.token(email));
    const locator = new ServiceLocator();
    locator.registerLazySingleton(
      HttpClient,
      () => new DioClient(tokenIn(storage), new SessionExpiredNotifier(), new SessionGuard(), { baseUrl: stub.apiBase, diagnostics: new AppDiagnostics() }).mainApi,
      API_CLIENT,
    );
    registerSosModule(locator);
    return locator;
  }

  // Replaces the developer log with one that discards its input, so the failures provoked here
  // print nothing through it.
  beforeEach(() => setDeveloperLog({ log: () => undefined }));

  // Finds the newest recorded request for a path, or `undefined` if there was none. Recorded paths
  // include the /api/v1 prefix that the data source leaves out.
  const lastBody = async (path: string) => (await stub.requests()).filter((r) => r.path === path).at(-1)?.body;

  // The three calls build on each other: the first is refused for lack of a plan, the second
  // succeeds once a plan is granted, and the third meets the request that the second created.
  it('refuses a customer without a plan with the subscription text, then creates, and refuses a second with 409', async () => {
    const repository = (await locatorFor(CUSTOMER.email)).get(SosRepository);
    const refused = await repository.create(undefined, 55.75, 37.62);
    // If the call had succeeded, the left side would make the value `false` and the comparison
    // would fail. The same check also lets TypeScript see `failure`.
    expect(!refused.ok && refused.failure.message).toBe('Для использования SOS нужна активная подписка');
    // An omitted comment is still sent, as null, rather than left out of the body.
    expect(await lastBody('/api/v1/sos')).toEqual({ latitude: 55.75, longitude: 37.62, comment: null });

    await stub.control('/subscriptions', 'POST', { email: CUSTOMER.email });
    const created = await repository.create('Нужна помощь', 55.75, 37.62);
    expect(created.ok && created.value).toMatchObject({ status: 'new', comment: 'Нужна помощь', assignedSpecialistId: undefined });
    const again = await repository.create(undefined, 55.75, 37.62);
    expect(!again.ok && again.failure).toBeInstanceOf(ServerFailure);
    expect(!again.ok && (again.failure as ServerFailure).statusCode).toBe(409);
  });

  // Follows one request through its steps: 303 is in the queue, is accepted, which assigns
  // specialist 2 and gives it a chat, and then moves to "in_progress". Only afterwards is its
  // contact read.
  it('lets the specialist accept from the queue, start work, and reveal the caller\'s phone', async () => {
    const locator = await locatorFor(SPECIALIST.email);
    const repository = locator.get(SosRepository);
    const queue = await repository.getAvailableSos();
    // The order of the queue is part of the expectation, 304 before 303.
    expect(queue.ok && queue.value.map((r) => r.id)).toEqual([304, 303]);
    const accepted = await repository.acceptSos(303);
    expect(accepted.ok && accepted.value).toMatchObject({ status: 'accepted', assignedSpecialistId: 2 });
    // A failed accept gives `undefined` here, which the next check rejects as it is not a number.
    const chatId = accepted.ok ? accepted.value.chatId : undefined;
    expect(chatId).toBeGreaterThan(0);
    const started = await repository.updateStatus(303, 'in_progress');
    expect(started.ok && started.value.status).toBe('in_progress');

    const source = locator.get(SosRemoteDataSource);
    // The plain read reports that a phone exists without giving it; the second call, with `reveal`
    // set, returns the number.
    expect(await source.getContact(303)).toMatchObject({ name: 'Сергей Волков', hasPhone: true, phone: undefined, latitude: 55.7558 });
    expect((await source.getContact(303, true)).phone).toBe('+7 (916) 555-12-34');
    const reveal = (await stub.requests()).filter((r) => r.path === '/api/v1/sos/303/contact/reveal');
    // Exactly one reveal was recorded, a POST without a body, so the plain read before it did not
    // touch that path.
    expect(reveal.map((r) => [r.method, r.body ?? null])).toEqual([['POST', null]]);
  });

  // The three answers fail at different depths. A 503 fails as a response. A missing `created_at`
  // fails while the model is parsed, inside the request. The text "вчера" is a valid string and
  // passes the model, then fails in the mapper, where the repository's own fallback message
  // applies.
  it.each<[string, unknown, string | RegExp]>([
    ['a server error', { status: 503, body: { message: 'down' } }, 'Ошибка сервера'],
    ['an item without created_at', { status: 200, body: [{ ...wire, created_at: undefined }] }, /^Неожиданная ошибка/],
    ['an item whose created_at is no date', { status: 200, body: [{ ...wire, created_at: 'вчера' }] }, 'Не удалось загрузить SOS-заявки'],
  ])('fails the whole history on %s', async (_name, answer, message) => {
    const repository = (await locatorFor(CUSTOMER.email)).get(SosRepository);
    // The scripted answer has to be in place before the history is requested.
    await stub.script({ method: 'GET', path: '/api/v1/my/sos', ...(answer as object) });
    const result = await repository.getMySosRequests();
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.failure.message).toMatch(message);
  });
});
