import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/** What the interceptors attach to a request on the client; never sent. */
export interface RequestMeta {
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
