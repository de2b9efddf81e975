/*
 * Runs the HTTP client and the upload and download data sources against a scripted XMLHttpRequest,
 * checking progress reports, exact bytes and how a refused download surfaces. A test installs the
 * fake as the global, scripts an answer and any progress steps, makes its request, then inspects
 * the result or what was recorded. Script and record are static state shared by the tests, so they
 * must be set before the request goes out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FileBytesDataSource } from './file_bytes_data_source';
import { createFetchHttpClient } from './fetch_http_client';
import { isHttpError } from './http_error';
import { S3UploadDataSource } from '../../features/orders/data/datasources/s3_upload_data_source';
import { FileLinkExpiredFailure } from '../error/failures';

/**
 * Either body form fits either kind of request: text is encoded when an arraybuffer is asked for,
 * and bytes are decoded otherwise.
 */
interface Answer {
  status: number;
  body: string | Uint8Array;
  /** Download progress events sent before the load, as [loaded, total]. */
  downloadSteps?: [number, number][];
}

/** An XMLHttpRequest that answers from a script; Node has none. */
class ScriptedXhr {
  /**
   * Static because xhrFetch constructs the request itself, so a test has no instance to script
   * beforehand.
   */
  static answer: Answer = { status: 200, body: '{}' };
  static sent: { method: string; url: string; headers: Record<string, string>; body: unknown }[] = [];
  /** Upload progress events sent once the body goes out, as [loaded, total]. */
  static uploadSteps: [number, number][] = [];

  responseType = '';
  response: unknown = null;
  responseText = '';
  status = 0;
  statusText = '';
  withCredentials = false;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onprogress: ((event: ProgressEvent) => void) | null = null;
  readonly upload: { onprogress: ((event: ProgressEvent) => void) | null } = { onprogress: null };
  private method = 'GET';
  private url = '';
  private readonly headers: Record<string, string> = {};

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name.toLowerCase()] = value;
  }

  getResponseHeader(name: string): string | null {
    return name.toLowerCase() === 'content-type' ? 'application/octet-stream' : null;
  }

  getAllResponseHeaders(): string {
    return 'content-type: application/octet-stream\r\n';
  }

  /**
   * Nothing is cancelled here, so a queued answer still fires onload; xhrFetch has rejected its
   * promise by then and the late resolve has no effect.
   */
  abort(): void {}

  send(body: unknown): void {
    ScriptedXhr.sent.push({ method: this.method, url: this.url, headers: { ...this.headers }, body });
    const event = (loaded: number, total: number) => ({ loaded, total, lengthComputable: true }) as ProgressEvent;
    // Answers after send has returned, as a real request would. Status and body are filled in
    // before onload because xhrFetch reads both inside that handler.
    queueMicrotask(() => {
      for (const [loaded, total] of ScriptedXhr.uploadSteps) this.upload.onprogress?.(event(loaded, total));
      const { status, body: answer, downloadSteps = [] } = ScriptedXhr.answer;
      for (const [loaded, total] of downloadSteps) this.onprogress?.(event(loaded, total));
      this.status = status;
      const bytes = typeof answer === 'string' ? new TextEncoder().encode(answer) : answer;
      // A Uint8Array may view only part of its buffer, so just its own range is copied; handing
      // over the whole buffer could add foreign bytes.
      if (this.responseType === 'arraybuffer') this.response = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
      else this.responseText = typeof answer === 'string' ? answer : new TextDecoder().decode(answer);
      this.onload?.();
    });
  }
}

describe('transfers over the XHR transport', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    ScriptedXhr.sent = [];
    ScriptedXhr.uploadSteps = [];
  });

  // xhrFetch looks up the global on each call, so the stub has to stay until the test's last
  // request is done.
  const storageClient = () => {
    vi.stubGlobal('XMLHttpRequest', ScriptedXhr);
    return createFetchHttpClient({});
  };

  it('reports upload progress to the caller and sends the bytes as they are, with only the content type', async () => {
    const client = storageClient();
    ScriptedXhr.answer = { status: 200, body: '' };
    ScriptedXhr.uploadSteps = [
      [1, 4],
      [4, 4],
    ];
    const reported: [number, number][] = [];
    const bytes = new Uint8Array([1, 2, 3, 4]);
    await new S3UploadDataSource(client).uploadBytes(bytes, 'image/png', 'https://storage.example/put?sig=1', (sent, total) => reported.push([sent, total]));

    expect(reported).toEqual([
      [1, 4],
      [4, 4],
    ]);
    const [put] = ScriptedXhr.sent;
    expect(put).toMatchObject({ method: 'PUT', url: 'https://storage.example/put?sig=1', headers: { 'content-type': 'image/png' } });
    expect(put!.body).toBeInstanceOf(Blob);
    expect([...new Uint8Array(await (put!.body as Blob).arrayBuffer())]).toEqual([1, 2, 3, 4]);
  });

  it('gives a download its bytes unchanged and hears each chunk as it comes', async () => {
    const client = storageClient();
    const heard: number[] = [];
    // 255 is the telling byte: decoded as UTF-8 it becomes U+FFFD, which encodes back as three
    // bytes, so these four would return as six.
    ScriptedXhr.answer = { status: 200, body: new Uint8Array([0, 255, 10, 13]), downloadSteps: [[2, 4]] };
    const response = await client.get('https://storage.example/f.bin', { responseType: 'arraybuffer', onDownloadProgress: (p) => heard.push(p.loaded) });
    expect([...new Uint8Array(response.data as ArrayBuffer)]).toEqual([0, 255, 10, 13]);
    expect(heard).toEqual([2]);
    // Bytes that are no valid UTF-8 survive, which a text read would have mangled.
    const bytes = await new FileBytesDataSource(client).download('https://storage.example/f.bin');
    expect([...bytes]).toEqual([0, 255, 10, 13]);
  });

  it('turns a refused binary download into the failure with its status', async () => {
    const client = storageClient();
    ScriptedXhr.answer = { status: 403, body: '<Error>AccessDenied</Error>' };
    // The rejection is caught as a value to inspect. Had the request succeeded, the response would
    // land here and fail the check below.
    const error = await client.get('https://storage.example/f.bin', { responseType: 'arraybuffer' }).catch((e: unknown) => e);
    expect(isHttpError(error) && error.response?.status).toBe(403);
    // toBe compares identity, so the data source must reject with the shared instance itself, not
    // an equal copy.
    await expect(new FileBytesDataSource(client).download('https://storage.example/f.bin')).rejects.toBe(FileLinkExpiredFailure.instance);
  });
});
