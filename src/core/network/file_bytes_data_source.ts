import type { AxiosInstance } from 'axios';
import { sl, type ServiceLocator } from '../di/service_locator';
import { EXTERNAL_CLIENT, HttpClient } from '../di/tokens';
import { isHttpError } from './http_error';
import { FileLinkExpiredFailure, NetworkFailure, ServerFailure } from '../error/failures';
import { BaseRemoteDataSource } from './base_remote_data_source';
import { transportKind } from './interceptors/transport_kind';

export const FILE_NOT_FOUND_MESSAGE = 'Файл не найден';
export const TIMEOUT_MESSAGE = 'Превышено время ожидания';
export const OFFLINE_MESSAGE = 'Нет подключения к интернету';

/** A download that receives nothing for this long is given up. */
export const DOWNLOAD_INACTIVITY_MS = 30_000;

/** A refused download as the failure the viewers show; anything else goes on unchanged. */
function downloadFailure(error: unknown, stalled: boolean): unknown {
  if (stalled) return new NetworkFailure(TIMEOUT_MESSAGE);
  if (!isHttpError(error)) return error;
  const status = error.response?.status;
  if (status === 401 || status === 403) return FileLinkExpiredFailure.instance;
  if (status === 404) return new ServerFailure(FILE_NOT_FOUND_MESSAGE, 404);
  if (status === undefined) {
    const kind = transportKind(error);
    if (kind === 'timeout') return new NetworkFailure(TIMEOUT_MESSAGE);
    if (kind === 'connection') return new NetworkFailure(OFFLINE_MESSAGE);
  }
  return error;
}

/** The bytes of a file at a presigned URL, on the storage client (no API headers). */
export class FileBytesDataSource extends BaseRemoteDataSource {
  constructor(
    client: AxiosInstance,
    /** Silence allowed before a download is given up; tests shorten it. */
    public inactivityMs: number = DOWNLOAD_INACTIVITY_MS,
  ) {
    super(client);
  }

  download(url: string): Promise<Uint8Array> {
    return this.request(
      async (client) => {
        const abort = new AbortController();
        let stalled = false;
        let timer: ReturnType<typeof setTimeout> | undefined;
        // Every chunk that arrives keeps the download alive; silence for the whole window ends it.
        const arm = () => {
          clearTimeout(timer);
          timer = setTimeout(() => {
            stalled = true;
            abort.abort();
          }, this.inactivityMs);
        };
        arm();
        try {
          return await client.get(url, { responseType: 'arraybuffer', signal: abort.signal, onDownloadProgress: arm });
        } catch (error) {
          throw downloadFailure(error, stalled);
        } finally {
          clearTimeout(timer);
        }
      },
      (body) => {
        if (body instanceof ArrayBuffer) return new Uint8Array(body);
        if (ArrayBuffer.isView(body)) return new Uint8Array(body.buffer, body.byteOffset, body.byteLength);
        throw new TypeError('the download is not binary');
      },
    );
  }
}

/** The file viewers' downloads, registered by the first viewer: no start-up code reads files this way. */
export function fileBytesDataSource(locator: ServiceLocator = sl): FileBytesDataSource {
  if (!locator.isRegistered(FileBytesDataSource)) {
    locator.registerLazySingleton(FileBytesDataSource, () => new FileBytesDataSource(locator.get(HttpClient, EXTERNAL_CLIENT)));
  }
  return locator.get(FileBytesDataSource);
}
