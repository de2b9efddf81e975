/*
 * Wires up the specialists feature in the service locator: data source, repository, use cases and
 * cubits, each built from the layer before it. Registration happens on demand, when code asks for
 * the locator through withSpecialistsModule. The data source and repository are shared, while use
 * cases and cubits are registered as factories, so a sheet gets its own cubit.
 */
import { sl, type ServiceLocator } from '../../core/di/service_locator';
import { API_CLIENT, HttpClient } from '../../core/di/tokens';
import { S3UploadDataSource } from '../orders/data/datasources/s3_upload_data_source';
import { StoragePresignDataSource } from '../orders/data/datasources/storage_presign_data_source';
import { CreateOrGetDirectChatUseCase } from '../messages/domain/usecases/messages_usecases';
import { ensureMessagesModule } from '../messages/messages_module';
import { SpecialistsRemoteDataSource } from './data/datasources/specialists_remote_data_source';
import { SpecialistsRepository } from './data/repositories/specialists_repository';
import {
  CreateReviewUseCase,
  CreateSpecialistDocumentUseCase,
  DeleteSpecialistDocumentUseCase,
  GetSpecialistProfileUseCase,
  GetSpecialistReviewsUseCase,
  RequestSpecialistDocumentUploadUrlUseCase,
  SPECIALISTS_USE_CASES,
  UploadSpecialistDocumentToStorageUseCase,
} from './domain/usecases/specialists_usecases';
import { LeaveReviewCubit } from './presentation/cubit/leave_review_cubit';
import { SpecialistDetailCubit } from './presentation/cubit/specialist_detail_cubit';
import { SpecialistDocumentsCubit } from './presentation/cubit/specialist_documents_cubit';
import { SpecialistReviewsCubit } from './presentation/cubit/specialist_reviews_cubit';

/** Specialist profiles, reviews and documents; every state holder here belongs to one sheet. */
export function registerSpecialistsModule(locator: ServiceLocator): void {
  // Dependencies are looked up inside the builders, not during registration. The HTTP client and
  // the two storage data sources are not registered here, so they must be in the locator by the
  // time a builder first runs.
  locator.registerLazySingleton(
    SpecialistsRemoteDataSource,
    () => new SpecialistsRemoteDataSource(locator.get(HttpClient, API_CLIENT), locator.get(StoragePresignDataSource)),
  );
  locator.registerLazySingleton(SpecialistsRepository, () => new SpecialistsRepository(locator.get(SpecialistsRemoteDataSource), locator.get(S3UploadDataSource)));
  // Each class in the list is built with the repository as its only argument. A use case that
  // needs more does not fit this loop and has to be registered separately.
  for (const UseCase of SPECIALISTS_USE_CASES) {
    locator.registerFactory<InstanceType<typeof UseCase>>(UseCase, () => new UseCase(locator.get(SpecialistsRepository)));
  }
  // A specialist's page opens a direct chat with them.
  ensureMessagesModule(locator);
  // Factories, because a cubit is closed together with its sheet; a shared instance would already
  // be closed at the next opening.
  locator.registerFactory(SpecialistDetailCubit, () => new SpecialistDetailCubit(locator.get(GetSpecialistProfileUseCase), locator.get(CreateOrGetDirectChatUseCase)));
  // The arguments follow the steps of adding a document: upload link, upload to storage, creating
  // the record. Loading the profile comes before them and deletion after.
  locator.registerFactory(
    SpecialistDocumentsCubit,
    () =>
      new SpecialistDocumentsCubit(
        locator.get(GetSpecialistProfileUseCase),
        locator.get(RequestSpecialistDocumentUploadUrlUseCase),
        locator.get(UploadSpecialistDocumentToStorageUseCase),
        locator.get(CreateSpecialistDocumentUseCase),
        locator.get(DeleteSpecialistDocumentUseCase),
      ),
  );
  locator.registerFactory(SpecialistReviewsCubit, () => new SpecialistReviewsCubit(locator.get(GetSpecialistReviewsUseCase)));
  locator.registerFactory(LeaveReviewCubit, () => new LeaveReviewCubit(locator.get(CreateReviewUseCase)));
}

/** Registers the specialist profiles the first time a screen needs it, so its code stays out of the entry. */
export function ensureSpecialistsModule(locator: ServiceLocator = sl): void {
  // The repository stands for the whole module: once it is registered, everything else here is
  // taken to be registered too. Registering it elsewhere on its own would skip the rest.
  if (!locator.isRegistered(SpecialistsRepository)) registerSpecialistsModule(locator);
}

/** The app's locator, with this feature registered. */
export function withSpecialistsModule(): ServiceLocator {
  // Can be called before each lookup, since after the first time it comes down to one check.
  ensureSpecialistsModule(sl);
  return sl;
}
