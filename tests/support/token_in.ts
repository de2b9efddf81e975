import type { SecureStorage } from '../../src/core/services/secure_storage';
import type { SessionTokenSource } from '../../src/core/services/session_token';

/** The bearer token as a test stores it: read from the storage on every call. */
export function tokenIn(storage: SecureStorage): SessionTokenSource {
  return { currentToken: () => storage.read('auth_token') };
}
