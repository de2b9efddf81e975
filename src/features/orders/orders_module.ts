import type { ServiceLocator } from '../../core/di/service_locator';
import { API_CLIENT, HttpClient } from '../../core/di/tokens';
import { OrdersRemoteDataSource } from './data/datasources/orders_remote_data_source';
import { S3UploadDataSource } from './data/datasources/s3_upload_data_source';
import { StoragePresignDataSource } from './data/datasources/storage_presign_data_source';
import { OrdersRepository } from './data/repositories/orders_repository';
import { ORDERS_USE_CASES } from './domain/usecases/orders_usecases';

/** The orders data layer, its use cases and the order state holders. */
export function registerOrdersModule(locator: ServiceLocator): void {
  locator.registerLazySingleton(
    OrdersRemoteDataSource,
    () => new OrdersRemoteDataSource(locator.get(HttpClient, API_CLIENT), locator.get(StoragePresignDataSource)),
  );
  locator.registerLazySingleton(OrdersRepository, () => new OrdersRepository(locator.get(OrdersRemoteDataSource), locator.get(S3UploadDataSource)));
  for (const UseCase of ORDERS_USE_CASES) {
    locator.registerFactory<InstanceType<typeof UseCase>>(UseCase, () => new UseCase(locator.get(OrdersRepository)));
  }
}
