/*
 * Tests the search data layer at two levels. The first group feeds JSON straight into the models
 * and checks defaults, round trips and refusals. The second wires the search module into a fresh
 * locator with a real DioClient aimed at a stub server, then follows queries from the cubit or
 * repository to the recorded requests and back. Scripted answers replace the stub's own ones where
 * a failure is needed.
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
import { CategoryIcon } from '../../home/domain/entities/category_icon';
import { SearchRepository } from './repositories/search_repository';
import { SearchServicesUseCase } from '../domain/usecases/search_usecases';
import { SearchCubit } from '../presentation/cubit/search_cubit';
import { registerSearchModule } from '../search_module';
import { SearchServiceMapper, SearchServiceModel } from './models/search_service_model';
import { SearchSpecialistMapper, SearchSpecialistModel } from './models/search_specialist_model';

const category = { id: 1, code: 'family', name: 'Семейное право', icon: 'family' };
/**
 * Sets every key the service model knows, so it can be compared whole after a round trip and
 * altered one key at a time in the refusal cases.
 */
const fullService = {
  id: 5,
  title: 'Развод',
  description: 'Под ключ',
  price_from: 2500,
  duration: '1 час',
  category,
  owner_id: 2,
  owner_name: 'Игорь',
  owner_avatar_url: 'https://cdn/a.png',
  owner_rating: 4.5,
  owner_reviews_count: 12,
};
const fullSpecialist = { id: 3, name: 'Мария', email: 'm@x.test', avatar_url: 'https://cdn/m.png', rating: 5, reviews_count: 2 };

describe('search hit models', () => {
  it('read the defaults of absent and null keys', () => {
    // Spread over the minimal hit below, so that an explicit null and a missing key are held to
    // the same defaults.
    const nulls = { description: null, price_from: null, duration: null, owner_id: null, owner_name: null, owner_avatar_url: null, owner_rating: null };
    for (const json of [{ id: 1, title: 'Т', category }, { id: 1, title: 'Т', category, ...nulls }]) {
      expect(SearchServiceMapper.toDomain(SearchServiceModel.fromJson(json))).toMatchObject({
        description: '',
        priceFrom: 0,
        duration: '',
        ownerId: 0,
        ownerName: '',
        ownerAvatarUrl: undefined,
        ownerRating: undefined,
      });
    }
    // Covers both ways to a default at once: name is null and email is absent, and both must end
    // as ''.
    expect({ ...SearchSpecialistModel.fromJson({ id: 3, name: null }) }).toEqual({
      id: 3,
      name: '',
      email: '',
      avatarUrl: undefined,
      rating: undefined,
      reviewsCount: undefined,
    });
  });

  it('write back what they read and map to entities', () => {
    const service = SearchServiceModel.fromJson(fullService);
    // Exact equality holds only because the fixture has no missing keys; an absent optional one
    // would come back as null.
    expect(service.toJson()).toEqual(fullService);
    const entity = SearchServiceMapper.toDomain(service);
    expect(entity.category.icon).toBe(CategoryIcon.family);
    // The fixture carries a count of 12, so this proves that the mapper drops it rather than that
    // it was never there.
    expect(entity).not.toHaveProperty('ownerReviewsCount');
    expect(SearchSpecialistModel.fromJson(fullSpecialist).toJson()).toEqual(fullSpecialist);
    expect(SearchSpecialistMapper.toDomain(SearchSpecialistModel.fromJson(fullSpecialist))).toMatchObject({ rating: 5, reviewsCount: 2 });
  });

  // Each case breaks one thing in an otherwise valid hit. The parse is wrapped in a function so
  // that it throws inside expect and not while the table is being built.
  it.each<[string, () => unknown]>([
    ['a service without "category"', () => SearchServiceModel.fromJson({ id: 1, title: 'Т' })],
    ['a service without "title"', () => SearchServiceModel.fromJson({ id: 1, category })],
    ['a fractional price', () => SearchServiceModel.fromJson({ ...fullService, price_from: 1.5 })],
    ['a rating given as text', () => SearchServiceModel.fromJson({ ...fullService, owner_rating: '4.5' })],
    ['a specialist id given as text', () => SearchSpecialistModel.fromJson({ ...fullSpecialist, id: '3' })],
    ['a reviews count of a fraction', () => SearchSpecialistModel.fromJson({ ...fullSpecialist, reviews_count: 2.5 })],
  ])('refuse %s', (_name, parse) => {
    expect(parse).toThrow();
  });
});

