import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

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

/**
 * Installs interceptors so that they run in the given order for requests,
 * responses and errors alike (axios itself runs request interceptors last-first).
 */
export function installInterceptors(client: AxiosInstance, interceptors: readonly Interceptor[]): void {
  client.interceptors.request.use(async (config) => {
    let current = config;
    current.meta ??= {};
    for (const interceptor of interceptors) {
      if (interceptor.onRequest) current = await interceptor.onRequest(current);
    }
    return current;
  });
  client.interceptors.response.use(
    (response) => {
      for (const interceptor of interceptors) interceptor.onResponse?.(response);
      return response;
    },
    (error: unknown) => {
      let current = error;
      if (isAxiosErrorLike(current)) {
        for (const interceptor of interceptors) {
          const replaced = interceptor.onError?.(current as AxiosError);
          if (replaced) current = replaced;
        }
      }
      return Promise.reject(current as Error);
    },
  );
}

function isAxiosErrorLike(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: boolean }).isAxiosError === true;
}
