/*
 * Defines the sign-in states and the ways to make them; `kind` tells them apart and gives access
 * to the user or the message.
 */
import type { User } from '../../domain/entities/user';

export type AuthState =
  | { readonly kind: 'AuthInitial' }
  | { readonly kind: 'AuthLoading' }
  | { readonly kind: 'AuthAuthenticated'; readonly user: User; readonly freshSignIn: boolean }
  | { readonly kind: 'AuthUnauthenticated' }
  | { readonly kind: 'AuthError'; readonly message: string };

export const AuthInitial: AuthState = Object.freeze({ kind: 'AuthInitial' });
export const AuthLoading: AuthState = Object.freeze({ kind: 'AuthLoading' });
export const AuthUnauthenticated: AuthState = Object.freeze({ kind: 'AuthUnauthenticated' });
/**
 * `freshSignIn` is true right after a login, registration or passkey sign-in, and false for a
 * cached, rechecked or updated user.
 */
export const AuthAuthenticated = (user: User, freshSignIn: boolean): AuthState => ({ kind: 'AuthAuthenticated', user, freshSignIn });
export const AuthError = (message: string): AuthState => ({ kind: 'AuthError', message });

export function isAuthenticated(state: AuthState): state is Extract<AuthState, { kind: 'AuthAuthenticated' }> {
  return state.kind === 'AuthAuthenticated';
}
