/*
 * Registers what the subscription page needs in the service locator, from the remote data source
 * up to the cubit. The creation functions ask the locator for their dependencies only when they
 * run, so registering builds no object by itself. The page calls the ensure function before it
 * requests its cubit; repeated calls register this module once.
 */
import { sl, type ServiceLocator } from '../../core/di/service_locator';
import { ensurePaymentsModule } from '../payments/payments_module';
import { API_CLIENT, HttpClient } from '../../core/di/tokens';
import { GetMyPaymentsUseCase, InitPaymentUseCase } from '../payments/domain/usecases/payments_usecases';
import { SubscriptionsRemoteDataSource } from './data/datasources/subscriptions_remote_data_source';
import { SubscriptionsRepository } from './data/repositories/subscriptions_repository';
import {
  CancelSubscriptionUseCase,
  GetMySubscriptionUseCase,
  GetPlansUseCase,
  GetSubscriptionHistoryUseCase,
} from './domain/usecases/subscriptions_usecases';
import { SubscriptionCubit } from './presentation/cubit/subscription_cubit';

/** Plans and subscriptions; every subscription page gets its own `SubscriptionCubit`. */
export function registerSubscriptionsModule(locator: ServiceLocator): void {
  // The data source and the repository are shared, so the use cases built below work on the same
  // repository.
  locator.registerLazySingleton(SubscriptionsRemoteDataSource, () => new SubscriptionsRemoteDataSource(locator.get(HttpClient, API_CLIENT)));
  locator.registerLazySingleton(SubscriptionsRepository, () => new SubscriptionsRepository(locator.get(SubscriptionsRemoteDataSource)));
  locator.registerFactory(GetMySubscriptionUseCase, () => new GetMySubscriptionUseCase(locator.get(SubscriptionsRepository)));
  locator.registerFactory(GetSubscriptionHistoryUseCase, () => new GetSubscriptionHistoryUseCase(locator.get(SubscriptionsRepository)));
  locator.registerFactory(GetPlansUseCase, () => new GetPlansUseCase(locator.get(SubscriptionsRepository)));
  locator.registerFactory(CancelSubscriptionUseCase, () => new CancelSubscriptionUseCase(locator.get(SubscriptionsRepository)));
  // A factory gives each page its own state, and a cubit closed with one page is not handed to the
  // next. The arguments are positional and must follow the constructor's order.
  locator.registerFactory(
    SubscriptionCubit,
    () =>
      new SubscriptionCubit(
        locator.get(GetMySubscriptionUseCase),
        locator.get(GetPlansUseCase),
        locator.get(GetSubscriptionHistoryUseCase),
        locator.get(GetMyPaymentsUseCase),
        locator.get(CancelSubscriptionUseCase),
        locator.get(InitPaymentUseCase),
      ),
  );
}

/** Registers the subscriptions (and the payments they use) on first use; the entry never does. */
export function ensureSubscriptionsModule(locator: ServiceLocator = sl): void {
  // The payments module comes first because the cubit takes GetMyPaymentsUseCase and
  // InitPaymentUseCase from the locator, and this module does not register them.
  ensurePaymentsModule(locator);
  // The cubit is the last entry registered above, so finding it means that the rest of the module
  // is in place too.
  if (!locator.isRegistered(SubscriptionCubit)) registerSubscriptionsModule(locator);
}
