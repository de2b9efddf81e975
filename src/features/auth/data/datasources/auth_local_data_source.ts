import { appLockMarkFromJson, appLockMarkToJson, type AppLockMark } from '../../../../core/security/app_lock_mark';
import type { SecureStorage } from '../../../../core/services/secure_storage';
import type { SessionTokenSource } from '../../../../core/services/session_token';
import { setSessionHint } from '../../../../core/services/start_hints';
import { recordStorageProblem } from '../../../../core/services/storage_diagnostics';
import { formatIsoDateTime } from '../../../../core/utils/date_format';
import { asObject, optString, reqInt, reqString, tryParseIsoDateTime } from '../../../../core/utils/json';
import { Gender, User, UserRole } from '../../domain/entities/user';

export const AUTH_TOKEN_KEY = 'auth_token';
export const AUTH_USER_KEY = 'auth_user';
export const LAST_LOGIN_EMAIL_KEY = 'last_login_email';

const SESSION_READ_LIMIT_MS = 3000;
// The app lock's mark rides in the cached user's value, so it goes wherever the session goes.
const LOCK_MARK_KEY = 'app_lock';

interface StoredSession {
  token: string | null;
  user?: User;
}

/**
 * The stored session: token, cached user and last e-mail. The signed-in token is read and
 * decrypted once and then kept in memory, so requests never go to storage for it; it is set only
 * when a whole session (token and user) is stored and dropped as soon as the session ends.
 */
export class AuthLocalDataSource implements SessionTokenSource {
  private session?: Promise<StoredSession>;
  // The token of `session` once it has settled: what a request can take without waiting.
  private settledToken?: string | null;
  // The lock mark of the stored session's user, kept in every rewrite of the cached user.
  private lockMark?: { userId: number; mark: AppLockMark };
  private userWrites: Promise<void> = Promise.resolve();

  constructor(
    private readonly storage: SecureStorage,
    private readonly readLimitMs = SESSION_READ_LIMIT_MS,
  ) {}

  /** The bearer token while a whole session is stored; null otherwise. */
  async currentToken(): Promise<string | null> {
    return (await this.loadSession()).token;
  }

  knownToken(): string | null | undefined {
    return this.settledToken;
  }

  /** Holds `session` as the stored session; its token is known at once once it has settled. */
  private keepSession(session: Promise<StoredSession>, settled?: StoredSession): void {
    this.session = session;
    this.settledToken = settled?.token;
    if (settled) return;
    session.then(
      (stored) => {
        if (this.session === session) this.settledToken = stored.token;
      },
      () => undefined,
    );
  }

  saveToken(token: string): Promise<void> {
    return this.storage.write(AUTH_TOKEN_KEY, token);
  }

  getToken(): Promise<string | null> {
    return this.storage.read(AUTH_TOKEN_KEY);
  }

  deleteToken(): Promise<void> {
    this.forgetSession();
    return this.storage.delete(AUTH_TOKEN_KEY);
  }

  /**
   * Writes token and user together; the session exists only once both are stored. When either
   * write fails, what was written is deleted again and the error is raised.
   */
  async saveSession(token: string, user: User): Promise<void> {
    this.forgetSession();
    const [tokenWrite, userWrite] = await Promise.allSettled([this.saveToken(token), this.saveUser(user)]);
    if (tokenWrite.status === 'rejected' || userWrite.status === 'rejected') {
      await Promise.allSettled([this.storage.delete(AUTH_TOKEN_KEY), this.storage.delete(AUTH_USER_KEY)]);
      throw tokenWrite.status === 'rejected' ? tokenWrite.reason : (userWrite as PromiseRejectedResult).reason;
    }
    const saved = { token, user };
    this.keepSession(Promise.resolve(saved), saved);
    setSessionHint(true);
  }

  async saveUser(user: User): Promise<void> {
    await this.writeUser(user);
    const session = this.session;
    if (!session) return;
    // The token stays what it was: a known one stays known.
    const known = this.settledToken;
    this.keepSession(session.then((stored) => (stored.token === null ? stored : { token: stored.token, user })));
    this.settledToken = known;
  }

  async getUser(): Promise<User | undefined> {
    return (await this.readCachedUser())?.user;
  }

  /** The app lock's mark kept with the stored session of this user. */
  async readLockMark(userId: number): Promise<AppLockMark | undefined> {
    const session = await this.loadSession();
    if (session.token === null || session.user?.id !== userId) return undefined;
    return this.lockMark?.userId === userId ? this.lockMark.mark : undefined;
  }

  /** Keeps the app lock's mark with the stored session of this user, rewriting its cached user. */
  async writeLockMark(userId: number, mark: AppLockMark): Promise<void> {
    const session = await this.loadSession();
    const user = session.user;
    if (session.token === null || user?.id !== userId) return;
    this.lockMark = { userId, mark };
    await this.writeUser(user);
  }

