import { ValidationFailure } from '../../../../core/error/failures';
import { BaseRemoteDataSource } from '../../../../core/network/base_remote_data_source';

// Connect (30 s) plus send (60 s): the browser cannot bound them apart.
const UPLOAD_TIMEOUT_MS = 90_000;

export const EMPTY_FILE_MESSAGE = 'Файл пустой или больше 50 МБ';

/** Sends file bytes straight to a presigned storage URL; no API headers. One instance serves every folder. */
export class S3UploadDataSource extends BaseRemoteDataSource {
  /** `onProgress` gets the bytes sent so far and the total, as the transport reports them. */
  async uploadBytes(
    bytes: Uint8Array | Blob,
    contentType: string,
    uploadUrl: string,
    onProgress?: (sent: number, total: number) => void,
  ): Promise<void> {
    const size = bytes instanceof Blob ? bytes.size : bytes.byteLength;
    // An empty object is never a file a user meant to send; callers refuse it first, this is the backstop.
    if (size === 0) throw new ValidationFailure(EMPTY_FILE_MESSAGE);
    const body = bytes instanceof Blob ? bytes : new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentType });
    await this.request(
      (client) =>
        client.put(uploadUrl, body, {
          headers: { 'Content-Type': contentType },
          timeout: UPLOAD_TIMEOUT_MS,
          // The answer body is ignored; storage may answer XML or nothing.
          responseType: 'text',
          transformRequest: [(data: unknown) => data],
          onUploadProgress: onProgress && ((event) => onProgress(Math.min(event.loaded, size), size)),
        }),
      () => undefined,
    );
  }
}
