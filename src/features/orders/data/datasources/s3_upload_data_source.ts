import { BaseRemoteDataSource } from '../../../../core/network/base_remote_data_source';

// Connect (30 s) plus send (60 s): the browser cannot bound them apart.
const UPLOAD_TIMEOUT_MS = 90_000;

/** Sends file bytes straight to a presigned storage URL; no API headers. */
export class S3UploadDataSource extends BaseRemoteDataSource {
  async uploadBytes(bytes: Uint8Array | Blob, contentType: string, uploadUrl: string): Promise<void> {
    const body = bytes instanceof Blob ? bytes : new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentType });
    await this.request(
      (client) =>
        client.put(uploadUrl, body, {
          headers: { 'Content-Type': contentType },
          timeout: UPLOAD_TIMEOUT_MS,
          // The answer body is ignored; storage may answer XML or nothing.
          responseType: 'text',
          transformRequest: [(data: unknown) => data],
        }),
      () => undefined,
    );
  }
}
