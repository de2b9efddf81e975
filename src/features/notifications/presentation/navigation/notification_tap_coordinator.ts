import type { EventStream } from '../../../../core/network/ws_client';
import type { NavigatorContext } from '../../../../core/router/root_navigator';
import type { SignedInHistory } from '../../../../core/services/signed_in_history';
import type { Unsubscribe } from '../../../../core/utils/broadcast';
import type { AuthState } from '../../../auth/presentation/cubit/auth_state';
import { NotificationTarget } from '../../domain/entities/notification_target';

export const PENDING_TAP_LIMIT_MS = 900_000;
export const DUPLICATE_WINDOW_MS = 3_000;
export const HANDLED_KEYS_KEPT = 50;

interface Pending {
  target: NotificationTarget;
  userId: number | undefined;
  receivedAt: number;
}

export interface NotificationTapCoordinatorOptions {
  authStates: EventStream<AuthState>;
  currentAuthState: () => AuthState;
  navigatorContext: () => NavigatorContext | undefined;
  navigate: (context: NavigatorContext, target: NotificationTarget) => Promise<void>;
  /** Where a failed navigation is reported. */
  reportError: (error: unknown, description: string) => void;
  /** What was seen of the signed-in state before this coordinator was made. */
  history?: SignedInHistory;
  now?: () => number;
  afterFrame?: (action: () => void) => void;
}

function defaultAfterFrame(action: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(action, 0));
  else setTimeout(action, 0);
}

/**
 * Receives every notification tap and opens its screen once navigation is ready and the user it
 * arrived for is signed in: one pending tap at most, repeats dropped.
 */
export class NotificationTapCoordinator {
  private authSubscription?: Unsubscribe;
  private pending?: Pending;
  private navigationReady = false;
  private sawSignedInUser = false;
  private lastUserId?: number;
  // Insertion order is handling order: the first key is the oldest.
  private readonly handled = new Map<string, number>();
  private readonly now: () => number;
  private readonly afterFrame: (action: () => void) => void;

  constructor(private readonly options: NotificationTapCoordinatorOptions) {
    this.now = options.now ?? Date.now;
    this.afterFrame = options.afterFrame ?? defaultAfterFrame;
    this.sawSignedInUser = options.history?.sawSignedInUser ?? false;
    this.lastUserId = options.history?.lastUserId;
  }

  attach(): void {
    if (this.authSubscription) return;
    this.observe(this.options.currentAuthState());
    this.authSubscription = this.options.authStates.listen((state) => this.onAuthState(state));
  }

  handleTap(payload: Readonly<Record<string, string>>): void {
    try {
      const target = NotificationTarget.fromPayload(payload);
      if (this.isDuplicate(target)) return;
      const state = this.options.currentAuthState();
      this.observe(state);
      let owner: number | undefined;
      if (state.kind === 'AuthAuthenticated') {
        owner = state.user.id;
      } else if (state.kind === 'AuthUnauthenticated') {
        if (this.sawSignedInUser) return;
        owner = undefined;
      } else {
        if (this.lastUserId === undefined && this.sawSignedInUser) return;
        owner = this.lastUserId;
      }
      this.markHandled(target);
      this.pending = { target, userId: owner, receivedAt: this.now() };
      this.tryDeliver();
    } catch (error) {
      this.options.reportError(error, 'while handling a push tap');
    }
  }

  onNavigationReady(): void {
    this.navigationReady = true;
    this.tryDeliver();
  }

  private observe(state: AuthState): void {
    if (state.kind === 'AuthAuthenticated') {
      if (this.pending?.userId !== undefined && this.pending.userId !== state.user.id) this.pending = undefined;
      this.sawSignedInUser = true;
      this.lastUserId = state.user.id;
    } else if (state.kind === 'AuthUnauthenticated') {
      if (this.pending?.userId !== undefined) this.pending = undefined;
      this.lastUserId = undefined;
    }
  }

  private onAuthState(state: AuthState): void {
    this.observe(state);
    if (this.pending && state.kind === 'AuthAuthenticated') this.afterFrame(() => this.tryDeliver());
  }

  private tryDeliver(): void {
    const pending = this.pending;
    if (!pending) return;
    if (this.now() - pending.receivedAt > PENDING_TAP_LIMIT_MS) {
      this.pending = undefined;
      return;
    }
    const state = this.options.currentAuthState();
    if (state.kind !== 'AuthAuthenticated') return;
    if (pending.userId !== undefined && pending.userId !== state.user.id) {
      this.pending = undefined;
      return;
    }
    if (!this.navigationReady) return;
    const context = this.options.navigatorContext();
    if (!context?.mounted) return;
    this.pending = undefined;
    const target = pending.target.isAllowedFor(state.user.role) ? pending.target : NotificationTarget.unsupported;
    let navigation: Promise<void>;
    try {
      navigation = this.options.navigate(context, target);
    } catch (error) {
      navigation = Promise.reject(error);
    }
    navigation.catch((error: unknown) => this.options.reportError(error, 'while opening a push target'));
  }

  private isDuplicate(target: NotificationTarget): boolean {
    const handledAt = this.handled.get(target.dedupeKey);
    if (handledAt === undefined) return false;
    if (target.notificationId !== undefined) return true;
    return this.now() - handledAt < DUPLICATE_WINDOW_MS;
  }

  private markHandled(target: NotificationTarget): void {
    const key = target.dedupeKey;
    this.handled.delete(key);
    this.handled.set(key, this.now());
    while (this.handled.size > HANDLED_KEYS_KEPT) {
      const oldest = this.handled.keys().next().value;
      if (oldest === undefined) break;
      this.handled.delete(oldest);
    }
  }
}
