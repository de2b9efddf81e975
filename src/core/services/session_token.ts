import { Token } from '../di/service_locator';

/** The bearer token of the signed-in session, or null while signed out. Kept in memory, read once. */
export interface SessionTokenSource {
  currentToken(): Promise<string | null>;
  /** What `currentToken()` would give, when it is already known without waiting; otherwise undefined. */
  knownToken?(): string | null | undefined;
}

export const SessionTokens = new Token<SessionTokenSource>('SessionTokens');
