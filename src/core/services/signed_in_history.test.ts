/*
 * Plays scripted auth states to recordSignedInHistory and checks the snapshot its returned getter
 * gives. Each table row goes through a Broadcast the recorder listens to, and the getter is read
 * once, after the last state. A separate case covers a session that already exists when recording
 * begins.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../../features/auth/domain/entities/user';
import { AuthAuthenticated, AuthInitial, AuthLoading, AuthUnauthenticated, type AuthState } from '../../features/auth/presentation/cubit/auth_state';
import { Broadcast } from '../utils/broadcast';
import { recordSignedInHistory } from './signed_in_history';

const user = (id: number) => new User({ id, name: 'Анна', email: `u${id}@t.test`, role: 'customer' });

describe('recordSignedInHistory', () => {
  it.each<[string, AuthState[], { sawSignedInUser: boolean; lastUserId: number | undefined }]>([
    ['nothing yet', [AuthLoading], { sawSignedInUser: false, lastUserId: undefined }],
    ['a session, then a new check', [AuthAuthenticated(user(1), false), AuthLoading], { sawSignedInUser: true, lastUserId: 1 }],
    ['a session that ended', [AuthAuthenticated(user(1), false), AuthUnauthenticated], { sawSignedInUser: true, lastUserId: undefined }],
    ['a second user after the first', [AuthAuthenticated(user(1), true), AuthUnauthenticated, AuthAuthenticated(user(7), true)], { sawSignedInUser: true, lastUserId: 7 }],
  ])('%s', (_, states, expected) => {
    const stream = new Broadcast<AuthState>(true);
    // Bound because listen is handed over detached from its Broadcast and would otherwise lose its
    // this.
    const auth = { state: AuthInitial as AuthState, listen: stream.listen.bind(stream) };
    const history = recordSignedInHistory(auth);
    for (const state of states) {
      auth.state = state;
      stream.add(state);
    }
    expect(history()).toEqual(expected);
  });

  // This listen emits nothing, so id 3 can come only from the recorder's immediate look at
  // auth.state.
  it('starts from the state it is given', () => {
    const auth = { state: AuthAuthenticated(user(3), false), listen: () => () => undefined };
    expect(recordSignedInHistory(auth)()).toEqual({ sawSignedInUser: true, lastUserId: 3 });
  });
});
