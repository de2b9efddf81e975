import { sl, type ServiceLocator } from '../../core/di/service_locator';
import { API_CLIENT, HttpClient } from '../../core/di/tokens';
import { SearchRemoteDataSource } from './data/datasources/search_remote_data_source';
import { SearchRepository } from './data/repositories/search_repository';
import { SearchServicesUseCase, SearchSpecialistsUseCase } from './domain/usecases/search_usecases';
import { SearchCubit } from './presentation/cubit/search_cubit';

/** The search of services and specialists; every bar and page gets its own `SearchCubit`. */
export function registerSearchModule(locator: ServiceLocator): void {
  locator.registerLazySingleton(SearchRemoteDataSource, () => new SearchRemoteDataSource(locator.get(HttpClient, API_CLIENT)));
  locator.registerLazySingleton(SearchRepository, () => new SearchRepository(locator.get(SearchRemoteDataSource)));
  locator.registerFactory(SearchServicesUseCase, () => new SearchServicesUseCase(locator.get(SearchRepository)));
  locator.registerFactory(SearchSpecialistsUseCase, () => new SearchSpecialistsUseCase(locator.get(SearchRepository)));
  locator.registerFactory(SearchCubit, () => new SearchCubit(locator.get(SearchServicesUseCase), locator.get(SearchSpecialistsUseCase)));
}

/** Registers the search on first use; its pages and bars call this, the entry never does. */
export function ensureSearchModule(locator: ServiceLocator = sl): void {
  if (!locator.isRegistered(SearchCubit)) registerSearchModule(locator);
}
