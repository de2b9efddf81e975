import type { AxiosInstance, CreateAxiosDefaults } from 'axios';
import type { AppDiagnostics } from '../diagnostics/app_diagnostics';
import type { SessionExpiredNotifier } from '../services/session_expired_notifier';
import type { SessionGuard } from '../services/session_guard';
import type { SessionTokenSource } from '../services/session_token';
import { createFetchHttpClient } from './fetch_http_client';
import { AuthInterceptor } from './interceptors/auth_interceptor';
import { DiagnosticsInterceptor } from './interceptors/diagnostics_interceptor';
import { DioErrorInterceptor } from './interceptors/dio_error_interceptor';

export interface HttpClientParts {
  tokens: SessionTokenSource;
  notifier: SessionExpiredNotifier;
  guard: SessionGuard;
  diagnostics: AppDiagnostics;
  main: CreateAxiosDefaults;
  external: CreateAxiosDefaults;
  uploader: CreateAxiosDefaults;
}

export interface HttpClients {
  mainApi: AxiosInstance;
  externalApi: AxiosInstance;
  uploader: AxiosInstance;
}

/**
 * The HTTP clients' code and the interceptor chains; loaded apart from the start-up code. The API,
 * presigned storage and the diagnostics uploader run on one client, each with its own defaults and chain.
 */
export function createHttpClients(parts: HttpClientParts): HttpClients {
  const { tokens, notifier, guard, diagnostics } = parts;
  const mainApi = createFetchHttpClient(parts.main, [
    new DiagnosticsInterceptor(diagnostics, guard, false),
    new DioErrorInterceptor(notifier, guard),
    new AuthInterceptor(tokens),
  ]);
  // Storage gets no API headers: only the outcome is recorded.
  const externalApi = createFetchHttpClient(parts.external, [new DiagnosticsInterceptor(diagnostics, guard, true)]);
  return { mainApi, externalApi, uploader: createFetchHttpClient(parts.uploader) };
}
