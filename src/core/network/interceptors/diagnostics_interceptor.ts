/*
 * Measures each request and records how it went. onRequest stamps the id, start time and session
 * generation on the request's meta, and finish() reads them back once a response or an error
 * arrives. The same class serves file transfers, which get no extra headers and are recorded under
 * their own event name.
 */
import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import type { AppDiagnostics } from '../../diagnostics/app_diagnostics';
import { diagnosticOperation } from '../../diagnostics/diagnostic_operation';
import { DiagnosticRecord, type DiagnosticCode } from '../../diagnostics/diagnostic_record';
import type { SessionGuard } from '../../services/session_guard';
import { uuidV4 } from '../../utils/uuid';
import type { Interceptor } from './interceptor';
import { transportKind } from './transport_kind';

const SERVER_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Accepts the server's id only in UUID form, so other header text does not get into the
 * diagnostics.
 */
function serverRequestId(response: AxiosResponse | undefined): string | undefined {
  const value: unknown = response?.headers?.['x-request-id'];
  if (typeof value !== 'string' || !SERVER_ID.test(value)) return undefined;
  return value;
}

/**
 * Typed over every transport kind, so a new kind must be given a code here before this compiles.
 */
const CODE_BY_KIND: Record<ReturnType<typeof transportKind>, DiagnosticCode> = {
  timeout: 'timeout',
  connection: 'connection',
  cancelled: 'cancelled',
  badResponse: 'http',
  unknown: 'unknown',
};

/** Stamps every request and records its start and outcome. */
export class DiagnosticsInterceptor implements Interceptor {
  constructor(
    private readonly diagnostics: AppDiagnostics,
    private readonly guard: SessionGuard,
    private readonly fileTransfer: boolean,
    private readonly now: () => number = () => performance.now(),
  ) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const meta = (config.meta ??= {});
    // A create brings its own id, which stays the same over its retries; other requests get a new
    // one each time they pass here.
    const id = meta.requestId ?? uuidV4();
    meta.diagnosticId = id;
    meta.diagnosticStartedAt = this.now();
    // Remembered so that finish() can drop the outcome of a request that began under another
    // session.
    meta.diagnosticGeneration = this.guard.generation;
    if (!this.fileTransfer) {
      config.headers.set('X-Request-ID', id);
      // A server that keeps keys answers a repeat with the first outcome instead of acting twice.
      if (meta.requestId !== undefined) config.headers.set('Idempotency-Key', id);
    }
    this.diagnostics.record(
      new DiagnosticRecord({
        event: this.fileTransfer ? 'file_transfer' : 'network',
        code: 'started',
        clientRequestId: id,
        durationMs: 0,
      }),
      false,
    );
    return config;
  }

  onResponse(response: AxiosResponse): void {
    this.finish(response.config, response, 'succeeded', false);
  }

  onError(error: AxiosError): void {
    // Without a config there are no stamps to measure or match against, so such an error is not
    // recorded.
    if (error.config) this.finish(error.config, error.response, CODE_BY_KIND[transportKind(error)], true);
  }

  private finish(
    config: InternalAxiosRequestConfig,
    response: AxiosResponse | undefined,
    code: DiagnosticCode,
    failed: boolean,
  ): void {
    const meta = config.meta ?? {};
    // The user signed in or out while the request ran.
    if (meta.diagnosticGeneration !== this.guard.generation) return;
    // A missing start time gives 0. Otherwise fractions are cut off: started at 100.2 and finished
    // at 350.9 gives 250 ms.
    const durationMs = meta.diagnosticStartedAt === undefined ? 0 : Math.floor(this.now() - meta.diagnosticStartedAt);
    const record = new DiagnosticRecord({
      event: this.fileTransfer ? 'file_transfer' : failed ? 'network_error' : 'network',
      code,
      operation: this.fileTransfer ? undefined : diagnosticOperation(config.method ?? 'get', config.url ?? ''),
      requestId: serverRequestId(response),
      clientRequestId: meta.diagnosticId,
      status: response?.status,
      durationMs,
    });
    // A file transfer is reported whatever its outcome. For other requests only failures are, and
    // a cancelled one does not count: it is recorded with report false.
    const report = this.fileTransfer || (failed && code !== 'cancelled');
    this.diagnostics.record(record, report);
  }
}
