/*
 * Holds the sign-in state of the app and moves it between loading, signed in, signed out and
 * error. Operations note the session generation at the start and compare it after their waits;
 * signing in and signing out begin a new one, so an answer that belongs to an older session is
 * dropped. Sign-in results are shown as states, while profile changes and account deletion also
 * return a `Result` to their caller. A signal that the session has expired leads to the same
 * clean-up as a manual sign-out, but without the hook and the loading state.
 */
import { runtimeContext } from '../../../../core/diagnostics/runtime_context';
import { StaleSessionFailure } from '../../../../core/error/failures';
import { left, type Result } from '../../../../core/error/result';
import type { PasskeyPlatformService } from '../../../../core/services/passkey_platform_service';
import type { SessionExpiredNotifier } from '../../../../core/services/session_expired_notifier';
import type { SessionGuard } from '../../../../core/services/session_guard';
import type { Unsubscribe } from '../../../../core/utils/broadcast';
import { Cubit } from '../../../../core/utils/cubit';
import type { ProfileUpdate } from '../../data/repositories/auth_repository';
import type { Gender, User, UserRole } from '../../domain/entities/user';
import type {
  BeginPasskeyLoginUseCase,
  CheckSessionUseCase,
  DeleteAccountUseCase,
  FinishPasskeyLoginUseCase,
  GetCachedUserUseCase,
  GetLastLoginEmailUseCase,
  LoginUseCase,
  LogoutUseCase,
  RegisterUseCase,
  RequestAvatarUploadUrlUseCase,
  UpdateProfileUseCase,
  UploadAvatarToStorageUseCase,
} from '../../domain/usecases/auth_usecases';
import {
  AuthAuthenticated,
  AuthError,
  AuthInitial,
  AuthLoading,
  AuthUnauthenticated,
  type AuthState,
} from './auth_state';

const BEFORE_LOGOUT_LIMIT_MS = 5000;
/**
 * The server's exact message; the comparison is case-sensitive and covers the whole text.
 */
const PASSKEY_NOT_CONFIGURED = 'passkey is not configured';
const PASSKEY_NOT_CONFIGURED_MESSAGE =
  'Для этого аккаунта ещё не настроен ключ доступа. Войдите по паролю и добавьте ключ в настройках.';

export interface AuthCubitDeps {
  login: LoginUseCase;
  register: RegisterUseCase;
  logout: LogoutUseCase;
  checkSession: CheckSessionUseCase;
  getCachedUser: GetCachedUserUseCase;
  beginPasskeyLogin: BeginPasskeyLoginUseCase;
  finishPasskeyLogin: FinishPasskeyLoginUseCase;
  passkeys: PasskeyPlatformService;
  updateProfile: UpdateProfileUseCase;
  requestAvatarUploadUrl: RequestAvatarUploadUrlUseCase;
  uploadAvatarToStorage: UploadAvatarToStorageUseCase;
  deleteAccount: DeleteAccountUseCase;
  sessionExpired: SessionExpiredNotifier;
  /**
   * Has to be the guard the network client and the repository use, as the tests wire it; otherwise
   * generations from the notifier could not be compared with this one.
   */
  sessionGuard: SessionGuard;
  getLastLoginEmail: GetLastLoginEmailUseCase;
}

/**
 * The fields a user edits as values. The avatar is not among them, since its key exists only after
 * an upload.
 */
export interface ProfileValues {
  name?: string;
  birthDate?: Date;
  phone?: string;
  address?: string;
  gender?: Gender;
}

/**
 * Resolves when `work` settles or after `ms`, whichever is first, and does not reject: a failed
 * `work` counts as done. It does not cancel `work`, which may go on after the limit; its late
 * `resolve` then has no effect.
 */
function waitAtMost(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    work.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      () => {
        clearTimeout(timer);
        resolve();
      },
    );
  });
}

/** The signed-in state; every result applies only while its session generation is current. */
export class AuthCubit extends Cubit<AuthState> {
  /** Run before a manual sign-out (the push clean-up); waited for at most 5 s. */
  beforeLogout?: () => Promise<void>;
  private readonly sessionExpiredSubscription: Unsubscribe;
  /**
   * True while an expiry sign-out runs. The state stays signed in until that ends, so the state
   * alone would let a second signal through.
   */
  private handlingExpiry = false;

