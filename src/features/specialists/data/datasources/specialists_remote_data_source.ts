/*
 * Sends the HTTP calls for specialists' profiles, reviews and documents, handing the inherited
 * request helpers a call together with the parser for its answer. Presigned URLs come from a data
 * source shared with orders, built on the same client unless one is passed in. Adding a document
 * spans several calls: `presignUpload` yields a key, the bytes travel by another route, and
 * `createDocument` records the key.
 */
import type { AxiosInstance } from 'axios';
import { BaseRemoteDataSource } from '../../../../core/network/base_remote_data_source';
import { RepeatableCreate } from '../../../../core/network/repeatable_create';
import { StoragePresignDataSource } from '../../../orders/data/datasources/storage_presign_data_source';
import type { DownloadPresignResponseModel, UploadPresignResponseModel } from '../../../orders/data/models/upload_presign_models';
import { ReviewModel, ReviewPageModel, reviewRequestBody, SpecialistDocumentModel, SpecialistProfileModel } from '../models/specialist_models';

/**
 * Equals the literal 20 that `ReviewPageModel.fromJson` falls back to when an answer has no
 * `page_size`, so change the two together.
 */
export const REVIEWS_PAGE_SIZE = 20;

/**
 * Keeps malformed ids out of URL paths: 12 becomes "12", while 1.5, NaN and 2 ** 53 throw a
 * TypeError. The callers run it inside the request callback, so the throw arises there.
 */
function idSegment(id: number): string {
  if (!Number.isSafeInteger(id)) throw new TypeError(`not an id: ${id}`);
  return String(id);
}

/** Public profiles, reviews, review creation and the specialist's own documents. */
export class SpecialistsRemoteDataSource extends BaseRemoteDataSource {
  private readonly presign: StoragePresignDataSource;
  /**
   * Held as a field so that successive `createDocument` calls go through the same instance.
   */
  private readonly documentCreates = new RepeatableCreate();

  constructor(client: AxiosInstance, presign?: StoragePresignDataSource) {
    super(client);
    this.presign = presign ?? new StoragePresignDataSource(client);
  }

  getProfile(specialistId: number): Promise<SpecialistProfileModel> {
    return this.request((c) => c.get(`/specialists/${idSegment(specialistId)}`), SpecialistProfileModel.fromJson);
  }

  getReviews(specialistId: number, page: number): Promise<ReviewPageModel> {
    return this.request(
      (c) => c.get(`/specialists/${idSegment(specialistId)}/reviews`, { params: { page, page_size: REVIEWS_PAGE_SIZE } }),
      ReviewPageModel.fromJson,
    );
  }

  createReview(orderId: number, comment: string | undefined, rating: number): Promise<ReviewModel> {
    return this.request((c) => c.post(`/orders/${idSegment(orderId)}/review`, reviewRequestBody(rating, comment)), ReviewModel.fromJson);
  }

  presignUpload(contentType: string, fileName: string): Promise<UploadPresignResponseModel> {
    return this.presign.presignUpload('documents', contentType, fileName);
  }

  createDocument(fileKey: string, fileName: string, mimeType: string): Promise<SpecialistDocumentModel> {
    const body = { file_key: fileKey, file_name: fileName, mime_type: mimeType };
    return this.postRepeatable(this.documentCreates, '/my/documents', body, SpecialistDocumentModel.fromJson);
  }

  deleteDocument(documentId: number): Promise<void> {
    // The parser ignores its input, so the result does not depend on what body the server answers
    // with.
    return this.request((c) => c.delete(`/my/documents/${idSegment(documentId)}`), () => undefined);
  }

  presignDownload(fileKey: string): Promise<DownloadPresignResponseModel> {
    return this.presign.presignDownload(fileKey);
  }
}
