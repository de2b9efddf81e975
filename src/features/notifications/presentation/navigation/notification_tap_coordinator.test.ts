import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavigatorContext } from '../../../../core/router/root_navigator';
import type { SignedInHistory } from '../../../../core/services/signed_in_history';
import { Broadcast } from '../../../../core/utils/broadcast';
import { User } from '../../../auth/domain/entities/user';
import { AuthAuthenticated, AuthInitial, AuthLoading, AuthUnauthenticated, type AuthState } from '../../../auth/presentation/cubit/auth_state';
import type { NotificationTarget } from '../../domain/entities/notification_target';
import { NotificationTapCoordinator } from './notification_tap_coordinator';

const customer = new User({ id: 1, name: 'Анна', email: 'a@t.test', role: 'customer' });
const otherCustomer = new User({ id: 7, name: 'Вера', email: 'v@t.test', role: 'customer' });
const specialist = new User({ id: 2, name: 'Игорь', email: 'i@t.test', role: 'specialist' });
const signedIn = (user: User) => AuthAuthenticated(user, false);

/** A coordinator over a scripted signed-in state; frames run when the test says so. */
function setup(initial: AuthState = AuthInitial, history?: SignedInHistory) {
  let state = initial;
  const states = new Broadcast<AuthState>(true);
  const frames: (() => void)[] = [];
  const opened: { type: string; chatId?: number }[] = [];
  const reported: string[] = [];
  const context: NavigatorContext = { mounted: true, language: 'ru', go: vi.fn(), push: vi.fn(), showSnackBar: vi.fn() };
  let navigatorContext: NavigatorContext | undefined = context;
  const navigate = vi.fn((_: NavigatorContext, target: NotificationTarget) => {
    opened.push({ type: target.type, chatId: target.chatId });
    return Promise.resolve();
  });
  const coordinator = new NotificationTapCoordinator({
    authStates: states,
    currentAuthState: () => state,
    navigatorContext: () => navigatorContext,
    navigate,
    reportError: (_error, description) => reported.push(description),
    afterFrame: (action) => frames.push(action),
    history,
  });
  coordinator.attach();
  return {
    coordinator,
    opened,
    reported,
    navigate,
    emit(next: AuthState) {
      state = next;
      states.add(next);
    },
    runFrames() {
      for (const frame of frames.splice(0)) frame();
    },
    setNavigatorContext(next: NavigatorContext | undefined) {
      navigatorContext = next;
    },
  };
}

const tap = (fields: Record<string, string>) => fields;

