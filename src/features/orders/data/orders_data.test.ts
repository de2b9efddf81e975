/*
 * Checks the orders data layer in two parts: the response model alone, on plain objects, and then
 * the repository with its real data sources and network client talking to a stub server. The
 * repository tests look at both ends, the Result that comes back and the request the stub
 * recorded. The acting user is whoever's token sits in the shared storage, so a test that needs a
 * specialist switches the token before its calls. Where the stub would not give a malformed answer
 * by itself, the test scripts one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { tokenIn } from '../../../../tests/support/token_in';
import { SPECIALIST, useStubServer } from '../../../../tests/support/stub_harness';
import { AppDiagnostics } from '../../../core/diagnostics/app_diagnostics';
import { ServerFailure, UnauthorizedFailure, ValidationFailure, type Failure } from '../../../core/error/failures';
import type { Result } from '../../../core/error/result';
import { DioClient } from '../../../core/network/dio_client';
import { setDeveloperLog } from '../../../core/services/developer_log';
import { MemorySecureStorage } from '../../../core/services/memory_secure_storage';
import { SessionExpiredNotifier } from '../../../core/services/session_expired_notifier';
import { SessionGuard } from '../../../core/services/session_guard';
import { OrderFile } from '../../home/domain/entities/order';
import { OrdersRemoteDataSource } from './datasources/orders_remote_data_source';
import { S3UploadDataSource } from './datasources/s3_upload_data_source';
import { OrderResponseModel } from './models/order_response_model';
import { OrdersRepository } from './repositories/orders_repository';

/**
 * Narrows a Result to its failure. An unexpected success throws with the value in the message, so
 * the report shows what came back.
 */
const failureOf = (result: Result<unknown>): Failure => {
  if (result.ok) throw new Error(`expected a failure, got ${JSON.stringify(result.value)}`);
  return result.failure;
};
/**
 * The counterpart for successes; called without using its return value, it serves as the assertion
 * that the call worked.
 */
const valueOf = <T>(result: Result<T>): T => {
  if (!result.ok) throw new Error(`expected a value, got ${result.failure.toString()}`);
  return result.value;
};

/**
 * The required keys and nothing else. The optional ones are missing on purpose, so the tests below
 * can add them or check their absence.
 */
const validResponse = {
  id: 1,
  order_id: 2,
  specialist_id: 3,
  specialist_name: 'И',
  specialist_rating: 4,
  specialist_reviews_count: 0,
  comment: 'c',
  price: 100,
  duration: '1 день',
  status: 'pending',
};

describe('OrderResponseModel', () => {
  // The first row adds nothing to validResponse, which has none of the three order keys; the
  // second sends them as null. Both must end as ''.
  it.each([
    ['absent', {}],
    ['null', { order_status: null, order_category: null, order_comment: null }],
  ])('reads %s order fields as empty texts', (_, extra) => {
    const model = OrderResponseModel.fromJson({ ...validResponse, ...extra });
    expect([model.fields.orderStatus, model.fields.orderCategory, model.fields.orderComment]).toEqual(['', '', '']);
  });

  // The flag is compared with the literal true, so the truthy values 'true' and 1 must read as
  // false.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('reads negotiation_available %j as %s', (value, expected) => {
    expect(OrderResponseModel.fromJson({ ...validResponse, negotiation_available: value }).fields.negotiationAvailable).toBe(expected);
  });

  // Comparing the key list checks the order as well as the presence. The avatar key appears though
  // the input lacks it, because toJson writes null there; the false negotiation flag and the three
  // empty order texts are left out.
  it('takes an integer rating as a number and writes only the present optional keys back', () => {
    const model = OrderResponseModel.fromJson(validResponse);
    expect(model.fields.specialistRating).toBe(4);
    expect(Object.keys(model.toJson())).toEqual([
      'id', 'order_id', 'specialist_id', 'specialist_name', 'specialist_avatar_url', 'specialist_rating',
      'specialist_reviews_count', 'comment', 'price', 'duration', 'status',
    ]);
  });

  it.each(['price', 'specialist_name', 'status'])('fails without the required key %s', (key) => {
    // A copy, since validResponse is shared by the other tests and the delete would otherwise
    // reach them.
    const json: Record<string, unknown> = { ...validResponse };
    delete json[key];
    expect(() => OrderResponseModel.fromJson(json)).toThrow();
  });
});

