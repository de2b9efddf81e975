/** The part of a fetch answer the API client reads. */
export interface XhrAnswer {
  readonly ok: boolean;
  readonly status: number;
  readonly statusText: string;
  readonly headers: Headers;
  text(): Promise<string>;
}

/**
 * `fetch` over XMLHttpRequest, for the API client. A fetch answer's body is read in tasks of its
 * own, which a page busy with its first frames runs late; an XHR answer comes whole with its load
 * event and is handed on in the same task, so the first screen's lists do not wait for a frame.
 */
export function xhrFetch(url: string, init: RequestInit = {}): Promise<XhrAnswer> {
  return new Promise((resolve, reject) => {
    const signal = init.signal;
    if (signal?.aborted) {
      reject(signal.reason);
      return;
    }
    const xhr = new XMLHttpRequest();
    xhr.open(init.method ?? 'GET', url, true);
    xhr.withCredentials = init.credentials === 'include';
    new Headers(init.headers).forEach((value, name) => xhr.setRequestHeader(name, value));
    const onAbort = () => {
      xhr.abort();
      reject(signal?.reason);
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    const done = () => signal?.removeEventListener('abort', onAbort);
    xhr.onload = () => {
      done();
      const status = xhr.status;
      const body = xhr.responseText;
      resolve({
        ok: status >= 200 && status < 300,
        status,
        statusText: xhr.statusText,
        headers: responseHeaders(xhr.getAllResponseHeaders()),
        text: () => Promise.resolve(body),
      });
    };
    xhr.onerror = () => {
      done();
      reject(new TypeError('Network request failed'));
    };
    xhr.send((init.body as XMLHttpRequestBodyInit | null | undefined) ?? null);
  });
}

function responseHeaders(raw: string): Headers {
  const headers = new Headers();
  for (const line of raw.trim().split(/[\r\n]+/)) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
  }
  return headers;
}
