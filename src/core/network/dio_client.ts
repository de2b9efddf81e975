import axios, { type AxiosInstance } from 'axios';
import { AppDiagnostics } from '../diagnostics/app_diagnostics';
import type { DiagnosticRecord } from '../diagnostics/diagnostic_record';
import type { SessionExpiredNotifier } from '../services/session_expired_notifier';
import type { SessionGuard } from '../services/session_guard';
import type { SessionTokenSource } from '../services/session_token';
import { uuidV4 } from '../utils/uuid';
import { API_BASE_URL } from './api_config';
import { AuthInterceptor } from './interceptors/auth_interceptor';
import { DiagnosticsInterceptor } from './interceptors/diagnostics_interceptor';
import { DioErrorInterceptor } from './interceptors/dio_error_interceptor';
import { installInterceptors } from './interceptors/interceptor';

export interface DioClientOptions {
  baseUrl?: string;
  diagnostics?: AppDiagnostics;
  /** Tests shorten the API time-out. */
  apiTimeoutMs?: number;
}

const API_TIMEOUT_MS = 15_000;
const UPLOADER_TIMEOUT_MS = 3_000;

/** The app's HTTP clients: the REST API, presigned storage and the diagnostics uploader. */
export class DioClient {
  readonly mainApi: AxiosInstance;
  readonly externalApi: AxiosInstance;
  private readonly uploader: AxiosInstance;
  private readonly diagnostics: AppDiagnostics;

  constructor(
    private readonly tokens: SessionTokenSource,
    notifier: SessionExpiredNotifier,
    private readonly guard: SessionGuard,
    options: DioClientOptions = {},
  ) {
    const baseURL = options.baseUrl ?? API_BASE_URL;
    this.diagnostics = options.diagnostics ?? AppDiagnostics.instance;

    this.uploader = axios.create({ baseURL, timeout: UPLOADER_TIMEOUT_MS });
    this.diagnostics.reporter = (record) => this.upload(record);

    this.mainApi = axios.create({
      baseURL,
      timeout: options.apiTimeoutMs ?? API_TIMEOUT_MS,
      headers: { 'Content-Type': 'application/json' },
      transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: true },
    });
    installInterceptors(this.mainApi, [
      new DiagnosticsInterceptor(this.diagnostics, guard, false),
      new DioErrorInterceptor(notifier, guard),
      new AuthInterceptor(tokens),
    ]);

    // Presigned URLs are full URLs; the browser bounds the connect itself, uploads set their own limit.
    this.externalApi = axios.create({ transitional: { clarifyTimeoutError: true } });
    installInterceptors(this.externalApi, [new DiagnosticsInterceptor(this.diagnostics, guard, true)]);
  }

  private async upload(record: DiagnosticRecord): Promise<void> {
    const generation = this.guard.generation;
    // Only while signed in: records handed over while signed out still count, but are not sent.
    const token = await this.tokens.currentToken();
    if (!token || generation !== this.guard.generation) return;
    await this.uploader.post(
      '/diagnostics/events',
      { events: [record.toJson(this.diagnostics.build)] },
      { headers: { Authorization: `Bearer ${token}`, 'X-Request-ID': uuidV4() } },
    );
  }
}
