import type { ServiceLocator } from '../../core/di/service_locator';
import { API_CLIENT, HttpClient } from '../../core/di/tokens';
import { S3UploadDataSource } from '../orders/data/datasources/s3_upload_data_source';
import { StoragePresignDataSource } from '../orders/data/datasources/storage_presign_data_source';
import { MessagesRemoteDataSource } from './data/datasources/messages_remote_data_source';
import { MessagesRepository } from './data/repositories/messages_repository';
import { MESSAGES_USE_CASES } from './domain/usecases/messages_usecases';

/** The chat data layer, its use cases and the chat state holders. */
export function registerMessagesModule(locator: ServiceLocator): void {
  locator.registerLazySingleton(
    MessagesRemoteDataSource,
    () => new MessagesRemoteDataSource(locator.get(HttpClient, API_CLIENT), locator.get(StoragePresignDataSource)),
  );
  locator.registerLazySingleton(MessagesRepository, () => new MessagesRepository(locator.get(MessagesRemoteDataSource), locator.get(S3UploadDataSource)));
  for (const UseCase of MESSAGES_USE_CASES) {
    locator.registerFactory<InstanceType<typeof UseCase>>(UseCase, () => new UseCase(locator.get(MessagesRepository)));
  }
}