describe('NotificationTapCoordinator', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  it('keeps a start-up tap until navigation is ready and the user is known, then opens it', () => {
    const t = setup(AuthInitial);
    t.coordinator.handleTap(tap({ type: 'new_message', chat_id: '5' }));
    t.emit(AuthLoading);
    t.coordinator.onNavigationReady();
    expect(t.opened).toEqual([]);
    t.emit(signedIn(customer));
    expect(t.opened).toEqual([]);
    t.runFrames();
    expect(t.opened).toEqual([{ type: 'new_message', chatId: 5 }]);
  });

  it.each([
    ['exactly 900 s later', 900_000, 1],
    ['one millisecond more', 900_001, 0],
  ])('delivers a pending tap signed in %s: %i opened', (_, waitMs, count) => {
    const t = setup(AuthInitial);
    t.coordinator.onNavigationReady();
    t.coordinator.handleTap(tap({ type: 'new_message', chat_id: '5' }));
    vi.advanceTimersByTime(waitMs);
    t.emit(signedIn(customer));
    t.runFrames();
    expect(t.opened).toHaveLength(count);
  });

  it.each<[string, AuthState[], User, number]>([
    ['the user it arrived for signs in again', [AuthLoading], customer, 1],
    ['another user signs in', [AuthLoading], otherCustomer, 0],
    ['a sign-out comes first', [AuthUnauthenticated], customer, 0],
  ])('a tap bound to a user is delivered only when %s', (_, between, next, count) => {
    const t = setup(signedIn(customer));
    // Bound to the customer while navigation is not ready yet.
    t.coordinator.handleTap(tap({ type: 'new_message', chat_id: '5' }));
    for (const state of between) t.emit(state);
    t.coordinator.onNavigationReady();
    t.emit(signedIn(next));
    t.runFrames();
    expect(t.opened).toHaveLength(count);
  });

  it('ignores a tap while signed out after someone was signed in; before anyone it waits for the sign-in', () => {
    const afterSomeone = setup(signedIn(customer));
    afterSomeone.coordinator.onNavigationReady();
    afterSomeone.emit(AuthUnauthenticated);
    afterSomeone.coordinator.handleTap(tap({ type: 'new_message', chat_id: '5', notification_id: '1' }));
    afterSomeone.emit(signedIn(specialist));
    afterSomeone.runFrames();
    expect(afterSomeone.opened).toEqual([]);
    // The ignored tap was not recorded: the same notification opens once someone is signed in.
    afterSomeone.coordinator.handleTap(tap({ type: 'new_message', chat_id: '5', notification_id: '1' }));
    expect(afterSomeone.opened).toHaveLength(1);

    const beforeAnyone = setup(AuthUnauthenticated);
    beforeAnyone.coordinator.onNavigationReady();
    beforeAnyone.coordinator.handleTap(tap({ type: 'new_message', chat_id: '5' }));
    beforeAnyone.emit(signedIn(specialist));
    beforeAnyone.runFrames();
    expect(beforeAnyone.opened).toHaveLength(1);
  });

  it.each<[string, SignedInHistory, AuthState, User, number]>([
    ['a sign-out came before it was made: a tap while signed out is dropped', { sawSignedInUser: true, lastUserId: undefined }, AuthUnauthenticated, customer, 0],
    ['nobody was signed in yet: the tap waits for the sign-in', { sawSignedInUser: false, lastUserId: undefined }, AuthUnauthenticated, customer, 1],
    ['the session is being checked again: the tap is not for another user', { sawSignedInUser: true, lastUserId: 1 }, AuthLoading, otherCustomer, 0],
  ])('made after the start, it knows what came before: %s', (_, history, now, next, count) => {
    const t = setup(now, history);
    t.coordinator.onNavigationReady();
    t.coordinator.handleTap(tap({ type: 'new_message', chat_id: '5', notification_id: '9' }));
    t.emit(signedIn(next));
    t.runFrames();
    expect(t.opened).toHaveLength(count);
  });

  it('handles a notification id once, however far apart, until 50 other taps push it out', () => {
    const t = setup(signedIn(customer));
    t.coordinator.onNavigationReady();
    const same = tap({ type: 'new_message', chat_id: '5', notification_id: '42' });
    t.coordinator.handleTap(same);
    vi.advanceTimersByTime(3_600_000);
    t.coordinator.handleTap(same);
    expect(t.opened).toHaveLength(1);
    for (let i = 0; i < 49; i++) t.coordinator.handleTap(tap({ type: 'new_message', chat_id: '5', notification_id: `other-${i}` }));
    t.coordinator.handleTap(same);
    expect(t.opened).toHaveLength(50);
    t.coordinator.handleTap(tap({ type: 'new_message', chat_id: '5', notification_id: 'other-49' }));
    t.coordinator.handleTap(same);
    expect(t.opened).toHaveLength(52);
  });

  it.each([
    ['the same type and ids 2.999 s later', { type: 'new_message', chat_id: '5' }, { type: 'new_message', chat_id: '5' }, 2_999, 1],
    ['the same type and ids 3 s later', { type: 'new_message', chat_id: '5' }, { type: 'new_message', chat_id: '5' }, 3_000, 2],
    ['news with other news ids at once', { type: 'news_published', news_id: '1' }, { type: 'news_published', news_id: '2' }, 0, 1],
    ['another chat at once', { type: 'new_message', chat_id: '5' }, { type: 'new_message', chat_id: '6' }, 0, 2],
    ['another response at once', { type: 'new_response', order_id: '5', response_id: '1' }, { type: 'new_response', order_id: '5', response_id: '2' }, 0, 2],
  ])('a tap without id after one with %s opens %i', (_, first, second, waitMs, count) => {
    const t = setup(signedIn(customer));
    t.coordinator.onNavigationReady();
    t.coordinator.handleTap(first);
    vi.advanceTimersByTime(waitMs);
    t.coordinator.handleTap(second);
    expect(t.opened).toHaveLength(count);
  });

  it.each([
    ['new_response', specialist, 'unsupported'],
    ['new_order', customer, 'unsupported'],
    ['sos_accepted', specialist, 'unsupported'],
    ['new_sos_request', specialist, 'new_sos_request'],
    ['order_status_changed', customer, 'order_status_changed'],
  ])('a %s tap for a %s opens %s', (type, user, opened) => {
    const t = setup(signedIn(user));
    t.coordinator.onNavigationReady();
    t.coordinator.handleTap(tap({ type, order_id: '5', chat_id: '3' }));
    expect(t.opened.map((o) => o.type)).toEqual([opened]);
  });

  it('waits for a mounted navigator and reports a failed navigation without throwing', async () => {
    const t = setup(signedIn(customer));
    t.coordinator.onNavigationReady();
    t.setNavigatorContext({ mounted: false, language: 'ru', go: vi.fn(), push: vi.fn(), showSnackBar: vi.fn() });
    t.coordinator.handleTap(tap({ type: 'new_message', chat_id: '5' }));
    expect(t.navigate).not.toHaveBeenCalled();
    t.setNavigatorContext({ mounted: true, language: 'ru', go: vi.fn(), push: vi.fn(), showSnackBar: vi.fn() });
    t.navigate.mockImplementationOnce(() => Promise.reject(new Error('boom')));
    t.coordinator.onNavigationReady();
    expect(t.navigate).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(t.reported).toEqual(['while opening a push target']));
  });
});
