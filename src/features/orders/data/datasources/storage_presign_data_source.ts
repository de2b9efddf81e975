import { BaseRemoteDataSource } from '../../../../core/network/base_remote_data_source';
import { DownloadPresignResponseModel, UploadPresignResponseModel } from '../models/upload_presign_models';

/** The storage folders the API hands out upload links for. */
export type UploadFolder = 'orders' | 'chat-uploads' | 'documents' | 'avatars';

/**
 * The presign calls of the API, shared by every feature that stores files: the upload link for one
 * file in a folder, and a download link for a stored key.
 */
export class StoragePresignDataSource extends BaseRemoteDataSource {
  presignUpload(folder: UploadFolder, contentType: string, fileName: string): Promise<UploadPresignResponseModel> {
    return this.request(
      (c) => c.post('/uploads/presign', { file_name: fileName, content_type: contentType, folder }),
      UploadPresignResponseModel.fromJson,
    );
  }

  presignDownload(fileKey: string): Promise<DownloadPresignResponseModel> {
    return this.request((c) => c.post('/uploads/presign-download', { file_key: fileKey }), DownloadPresignResponseModel.fromJson);
  }
}
