import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/**
 * Whether `error` came from the HTTP client (what `axios.isAxiosError` checks), without loading the
 * client: the start-up code reads errors before the client's code has arrived.
 */
export function isHttpError<T = unknown>(error: unknown): error is AxiosError<T> {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

/** A transport error in the shape of axios's own, made without axios's code. */
export class HttpTransportError<T = unknown> extends Error {
  readonly isAxiosError = true;

  constructor(
    message: string,
    readonly code?: string,
    readonly config?: InternalAxiosRequestConfig,
    readonly response?: AxiosResponse<T>,
    readonly request?: unknown,
  ) {
    super(message);
    this.name = 'AxiosError';
  }
}
