/*
 * Wires the payments classes into a service locator, from the HTTP client up to the use cases. The
 * builders run when something is first asked for, so the API client has to be registered by then,
 * not earlier.
 */
import { sl, type ServiceLocator } from '../../core/di/service_locator';
import { API_CLIENT, HttpClient } from '../../core/di/tokens';
import { PaymentsRemoteDataSource } from './data/datasources/payments_remote_data_source';
import { PaymentsRepository } from './data/repositories/payments_repository';
import { GetMyPaymentsUseCase, InitPaymentUseCase } from './domain/usecases/payments_usecases';

export function registerPaymentsModule(locator: ServiceLocator): void {
  locator.registerLazySingleton(PaymentsRemoteDataSource, () => new PaymentsRemoteDataSource(locator.get(HttpClient, API_CLIENT)));
  locator.registerLazySingleton(PaymentsRepository, () => new PaymentsRepository(locator.get(PaymentsRemoteDataSource)));
  // Factories give a new use case per get, while all of them share the one repository above.
  locator.registerFactory(InitPaymentUseCase, () => new InitPaymentUseCase(locator.get(PaymentsRepository)));
  locator.registerFactory(GetMyPaymentsUseCase, () => new GetMyPaymentsUseCase(locator.get(PaymentsRepository)));
}

/** Registers the payments on first use; their pages call this, the entry never does. */
export function ensurePaymentsModule(locator: ServiceLocator = sl): void {
  // This one class stands for the whole set, so it must stay registered together with the rest.
  if (!locator.isRegistered(InitPaymentUseCase)) registerPaymentsModule(locator);
}
