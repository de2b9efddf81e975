/*
 * Wires the duty feature into a service locator, from the data source up to the cubit, when a
 * caller first asks for it. The closures resolve their dependencies from the same locator at
 * creation time, so nothing is built during registration.
 */
import { sl, type ServiceLocator } from '../../core/di/service_locator';
import { API_CLIENT, HttpClient } from '../../core/di/tokens';
import { registerSessionScoped, SessionScopedOrder } from '../../core/services/reset_session_state';
import { DutyRemoteDataSource, DutyRepository } from './data/duty_data';
import { GetDutyStatusUseCase, UpdateDutyStatusUseCase } from './domain/duty_usecases';
import { DutyCubit } from './presentation/duty_cubit';

export function registerDutyModule(locator: ServiceLocator): void {
  locator.registerLazySingleton(DutyRemoteDataSource, () => new DutyRemoteDataSource(locator.get(HttpClient, API_CLIENT)));
  locator.registerLazySingleton(DutyRepository, () => new DutyRepository(locator.get(DutyRemoteDataSource)));
  // Use cases hold nothing but the shared repository, so a new one per request is enough; the
  // cubit below is a singleton because it carries state.
  locator.registerFactory(GetDutyStatusUseCase, () => new GetDutyStatusUseCase(locator.get(DutyRepository)));
  locator.registerFactory(UpdateDutyStatusUseCase, () => new UpdateDutyStatusUseCase(locator.get(DutyRepository)));
  locator.registerLazySingleton(DutyCubit, () => new DutyCubit(locator.get(GetDutyStatusUseCase), locator.get(UpdateDutyStatusUseCase)));
  registerSessionScoped(SessionScopedOrder.duty, DutyCubit);
}

/** Registers the duty status the first time a screen needs it, so its code stays out of the entry. */
export function ensureDutyModule(locator: ServiceLocator = sl): void {
  // The repository stands for the whole module, since all registrations are made together.
  // Registering it alone elsewhere would make this skip the cubit and the use cases.
  if (!locator.isRegistered(DutyRepository)) registerDutyModule(locator);
}

/** The app's locator, with this feature registered. */
export function withDutyModule(): ServiceLocator {
  ensureDutyModule(sl);
  return sl;
}