  constructor(private readonly deps: AuthCubitDeps) {
    super(AuthInitial);
    this.sessionExpiredSubscription = deps.sessionExpired.listen((generation) => {
      void this.handleSessionExpired(generation);
    });
  }

  private get guard(): SessionGuard {
    return this.deps.sessionGuard;
  }

  /**
   * A closed cubit counts as stale too, so one test guards against both an old session and an emit
   * after closing.
   */
  private isCurrent(generation: number): boolean {
    return !this.isClosed && this.guard.generation === generation;
  }

  async checkAuth(): Promise<void> {
    // Only reads the generation and does not begin one: a start-up check must give way to a
    // sign-in or sign-out that starts meanwhile.
    const g = this.guard.generation;
    const cached = await this.deps.getCachedUser.call();
    if (!this.isCurrent(g)) return;
    // A failed read of the cache is treated like an empty one, and the server check decides.
    const cachedUser = cached.ok ? cached.value : undefined;
    this.emit(cachedUser ? AuthAuthenticated(cachedUser, false) : AuthLoading);

    const checked = await this.deps.checkSession.call();
    if (!this.isCurrent(g)) return;
    // A check that succeeds without a user means signed out. A check that fails proves nothing, so
    // a cached user stays on show and only a start without one ends signed out.
    if (checked.ok) {
      // The server confirming the shown user changes nothing: no new state, so the whole signed-in
      // tree does not draw again (on a start, in the same frame as the first page's lists).
      if (checked.value && cachedUser?.sameAs(checked.value) && this.state.kind === 'AuthAuthenticated' && this.state.user === cachedUser) return;
      this.emit(checked.value ? AuthAuthenticated(checked.value, false) : AuthUnauthenticated);
    } else if (!cachedUser) {
      this.emit(AuthUnauthenticated);
    }
  }

  async login(email: string, password: string): Promise<void> {
    runtimeContext.mark('login');
    await this.signIn(() => this.deps.login.call(email, password));
  }

  async register(
    email: string,
    name: string,
    password: string,
    personalDataConsentVersion: string | undefined,
    role: UserRole,
  ): Promise<void> {
    await this.signIn(() => this.deps.register.call(email, name, password, personalDataConsentVersion, role));
  }

  async loginWithPasskey(email: string): Promise<void> {
    // Beginning a generation before the first request makes the answers of any earlier sign-in
    // stale.
    const g = this.guard.begin();
    this.emit(AuthLoading);
    const challenge = await this.deps.beginPasskeyLogin.call(email);
    if (!this.isCurrent(g)) return;
    if (!challenge.ok) {
      const message = challenge.failure.message;
      this.emit(AuthError(message === PASSKEY_NOT_CONFIGURED ? PASSKEY_NOT_CONFIGURED_MESSAGE : message));
      return;
    }
    let credential;
    try {
      credential = await this.deps.passkeys.getAssertion(challenge.value.options);
    } catch (error) {
      // Its wording comes with the first failed ceremony.
      const { passkeyErrorMessage } = await import('../passkey_error_messages');
      // Checked again because loading the messages is itself a wait, during which the user may
      // have signed out.
      if (this.isCurrent(g)) this.emit(AuthError(passkeyErrorMessage(error)));
      return;
    }
    // The prompt can stay open for long; an assertion from an abandoned attempt is not sent to the
    // server.
    if (!this.isCurrent(g)) return;
    const result = await this.deps.finishPasskeyLogin.call(credential, challenge.value.sessionId);
    if (!this.isCurrent(g)) return;
    this.emit(result.ok ? AuthAuthenticated(result.value, true) : AuthError(result.failure.message));
  }

  async logout(): Promise<void> {
    // Comes first so that a sign-in still under way cannot put the user back after he has asked to
    // leave.
    const g = this.guard.begin();
    this.emit(AuthLoading);
    const hook = this.beforeLogout;
    if (hook) {
      let work: Promise<unknown>;
      // Catches a hook that throws before returning its promise; a promise that rejects later is
      // handled by `waitAtMost`. Neither may stop the sign-out.
      try {
        work = hook();
      } catch {
        work = Promise.resolve();
      }
      await waitAtMost(work, BEFORE_LOGOUT_LIMIT_MS);
    }
    // If a new sign-in began during the hook, the clean-up is skipped, as it would be aimed at the
    // newer session.
    if (!this.isCurrent(g)) return;
    // The local clean-up wipes the store when it cannot delete; signing out never stops half-way.
    await this.deps.logout.call();
    if (!this.isCurrent(g)) return;
    this.emit(AuthUnauthenticated);
  }

