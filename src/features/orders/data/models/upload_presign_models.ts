import { asObject, reqString } from '../../../../core/utils/json';

/** The answer of an upload presign: where to PUT and the key of the stored file. */
export class UploadPresignResponseModel {
  constructor(
    readonly uploadUrl: string,
    readonly fileKey: string,
  ) {}

  static fromJson(value: unknown): UploadPresignResponseModel {
    const json = asObject(value, 'presign answer');
    return new UploadPresignResponseModel(reqString(json, 'upload_url'), reqString(json, 'file_key'));
  }
}

/** The answer of a download presign. */
export class DownloadPresignResponseModel {
  constructor(readonly downloadUrl: string) {}

  static fromJson(value: unknown): DownloadPresignResponseModel {
    return new DownloadPresignResponseModel(reqString(asObject(value, 'presign answer'), 'download_url'));
  }
}
