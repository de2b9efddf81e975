/*
 * Wires encrypted storage, one shared DioClient and the two storage-transfer sources into the
 * locator. Registering builds nothing: each closure looks up its dependencies when its own entry
 * is first requested, so SessionTokens, SessionExpiredNotifier and SessionGuard may be registered
 * later, but before the first request that needs them. Both HttpClient entries read a property of
 * the same DioClient, so whichever is asked for first builds it and the other reuses it.
 */
import { DioClient } from '../network/dio_client';
import { AuthInterceptor } from '../network/interceptors/auth_interceptor';
import { createSecureStorage } from '../services/create_secure_storage';
import { SessionExpiredNotifier } from '../services/session_expired_notifier';
import { SessionGuard } from '../services/session_guard';
import { SessionTokens } from '../services/session_token';
import { S3UploadDataSource } from '../../features/orders/data/datasources/s3_upload_data_source';
import { StoragePresignDataSource } from '../../features/orders/data/datasources/storage_presign_data_source';
import { EncryptedStorage } from './external_module';
import type { ServiceLocator } from './service_locator';
import { API_CLIENT, EXTERNAL_CLIENT, HttpClient } from './tokens';

/** The encrypted storage, the HTTP clients and the storage-transfer sources. */
export function registerNetworkModule(locator: ServiceLocator): void {
  locator.registerLazySingleton(EncryptedStorage, createSecureStorage);
  // A factory, unlike the entries around it: two requests give two interceptors.
  locator.registerFactory(AuthInterceptor, () => new AuthInterceptor(locator.get(SessionTokens)));
  locator.registerLazySingleton(
    DioClient,
    () => new DioClient(locator.get(SessionTokens), locator.get(SessionExpiredNotifier), locator.get(SessionGuard)),
  );
  // The name keeps this entry apart from the next one, since the locator refuses a second entry
  // under the same key and name.
  locator.registerLazySingleton(HttpClient, () => locator.get(DioClient).externalApi, EXTERNAL_CLIENT);
  locator.registerLazySingleton(HttpClient, () => locator.get(DioClient).mainApi, API_CLIENT);
  locator.registerLazySingleton(S3UploadDataSource, () => new S3UploadDataSource(locator.get(HttpClient, EXTERNAL_CLIENT)));
  // The presign calls of every upload folder ("orders", "chat-uploads", "documents", "avatars").
  locator.registerLazySingleton(StoragePresignDataSource, () => new StoragePresignDataSource(locator.get(HttpClient, API_CLIENT)));
}
