/*
 * Checks that a create whose answer got lost goes out again as the same request, first through
 * four data sources against the stub server, then on RepeatableCreate alone. A table gives the
 * path, the sender and a counter of stored records for four endpoints, and two shared tests run
 * over it. Both script a connection cut, let the first send fail, send again, and then compare the
 * request log with the growth in stored records. The last block swaps the server for a throwing
 * callback, to show which failures keep the request id and which give it up.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { appStack } from '../../../tests/support/app_stack';
import { SPECIALIST, useStubServer } from '../../../tests/support/stub_harness';
import { CreateOrderRequestModel } from '../../features/orders/data/models/create_order_request_model';
import { OrdersRemoteDataSource } from '../../features/orders/data/datasources/orders_remote_data_source';
import { PaymentsRemoteDataSource } from '../../features/payments/data/datasources/payments_remote_data_source';
import { SpecialistServicesRemoteDataSource } from '../../features/specialist_services/data/datasources/specialist_services_remote_data_source';
import { SpecialistsRemoteDataSource } from '../../features/specialists/data/datasources/specialists_remote_data_source';
import type { StubState } from '../../../stub-server/state';
import { NetworkFailure, ServerFailure, UnauthorizedFailure, ValidationFailure, type Failure } from '../error/failures';
import { RepeatableCreate } from './repeatable_create';

/** A document upload of the lawyer's, as the presigned PUT leaves it. */
function storedDocument(state: StubState): string {
  // The object goes straight into the stub's state, so a document create has a key to name without
  // an upload being requested first.
  const key = `documents/2/${randomUUID()}-diplom.pdf`;
  state.objects.set(key, { key, contentType: 'application/pdf', size: 3, bytes: Buffer.from('pdf'), ownerId: 2, uploadedAt: new Date().toISOString() });
  return key;
}

interface CreateCase {
  path: string;
  email?: string;
  /** Makes the data source's create; `variant` changes the body. */
  create(client: Awaited<ReturnType<typeof appStack>>['client'], state: StubState): (variant: number) => Promise<unknown>;
  /**
   * Read before and after the sends; the tests compare the difference, so records already in the
   * stub do not matter.
   */
  stored(state: StubState): number;
}

const CASES: CreateCase[] = [
  {
    path: '/orders',
    // The source is built once, outside the returned function, so a failed send and its repeat go
    // through one instance and whatever it remembers of the first try.
    create: (client) => {
      const source = new OrdersRemoteDataSource(client.mainApi);
      return (variant) => source.createOrder(new CreateOrderRequestModel(1, 'help', `Вопрос ${variant}`, []));
    },
    stored: (state) => state.orders.length,
  },
  {
    path: '/services',
    email: SPECIALIST.email,
    create: (client) => {
      const source = new SpecialistServicesRemoteDataSource(client.mainApi);
      // The variant travels in priceFrom: 0 and 1 give different bodies, while two sends of 0 give
      // equal ones.
      return (variant) => source.createService({ categoryId: 1, description: '', duration: '1 час', priceFrom: variant, title: 'Консультация' });
    },
    stored: (state) => state.services.length,
  },
  {
    path: '/my/documents',
    email: SPECIALIST.email,
    create: (client, state) => {
      const source = new SpecialistsRemoteDataSource(client.mainApi);
      const keys = new Map<number, string>();
      return (variant) => {
        // storedDocument puts a random UUID into the key, so the key is kept per variant. Without
        // the map a second send(0) would carry another body and count as a new request.
        if (!keys.has(variant)) keys.set(variant, storedDocument(state));
        return source.createDocument(keys.get(variant)!, 'diplom.pdf', 'application/pdf');
      };
    },
    stored: (state) => state.specialists.documents.length,
  },
  {
    path: '/payments/init',
    create: (client) => {
      const source = new PaymentsRemoteDataSource(client.mainApi);
      return (variant) => source.initPayment(variant === 0 ? 2 : 3);
    },
    stored: (state) => state.payments.payments.length,
  },
];

