/*
 * Keeps the server's record of this device's push token in step with the signed-in session, and
 * reports the permission request as states. A sync reads the permission, takes the held token or
 * fetches one, then registers it; sign-in, an app resume and the permission request all go through
 * it, while a refreshed token is registered directly. The flag syncEnabled and the session
 * generation are shared between these paths, so work that outlives its session can notice and
 * stop. Sign-out turns the flag off before it does anything asynchronous.
 */
import { ServerFailure, type Failure } from '../../../core/error/failures';
import { appLifecycle, type AppLifecycle, type AppLifecycleObserver, type AppLifecycleState } from '../../../core/services/app_lifecycle';
import type { SessionGuard } from '../../../core/services/session_guard';
import type { Unsubscribe } from '../../../core/utils/broadcast';
import { Cubit } from '../../../core/utils/cubit';
import type { RegisterPushTokenUseCase, UnregisterPushTokenUseCase } from '../data/push_token_data';
import { pushLog, pushLogError, tokenFingerprint } from '../domain/push_log';
import type { PushNotificationService } from '../domain/push_notification_service';
import { PushPlatform, type AuthorizationStatus } from '../domain/push_types';
import {
  PushNotificationsDenied,
  PushNotificationsError,
  PushNotificationsGranted,
  PushNotificationsInitial,
  PushNotificationsLoading,
  type PushNotificationsState,
} from './push_notifications_state';

const REGISTER_FAILED = 'Не удалось зарегистрировать устройство для push-уведомлений';
const PERMISSION_FAILED = 'Не удалось подключить push-уведомления';

const permitted = (status: AuthorizationStatus) => status === 'authorized' || status === 'provisional';

/** Type name, the HTTP status of a server failure in parentheses, then the message. */
export function failureDescription(failure: Failure): string {
  // Only a ServerFailure that carries a status gets the parentheses: status 503 with message
  // "busy" ends in "(503): busy", while one without a status has just the colon and the message
  // after its kind.
  const status = failure instanceof ServerFailure && failure.statusCode !== undefined ? `(${failure.statusCode})` : '';
  return `${failure.kind}${status}: ${failure.message}`;
}

/** Keeps this device registered for pushes while a user is signed in and notifications are permitted. */
export class PushNotificationsCubit extends Cubit<PushNotificationsState> implements AppLifecycleObserver {
  /**
   * Held from a successful fetch or a refresh until sign-out; while it is undefined, the next sync
   * asks the service for one.
   */
  token?: string;
  /**
   * Turned on by every sync request and off by sign-out; resumes, token refreshes and syncs in
   * flight consult it before they register anything.
   */
  syncEnabled = false;
  private activeSync?: Promise<boolean>;
  private activeSyncGeneration?: number;
  private readonly tokenRefreshSubscription: Unsubscribe;
  private detachLifecycle?: Unsubscribe;

  constructor(
    private readonly service: PushNotificationService,
    private readonly registerToken: RegisterPushTokenUseCase,
    private readonly unregisterToken: UnregisterPushTokenUseCase,
    private readonly sessionGuard: SessionGuard,
    private readonly lifecycle: () => AppLifecycle = appLifecycle,
  ) {
    super(PushNotificationsInitial);
    this.tokenRefreshSubscription = service.messaging.onTokenRefresh(
      (token) => void this.onTokenRefreshed(token),
      (error) => pushLogError('PUSH_TOKEN_REFRESH_FAILED', error),
    );
  }

  attachLifecycleObserver(): void {
    if (this.detachLifecycle) return;
    this.detachLifecycle = this.lifecycle().addObserver(this);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed' && this.syncEnabled) void this.syncTokenForCurrentUser();
  }

  /** True when registered or nothing is to be done; one sync per session generation at a time. */
  syncTokenForCurrentUser(): Promise<boolean> {
    this.syncEnabled = true;
    const generation = this.sessionGuard.generation;
    // Callers in the same generation share one promise, so a resume during a sign-in sync sends no
    // second registration. If generation 4 is still syncing when 5 asks, 5 starts its own run.
    if (this.activeSync && this.activeSyncGeneration === generation) return this.activeSync;
    const sync = this.sync(generation);
    this.activeSync = sync;
    this.activeSyncGeneration = generation;
    const clear = () => {
      // An older run may finish after a newer one has taken the slot; without this check it would
      // clear the newer run's entry and let a duplicate start.
      if (this.activeSync !== sync) return;
      this.activeSync = undefined;
      this.activeSyncGeneration = undefined;
    };
    sync.then(clear, clear);
    return sync;
  }

