import type { AxiosInstance, AxiosRequestConfig, CreateAxiosDefaults } from 'axios';

const WITHOUT_BODY = ['get', 'delete', 'head', 'options'] as const;
const WITH_BODY = ['post', 'put', 'patch', 'postForm', 'putForm', 'patchForm'] as const;

/**
 * An HTTP client that can be handed out before its code is loaded: every call waits for `client()`
 * and then runs on the real one, interceptors and all. `defaults` are the ones it is created with.
 * Once `loaded()` has the real one, calls go to it in the same task: a request made just before a
 * render is on the wire before that render, not after it.
 */
export function deferredHttpClient(
  client: () => Promise<AxiosInstance>,
  defaults: CreateAxiosDefaults,
  loaded: () => AxiosInstance | undefined = () => undefined,
): AxiosInstance {
  const on = <T>(call: (real: AxiosInstance) => Promise<T>): Promise<T> => {
    const real = loaded();
    return real ? call(real) : client().then(call);
  };
  const request = (config: AxiosRequestConfig) => on((real) => real.request(config));
  const deferred = Object.assign((config: AxiosRequestConfig) => request(config), { defaults, request }) as unknown as Record<string, unknown>;
  for (const method of WITHOUT_BODY) {
    deferred[method] = (url: string, config?: AxiosRequestConfig) => on((real) => real[method](url, config));
  }
  for (const method of WITH_BODY) {
    deferred[method] = (url: string, data?: unknown, config?: AxiosRequestConfig) => on((real) => real[method](url, data, config));
  }
  return deferred as unknown as AxiosInstance;
}
