/*
 * Offers the auth operations to the use cases and decides what reaches the local store. Login,
 * logout and the session check run here directly, while the remaining server operations go through
 * `account`, which loads `AuthAccountFlows` once and reuses it. Operations that write session data
 * read the session generation before their first await and pass it along. The write then happens
 * only if that generation is still current, so a slow answer cannot overwrite a newer session.
 * Outcomes are returned as `Result` values.
 */
import { Failure, NetworkFailure, ServerFailure, StaleSessionFailure, UnauthorizedFailure } from '../../../../core/error/failures';
import { guard } from '../../../../core/error/guard';
import { left, right, type Result } from '../../../../core/error/result';
import { CONNECTION_ERROR_MESSAGE } from '../../../../core/network/base_remote_data_source';
import type { SessionGuard } from '../../../../core/services/session_guard';
import type { JsonObject } from '../../../../core/utils/json';
import type { S3UploadDataSource } from '../../../orders/data/datasources/s3_upload_data_source';
import type { AvatarUploadTarget, Passkey, PasskeyChallenge } from '../../domain/entities/passkey';
import type { Gender, User, UserRole } from '../../domain/entities/user';
import type { AuthLocalDataSource } from '../datasources/auth_local_data_source';
import type { AuthRemoteDataSource } from '../datasources/auth_remote_data_source';
import { UserMapper, type AuthResponse } from '../models/auth_models';
import type { AuthAccountFlows } from './auth_account_flows';

/**
 * Undefined fields are left out of the request. The birth date is a `Date` here and is formatted
 * only when the request is built.
 */
export interface ProfileUpdate {
  address?: string;
  avatarKey?: string;
  birthDate?: Date;
  gender?: Gender;
  name?: string;
  phone?: string;
}

/** Joins the accounts API and the stored session; late work of an ended session writes nothing. */
export class AuthRepository {
  constructor(
    private readonly local: AuthLocalDataSource,
    private readonly remote: AuthRemoteDataSource,
    private readonly uploads: S3UploadDataSource,
    private readonly sessionGuard: SessionGuard,
  ) {}

  /**
   * Holds the promise, not the loaded object, so calls made while the import is still running
   * share it.
   */
  private flows?: Promise<AuthAccountFlows>;

  // The account calls no first screen makes come with the first of them; offline, one that cannot
  // arrive fails as the connection would.
  private account<T>(run: (flows: AuthAccountFlows) => Promise<Result<T>>): Promise<Result<T>> {
    // The flows object receives this class's own persist methods, so a session from registration
    // or a passkey is stored under the same rules as one from `login`.
    this.flows ??= import('./auth_account_flows').then(
      ({ AuthAccountFlows }) =>
        new AuthAccountFlows(this.local, this.remote, this.uploads, this.sessionGuard, {
          session: (g, answer) => this.persistSession(g, answer),
          user: (g, user) => this.persistUser(g, user),
        }),
    );
    // The second argument of `then` handles only a failed load; a rejection from `run` itself
    // passes through and is not reported as a connection error.
    return this.flows.then(run, () => {
      // Forgetting the rejected promise lets the next call try the import again; if it were kept,
      // every later account call would fail.
      this.flows = undefined;
      return left(new NetworkFailure(CONNECTION_ERROR_MESSAGE));
    });
  }

  login(email: string, password: string): Promise<Result<User>> {
    // Read before the request starts. If login begins at generation 4 and the generation is 5 when
    // the answer arrives, `persistSession` writes nothing and the call fails as stale.
    const g = this.sessionGuard.generation;
    return guard(async () => this.persistSession(g, await this.remote.login(email, password)), 'Ошибка при входе');
  }

  register(email: string, name: string, password: string, personalDataConsentVersion: string | undefined, role: UserRole): Promise<Result<User>> {
    // Read outside the callback because loading the flows can take time too; inside it, a session
    // change during the load would go unnoticed.
    const g = this.sessionGuard.generation;
    return this.account((flows) => flows.register(g, email, name, password, personalDataConsentVersion, role));
  }

  beginPasskeyLogin(email: string): Promise<Result<PasskeyChallenge>> {
    return this.account((flows) => flows.beginPasskeyLogin(email));
  }

  finishPasskeyLogin(credential: JsonObject, sessionId: string): Promise<Result<User>> {
    const g = this.sessionGuard.generation;
    return this.account((flows) => flows.finishPasskeyLogin(g, credential, sessionId));
  }