  async requestPermission(): Promise<void> {
    this.emit(PushNotificationsLoading);
    try {
      const settings = await this.service.requestPermission();
      pushLog(`PUSH_PERMISSION_STATUS=${settings.authorizationStatus}`);
      if (!permitted(settings.authorizationStatus)) {
        this.emit(PushNotificationsDenied);
        return;
      }
      // The sync reads the settings again and never rejects for a failed registration; it answers
      // false, which becomes the error state here.
      const registered = await this.syncTokenForCurrentUser();
      this.emit(registered ? PushNotificationsGranted : PushNotificationsError(REGISTER_FAILED));
    } catch (error) {
      pushLogError('PUSH_PERMISSION_FAILED', error);
      this.emit(PushNotificationsError(PERMISSION_FAILED));
    }
  }

  /** Sign-out: unregisters and forgets the token; sends nothing when none is held. */
  async clearForLoggedOutUser(): Promise<void> {
    // Must come before the first await, so that a sync already waiting sees itself as stale and
    // does not store a token again.
    this.syncEnabled = false;
    const token = this.token;
    this.token = undefined;
    if (token === undefined) return;
    const result = await this.unregisterToken.call(token);
    pushLog(result.ok ? 'PUSH_UNREGISTER_SUCCESS' : `PUSH_UNREGISTER_FAILED error=${failureDescription(result.failure)}`);
    // A new sign-in during the unregister request turns the flag back on; deleting the local token
    // now would pull it from under that session.
    if (this.syncEnabled) return;
    try {
      await this.service.deleteToken();
    } catch (error) {
      pushLogError('PUSH_DELETE_LOCAL_TOKEN_FAILED', error);
    }
  }

  async isPermissionUndetermined(): Promise<boolean> {
    return (await this.service.getSettings()).authorizationStatus === 'notDetermined';
  }

  override close(): void {
    this.tokenRefreshSubscription();
    this.detachLifecycle?.();
    this.detachLifecycle = undefined;
    super.close();
  }

  private async sync(generation: number): Promise<boolean> {
    const stale = () => !this.syncEnabled || this.sessionGuard.generation !== generation;
    try {
      const settings = await this.service.getSettings();
      pushLog(`PUSH_PERMISSION_STATUS=${settings.authorizationStatus}`);
      // Missing permission counts as nothing to do, not as a failure, so callers get true.
      if (!permitted(settings.authorizationStatus)) return true;
      let token = this.token;
      if (token === undefined) {
        const fetched = await this.service.getToken();
        if (!fetched) {
          pushLog('PUSH_REGISTER_FAILED error=FCM-токен не получен');
          return false;
        }
        // The session may have ended during the fetch; storing the token then would bring back
        // what sign-out has just forgotten.
        if (stale()) return true;
        token = fetched;
        this.token = fetched;
      } else if (stale()) {
        return true;
      }
      // The await keeps a rejection inside this try, where it is logged and becomes false; a bare
      // return would hand it to the caller.
      return await this.register(token);
    } catch (error) {
      pushLogError('PUSH_REGISTER_FAILED', error);
      return false;
    }
  }

  private async register(token: string): Promise<boolean> {
    const platform = this.service.platformOf() ?? PushPlatform.android;
    pushLog(`PUSH_REGISTER_STARTED platform=${platform}`);
    const result = await this.registerToken.call(platform, token);
    if (result.ok) pushLog(`PUSH_REGISTER_SUCCESS platform=${platform}`);
    else pushLog(`PUSH_REGISTER_FAILED error=${failureDescription(result.failure)}`);
    return result.ok;
  }

  private async onTokenRefreshed(token: string): Promise<void> {
    pushLog(`PUSH_TOKEN_REFRESHED token_fingerprint=${await tokenFingerprint(token)}`);
    if (token === '') return;
    // Stored even while syncing is off, so the next sync registers this token without fetching.
    this.token = token;
    if (!this.syncEnabled) return;
    try {
      await this.register(token);
    } catch (error) {
      pushLogError('PUSH_REGISTER_FAILED', error);
    }
  }
}
