import type { AxiosInstance, AxiosRequestConfig, CreateAxiosDefaults } from 'axios';

const WITHOUT_BODY = ['get', 'delete', 'head', 'options'] as const;
const WITH_BODY = ['post', 'put', 'patch', 'postForm', 'putForm', 'patchForm'] as const;

/**
 * An HTTP client that can be handed out before its code is loaded: every call waits for `client()`
 * and then runs on the real one, interceptors and all. `defaults` are the ones it is created with.
 */
export function deferredHttpClient(client: () => Promise<AxiosInstance>, defaults: CreateAxiosDefaults): AxiosInstance {
  const request = (config: AxiosRequestConfig) => client().then((real) => real.request(config));
  const deferred = Object.assign((config: AxiosRequestConfig) => request(config), { defaults, request }) as unknown as Record<string, unknown>;
  for (const method of WITHOUT_BODY) {
    deferred[method] = (url: string, config?: AxiosRequestConfig) => client().then((real) => real[method](url, config));
  }
  for (const method of WITH_BODY) {
    deferred[method] = (url: string, data?: unknown, config?: AxiosRequestConfig) => client().then((real) => real[method](url, data, config));
  }
  return deferred as unknown as AxiosInstance;
}
