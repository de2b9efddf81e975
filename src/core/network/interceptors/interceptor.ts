import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/** What the interceptors attach to a request on the client; never sent. */
export interface RequestMeta {
  /** A create's own id, kept for its retries; it becomes the request id and the idempotency key. */
  requestId?: string;
  diagnosticId?: string;
  diagnosticStartedAt?: number;
  diagnosticGeneration?: number;
  sessionGeneration?: number;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    meta?: RequestMeta;
  }
}

export interface Interceptor {
  onRequest?(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse?(response: AxiosResponse): void;
  /** May return a replacement error. */
  onError?(error: AxiosError): AxiosError | void;
}
