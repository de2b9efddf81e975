import { sl, type ServiceLocator } from '../../core/di/service_locator';
import { API_CLIENT, HttpClient } from '../../core/di/tokens';
import { DeferredLocationService, LocationService } from '../../core/services/location_service';
import { SosRemoteDataSource, SosRepository } from './data/sos_data';
import {
  AcceptSosUseCase,
  CreateSosRequestUseCase,
  GetAssignedSosUseCase,
  GetAvailableSosUseCase,
  GetMySosRequestsUseCase,
  UpdateSosStatusUseCase,
} from './domain/sos_usecases';
import { SosCubit } from './presentation/sos_cubit';
import { SosHistoryCubit, SpecialistSosCubit } from './presentation/sos_lists_cubits';

/** SOS requests: data, use cases and the per-screen holders (none of them session-scoped). */
export function registerSosModule(locator: ServiceLocator): void {
  // Only SOS asks for a position: the adapter registers with it, its platform code comes with the first fix.
  locator.registerLazySingleton(LocationService, () => new DeferredLocationService(() => import('../../core/services/location_platforms').then((module) => module.createLocationService())));
  locator.registerLazySingleton(SosRemoteDataSource, () => new SosRemoteDataSource(locator.get(HttpClient, API_CLIENT)));
  locator.registerLazySingleton(SosRepository, () => new SosRepository(locator.get(SosRemoteDataSource)));
  const repository = () => locator.get(SosRepository);
  locator.registerFactory(CreateSosRequestUseCase, () => new CreateSosRequestUseCase(repository()));
  locator.registerFactory(GetMySosRequestsUseCase, () => new GetMySosRequestsUseCase(repository()));
  locator.registerFactory(GetAvailableSosUseCase, () => new GetAvailableSosUseCase(repository()));
  locator.registerFactory(GetAssignedSosUseCase, () => new GetAssignedSosUseCase(repository()));
  locator.registerFactory(AcceptSosUseCase, () => new AcceptSosUseCase(repository()));
  locator.registerFactory(UpdateSosStatusUseCase, () => new UpdateSosStatusUseCase(repository()));
  locator.registerFactory(
    SosCubit,
    () =>
      new SosCubit(locator.get(GetMySosRequestsUseCase), locator.get(CreateSosRequestUseCase), locator.get(UpdateSosStatusUseCase), locator.get(LocationService)),
  );
  locator.registerFactory(SosHistoryCubit, () => new SosHistoryCubit(locator.get(GetMySosRequestsUseCase)));
  locator.registerFactory(
    SpecialistSosCubit,
    () =>
      new SpecialistSosCubit(
        locator.get(GetAvailableSosUseCase),
        locator.get(GetAssignedSosUseCase),
        locator.get(AcceptSosUseCase),
        locator.get(UpdateSosStatusUseCase),
      ),
  );
}

/** Registers the SOS feature the first time one of its screens needs it, so its code stays out of the entry. */
export function ensureSosModule(locator: ServiceLocator = sl): void {
  if (!locator.isRegistered(SosRepository)) registerSosModule(locator);
}