  /** Start-up confirmation of the stored session; a network failure keeps the cached user. */
  async checkSession(): Promise<Result<User | undefined>> {
    const g = this.sessionGuard.generation;
    try {
      // With no stored session the result is a success without a user, and the server is not
      // asked.
      if (!(await this.local.isAuthenticated())) return right(undefined);
      const user = UserMapper.toDomain(await this.remote.getCurrentUser());
      await this.persistUser(g, user);
      return right(user);
    } catch (error) {
      // The specific failures are tested before the general `Failure` below, which would otherwise
      // return them as plain errors. A stale session is handed on and must not clear anything.
      if (error instanceof StaleSessionFailure) return left(error);
      if (error instanceof UnauthorizedFailure) {
        // The server rejected the session, so its stored data goes, but only while `g` is current.
        // An error while clearing is ignored and the answer is still "signed out".
        await this.sessionGuard.runIfCurrent(g, () => this.local.clearAllAuthData()).catch(() => undefined);
        return right(undefined);
      }
      if (error instanceof NetworkFailure) {
        // Tested before the cache is read and again after it, since the session can change during
        // the await. Without the second test the user of another session could be returned.
        if (g !== this.sessionGuard.generation) return left(StaleSessionFailure.instance);
        // An unreadable cache gives a success with no user, not an error.
        const cached = await this.local.getUser().catch(() => undefined);
        return g === this.sessionGuard.generation ? right(cached) : left(StaleSessionFailure.instance);
      }
      if (error instanceof Failure) return left(error);
      return left(new ServerFailure('Ошибка проверки сессии'));
    }
  }

  async getCachedUser(): Promise<Result<User | undefined>> {
    try {
      // Purely local. A failed read looks the same to the caller as having no cached user.
      return right(await this.local.getSessionUser());
    } catch {
      return right(undefined);
    }
  }

  async logout(): Promise<Result<void>> {
    const g = this.sessionGuard.generation;
    // The server's refusal never keeps the user signed in.
    await this.remote.logout().catch(() => undefined);
    try {
      // The generation dates from before the server call, so a session begun during that wait is
      // not cleared, and logout still succeeds. Unlike a server error, a local clearing error is
      // returned to the caller.
      await this.sessionGuard.runIfCurrent(g, () => this.local.clearAllAuthData());
      return right(undefined);
    } catch (error) {
      return left(error instanceof Failure ? error : new ServerFailure('Ошибка при выходе'));
    }
  }

  getLastLoginEmail(): Promise<Result<string | undefined>> {
    return guard(async () => {
      // Falls back to the e-mail of the stored user when none was remembered separately; with
      // neither, the result is undefined.
      const stored = await this.local.getLastLoginEmail();
      if (stored !== undefined) return stored;
      return (await this.local.getUser())?.email;
    }, 'Не удалось прочитать сохранённый аккаунт');
  }

  updateProfile(update: ProfileUpdate): Promise<Result<User>> {
    const g = this.sessionGuard.generation;
    return this.account((flows) => flows.updateProfile(g, update));
  }

  requestAvatarUploadUrl(contentType: string, fileName: string): Promise<Result<AvatarUploadTarget>> {
    return this.account((flows) => flows.requestAvatarUploadUrl(contentType, fileName));
  }

  uploadAvatarToStorage(bytes: Uint8Array | Blob, contentType: string, uploadUrl: string): Promise<Result<void>> {
    return this.account((flows) => flows.uploadAvatarToStorage(bytes, contentType, uploadUrl));
  }

  forgotPassword(email: string): Promise<Result<void>> {
    return this.account((flows) => flows.forgotPassword(email));
  }

  resetPassword(password: string, token: string): Promise<Result<void>> {
    return this.account((flows) => flows.resetPassword(password, token));
  }

  deleteAccount(password: string): Promise<Result<void>> {
    // The generation limits the local clean-up after the deletion to the session that asked for
    // it.
    const g = this.sessionGuard.generation;
    return this.account((flows) => flows.deleteAccount(g, password));
  }

  getPasskeys(): Promise<Result<Passkey[]>> {
    return this.account((flows) => flows.getPasskeys());
  }

  deletePasskey(id: number): Promise<Result<void>> {
    return this.account((flows) => flows.deletePasskey(id));
  }

  beginPasskeyRegistration(name: string): Promise<Result<PasskeyChallenge>> {
    return this.account((flows) => flows.beginPasskeyRegistration(name));
  }

  finishPasskeyRegistration(credential: JsonObject, sessionId: string): Promise<Result<void>> {
    return this.account((flows) => flows.finishPasskeyRegistration(credential, sessionId));
  }

  private async persistSession(g: number, answer: AuthResponse): Promise<User> {
    const user = UserMapper.toDomain(answer.user);
    // Written together; a session is stored whole or not at all.
    const ran = await this.sessionGuard.runIfCurrent(g, async () => {
      // An error from `saveSession` rejects the pair, while `rememberLoginEmail` swallows its own,
      // so only the session write can fail the sign-in.
      await Promise.all([this.local.saveSession(answer.token, user), this.rememberLoginEmail(user)]);
    });
    // A false result means the write was skipped. Throwing keeps the caller from receiving a user
    // whose session was not stored.
    if (!ran) throw StaleSessionFailure.instance;
    return user;
  }

  private async persistUser(g: number, user: User): Promise<void> {
    // Same rule as `persistSession`, but only the user is replaced; the token is not written here.
    const ran = await this.sessionGuard.runIfCurrent(g, async () => {
      await Promise.all([this.local.saveUser(user), this.rememberLoginEmail(user)]);
    });
    if (!ran) throw StaleSessionFailure.instance;
  }

  private async rememberLoginEmail(user: User): Promise<void> {
    // The remembered e-mail is a convenience, so failing to save it must not fail the write it
    // accompanies.
    await this.local.saveLastLoginEmail(user.email).catch(() => undefined);
  }
}
