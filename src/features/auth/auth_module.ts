/*
 * Registers how the accounts feature is put together with the service locator. The local and
 * remote data sources feed the repository, the use cases wrap the repository, and AuthCubit
 * receives use cases plus a few platform and session services. Dependencies are looked up inside
 * the callbacks. The encrypted storage, the API client, the uploader and the session and passkey
 * services are not registered here, so they must be registered elsewhere before those callbacks
 * run.
 */
import { EncryptedStorage } from '../../core/di/external_module';
import { AppLockMarksToken } from '../../core/security/app_lock_mark';
import type { Key, ServiceLocator } from '../../core/di/service_locator';
import { API_CLIENT, HttpClient } from '../../core/di/tokens';
import { PasskeyPlatformService } from '../../core/services/passkey_platform_service';
import { SessionExpiredNotifier } from '../../core/services/session_expired_notifier';
import { SessionGuard } from '../../core/services/session_guard';
import { SessionTokens } from '../../core/services/session_token';
import { S3UploadDataSource } from '../orders/data/datasources/s3_upload_data_source';
import { AuthLocalDataSource } from './data/datasources/auth_local_data_source';
import { AuthRemoteDataSource } from './data/datasources/auth_remote_data_source';
import { AuthRepository } from './data/repositories/auth_repository';
import * as usecases from './domain/usecases/auth_usecases';
import { AuthCubit } from './presentation/cubit/auth_cubit';

/** The accounts feature: session store, API, repository and its use cases. */
export function registerAuthModule(locator: ServiceLocator): void {
  locator.registerLazySingleton(AuthLocalDataSource, () => new AuthLocalDataSource(locator.get(EncryptedStorage)));
  // The API client, the uploader and the socket take the token from the session store's memory.
  locator.registerLazySingleton(SessionTokens, () => locator.get(AuthLocalDataSource));
  // The app lock keeps its mark with the session's own values.
  locator.registerLazySingleton(AppLockMarksToken, () => {
    // Adapts the session store to the read and write pair the token stands for; calling through
    // local keeps the methods bound to the store.
    const local = locator.get(AuthLocalDataSource);
    return { read: (userId) => local.readLockMark(userId), write: (userId, mark) => local.writeLockMark(userId, mark) };
  });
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
  // Walks the runtime exports of the use case module, so a new class there is registered without a
  // change here. In return, whatever that module exports at run time must be a class built from
  // the repository alone.
  for (const UseCase of Object.values(usecases)) {
    // Object.values loses the link between a class and its instance type, so the cast restores it
    // for the key.
    locator.registerFactory(UseCase as Key<InstanceType<typeof UseCase>>, () => new UseCase(locator.get(AuthRepository)));
  }
  // The parameter type admits only classes whose constructor can take an AuthRepository, and T
  // carries the instance type through to the cubit's options.
  const use = <T>(UseCase: new (repository: AuthRepository) => T): T => locator.get(UseCase);
  locator.registerLazySingleton(
    AuthCubit,
    () =>
      new AuthCubit({
        login: use(usecases.LoginUseCase),
        register: use(usecases.RegisterUseCase),
        logout: use(usecases.LogoutUseCase),
        checkSession: use(usecases.CheckSessionUseCase),
        getCachedUser: use(usecases.GetCachedUserUseCase),
        beginPasskeyLogin: use(usecases.BeginPasskeyLoginUseCase),
        finishPasskeyLogin: use(usecases.FinishPasskeyLoginUseCase),
        passkeys: locator.get(PasskeyPlatformService),
        updateProfile: use(usecases.UpdateProfileUseCase),
        requestAvatarUploadUrl: use(usecases.RequestAvatarUploadUrlUseCase),
        uploadAvatarToStorage: use(usecases.UploadAvatarToStorageUseCase),
        deleteAccount: use(usecases.DeleteAccountUseCase),
        sessionExpired: locator.get(SessionExpiredNotifier),
        sessionGuard: locator.get(SessionGuard),
        getLastLoginEmail: use(usecases.GetLastLoginEmailUseCase),
      }),
  );
}
