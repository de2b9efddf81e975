/** How far a transfer has got, in the shape of axios's progress events. */
export interface TransferProgress {
  loaded: number;
  total?: number;
  progress?: number;
  /** Bytes since the previous event. */
  bytes: number;
  lengthComputable: boolean;
  upload?: true;
  download?: true;
  event?: ProgressEvent;
}

/** What the client passes beside the fetch options (the transport hands on its request config). */
export interface XhrInit extends RequestInit {
  responseType?: string;
  onUploadProgress?: (progress: TransferProgress) => void;
  onDownloadProgress?: (progress: TransferProgress) => void;
}

/** The part of a fetch answer the HTTP client reads. */
export interface XhrAnswer {
  readonly ok: boolean;
  readonly status: number;
  readonly statusText: string;
  readonly headers: Headers;
  text(): Promise<string>;
  arrayBuffer(): Promise<ArrayBuffer>;
  blob(): Promise<Blob>;
}

function progressOf(kind: 'upload' | 'download', event: ProgressEvent, previous: number): TransferProgress {
  const total = event.lengthComputable ? event.total : undefined;
  return {
    loaded: event.loaded,
    total,
    progress: total ? event.loaded / total : undefined,
    bytes: event.loaded - previous,
    lengthComputable: event.lengthComputable,
    ...(kind === 'upload' ? { upload: true as const } : { download: true as const }),
    event,
  };
}

function reporter(kind: 'upload' | 'download', report: (progress: TransferProgress) => void): (event: ProgressEvent) => void {
  let previous = 0;
  return (event) => {
    const progress = progressOf(kind, event, previous);
    previous = event.loaded;
    report(progress);
  };
}

/**
 * `fetch` over XMLHttpRequest, for the HTTP clients. A fetch answer's body is read in tasks of its
 * own, which a page busy with its first frames runs late; an XHR answer comes whole with its load
 * event and is handed on in the same task, so the first screen's lists do not wait for a frame. It
 * is also what reports upload and download progress for presigned transfers.
 */
export function xhrFetch(url: string, init: XhrInit = {}): Promise<XhrAnswer> {
  return new Promise((resolve, reject) => {
    const signal = init.signal;
    if (signal?.aborted) {
      reject(signal.reason);
      return;
    }
    const xhr = new XMLHttpRequest();
    xhr.open(init.method ?? 'GET', url, true);
    xhr.withCredentials = init.credentials === 'include';
    const binary = init.responseType === 'arraybuffer' || init.responseType === 'blob';
    if (binary) xhr.responseType = 'arraybuffer';
    new Headers(init.headers).forEach((value, name) => xhr.setRequestHeader(name, value));
    // Listening on the upload makes a request preflighted cross-origin, so only when asked.
    if (init.onUploadProgress) xhr.upload.onprogress = reporter('upload', init.onUploadProgress);
    if (init.onDownloadProgress) xhr.onprogress = reporter('download', init.onDownloadProgress);
    const onAbort = () => {
      xhr.abort();
      reject(signal?.reason);
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    const done = () => signal?.removeEventListener('abort', onAbort);
    xhr.onload = () => {
      done();
      const status = xhr.status;
      const contentType = xhr.getResponseHeader('content-type') ?? '';
      const received: ArrayBuffer | undefined = binary ? ((xhr.response as ArrayBuffer | null) ?? new ArrayBuffer(0)) : undefined;
      const body = binary ? undefined : xhr.responseText;
      const bytes = () => received ?? (new TextEncoder().encode(body).buffer as ArrayBuffer);
      resolve({
        ok: status >= 200 && status < 300,
        status,
        statusText: xhr.statusText,
        headers: responseHeaders(xhr.getAllResponseHeaders()),
        // A refused binary download is read as text for its error message.
        text: () => Promise.resolve(body ?? new TextDecoder().decode(received)),
        arrayBuffer: () => Promise.resolve(bytes()),
        blob: () => Promise.resolve(new Blob([bytes()], contentType ? { type: contentType } : undefined)),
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
