import type { InternalAxiosRequestConfig } from 'axios';
import type { SecureStorage } from '../../services/secure_storage';
import type { Interceptor } from './interceptor';

const PUBLIC_PATHS = ['/auth/login', '/auth/register', '/auth/passkey/login/begin', '/auth/passkey/login/finish'];

export function shouldSkipToken(path: string): boolean {
  const lower = path.toLowerCase();
  return PUBLIC_PATHS.some((publicPath) => lower.includes(publicPath));
}

/** Adds the bearer token, read from storage for every request. */
export class AuthInterceptor implements Interceptor {
  constructor(private readonly storage: SecureStorage) {}

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (shouldSkipToken(config.url ?? '')) return config;
    const token = await this.storage.read('auth_token');
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  }
}
