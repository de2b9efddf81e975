import type { AxiosError } from 'axios';

/**
 * Whether `error` came from the HTTP client (what `axios.isAxiosError` checks), without loading the
 * client: the start-up code reads errors before the client's code has arrived.
 */
export function isHttpError<T = unknown>(error: unknown): error is AxiosError<T> {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}
