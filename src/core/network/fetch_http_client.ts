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
import { HttpTransportError, isHttpError } from './http_error';
import type { Interceptor } from './interceptors/interceptor';
import { xhrFetch, type XhrAnswer, type XhrInit } from './xhr_fetch';

type Method = 'get' | 'delete' | 'head' | 'options' | 'post' | 'put' | 'patch';
const WITHOUT_BODY: readonly Method[] = ['get', 'delete', 'head', 'options'];
const WITH_BODY: readonly Method[] = ['post', 'put', 'patch'];

type Transport = (url: string, init: XhrInit) => Promise<XhrAnswer>;

/**
 * The app's HTTP client over XHR in a browser (fetch elsewhere), with the request and answer shapes the
 * interceptors and data sources were written against, so they stay as they are. It is a fraction of
 * axios's size and per-request work, which the first screens' requests feel. The XHR transport also
 * gives presigned transfers their real upload and download progress.
 */
export function createFetchHttpClient(defaults: CreateAxiosDefaults, interceptors: readonly Interceptor[] = []): AxiosInstance {
  const withXhr = typeof XMLHttpRequest !== 'undefined';
  const transport: Transport = withXhr ? xhrFetch : (url, init) => fetch(url, init);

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

async function send(transport: Transport, config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  const method = (config.method ?? 'get').toUpperCase();
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(config.headers)) {
    if (value !== undefined && value !== null) headers[name] = String(value);
  }
  let body: unknown = config.data;
  const typeHeader = () => Object.keys(headers).find((name) => name.toLowerCase() === 'content-type');
  if (body === undefined) {
    // A request without a body carries no content type (as axios does): no needless preflight reason.
    const name = typeHeader();
    if (name) delete headers[name];
  } else {
    if (isJsonBody(body)) body = JSON.stringify(body);
    // A body of its own kind (not form data, which the browser types with its boundary) says what it is.
    if (body && typeof (body as { append?: unknown }).append !== 'function' && !typeHeader()) {
      headers['Content-Type'] = BODYLESS.has(method) || body instanceof URLSearchParams ? 'application/x-www-form-urlencoded' : 'application/json';
    }
  }
  const responseType = responseTypeOf(config.responseType);
  // One signal for the caller's cancel and the time limit; which of them ended the call is told apart below.
  const caller = config.signal as AbortSignal | undefined;
  const abort = new AbortController();
  const cancel = () => abort.abort(caller?.reason);
  if (caller?.aborted) cancel();
  else caller?.addEventListener('abort', cancel, { once: true });
  let timedOut = false;
  const timer = config.timeout
    ? setTimeout(() => {
        timedOut = true;
        abort.abort();
      }, config.timeout)
    : undefined;
  try {
    const answer = await transport(withQuery(joinUrl(config.baseURL, config.url ?? ''), config.params as Record<string, unknown> | undefined), {
      method,
      headers,
      body: body as BodyInit | undefined,
      signal: abort.signal,
      responseType,
      // Handed on to the XHR transport, which reports real transfer progress.
      onUploadProgress: config.onUploadProgress as XhrInit['onUploadProgress'],
      onDownloadProgress: config.onDownloadProgress as XhrInit['onDownloadProgress'],
    });
    const response = responseOf(answer, await bodyOf(answer, responseType), config);
    if (!answer.ok) {
      const code = response.status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST';
      throw new HttpTransportError(`Request failed with status code ${response.status}`, code, config, response);
    }
    return response;
  } catch (error) {
    throw error instanceof HttpTransportError ? error : transportError(error, config, timedOut);
  } finally {
    clearTimeout(timer);
    caller?.removeEventListener('abort', cancel);
  }
}

const BODYLESS: ReadonlySet<string> = new Set(['GET', 'HEAD', 'OPTIONS']);

function joinUrl(base: string | undefined, url: string): string {
  if (!base || /^([a-z][a-z\d+\-.]*:)?\/\//i.test(url)) return url;
  if (!url) return base;
  return `${base.replace(/\/$/, '')}/${url.replace(/^\//, '')}`;
}

/** The query of flat parameters; an undefined value is left out. */
function withQuery(url: string, params: Record<string, unknown> | undefined): string {
  if (!params) return url;
  const pairs = Object.entries(params)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value instanceof Date ? value.toISOString() : String(value))}`);
  if (!pairs.length) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}

/** A binary answer as asked for; anything else as text, read as JSON when it is JSON. */
async function bodyOf(answer: XhrAnswer, type: ReturnType<typeof responseTypeOf>): Promise<unknown> {
  if (answer.ok && type === 'blob') return answer.blob();
  if (answer.ok && type === 'arraybuffer') return answer.arrayBuffer();
  const text = await answer.text();
  if (!text || type === 'text') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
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

function responseOf(answer: XhrAnswer, body: unknown, config: InternalAxiosRequestConfig): AxiosResponse {
  const headers: Record<string, string> = {};
  answer.headers.forEach((value, name) => (headers[name] = value));
  let data = body;
  const transforms = config.transformResponse;
  if (transforms) {
    for (const transform of [transforms].flat() as AxiosResponseTransformer[]) {
      data = transform.call(config, data, headers as unknown as AxiosHeaders, answer.status);
    }
  }
  return { data, status: answer.status, statusText: answer.statusText, headers, config, request: undefined };
}

/** The fetch outcome as the axios error of the same cause: the codes and texts the interceptors know. */
function transportError(error: unknown, config: InternalAxiosRequestConfig, timedOut: boolean): HttpTransportError {
  if (timedOut) return new HttpTransportError(`timeout of ${config.timeout}ms exceeded`, 'ETIMEDOUT', config);
  const name = (error as { name?: unknown } | null)?.name;
  if ((config.signal as AbortSignal | undefined)?.aborted || name === 'AbortError') {
    const cancelled = new HttpTransportError('canceled', 'ERR_CANCELED', config);
    cancelled.name = 'CanceledError';
    return cancelled;
  }
  if (error instanceof TypeError) return new HttpTransportError('Network Error', 'ERR_NETWORK', config);
  return new HttpTransportError(error instanceof Error ? error.message : String(error), undefined, config);
}
