import type { AxiosInstance, CreateAxiosDefaults } from 'axios';
import { AppDiagnostics } from '../diagnostics/app_diagnostics';
import type { DiagnosticRecord } from '../diagnostics/diagnostic_record';
import type { SessionExpiredNotifier } from '../services/session_expired_notifier';
import type { SessionGuard } from '../services/session_guard';
import type { SessionTokenSource } from '../services/session_token';
import { loadOnce } from '../utils/load_once';
import { uuidV4 } from '../utils/uuid';
import { API_BASE_URL } from './api_config';
import { deferredHttpClient } from './deferred_http_client';
import type { HttpClients } from './http_clients';

export interface DioClientOptions {
  baseUrl?: string;
  diagnostics?: AppDiagnostics;
  /** Tests shorten the API time-out. */
  apiTimeoutMs?: number;
}

const API_TIMEOUT_MS = 15_000;
const UPLOADER_TIMEOUT_MS = 3_000;

/**
 * The app's HTTP clients: the REST API, presigned storage and the diagnostics uploader. They can be
 * handed out at once; the client's code loads with the first call or `preload()`, so it is no part
 * of the start-up code.
 */
export class DioClient {
  readonly mainApi: AxiosInstance;
  readonly externalApi: AxiosInstance;
  private readonly uploader: AxiosInstance;
  private readonly diagnostics: AppDiagnostics;
  /** Loads the client's code once; a failed load is tried again by the next call. */
  private readonly ready: () => Promise<HttpClients>;
  private loaded?: HttpClients;

  constructor(
    private readonly tokens: SessionTokenSource,
    notifier: SessionExpiredNotifier,
    private readonly guard: SessionGuard,
    options: DioClientOptions = {},
  ) {
    const baseURL = options.baseUrl ?? API_BASE_URL;
    this.diagnostics = options.diagnostics ?? AppDiagnostics.instance;
    const diagnostics = this.diagnostics;

    const uploader: CreateAxiosDefaults = { baseURL, timeout: UPLOADER_TIMEOUT_MS };
    const main: CreateAxiosDefaults = {
      baseURL,
      timeout: options.apiTimeoutMs ?? API_TIMEOUT_MS,
      headers: { 'Content-Type': 'application/json' },
    };
    // Presigned URLs are full URLs; the browser bounds the connect itself, uploads set their own limit.
    const external: CreateAxiosDefaults = { transitional: { clarifyTimeoutError: true } };
    this.ready = loadOnce(() =>
      import('./http_clients').then((module) => {
        this.loaded = module.createHttpClients({ tokens, notifier, guard, diagnostics, main, external, uploader });
        return this.loaded;
      }),
    );

    this.uploader = deferredHttpClient(() => this.ready().then((clients) => clients.uploader), uploader, () => this.loaded?.uploader);
    this.diagnostics.reporter = (record) => this.upload(record);
    this.mainApi = deferredHttpClient(() => this.ready().then((clients) => clients.mainApi), main, () => this.loaded?.mainApi);
    this.externalApi = deferredHttpClient(() => this.ready().then((clients) => clients.externalApi), external, () => this.loaded?.externalApi);
  }

  /** Starts loading the client's code; a failed load is tried again by the next call. */
  preload(): Promise<void> {
    return this.ready().then(() => undefined);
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