  updateProfile(values: ProfileValues): Promise<Result<User>> {
    return this.updateProfileFor(this.guard.generation, { ...values });
  }

  async uploadAvatar(bytes: Uint8Array | Blob, fileName: string): Promise<Result<User>> {
    // Taken before the first wait and used for the whole chain: file type, upload address, upload,
    // profile change. If the session changes on the way, the caller gets a `StaleSessionFailure`
    // and no state is emitted.
    const g = this.guard.generation;
    // The file types come with the profile's pages, not with the start-up code.
    const { FileTypeResolver } = await import('../../../orders/domain/file_type_resolver');
    // The type comes from the file name, not from the bytes, and the same value goes into the
    // request for the address and the upload itself.
    const contentType = FileTypeResolver.mimeTypeFor(fileName);
    const target = await this.deps.requestAvatarUploadUrl.call(contentType, fileName);
    if (!this.isCurrent(g)) return left(StaleSessionFailure.instance);
    if (!target.ok) return target;
    const uploaded = await this.deps.uploadAvatarToStorage.call(bytes, contentType, target.value.uploadUrl);
    if (!this.isCurrent(g)) return left(StaleSessionFailure.instance);
    if (!uploaded.ok) return uploaded;
    return this.updateProfileFor(g, { avatarKey: target.value.fileKey });
  }

  async deleteAccount(password: string): Promise<Result<void>> {
    const g = this.guard.generation;
    const result = await this.deps.deleteAccount.call(password);
    if (result.ok && this.isCurrent(g)) {
      // Begun only after the server has agreed, so a refused password leaves the session and its
      // running requests alone.
      this.guard.begin();
      this.emit(AuthUnauthenticated);
    }
    return result;
  }

  async getLastLoginEmail(): Promise<string | undefined> {
    const g = this.guard.generation;
    const result = await this.deps.getLastLoginEmail.call();
    // A stale answer and a failed read both give `undefined`, so the caller simply has no address
    // to fill in.
    if (!this.isCurrent(g)) return undefined;
    return result.ok ? result.value : undefined;
  }

  override close(): void {
    this.sessionExpiredSubscription();
    super.close();
  }

  /**
   * Shared by password login and registration. The call is passed as a function so that it starts
   * only after the new generation has begun.
   */
  private async signIn(call: () => Promise<Result<User>>): Promise<void> {
    const g = this.guard.begin();
    this.emit(AuthLoading);
    const result = await call();
    if (!this.isCurrent(g)) return;
    this.emit(result.ok ? AuthAuthenticated(result.value, true) : AuthError(result.failure.message));
  }

  /**
   * `g` comes from the caller, so the last step of an avatar upload is judged by the generation in
   * which the upload started.
   */
  private async updateProfileFor(g: number, update: ProfileUpdate): Promise<Result<User>> {
    if (!this.isCurrent(g)) return left(StaleSessionFailure.instance);
    const result = await this.deps.updateProfile.call(update);
    if (!this.isCurrent(g)) return left(StaleSessionFailure.instance);
    if (result.ok) this.emit(AuthAuthenticated(result.value, false));
    return result;
  }

  private async handleSessionExpired(generation: number | undefined): Promise<void> {
    // These checks and the flag run before the first `await`, so of several signals sent in a row
    // only the first gets through.
    if (this.handlingExpiry || this.state.kind !== 'AuthAuthenticated') return;
    // A signal without a generation cannot be checked for age and is taken to mean the present
    // session.
    if (generation !== undefined && !this.isCurrent(generation)) return;
    this.handlingExpiry = true;
    const g = this.guard.begin();
    try {
      await this.deps.logout.call();
      if (this.isCurrent(g)) this.emit(AuthUnauthenticated);
    } finally {
      // Cleared even if the clean-up throws; otherwise no later expiry would be handled.
      this.handlingExpiry = false;
    }
  }
}
