import axios, { type AxiosInstance, type CreateAxiosDefaults } from 'axios';
import type { AppDiagnostics } from '../diagnostics/app_diagnostics';
import type { SessionExpiredNotifier } from '../services/session_expired_notifier';
import type { SessionGuard } from '../services/session_guard';
import type { SessionTokenSource } from '../services/session_token';
import { AuthInterceptor } from './interceptors/auth_interceptor';
import { DiagnosticsInterceptor } from './interceptors/diagnostics_interceptor';
import { DioErrorInterceptor } from './interceptors/dio_error_interceptor';
import { installInterceptors } from './interceptors/interceptor';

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

/** The HTTP client's code and the interceptor chains; loaded apart from the start-up code. */
export function createHttpClients(parts: HttpClientParts): HttpClients {
  const { tokens, notifier, guard, diagnostics } = parts;
  const mainApi = axios.create(parts.main);
  installInterceptors(mainApi, [
    new DiagnosticsInterceptor(diagnostics, guard, false),
    new DioErrorInterceptor(notifier, guard),
    new AuthInterceptor(tokens),
  ]);
  const externalApi = axios.create(parts.external);
  installInterceptors(externalApi, [new DiagnosticsInterceptor(diagnostics, guard, true)]);
  return { mainApi, externalApi, uploader: axios.create(parts.uploader) };
}