describe('OrdersRepository against the backend', () => {
  const stub = useStubServer();
  let storage: MemorySecureStorage;
  let repository: OrdersRepository;

  // Storage, client and repository are rebuilt before each test, so a token switched by one test
  // does not carry over to the next.
  beforeEach(async () => {
    setDeveloperLog({ log: () => undefined });
    storage = new MemorySecureStorage();
    // The client is given the storage rather than a token, which lets asSpecialist change the user
    // later by overwriting auth_token.
    const client = new DioClient(tokenIn(storage), new SessionExpiredNotifier(), new SessionGuard(), { baseUrl: stub.apiBase, diagnostics: new AppDiagnostics() });
    // API calls and storage uploads use separate clients: the PUT to a presigned URL goes through
    // externalApi.
    repository = new OrdersRepository(new OrdersRemoteDataSource(client.mainApi), new S3UploadDataSource(client.externalApi));
    await storage.write('auth_token', await stub.token());
  });

  const asSpecialist = async () => storage.write('auth_token', await stub.token(SPECIALIST.email));
  // Takes a path without the /api/v1 prefix and compares it with the recorded path, which has no
  // query string; the query shows up in url. The result is undefined when nothing matches, hence
  // the optional chaining at the call sites.
  const lastRequest = async (path: string) => (await stub.requests()).filter((r) => r.path === `/api/v1${path}`).at(-1);

  // Without a category the URL must have no query at all, not an empty category_id. With category
  // 2 the list shrinks from 108 and 107 to 107.
  it('sends the feed query only with a category', async () => {
    await asSpecialist();
    expect(valueOf(await repository.getAvailableOrders()).map((o) => o.id)).toEqual([108, 107]);
    expect((await lastRequest('/specialist/orders/available'))?.url).toBe('/api/v1/specialist/orders/available');
    expect(valueOf(await repository.getAvailableOrders(2)).map((o) => o.id)).toEqual([107]);
    expect((await lastRequest('/specialist/orders/available'))?.url).toBe('/api/v1/specialist/orders/available?category_id=2');
  });

  it('makes search hits partial orders and fails the whole search on a hit without a category', async () => {
    await asSpecialist();
    const [hit] = valueOf(await repository.searchOrders('алименты'));
    expect(hit).toMatchObject({ id: 108, comment: '', categoryName: 'Семейное право', files: [], safeDealEnabled: false });
    // The scripted hit lacks category, which SearchOrderModel requires. One bad hit makes the
    // whole call a failure; it is not skipped.
    await stub.script({ method: 'GET', path: '/api/v1/search/orders', status: 200, body: [{ id: 1, status: 'new', question_type: 'help' }] });
    expect(failureOf(await repository.searchOrders('x')).message).toMatch(/^Неожиданная ошибка: /);
  });

  it('builds the response body: an empty comment as "", no questions key when none', async () => {
    await asSpecialist();
    // The comment is left out of the arguments and still reaches the body as '', while the empty
    // questions text drops its key.
    valueOf(await repository.createOrderResponse({ orderId: 107, price: 5000, duration: '3 дня', questions: '' }));
    expect((await lastRequest('/orders/107/responses'))?.body).toEqual({ comment: '', price: 5000, duration: '3 дня' });
    // A second response by the same specialist to order 107 is refused with 409, but the stub has
    // recorded its body, so the keys can still be checked. Object.keys is used because toEqual on
    // objects ignores key order.
    const again = failureOf(await repository.createOrderResponse({ orderId: 107, comment: 'a', price: 1, duration: 'd', questions: 'q?' }));
    expect(again).toBeInstanceOf(ServerFailure);
    expect((again as ServerFailure).statusCode).toBe(409);
    expect(Object.keys((await lastRequest('/orders/107/responses'))?.body as object)).toEqual(['comment', 'questions', 'price', 'duration']);
  });

  it('tells closed orders apart by status', async () => {
    const gone = failureOf(await repository.getOrder(424242));
    // Comparing constructors is stricter than toBeInstanceOf: a subclass of ServerFailure would
    // not pass.
    expect([gone.constructor, (gone as ServerFailure).statusCode, gone.message]).toEqual([ServerFailure, 404, 'Ресурс не найден']);
    await asSpecialist();
    // Order 104 is refused to this specialist with 403, and that arrives as UnauthorizedFailure,
    // whereas the 404 above is a ServerFailure.
    const forbidden = failureOf(await repository.getOrderById(104));
    expect([forbidden.constructor, (forbidden as UnauthorizedFailure).statusCode]).toEqual([UnauthorizedFailure, 403]);
  });

  it('presigns in "orders", PUTs the bytes with their type and length, and creates the order with the file', async () => {
    // The Cyrillic word makes bytes and characters differ: 9 ASCII characters plus 7 letters of 2
    // bytes each give 23 bytes for 16 characters. A content-length taken from the text length
    // would fail here.
    const bytes = new TextEncoder().encode('%PDF-1.4 договор');
    const target = valueOf(await repository.requestUploadUrl('application/pdf', 'договор.pdf'));
    expect(target.fileKey).toMatch(/^orders\/1\//);
    expect((await lastRequest('/uploads/presign'))?.body).toEqual({ file_name: 'договор.pdf', content_type: 'application/pdf', folder: 'orders' });

    const progress: number[] = [];
    valueOf(await repository.uploadToStorage(bytes, 'application/pdf', target.uploadUrl, (sent) => progress.push(sent)));
    const put = (await stub.requests()).filter((r) => r.method === 'PUT').at(-1);
    expect([put?.headers['content-type'], put?.headers['content-length']]).toEqual(['application/pdf', String(bytes.byteLength)]);
    // The last report must equal the file size; uploadBytes caps the sent count at that size.
    expect(progress.at(-1)).toBe(bytes.byteLength);

    // The file is typed 'pdf' here and appears as file_type 'document' in the request body checked
    // below.
    const file = new OrderFile(target.fileKey, 'договор.pdf', 'pdf', 'application/pdf', bytes.byteLength);
    const order = valueOf(await repository.createOrder({ categoryId: 1, questionType: 'help', comment: 'Вопрос', files: [file] }));
    expect(order.files.map((f) => f.fileKey)).toEqual([target.fileKey]);
    expect((await lastRequest('/orders'))?.body).toEqual({
      category_id: 1,
      question_type: 'help',
      comment: 'Вопрос',
      files: [{ file_key: target.fileKey, file_name: 'договор.pdf', file_type: 'document', mime_type: 'application/pdf', size: bytes.byteLength }],
    });
    expect(valueOf(await repository.presignDownload(target.fileKey))).toMatch(/\/storage\/orders\//);
  });

  it('never sends an empty file to storage', async () => {
    const target = valueOf(await repository.requestUploadUrl('image/png', 'empty.png'));
    // Counted after the presign, which is a request itself, so an unchanged number means that no
    // PUT was sent. The ValidationFailure keeps its own text and is not replaced by the upload
    // text.
    const before = (await stub.requests()).length;
    const failure = failureOf(await repository.uploadToStorage(new Uint8Array(0), 'image/png', target.uploadUrl));
    expect([failure.constructor, failure.message]).toEqual([ValidationFailure, 'Файл пустой или больше 50 МБ']);
    expect((await stub.requests()).length).toBe(before);
  });

  it('reports a refused PUT with the transport message, and a failed presign with its fallback', async () => {
    const target = valueOf(await repository.requestUploadUrl('image/png', 'a.png'));
    // A content type the link was not signed for: storage refuses it.
    expect(failureOf(await repository.uploadToStorage(new Uint8Array([1]), 'image/jpeg', target.uploadUrl))).toBeInstanceOf(ServerFailure);
    // The status is 200, but upload_url is a number and file_key is missing, so the failure comes
    // from parsing and not from the HTTP status.
    await stub.script({ method: 'POST', path: '/api/v1/uploads/presign', status: 200, body: { upload_url: 1 } });
    expect(failureOf(await repository.requestUploadUrl('image/png', 'a.png')).message).toMatch(/^Неожиданная ошибка/);
  });

  // The steps build on each other: accepting response 201 moves order 101 to 'assigned', which the
  // next read confirms, and then that same order is cancelled.
  it('maps the customer\'s decisions and status changes', async () => {
    const accepted = valueOf(await repository.updateResponseStatus(201, 'accepted'));
    expect([accepted.status, accepted.specialistName, accepted.negotiationAvailable]).toEqual(['accepted', 'Игорь Петров', true]);
    expect(valueOf(await repository.getOrder(101)).status).toBe('assigned');
    expect(valueOf(await repository.updateOrderStatus(101, 'cancelled')).status).toBe('cancelled');
    expect(valueOf(await repository.getAdditionalServices(1)).map((s) => s.id)).toEqual([1]);
  });
});
