import { lazy, Suspense, useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { AuthCubit } from '../../../features/auth/presentation/cubit/auth_cubit';
import type { AuthState } from '../../../features/auth/presentation/cubit/auth_state';
import type { AppLockAccess } from '../../security/app_lock_access';
import type { AppLockController } from '../../security/app_lock_controller';
import { AppLockRecord } from '../../security/app_lock_record';
import { setSecureWindow } from '../../security/secure_window';
import { appLifecycle } from '../../services/app_lifecycle';
import { afterFirstScreen } from '../first_screen';
import { useCubitState } from '../use_cubit';
import './app_lock_gate.css';

// The panels (keypad, sheets) are their own chunk; the gate itself stays small.
const loadOverlay = () => import('./app_lock_overlay');
const AppLockOverlay = lazy(loadOverlay);

/** Fetches the panels ahead, e.g. while signed out: a sign-in offers the lock over the first page. */
export function preloadAppLockPanels(): void {
  loadOverlay().catch(() => undefined);
}

const SHEET_PHASES = new Set(['setupPin', 'setupBiometrics', 'confirmPin']);
const LOADING_PANEL_AFTER_MS = 300;

type LockView = Pick<AppLockController, 'phase' | 'obscured' | 'backgrounded' | 'busy' | 'record' | 'userId'>;

/** What the gate draws for the controller's state. */
export function coverOf(controller: Pick<LockView, 'phase' | 'obscured' | 'backgrounded'>): { covered: boolean; painted: boolean } {
  const { phase, obscured, backgrounded } = controller;
  // Whenever the app is away with a lock set, `obscured` covers it, so the app switcher shows nothing.
  const covered = (phase !== 'open' && phase !== 'signedOut') || obscured;
  const painted = !covered || (!backgrounded && !obscured && SHEET_PHASES.has(phase));
  return { covered, painted };
}

/**
 * Keeps the app lock told of the signed-in state and the lifecycle, brings the biometric prompt
 * up once each time the app locks in the foreground, and covers the content while the lock needs
 * the screen.
 */
export function AppLockGate({ access, auth, children }: { access: AppLockAccess; auth: AuthCubit; children: ReactNode }) {
  const [controller, setController] = useState(access.current);
  const subscribe = useCallback((onChange: () => void) => controller?.subscribe(onChange) ?? (() => undefined), [controller]);
  useSyncExternalStore(subscribe, () => controller?.revision ?? -1);
  const promptScheduled = useRef(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(() => {
    access.load().then(
      (loaded) => {
        if (mounted.current) setController(loaded);
      },
      () => undefined,
    );
  }, [access]);
  const authState = useCubitState(auth);
  const signedInUser = authState.kind === 'AuthAuthenticated' ? authState.user.id : undefined;
  const restoredUser = authState.kind === 'AuthAuthenticated' && !authState.freshSignIn ? authState.user.id : undefined;
  // A restored session whose record holds no lock: its first screen shows without the controller's code.
  const [openFor, setOpenFor] = useState<number>();
  const knownOpen = restoredUser !== undefined && openFor === restoredUser;
  useEffect(() => {
    if (controller || signedInUser === undefined) return undefined;
    // A fresh sign-in (its offer) and a lock set need the controller at once; the cover holds meanwhile.
    if (restoredUser === undefined) {
      load();
      return undefined;
    }
    let current = true;
    access.store.read(restoredUser).then(
      (record) => {
        if (!current) return;
        if (record.enabled) load();
        else setOpenFor(restoredUser);
      },
      () => {
        if (current) load();
      },
    );
    return () => {
      current = false;
    };
  }, [access, controller, load, signedInUser, restoredUser]);
  useEffect(() => afterFirstScreen(load), [load]);

  useEffect(() => {
    if (!controller) return undefined;
    const apply = (state: AuthState) => {
      if (state.kind === 'AuthAuthenticated') {
        void controller.activate(state.user.id, state.freshSignIn);
      } else if (state.kind === 'AuthUnauthenticated') {
        controller.signedOut();
      }
    };
    apply(auth.state);
    const unsubscribeAuth = auth.listen(apply);
    const lifecycle = appLifecycle();
    const removeObserver = lifecycle.addObserver({
      didChangeAppLifecycleState(state) {
        if (state === 'hidden' || state === 'paused') promptScheduled.current = false;
        controller.lifecycle(state);
      },
    });
    if (lifecycle.current !== 'resumed') controller.lifecycle(lifecycle.current);
    return () => {
      unsubscribeAuth();
      removeObserver();
    };
  }, [auth, controller]);

  // Until the controller is in, the gate draws what it would: nothing over a signed-out or known-open
  // app, the plain cover over any other session. Its first read of a known-open record covers nothing.
  const settling = controller !== undefined && knownOpen && controller.phase === 'loading' && controller.userId === restoredUser;
  const lock: LockView =
    controller && !settling
      ? controller
      : {
          phase: signedInUser === undefined ? 'signedOut' : knownOpen ? 'open' : 'loading',
          obscured: false,
          backgrounded: false,
          busy: false,
          record: AppLockRecord.initial,
          userId: signedInUser,
        };
  const { phase, obscured, backgrounded, busy, record, userId } = lock;
  useEffect(() => {
    setSecureWindow(userId !== undefined && record.enabled);
  }, [userId, record]);

  // The offer to set a lock is a sheet over a page that stays drawn: it comes once the first screen has
  // shown, so the page's own code and lists go first. A lock screen never waits (see `needsPanels`).
  const [firstScreenShown, setFirstScreenShown] = useState(false);
  useEffect(() => afterFirstScreen(() => setFirstScreenShown(true)), []);
  const sheetWaits = SHEET_PHASES.has(phase) && !record.enabled && !obscured && !firstScreenShown;

  // With a lock set the panels are fetched ahead, so a lock screen comes up at once; without one
  // they wait for their first use instead of taking the first screen's bandwidth and time.
  const needsPanels = record.enabled || (phase !== 'open' && phase !== 'signedOut' && phase !== 'loading' && !sheetWaits);
  useEffect(() => {
    if (needsPanels) void loadOverlay();
  }, [needsPanels]);
  // The lock record is read in a moment on most starts: the plain cover holds the screen meanwhile,
  // and the loading panel shows only when the read takes longer.
  const [slowLoading, setSlowLoading] = useState(false);
  useEffect(() => {
    if (phase !== 'loading') return undefined;
    const timer = setTimeout(() => setSlowLoading(true), LOADING_PANEL_AFTER_MS);
    return () => {
      clearTimeout(timer);
      setSlowLoading(false);
    };
  }, [phase]);

  useEffect(() => {
    if (phase !== 'locked') {
      promptScheduled.current = false;
      return undefined;
    }
    if (!controller || obscured || backgrounded || busy || !record.biometrics || promptScheduled.current) return undefined;
    promptScheduled.current = true;
    requestAnimationFrame(() => {
      if (mounted.current) void controller.unlockBiometrics();
    });
    return undefined;
  }, [controller, phase, obscured, backgrounded, busy, record]);

  const { covered, painted } = coverOf(lock);
  const signOut = useCallback(async () => {
    await auth.logout();
    // The cubit reports a failed sign-out as its error state, not by throwing.
    if (auth.state.kind === 'AuthError') throw new Error(auth.state.message);
  }, [auth]);
  const cover = <div className="app-lock-cover" data-testid="app-lock-cover" />;

  return (
    <>
      <div
        className={painted ? 'app-lock-content' : 'app-lock-content app-lock-content--unpainted'}
        inert={covered}
        aria-hidden={covered || undefined}
      >
        {children}
      </div>
      {!covered || sheetWaits ? null : obscured || !controller || (phase === 'loading' && !slowLoading) ? (
        cover
      ) : (
        <Suspense fallback={cover}>
          <AppLockOverlay key={`${userId ?? ''}:${phase}`} controller={controller} onSignOut={signOut} />
        </Suspense>
      )}
    </>
  );
}
