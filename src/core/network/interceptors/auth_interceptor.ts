import type { InternalAxiosRequestConfig } from 'axios';
import type { SessionTokenSource } from '../../services/session_token';
import type { Interceptor } from './interceptor';

const PUBLIC_PATHS = ['/auth/login', '/auth/register', '/auth/passkey/login/begin', '/auth/passkey/login/finish'];

export function shouldSkipToken(path: string): boolean {
  const lower = path.toLowerCase();
  return PUBLIC_PATHS.some((publicPath) => lower.includes(publicPath));
}

/** Adds the bearer token of the signed-in session (kept in memory, not read per request). */
export class AuthInterceptor implements Interceptor {
  constructor(private readonly tokens: SessionTokenSource) {}

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (shouldSkipToken(config.url ?? '')) return config;
    const token = await this.tokens.currentToken();
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  }
}
