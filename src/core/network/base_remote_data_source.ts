import type { AxiosInstance, AxiosResponse } from 'axios';
import { isHttpError } from './http_error';
import { AppDiagnostics } from '../diagnostics/app_diagnostics';
import { DiagnosticRecord } from '../diagnostics/diagnostic_record';
import { Failure, ServerFailure } from '../error/failures';
import type { RepeatableCreate } from './repeatable_create';

export const CONNECTION_ERROR_MESSAGE = 'Ошибка соединения с сервером';

/** The finished failure that the API client's error interceptor put inside a transport error. */
export function failureOfTransportError(error: unknown): Failure | undefined {
  if (!isHttpError(error)) return undefined;
  const cause = (error as { cause?: unknown }).cause;
  return cause instanceof Failure ? cause : undefined;
}

/** The one way remote data sources run an HTTP call: any error leaves as a Failure. */
export abstract class BaseRemoteDataSource {
  constructor(protected readonly client: AxiosInstance) {}

  protected async request<T>(call: (client: AxiosInstance) => Promise<AxiosResponse>, parse: (body: unknown) => T): Promise<T> {
    let response: AxiosResponse;
    try {
      response = await call(this.client);
    } catch (error) {
      throw toFailure(error);
    }
    try {
      return parse(response.data);
    } catch (error) {
      throw toFailure(error);
    }
  }

  /** A POST the user may repeat after its answer was lost: the repeat is the same request. */
  protected postRepeatable<T>(create: RepeatableCreate, path: string, body: unknown, parse: (body: unknown) => T): Promise<T> {
    return create.send(body, (requestId) => this.request((c) => c.post(path, body, { meta: { requestId } }), parse));
  }
}

function toFailure(error: unknown): Failure {
  if (error instanceof Failure) return error;
  if (isHttpError(error)) {
    return failureOfTransportError(error) ?? new ServerFailure(error.message || CONNECTION_ERROR_MESSAGE);
  }
  AppDiagnostics.instance.record(new DiagnosticRecord({ event: 'network_error', code: 'decode', durationMs: 0 }));
  return new ServerFailure(`Неожиданная ошибка: ${errorText(error)}`);
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}