describe('creates over the stub', () => {
  const stub = useStubServer();

  async function postsTo(path: string): Promise<{ id: string; key: string | undefined; status: number }[]> {
    const log = await stub.requests();
    // An entry logged without a status is reported as -1, so the field is a number in either case.
    return log
      .filter((r) => r.method === 'POST' && r.path === `/api/v1${path}`)
      .map((r) => ({ id: String(r.headers['x-request-id']), key: r.headers['idempotency-key'] as string | undefined, status: (r as { status?: number }).status ?? -1 }));
  }

  describe.each(CASES)('POST $path whose answer is lost', ({ path, email, create, stored }) => {
    it('is sent again as the same request, and the server stores it once', async () => {
      const { client } = await appStack(stub, email);
      const send = create(client, stub.server.state);
      const before = stored(stub.server.state);
      // The cut comes after the create has taken effect: the next test counts three new records
      // for three sends, although its first send failed.
      await stub.script({ method: 'POST', path: `/api/v1${path}`, cutAfter: true });

      await expect(send(0)).rejects.toBeInstanceOf(NetworkFailure);
      const created = await send(0);

      expect(created).toBeDefined();
      // Two POSTs reached the server but only one record was added, so the second was recognised
      // as a repeat.
      expect(stored(stub.server.state)).toBe(before + 1);
      const [first, retry] = await postsTo(path);
      expect(first?.key).toBe(first?.id);
      // Id and key must be equal in both tries; the status may differ, since the first answer
      // never arrived.
      expect(retry).toEqual({ ...first, status: expect.any(Number) });
    });

    it('is a new request after a success, and when the form changed', async () => {
      const { client } = await appStack(stub, email);
      const send = create(client, stub.server.state);
      const before = stored(stub.server.state);
      await stub.script({ method: 'POST', path: `/api/v1${path}`, cutAfter: true });

      await expect(send(0)).rejects.toBeInstanceOf(NetworkFailure);
      // The changed body gets a new id although send(0) is still open. Its success settles that
      // request, so the equal send(1) below gets a third id.
      await send(1);
      await send(1);

      const ids = (await postsTo(path)).map((p) => p.id);
      expect(new Set(ids).size).toBe(3);
      expect(stored(stub.server.state)).toBe(before + 3);
    });
  });

  describe('other requests', () => {
    // A plain read is not tied to an earlier one: two equal GETs carry different ids and no key.
    it('carry a fresh request id and no idempotency key', async () => {
      const { client } = await appStack(stub);
      await client.mainApi.get('/faq');
      await client.mainApi.get('/faq');
      const log = (await stub.requests()).filter((r) => r.path === '/api/v1/faq');
      expect(log.map((r) => r.headers['idempotency-key'])).toEqual([undefined, undefined]);
      expect(log[0]?.headers['x-request-id']).not.toBe(log[1]?.headers['x-request-id']);
    });
  });
});

describe('RepeatableCreate', () => {
  // The third column follows outcomeIsOpen: 502 is at least 500 and a missing status counts as
  // unread, so both stay open; 409 is a definite answer and settles the request.
  it.each<[string, Failure, boolean]>([
    ['no answer', new NetworkFailure('Нет подключения к интернету'), true],
    ['a server error', new ServerFailure('Ошибка сервера', 502), true],
    ['an unreadable answer', new ServerFailure('Неожиданная ошибка: x'), true],
    ['a refusal', new ValidationFailure('Ошибка валидации'), false],
    ['a conflict', new ServerFailure('Конфликт данных', 409), false],
    ['a 403', new UnauthorizedFailure('Доступ запрещён', 403), false],
  ])('after %s the same body is sent with the same id: %s', async (_, failure, same) => {
    let n = 0;
    // The counter makes ids predictable: an open outcome gives id-1 twice, a settled one gives
    // id-1 and then id-2.
    const create = new RepeatableCreate(() => `id-${++n}`);
    const ids: string[] = [];
    await expect(create.send({ a: 1 }, async (id) => { ids.push(id); throw failure; })).rejects.toBe(failure);
    await create.send({ a: 1 }, async (id) => ids.push(id));
    expect(ids[1] === ids[0]).toBe(same);
  });
});
