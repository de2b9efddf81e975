/*
 * Registers the home feature's chain with the locator, from remote source through repository and
 * use cases to HomeCubit, then ties the cubit to sign-out and to the shell's refresh. The
 * registrations are closures that look up their dependencies only when they run, so their order
 * among themselves is free. GetMyOrdersUseCase is also what ensureMyOrdersModule resolves for its
 * own holder.
 */
import type { ServiceLocator } from '../../core/di/service_locator';
import { API_CLIENT, HttpClient } from '../../core/di/tokens';
import { addShellOrderRefresher } from '../../core/presentation/shell_hooks';
import { registerSessionScoped, SessionScopedOrder } from '../../core/services/reset_session_state';
import { HomeRemoteDataSource } from './data/datasources/home_remote_data_source';
import { HomeRepository } from './data/repositories/home_repository';
import {
  GetCategoriesUseCase,
  GetFaqUseCase,
  GetMyOrdersUseCase,
  GetNewsUseCase,
  GetServicesUseCase,
} from './domain/usecases/home_usecases';
import { HomeCubit } from './presentation/cubit/home_cubit';

/** The home lists: data layer, use cases and the home's long-lived state holder. */
export function registerHomeModule(locator: ServiceLocator): void {
  locator.registerLazySingleton(HomeRemoteDataSource, () => new HomeRemoteDataSource(locator.get(HttpClient, API_CLIENT)));
  locator.registerLazySingleton(HomeRepository, () => new HomeRepository(locator.get(HomeRemoteDataSource)));
  for (const UseCase of [GetCategoriesUseCase, GetMyOrdersUseCase, GetServicesUseCase, GetNewsUseCase, GetFaqUseCase]) {
    // A factory rather than a singleton: each get builds a new use case over the same repository.
    // const gives every pass of the loop its own UseCase, so each closure keeps the right class.
    locator.registerFactory<InstanceType<typeof UseCase>>(UseCase, () => new UseCase(locator.get(HomeRepository)));
  }
  locator.registerLazySingleton(
    HomeCubit,
    () =>
      new HomeCubit(
        locator.get(GetCategoriesUseCase),
        locator.get(GetMyOrdersUseCase),
        locator.get(GetServicesUseCase),
        locator.get(GetNewsUseCase),
        locator.get(GetFaqUseCase),
      ),
  );

  registerSessionScoped(SessionScopedOrder.home, HomeCubit);

  // Taken only when the shell refreshes; the holder decides itself whether it has anything to refresh.
  addShellOrderRefresher(async () => {
    // Being registered is enough here: if nobody has asked for HomeCubit yet, this get builds it.
    if (locator.isRegistered(HomeCubit)) await locator.get(HomeCubit).refreshOrders();
  });
}
