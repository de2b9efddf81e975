import type { EventStream } from '../network/ws_client';
import type { AuthState } from '../../features/auth/presentation/cubit/auth_state';

/** Who has been signed in during this run: whether anyone was, and the user of the session now or last shown. */
export interface SignedInHistory {
  readonly sawSignedInUser: boolean;
  readonly lastUserId: number | undefined;
}

/**
 * Follows the signed-in state from the start, so code that arrives later (the notification taps)
 * knows what happened before it: a tap after a sign-out must not go to the next user.
 */
export function recordSignedInHistory(auth: EventStream<AuthState> & { readonly state: AuthState }): () => SignedInHistory {
  let history: SignedInHistory = { sawSignedInUser: false, lastUserId: undefined };
  const observe = (state: AuthState) => {
    if (state.kind === 'AuthAuthenticated') history = { sawSignedInUser: true, lastUserId: state.user.id };
    else if (state.kind === 'AuthUnauthenticated') history = { ...history, lastUserId: undefined };
  };
  observe(auth.state);
  auth.listen(observe);
  return () => history;
}
