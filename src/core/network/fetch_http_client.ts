import type {
  AxiosError,
  AxiosHeaders,
  AxiosInstance,
  AxiosRequestConfig,
  AxiosResponse,
  AxiosResponseTransformer,
  CreateAxiosDefaults,
  InternalAxiosRequestConfig,
} from 'axios';
import xior, { type XiorResponse } from 'xior';
import { HttpTransportError, isHttpError } from './http_error';
import type { Interceptor } from './interceptors/interceptor';
import { xhrFetch } from './xhr_fetch';

type Method = 'get' | 'delete' | 'head' | 'options' | 'post' | 'put' | 'patch';
const WITHOUT_BODY: readonly Method[] = ['get', 'delete', 'head', 'options'];
const WITH_BODY: readonly Method[] = ['post', 'put', 'patch'];

/**
 * The app's HTTP client on xior (over XHR in a browser, fetch elsewhere), with the request and answer
 * shapes the interceptors and data sources were written against, so they stay as they are. It is a
 * fraction of axios's size and per-request work, which the first screens' requests feel. The XHR
 * transport also gives presigned transfers their real upload and download progress.
 */
export function createFetchHttpClient(defaults: CreateAxiosDefaults, interceptors: readonly Interceptor[] = []): AxiosInstance {
  const withXhr = typeof XMLHttpRequest !== 'undefined';
  const transport = xior.create(withXhr ? { fetch: xhrFetch } : {});

  async function request(config: AxiosRequestConfig): Promise<AxiosResponse> {
    let current = {
      ...config,
      baseURL: config.baseURL ?? defaults.baseURL,
      timeout: config.timeout ?? defaults.timeout,
      method: (config.method ?? 'get').toLowerCase(),
      headers: requestHeaders(defaults.headers, config.headers),
      meta: config.meta ?? {},
    } as InternalAxiosRequestConfig;
    // An interceptor with its answer at hand gives it at once: the request leaves in this task.
    for (const interceptor of interceptors) {
      const next = interceptor.onRequest?.(current);
      if (next !== undefined) current = next instanceof Promise ? await next : next;
    }
    let response: AxiosResponse;
    try {
      response = await send(transport, current);
      // Plain fetch tells nothing on the way: a finished upload has sent the whole body.
      if (!withXhr) reportWholeUpload(current);
    } catch (error) {
      let failure: unknown = error;
      if (isHttpError(failure)) {
        for (const interceptor of interceptors) failure = interceptor.onError?.(failure as AxiosError) ?? failure;
      }
      throw failure;
    }
    for (const interceptor of interceptors) interceptor.onResponse?.(response);
    return response;
  }

  const client = Object.assign((config: AxiosRequestConfig) => request(config), { defaults, request }) as unknown as Record<string, unknown>;
  for (const method of WITHOUT_BODY) {
    client[method] = (url: string, config?: AxiosRequestConfig) => request({ ...config, url, method });
  }
  for (const method of WITH_BODY) {
    client[method] = (url: string, data?: unknown, config?: AxiosRequestConfig) => request({ ...config, url, method, data });
  }
  return client as unknown as AxiosInstance;
}

/** Plain header fields with the `set` the interceptors call; `set` is not a field itself. */
function requestHeaders(...sources: unknown[]): AxiosHeaders {
  const headers: Record<string, unknown> = {};
  Object.defineProperty(headers, 'set', {
    value: (name: string, value: unknown) => {
      headers[name] = value;
      return headers;
    },
  });
  for (const source of sources) {
    if (source && typeof source === 'object') Object.assign(headers, source);
  }
  return headers as unknown as AxiosHeaders;
}

function isJsonBody(data: unknown): boolean {
  if (data === null || typeof data !== 'object') return false;
  return !(data instanceof Blob || data instanceof ArrayBuffer || ArrayBuffer.isView(data) || data instanceof URLSearchParams);
}

async function send(transport: ReturnType<typeof xior.create>, config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(config.headers)) {
    if (value !== undefined && value !== null) headers[name] = String(value);
  }
  let body: unknown = config.data;
  if (body === undefined) {
    // A request without a body carries no content type (as axios does): no needless preflight reason.
    for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-type') delete headers[name];
  } else if (isJsonBody(body)) {
    // Encoded here: the transport would drop undefined fields from the caller's own object.
    body = JSON.stringify(body);
  }
  let answer: XiorResponse;
  try {
    answer = await transport.request({
      url: config.url,
      baseURL: config.baseURL,
      method: (config.method ?? 'get').toUpperCase(),
      params: config.params as Record<string, unknown> | undefined,
      data: body,
      headers,
      timeout: config.timeout || undefined,
      signal: (config.signal as AbortSignal | undefined) ?? undefined,
      responseType: responseTypeOf(config.responseType),
      // Handed on to the XHR transport, which reports real transfer progress.
      ...(config.onUploadProgress ? { onUploadProgress: config.onUploadProgress } : {}),
      ...(config.onDownloadProgress ? { onDownloadProgress: config.onDownloadProgress } : {}),
    } as Parameters<typeof transport.request>[0]);
  } catch (error) {
    throw transportError(error, config);
  }
  return responseOf(answer, config);
}

function reportWholeUpload(config: InternalAxiosRequestConfig): void {
  const body: unknown = config.data;
  const size = body instanceof Blob ? body.size : body instanceof ArrayBuffer || ArrayBuffer.isView(body) ? body.byteLength : undefined;
  if (!config.onUploadProgress || size === undefined) return;
  config.onUploadProgress({ loaded: size, total: size, progress: 1, bytes: size, lengthComputable: true, upload: true });
}

function responseTypeOf(type: InternalAxiosRequestConfig['responseType']): 'json' | 'text' | 'arraybuffer' | 'blob' {
  return type === 'text' || type === 'arraybuffer' || type === 'blob' ? type : 'json';
}

function responseOf(answer: XiorResponse, config: InternalAxiosRequestConfig): AxiosResponse {
  const headers: Record<string, string> = {};
  answer.headers?.forEach((value, name) => (headers[name] = value));
  let data: unknown = answer.data;
  const transforms = config.transformResponse;
  if (transforms) {
    for (const transform of [transforms].flat() as AxiosResponseTransformer[]) {
      data = transform.call(config, data, headers as unknown as AxiosHeaders, answer.status);
    }
  }
  return { data, status: answer.status, statusText: answer.statusText, headers, config, request: undefined };
}

/** The fetch outcome as the axios error of the same cause: the codes and texts the interceptors know. */
function transportError(error: unknown, config: InternalAxiosRequestConfig): HttpTransportError {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'XiorTimeoutError') {
    return new HttpTransportError(`timeout of ${config.timeout}ms exceeded`, 'ETIMEDOUT', config);
  }
  const answer = (error as { response?: XiorResponse } | null)?.response;
  if (name === 'XiorError' && answer) {
    const response = responseOf(answer, config);
    const code = response.status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST';
    return new HttpTransportError(`Request failed with status code ${response.status}`, code, config, response);
  }
  if ((config.signal as AbortSignal | undefined)?.aborted || name === 'AbortError') {
    const cancelled = new HttpTransportError('canceled', 'ERR_CANCELED', config);
    cancelled.name = 'CanceledError';
    return cancelled;
  }
  if (error instanceof TypeError) return new HttpTransportError('Network Error', 'ERR_NETWORK', config);
  return new HttpTransportError(error instanceof Error ? error.message : String(error), undefined, config);
}