describe('search over the API client', () => {
  const stub = useStubServer();
  let locator: ServiceLocator;

  // Builds a new locator and storage for each test, so singletons and tokens are not carried over.
  // The token is stored before any request is made, since the client reads it through the storage.
  beforeEach(async () => {
    setDeveloperLog({ log: () => undefined });
    const storage = new MemorySecureStorage();
    await storage.write('auth_token', await stub.token());
    locator = new ServiceLocator();
    // The factory runs on the first lookup of HttpClient under API_CLIENT, and later lookups share
    // that client.
    locator.registerLazySingleton(
      HttpClient,
      () => new DioClient(tokenIn(storage), new SessionExpiredNotifier(), new SessionGuard(), { baseUrl: stub.apiBase, diagnostics: new AppDiagnostics() }).mainApi,
      API_CLIENT,
    );
    registerSearchModule(locator);
  });

  it('shares the data layer and gives each screen its own holder', () => {
    expect(locator.get(SearchRepository)).toBe(locator.get(SearchRepository));
    // Use cases are created anew on each lookup while the repository beneath them is shared. The
    // cubit must be new too, or two screens would show each other's results.
    expect(locator.get(SearchServicesUseCase)).not.toBe(locator.get(SearchServicesUseCase));
    const cubit = locator.get(SearchCubit);
    expect(cubit).not.toBe(locator.get(SearchCubit));
    expect(cubit.state.kind).toBe('SearchInitial');
  });

  it('sends the trimmed query as "q" to both searches and combines the hits', async () => {
    const cubit = locator.get(SearchCubit);
    await cubit.search('  петр ');
    const state = cubit.state;
    expect(state.kind).toBe('SearchLoaded');
    // Narrows the state type so that services and specialists can be read; the assertion above has
    // already failed the test for another kind.
    if (state.kind !== 'SearchLoaded') return;
    expect(state.services).toEqual([]);
    expect(state.specialists.map((s) => s.name)).toEqual(['Игорь Петров', 'Олег Петренко']);
    // Keeps only the search calls, as the stub records other requests as well. The list is sorted
    // before comparing so that the order of arrival does not matter.
    const paths = (await stub.requests()).filter((r) => r.path.startsWith('/api/v1/search/')).map((r) => r.url);
    // The value after q= is "петр" in percent-encoded UTF-8, with no encoded spaces left from the
    // typed text.
    expect(paths.sort()).toEqual(['/api/v1/search/services?q=%D0%BF%D0%B5%D1%82%D1%80', '/api/v1/search/specialists?q=%D0%BF%D0%B5%D1%82%D1%80']);
  });

  it('fails a whole search on one unreadable hit, and shows the other search', async () => {
    // The first hit is complete and the second has no category. The expected failure shows that
    // the good hit is not returned alone.
    await stub.script({ method: 'GET', path: '/api/v1/search/services', status: 200, body: [fullService, { id: 9, title: 'Без категории' }] });
    const repository = locator.get(SearchRepository);
    const services = await repository.searchServices('развод');
    expect(services.ok).toBe(false);
    expect(services.ok ? '' : services.failure.message).toMatch(/^Неожиданная ошибка/);

    // Now only the services request fails. The cubit still ends in SearchLoaded, with an empty
    // services list next to the specialist that was found.
    await stub.script({ method: 'GET', path: '/api/v1/search/services', status: 500, body: { message: 'boom' } });
    const cubit = locator.get(SearchCubit);
    await cubit.search('мария');
    expect(cubit.state).toMatchObject({ kind: 'SearchLoaded', services: [], specialists: [{ id: 3 }] });
  });
});
