import { beforeEach, describe, expect, it } from 'vitest';
import { tokenIn } from '../../../../../tests/support/token_in';
import { useStubServer } from '../../../../../tests/support/stub_harness';
import { AppDiagnostics } from '../../../../core/diagnostics/app_diagnostics';
import { Failure, UnauthorizedFailure } from '../../../../core/error/failures';
import { DioClient } from '../../../../core/network/dio_client';
import { setDeveloperLog } from '../../../../core/services/developer_log';
import { MemorySecureStorage } from '../../../../core/services/memory_secure_storage';
import { SessionExpiredNotifier } from '../../../../core/services/session_expired_notifier';
import { SessionGuard } from '../../../../core/services/session_guard';
import { NewsItem } from '../../domain/entities/news_item';
import { loadNewsArticle, type NewsArticleLoad } from './news_article_load';
import { splitNewsSource } from './news_source';

const GOOD_ITEM = { id: 1, title: 'T', body: 'B', image_url: 'https://img.example/1.png', published_at: '2026-02-10T07:00:00Z' };

describe('loading a news item by its id', () => {
  const stub = useStubServer();
  let storage: MemorySecureStorage;
  let client: DioClient;
  let expired: (number | undefined)[];

  beforeEach(async () => {
    setDeveloperLog({ log: () => undefined });
    storage = new MemorySecureStorage();
    const notifier = new SessionExpiredNotifier();
    expired = [];
    notifier.listen((generation) => expired.push(generation));
    client = new DioClient(tokenIn(storage), notifier, new SessionGuard(), { baseUrl: stub.apiBase, diagnostics: new AppDiagnostics() });
    await storage.write('auth_token', await stub.token());
  });

  const load = (id: number) => loadNewsArticle(client.mainApi, id);
  const failedWith = (result: NewsArticleLoad) => {
    if (result.kind !== 'failed') throw new Error(`expected a failure, got ${result.kind}`);
    return result.error;
  };

  it('reads the item through the API client, whose body still carries its source', async () => {
    const result = await load(1);
    if (result.kind !== 'loaded') throw new Error(`expected the item, got ${result.kind}`);
    expect(result.item).toBeInstanceOf(NewsItem);
    expect(result.item.id).toBe(1);
    expect(result.item.imageUrl).toBe(`${stub.server.url}/static/news/1.svg`);
    expect(splitNewsSource(result.item.body).source?.href).toBe('https://example.org/news/alimenty?utm=tarnel');
    const [request] = (await stub.requests()).filter((r) => r.path.startsWith('/api/v1/news'));
    expect(request?.path).toBe('/api/v1/news/1');
    expect(request?.headers.authorization).toMatch(/^Bearer /);
  });

  it.each([
    ['an id the server does not know', 999],
    ['the id of a link that was not a number', 0],
  ])('fails with the API client\'s failure for %s', async (_, id) => {
    expect(failedWith(await load(id))).toBeInstanceOf(Failure);
    expect(expired).toEqual([]);
  });

  it.each([
    ['a list instead of an object', [GOOD_ITEM]],
    ['a missing title', { ...GOOD_ITEM, title: undefined }],
    ['a null picture link', { ...GOOD_ITEM, image_url: null }],
    ['a publication time that is no date', { ...GOOD_ITEM, published_at: 'yesterday' }],
  ])('fails on an answer with %s', async (_, body) => {
    await stub.script({ method: 'GET', path: '/api/v1/news/1', status: 200, body });
    const error = failedWith(await load(1));
    expect(error).toBeDefined();
    expect(error).not.toBeInstanceOf(Failure);
  });

  it('ends the session on an unexplained 401, as every request does', async () => {
    await stub.script({ method: 'GET', path: '/api/v1/news/1', status: 401 });
    expect(failedWith(await load(1))).toBeInstanceOf(UnauthorizedFailure);
    expect(expired).toHaveLength(1);
  });

  it('fails without a connection', async () => {
    const offline = new DioClient(tokenIn(storage), new SessionExpiredNotifier(), new SessionGuard(), {
      baseUrl: 'http://127.0.0.1:9/api/v1',
      diagnostics: new AppDiagnostics(),
    });
    expect(failedWith(await loadNewsArticle(offline.mainApi, 1))).toBeInstanceOf(Failure);
  });
});