  /** Cached-user writes land in the order asked, each with the lock mark as it is then. */
  private writeUser(user: User): Promise<void> {
    const step = this.userWrites.then(() => {
      const mark = this.lockMark?.userId === user.id ? this.lockMark.mark : undefined;
      return this.storage.write(AUTH_USER_KEY, encodeCachedUser(user, mark));
    });
    this.userWrites = step.catch(() => undefined);
    return step;
  }

  private async readCachedUser(): Promise<{ user: User; mark?: AppLockMark } | undefined> {
    const text = await this.storage.read(AUTH_USER_KEY);
    if (text === null) return undefined;
    try {
      const user = decodeCachedUser(text);
      return { user, mark: appLockMarkFromJson((JSON.parse(text) as Record<string, unknown>)[LOCK_MARK_KEY]) };
    } catch {
      // A broken cache entry counts as signed out and is gone after this read.
      await this.storage.delete(AUTH_USER_KEY);
      return undefined;
    }
  }

  deleteUser(): Promise<void> {
    this.forgetSession();
    return this.storage.delete(AUTH_USER_KEY);
  }

  async isAuthenticated(): Promise<boolean> {
    return (await this.loadSession()).token !== null;
  }

  /** The cached user of the stored session, from the one start-up read. */
  async getSessionUser(): Promise<User | undefined> {
    return (await this.loadSession()).user;
  }

  /**
   * Deletes token and user; when a delete fails the whole encrypted store is wiped instead, so
   * no session can come back on the next start. Fails only when even the wipe failed.
   */
  async clearAllAuthData(): Promise<void> {
    this.forgetSession();
    const deletes = await Promise.allSettled([this.storage.delete(AUTH_TOKEN_KEY), this.storage.delete(AUTH_USER_KEY)]);
    if (deletes.every((result) => result.status === 'fulfilled')) return;
    try {
      await this.storage.clear();
    } catch (error) {
      recordStorageProblem('StorageWipeFailed');
      throw error;
    }
  }

  saveLastLoginEmail(email: string): Promise<void> {
    return this.storage.write(LAST_LOGIN_EMAIL_KEY, email.trim());
  }

  async getLastLoginEmail(): Promise<string | undefined> {
    const value = (await this.storage.read(LAST_LOGIN_EMAIL_KEY))?.trim();
    return value ? value : undefined;
  }

  deleteLastLoginEmail(): Promise<void> {
    return this.storage.delete(LAST_LOGIN_EMAIL_KEY);
  }

  private forgetSession(): void {
    this.lockMark = undefined;
    const none = { token: null };
    this.keepSession(Promise.resolve(none), none);
    setSessionHint(false);
  }

  private loadSession(): Promise<StoredSession> {
    if (this.session) return this.session;
    const started = Date.now();
    const loading = this.readSession();
    const bounded = new Promise<StoredSession>((resolve, reject) => {
      // Storage that does not answer must not hold the start-up: go on signed out, delete nothing.
      const timer = setTimeout(() => {
        recordStorageProblem('StorageTimeout', Date.now() - started);
        resolve({ token: null });
      }, this.readLimitMs);
      loading.then(
        (session) => {
          clearTimeout(timer);
          resolve(session);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error as Error);
        },
      );
    });
    this.keepSession(bounded);
    // A failed read is not remembered: the next caller reads again.
    bounded.catch(() => {
      if (this.session === bounded) this.session = undefined;
    });
    return bounded;
  }

  private async readSession(): Promise<StoredSession> {
    const [token, cached] = await Promise.all([this.getToken(), this.readCachedUser()]);
    // A token without a readable user is no session: it is never sent.
    const signedIn = token !== null && cached !== undefined;
    setSessionHint(signedIn);
    if (!signedIn) return { token: null };
    this.lockMark = cached.mark && { userId: cached.user.id, mark: cached.mark };
    return { token, user: cached.user };
  }
}

export function encodeCachedUser(user: User, lockMark?: AppLockMark): string {
  return JSON.stringify({
    id: user.id,
    name: user.name,
    email: user.email,
    role: user.role,
    avatar_url: user.avatarUrl ?? null,
    birth_date: user.birthDate ? formatIsoDateTime(user.birthDate) : null,
    phone: user.phone ?? null,
    address: user.address ?? null,
    gender: user.gender ?? null,
    bio: user.bio ?? null,
    website_url: user.websiteUrl ?? null,
    ...(lockMark ? { [LOCK_MARK_KEY]: appLockMarkToJson(lockMark) } : {}),
  });
}

export function decodeCachedUser(text: string): User {
  const json = asObject(JSON.parse(text), 'cached user');
  return new User({
    id: reqInt(json, 'id'),
    name: reqString(json, 'name'),
    email: reqString(json, 'email'),
    role: UserRole.fromCode(reqString(json, 'role')),
    avatarUrl: optString(json, 'avatar_url'),
    birthDate: tryParseIsoDateTime(optString(json, 'birth_date')),
    phone: optString(json, 'phone'),
    address: optString(json, 'address'),
    gender: Gender.fromCode(optString(json, 'gender')),
    bio: optString(json, 'bio'),
    websiteUrl: optString(json, 'website_url'),
  });
}
