/*
 * Sits between the use cases and the data sources and answers with a `Result` of domain entities.
 * Where a model has to be converted, that happens inside the callback given to `guard`, so a
 * mapping error arises in the same place as a failed request. A document upload uses three methods
 * in order: `requestUploadUrl`, `uploadToStorage` and `createDocument`.
 */
import { guard } from '../../../../core/error/guard';
import type { Result } from '../../../../core/error/result';
import type { S3UploadDataSource } from '../../../orders/data/datasources/s3_upload_data_source';
import { SpecialistUploadTarget, type Review, type ReviewPage, type SpecialistDocument, type SpecialistProfile } from '../../domain/entities/specialist';
import type { SpecialistsRemoteDataSource } from '../datasources/specialists_remote_data_source';
import { ReviewMapper, SpecialistDocumentMapper, SpecialistProfileMapper } from '../models/specialist_models';

/**
 * One user-facing text per repository method, given to `guard` as its second argument.
 */
export const SPECIALISTS_FAILURE_TEXTS = {
  profile: 'Не удалось загрузить профиль',
  reviews: 'Не удалось загрузить отзывы',
  createReview: 'Не удалось отправить отзыв',
  uploadUrl: 'Не удалось получить ссылку для загрузки',
  upload: 'Не удалось загрузить файл',
  createDocument: 'Не удалось сохранить документ',
  deleteDocument: 'Не удалось удалить документ',
  downloadUrl: 'Не удалось получить ссылку для скачивания',
} as const;

export class SpecialistsRepository {
  constructor(
    private readonly remote: SpecialistsRemoteDataSource,
    private readonly storage: S3UploadDataSource,
  ) {}

  getProfile(specialistId: number): Promise<Result<SpecialistProfile>> {
    return guard(async () => SpecialistProfileMapper.toDomain(await this.remote.getProfile(specialistId)), SPECIALISTS_FAILURE_TEXTS.profile);
  }

  getReviews(specialistId: number, page: number): Promise<Result<ReviewPage>> {
    return guard(async () => ReviewMapper.toDomainPage(await this.remote.getReviews(specialistId, page)), SPECIALISTS_FAILURE_TEXTS.reviews);
  }

  createReview(orderId: number, comment: string | undefined, rating: number): Promise<Result<Review>> {
    return guard(async () => ReviewMapper.toDomain(await this.remote.createReview(orderId, comment, rating)), SPECIALISTS_FAILURE_TEXTS.createReview);
  }

  requestUploadUrl(contentType: string, fileName: string): Promise<Result<SpecialistUploadTarget>> {
    return guard(async () => {
      // Only the URL and the key go on to the domain. The URL serves the upload itself, and the
      // key has to be kept for `createDocument`.
      const answer = await this.remote.presignUpload(contentType, fileName);
      return new SpecialistUploadTarget(answer.uploadUrl, answer.fileKey);
    }, SPECIALISTS_FAILURE_TEXTS.uploadUrl);
  }

  /**
   * The bytes go to the presigned URL through the storage source, not through `remote`. S3 checks
   * signed headers, so a content type signed into the URL must be repeated exactly.
   */
  uploadToStorage(bytes: Uint8Array | Blob, contentType: string, uploadUrl: string): Promise<Result<void>> {
    return guard(() => this.storage.uploadBytes(bytes, contentType, uploadUrl), SPECIALISTS_FAILURE_TEXTS.upload);
  }

  /**
   * Records a file by its key and does not check here that the bytes arrived, so call it only
   * after `uploadToStorage` has succeeded.
   */
  createDocument(fileKey: string, fileName: string, mimeType: string): Promise<Result<SpecialistDocument>> {
    return guard(
      async () => SpecialistDocumentMapper.toDomain(await this.remote.createDocument(fileKey, fileName, mimeType)),
      SPECIALISTS_FAILURE_TEXTS.createDocument,
    );
  }

  deleteDocument(documentId: number): Promise<Result<void>> {
    return guard(() => this.remote.deleteDocument(documentId), SPECIALISTS_FAILURE_TEXTS.deleteDocument);
  }

  presignDownload(fileKey: string): Promise<Result<string>> {
    // Unwraps the answer, so callers get the bare URL string.
    return guard(async () => (await this.remote.presignDownload(fileKey)).downloadUrl, SPECIALISTS_FAILURE_TEXTS.downloadUrl);
  }
}
