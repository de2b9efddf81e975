/*
 * Runs the account operations for `AuthRepository`, which loads this module on first use. Each
 * method wraps its work in `guard` with a message of its own, so callers get a `Result`. Methods
 * that write to the local session take the generation `g`, read by the repository before the work
 * began, and hand it to `SessionWrites` or `SessionGuard`. The other methods only talk to the
 * server or the upload storage and need no generation.
 */
import { guard } from '../../../../core/error/guard';
import type { Result } from '../../../../core/error/result';
import type { SessionGuard } from '../../../../core/services/session_guard';
import { formatIsoDate } from '../../../../core/utils/date_format';
import type { JsonObject } from '../../../../core/utils/json';
import type { S3UploadDataSource } from '../../../orders/data/datasources/s3_upload_data_source';
import type { AvatarUploadTarget, Passkey, PasskeyChallenge } from '../../domain/entities/passkey';
import type { User, UserRole } from '../../domain/entities/user';
import type { AuthLocalDataSource } from '../datasources/auth_local_data_source';
import type { AuthRemoteDataSource } from '../datasources/auth_remote_data_source';
import { avatarTargetToDomain, PasskeyMapper } from '../models/auth_account_models';
import { UserMapper, type AuthResponse } from '../models/auth_models';
import type { ProfileUpdate } from './auth_repository';

/** How the repository stores a session or a user for the generation `g` a call began in. */
export interface SessionWrites {
  /**
   * The repository supplies both writers. They reject with `StaleSessionFailure` when `g` is no
   * longer the current generation, so a returned promise that resolves means the data was written
   * for that session.
   */
  session(g: number, answer: AuthResponse): Promise<User>;
  user(g: number, user: User): Promise<void>;
}

/** Sign-up, passkeys, the profile and the password reset: the account calls no first screen makes. */
export class AuthAccountFlows {
  constructor(
    private readonly local: AuthLocalDataSource,
    private readonly remote: AuthRemoteDataSource,
    private readonly uploads: S3UploadDataSource,
    private readonly sessionGuard: SessionGuard,
    private readonly persist: SessionWrites,
  ) {}

  register(
    g: number,
    email: string,
    name: string,
    password: string,
    personalDataConsentVersion: string | undefined,
    role: UserRole,
  ): Promise<Result<User>> {
    // The server call finishes first, and its answer is then stored as a signed-in session. The
    // user is returned only after that write.
    return guard(
      async () => this.persist.session(g, await this.remote.register(email, name, password, personalDataConsentVersion, role)),
      'Ошибка при регистрации',
    );
  }

  beginPasskeyLogin(email: string): Promise<Result<PasskeyChallenge>> {
    // A challenge is handed back without being stored, so no generation is needed until the
    // finishing call.
    return guard(
      async () => PasskeyMapper.challengeToDomain(await this.remote.beginPasskeyLogin(email)),
      'Ошибка при подготовке входа по passkey',
    );
  }

  finishPasskeyLogin(g: number, credential: JsonObject, sessionId: string): Promise<Result<User>> {
    return guard(
      async () => this.persist.session(g, await this.remote.finishPasskeyLogin(credential, sessionId)),
      'Ошибка при входе по passkey',
    );
  }

  updateProfile(g: number, update: ProfileUpdate): Promise<Result<User>> {
    return guard(async () => {
      // Fields left undefined here are dropped later by `updateProfileToJson`, so they are absent
      // from the request. The birth date changes from a `Date` to an ISO date string on the way.
      const answer = await this.remote.updateProfile({
        name: update.name,
        birthDate: update.birthDate ? formatIsoDate(update.birthDate) : undefined,
        phone: update.phone,
        address: update.address,
        gender: update.gender,
        avatarKey: update.avatarKey,
      });
      const user = UserMapper.toDomain(answer);
      // What is stored and returned is the server's version of the user, not the submitted update.
      // Awaiting the write lets a stale session fail the call before the user is returned.
      await this.persist.user(g, user);
      return user;
    }, 'Не удалось обновить профиль');
  }

  requestAvatarUploadUrl(contentType: string, fileName: string): Promise<Result<AvatarUploadTarget>> {
    return guard(
      async () => avatarTargetToDomain(await this.remote.presignUpload(contentType, fileName)),
      'Не удалось получить ссылку для загрузки',
    );
  }

  uploadAvatarToStorage(bytes: Uint8Array | Blob, contentType: string, uploadUrl: string): Promise<Result<void>> {
    // The bytes go through the storage data source to the given URL, not through the accounts
    // client.
    return guard(() => this.uploads.uploadBytes(bytes, contentType, uploadUrl), 'Не удалось загрузить файл');
  }

  forgotPassword(email: string): Promise<Result<void>> {
    return guard(() => this.remote.forgotPassword(email), 'Не удалось отправить запрос на сброс пароля');
  }

  resetPassword(password: string, token: string): Promise<Result<void>> {
    return guard(() => this.remote.resetPassword(password, token), 'Не удалось сбросить пароль');
  }

  deleteAccount(g: number, password: string): Promise<Result<void>> {
    return guard(async () => {
      // The server goes first: if it refuses, for example over the password, nothing local has
      // been touched and the user stays signed in.
      await this.remote.deleteAccount(password);
      try {
        // From here on the account is gone, so local failures no longer fail the call. The result
        // of `runIfCurrent` is ignored as well: if another session has taken over, its data is
        // left alone and the deletion still counts as done.
        await this.sessionGuard.runIfCurrent(g, () => this.local.clearAllAuthData());
      } catch {
        // When the full clear throws, at least the token is tried on its own, and a second error
        // is swallowed.
        await this.sessionGuard.runIfCurrent(g, () => this.local.deleteToken()).catch(() => undefined);
      }
      // The remembered e-mail is removed in a step of its own, which `logout` does not take.
      await this.sessionGuard.runIfCurrent(g, () => this.local.deleteLastLoginEmail()).catch(() => undefined);
    }, 'Не удалось удалить аккаунт');
  }

  getPasskeys(): Promise<Result<Passkey[]>> {
    return guard(
      async () => (await this.remote.getPasskeys()).map((model) => PasskeyMapper.toDomain(model)),
      'Ошибка при получении списка passkey',
    );
  }

  deletePasskey(id: number): Promise<Result<void>> {
    return guard(() => this.remote.deletePasskey(id), 'Ошибка при удалении passkey');
  }

  beginPasskeyRegistration(name: string): Promise<Result<PasskeyChallenge>> {
    return guard(
      async () => PasskeyMapper.challengeToDomain(await this.remote.beginPasskeyRegistration(name)),
      'Ошибка при подготовке регистрации passkey',
    );
  }

  finishPasskeyRegistration(credential: JsonObject, sessionId: string): Promise<Result<void>> {
    return guard(() => this.remote.finishPasskeyRegistration(credential, sessionId), 'Ошибка при добавлении passkey');
  }
}
