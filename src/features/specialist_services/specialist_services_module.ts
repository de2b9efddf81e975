/*
 * Wires one feature into a service locator: the HTTP client feeds a data source, that feeds a
 * repository, the repository feeds the use cases, and four of those feed a shared cubit. Callers
 * that only want the feature present go through the ensure function, while those that want the
 * locator back use the variant that returns `sl`.
 */
import { sl, type ServiceLocator } from '../../core/di/service_locator';
import { API_CLIENT, HttpClient } from '../../core/di/tokens';
import { registerSessionScoped, SessionScopedOrder } from '../../core/services/reset_session_state';
import { SpecialistServicesRemoteDataSource } from './data/datasources/specialist_services_remote_data_source';
import { SpecialistServicesRepository } from './data/repositories/specialist_services_repository';
import {
  CreateServiceUseCase,
  DeleteServiceUseCase,
  GetMyServicesUseCase,
  SPECIALIST_SERVICES_USE_CASES,
  UpdateServiceUseCase,
} from './domain/usecases/specialist_services_usecases';
import { MyServicesCubit } from './presentation/cubit/my_services_cubit';

/** The specialist's own services and their app-wide state holder. */
export function registerSpecialistServicesModule(locator: ServiceLocator): void {
  locator.registerLazySingleton(SpecialistServicesRemoteDataSource, () => new SpecialistServicesRemoteDataSource(locator.get(HttpClient, API_CLIENT)));
  locator.registerLazySingleton(SpecialistServicesRepository, () => new SpecialistServicesRepository(locator.get(SpecialistServicesRemoteDataSource)));
  for (const UseCase of SPECIALIST_SERVICES_USE_CASES) {
    // The repository is looked up inside the callback, so nothing is resolved while the loop runs.
    locator.registerFactory<InstanceType<typeof UseCase>>(UseCase, () => new UseCase(locator.get(SpecialistServicesRepository)));
  }
  locator.registerLazySingleton(
    MyServicesCubit,
    () =>
      new MyServicesCubit(locator.get(GetMyServicesUseCase), locator.get(CreateServiceUseCase), locator.get(UpdateServiceUseCase), locator.get(DeleteServiceUseCase)),
  );
  // The cubit is a singleton that outlives a single screen, so it is enrolled among the
  // session-scoped entries at the `myServices` position.
  registerSessionScoped(SessionScopedOrder.myServices, MyServicesCubit);
}

/** Registers the specialist's services the first time a screen needs it, so its code stays out of the entry. */
export function ensureSpecialistServicesModule(locator: ServiceLocator = sl): void {
  // The repository stands as the marker for the whole module. Registering it elsewhere on its own
  // would make this check skip the use cases and the cubit.
  if (!locator.isRegistered(SpecialistServicesRepository)) registerSpecialistServicesModule(locator);
}

/** The app's locator, with this feature registered. */
export function withSpecialistServicesModule(): ServiceLocator {
  ensureSpecialistServicesModule(sl);
  return sl;
}
