/*
 * Splits the repository into one class per operation, so that a consumer such as
 * `LeaveReviewCubit` depends on a single action. The classes share a base that holds the
 * repository, and a list at the end gathers them. Nothing is caught here, so a failed `Result`
 * reaches the caller as the repository gave it.
 */
import type { Result } from '../../../../core/error/result';
import type { SpecialistsRepository } from '../../data/repositories/specialists_repository';
import type { Review, ReviewPage, SpecialistDocument, SpecialistProfile, SpecialistUploadTarget } from '../entities/specialist';

// One operation each; they forward to the repository unchanged.

abstract class SpecialistsUseCase {
  /**
   * The subclasses inherit this one-argument constructor, so a loop over the list can build each
   * of them the same way.
   */
  constructor(protected readonly repository: SpecialistsRepository) {}
}

export class GetSpecialistProfileUseCase extends SpecialistsUseCase {
  call(specialistId: number): Promise<Result<SpecialistProfile>> {
    return this.repository.getProfile(specialistId);
  }
}

export class GetSpecialistReviewsUseCase extends SpecialistsUseCase {
  call(specialistId: number, page: number): Promise<Result<ReviewPage>> {
    return this.repository.getReviews(specialistId, page);
  }
}

export class CreateReviewUseCase extends SpecialistsUseCase {
  call(args: { comment?: string; orderId: number; rating: number }): Promise<Result<Review>> {
    // Named arguments become positional ones here. `orderId` and `rating` are both numbers, so the
    // compiler would not notice them swapped.
    return this.repository.createReview(args.orderId, args.comment, args.rating);
  }
}

export class RequestSpecialistDocumentUploadUrlUseCase extends SpecialistsUseCase {
  /**
   * First step of adding a document. The target's `uploadUrl` goes to the storage use case and its
   * `fileKey` to the one that creates the document.
   */
  call(contentType: string, fileName: string): Promise<Result<SpecialistUploadTarget>> {
    return this.repository.requestUploadUrl(contentType, fileName);
  }
}

export class UploadSpecialistDocumentToStorageUseCase extends SpecialistsUseCase {
  call(bytes: Uint8Array | Blob, contentType: string, uploadUrl: string): Promise<Result<void>> {
    return this.repository.uploadToStorage(bytes, contentType, uploadUrl);
  }
}

export class CreateSpecialistDocumentUseCase extends SpecialistsUseCase {
  /**
   * Last step of the upload, with the key from the first one; the document's id exists only in
   * this result.
   */
  call(fileKey: string, fileName: string, mimeType: string): Promise<Result<SpecialistDocument>> {
    return this.repository.createDocument(fileKey, fileName, mimeType);
  }
}

export class DeleteSpecialistDocumentUseCase extends SpecialistsUseCase {
  call(documentId: number): Promise<Result<void>> {
    return this.repository.deleteDocument(documentId);
  }
}

export class RequestSpecialistDocumentDownloadUrlUseCase extends SpecialistsUseCase {
  /**
   * Takes the storage key, while deletion takes the document's numeric id.
   */
  call(fileKey: string): Promise<Result<string>> {
    return this.repository.presignDownload(fileKey);
  }
}

/**
 * `as const` keeps the exact tuple of classes. A new use case has to be added here to be part of
 * the list.
 */
export const SPECIALISTS_USE_CASES = [
  GetSpecialistProfileUseCase,
  GetSpecialistReviewsUseCase,
  CreateReviewUseCase,
  RequestSpecialistDocumentUploadUrlUseCase,
  UploadSpecialistDocumentToStorageUseCase,
  CreateSpecialistDocumentUseCase,
  DeleteSpecialistDocumentUseCase,
  RequestSpecialistDocumentDownloadUrlUseCase,
] as const;
