/*
 * Puts the session's bearer token on outgoing requests, except those to the sign-in and
 * registration paths. A token already known is applied synchronously; otherwise the request waits
 * for the token source.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import type { SessionTokenSource } from '../../services/session_token';
import type { Interceptor } from './interceptor';

const PUBLIC_PATHS = ['/auth/login', '/auth/register', '/auth/passkey/login/begin', '/auth/passkey/login/finish'];

export function shouldSkipToken(path: string): boolean {
  const lower = path.toLowerCase();
  // Matches anywhere in the lowercased URL, so a full address or a query string does not matter:
  // '/api/Auth/Login?x=1' is skipped too.
  return PUBLIC_PATHS.some((publicPath) => lower.includes(publicPath));
}

/** Adds the bearer token of the signed-in session (kept in memory, not read per request). */
export class AuthInterceptor implements Interceptor {
  constructor(private readonly tokens: SessionTokenSource) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig> {
    if (shouldSkipToken(config.url ?? '')) return config;
    const known = this.tokens.knownToken?.();
    // Here undefined means not known yet, while null means known to be absent and sends the
    // request without the header.
    if (known !== undefined) return withToken(config, known);
    return this.tokens.currentToken().then((token) => withToken(config, token));
  }
}

function withToken(config: InternalAxiosRequestConfig, token: string | null): InternalAxiosRequestConfig {
  if (token) config.headers.set('Authorization', `Bearer ${token}`);
  return config;
}
