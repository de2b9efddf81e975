import { EncryptedStorage } from '../../core/di/external_module';
import type { Key, ServiceLocator } from '../../core/di/service_locator';
import { API_CLIENT, HttpClient } from '../../core/di/tokens';
import { SessionGuard } from '../../core/services/session_guard';
import { S3UploadDataSource } from '../orders/data/datasources/s3_upload_data_source';
import { AuthLocalDataSource } from './data/datasources/auth_local_data_source';
import { AuthRemoteDataSource } from './data/datasources/auth_remote_data_source';
import { AuthRepository } from './data/repositories/auth_repository';
import * as usecases from './domain/usecases/auth_usecases';

/** The accounts feature: session store, API, repository and its use cases. */
export function registerAuthModule(locator: ServiceLocator): void {
  locator.registerLazySingleton(AuthLocalDataSource, () => new AuthLocalDataSource(locator.get(EncryptedStorage)));
  locator.registerLazySingleton(AuthRemoteDataSource, () => new AuthRemoteDataSource(locator.get(HttpClient, API_CLIENT)));
  locator.registerLazySingleton(
    AuthRepository,
    () =>
      new AuthRepository(
        locator.get(AuthLocalDataSource),
        locator.get(AuthRemoteDataSource),
        locator.get(S3UploadDataSource),
        locator.get(SessionGuard),
      ),
  );
  for (const UseCase of Object.values(usecases)) {
    locator.registerFactory(UseCase as Key<InstanceType<typeof UseCase>>, () => new UseCase(locator.get(AuthRepository)));
  }
}
