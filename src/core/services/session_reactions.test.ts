/*
 * Drives the signed-in reaction through sequences of auth states and checks its effects on the
 * socket, the badge, the image cache, the diagnostics and the session-scoped cubits. A fresh
 * locator holds fakes for the services, while the diagnostics, the runtime context and the
 * registered clean-ups are shared by the whole module, so tests have to leave them tidy.
 */
import { describe, expect, it, vi } from 'vitest';
import { User } from '../../features/auth/domain/entities/user';
import { AuthAuthenticated, AuthLoading, AuthUnauthenticated } from '../../features/auth/presentation/cubit/auth_state';
import { AppDiagnostics } from '../diagnostics/app_diagnostics';
import { DiagnosticRecord } from '../diagnostics/diagnostic_record';
import { runtimeContext } from '../diagnostics/runtime_context';
import { ServiceLocator } from '../di/service_locator';
import { WsClient } from '../network/ws_client';
import { AppBadgeService } from './app_badge_service';
import { setDeveloperLog } from './developer_log';
import { registerSessionScoped } from './reset_session_state';
import { SessionScopedCubit } from './session_epoch';
import { addSignOutClearing, createSignedInReaction } from './session_reactions';

/**
 * A minimal session holder: `load` moves it away from its initial state, so that a reset can be
 * observed.
 */
class ListCubit extends SessionScopedCubit<string> {
  constructor() {
    super('initial');
  }
  load() {
    this.emit('loaded');
  }
  reset() {
    // The epoch advances before the state is emitted, so a listener reacting to "initial" already
    // sees older results as outdated.
    this.invalidateSession();
    this.emit('initial');
  }
}

function setup() {
  setDeveloperLog({ log: () => undefined });
  const locator = new ServiceLocator();
  const ws = { connect: vi.fn(() => Promise.resolve()), disconnect: vi.fn() };
  const badge = { clear: vi.fn(() => Promise.resolve()) };
  locator.registerInstance(WsClient, ws as unknown as WsClient);
  locator.registerInstance(AppBadgeService, badge as unknown as AppBadgeService);
  locator.registerLazySingleton(ListCubit, () => new ListCubit());
  // The list of holders belongs to the module and ignores a key it already has, so calling `setup`
  // in each test registers the cubit once.
  registerSessionScoped(1, ListCubit);
  const clearImages = vi.fn(() => Promise.resolve());
  return { locator, ws, badge, clearImages, react: createSignedInReaction(locator, clearImages) };
}

describe('signed-in reaction', () => {
  it('connects the socket on every signed-in state and does nothing while loading', () => {
    const { ws, react, badge } = setup();
    const user = new User({ id: 1, name: 'A', email: 'a@b.io', role: 'customer' });
    react(AuthLoading);
    react(AuthAuthenticated(user, false));
    react(AuthAuthenticated(user, true));
    // Two signed-in states give two calls, even though the user is the same; the loading state
    // adds none.
    expect(ws.connect).toHaveBeenCalledTimes(2);
    expect(ws.disconnect).not.toHaveBeenCalled();
    expect(badge.clear).not.toHaveBeenCalled();
  });

  it('tears the session down on sign-out even when a clean-up throws', () => {
    const { ws, react, badge, clearImages, locator } = setup();
    const feature = vi.fn();
    // Registered ahead of the working clean-up, to show that its error does not keep the other
    // from running.
    const removeBroken = addSignOutClearing(() => {
      throw new Error('broken clean-up');
    });
    const removeFeature = addSignOutClearing(feature);
    const escaped = vi.fn();
    // The error is thrown again from a microtask. Running that task here would raise an uncaught
    // error and fail the test run, so the stub only records it.
    const queue = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => escaped(task));
    // This and the next two statements leave traces of a session; without them the checks for an
    // empty state would pass even if nothing was cleared.
    locator.get(ListCubit).load();
    AppDiagnostics.instance.record(new DiagnosticRecord({ event: 'network', code: 'started' }), false);
    runtimeContext.screenOverride = 'order_form';

    react(AuthAuthenticated(new User({ id: 1, name: 'A', email: 'a@b.io', role: 'customer' }), false));
    react(AuthUnauthenticated);
    queue.mockRestore();
    // Removed before the expectations, so a failing one does not leave the throwing clean-up in
    // place for later tests.
    removeBroken();
    removeFeature();

    expect(AppDiagnostics.instance.records).toHaveLength(0);
    expect(runtimeContext.screenOverride).toBeUndefined();
    expect(feature).toHaveBeenCalledOnce();
    expect(ws.disconnect).toHaveBeenCalledOnce();
    expect(locator.get(ListCubit).state).toBe('initial');
    expect(badge.clear).toHaveBeenCalledOnce();
    expect(clearImages).toHaveBeenCalledOnce();
    // The broken clean-up's error is still handed on to the async capture.
    expect(escaped).toHaveBeenCalledOnce();
  });

  it('purges the image cache only when a shown session ends', () => {
    const { react, clearImages } = setup();
    const user = new User({ id: 1, name: 'A', email: 'a@b.io', role: 'customer' });
    react(AuthLoading);
    // No user was signed in before this state, so there are no images of a session to purge.
    react(AuthUnauthenticated);
    expect(clearImages).not.toHaveBeenCalled();

    react(AuthAuthenticated(user, true));
    // Loading between the two states must not make the reaction forget the session, and the
    // repeated sign-out below must not purge again: four states, one purge.
    react(AuthLoading);
    react(AuthUnauthenticated);
    react(AuthUnauthenticated);
    expect(clearImages).toHaveBeenCalledOnce();
  });
});
