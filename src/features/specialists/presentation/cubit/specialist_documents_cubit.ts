/*
 * Holds the list of a specialist's documents and runs additions and deletions on it. After init
 * has loaded the list, an addition asks for an upload link, puts the bytes into storage and
 * registers the file key, while deletions may run alongside. Work that ends after a wait applies
 * its change to the state of that moment, not to the one it started from, so overlapping
 * operations don't undo each other. An upload whose registration has an open outcome is
 * remembered, so that adding the same file again repeats just the registration.
 */
import { isGoneFailure } from '../../../../core/error/failures';
import { outcomeIsOpen } from '../../../../core/network/repeatable_create';
import { Cubit } from '../../../../core/utils/cubit';
import { EMPTY_FILE_MESSAGE } from '../../../orders/data/datasources/s3_upload_data_source';
import { FileTypeResolver } from '../../../orders/domain/file_type_resolver';
import type { SpecialistDocument } from '../../domain/entities/specialist';
import type {
  CreateSpecialistDocumentUseCase,
  DeleteSpecialistDocumentUseCase,
  GetSpecialistProfileUseCase,
  RequestSpecialistDocumentUploadUrlUseCase,
  UploadSpecialistDocumentToStorageUseCase,
} from '../../domain/usecases/specialists_usecases';

/** The largest document the storage takes, as for every other upload. */
export const MAX_DOCUMENT_BYTES = 52_428_800;

/**
 * Adding and removing work in the loaded state alone. Their failures stay inside it as
 * uploadError, so the list remains visible; the error state comes from a failed init.
 */
export type SpecialistDocumentsState =
  | { readonly kind: 'SpecialistDocumentsInitial' }
  | { readonly kind: 'SpecialistDocumentsLoading' }
  | SpecialistDocumentsLoaded
  | { readonly kind: 'SpecialistDocumentsError'; readonly message: string };

export interface SpecialistDocumentsLoadedFields {
  documents: readonly SpecialistDocument[];
  isUploading: boolean;
  /** Every document whose deletion is still running. */
  deletingIds: ReadonlySet<number>;
  /**
   * Message of the last refused or failed addition, or of a failed deletion, as both share this
   * field.
   */
  uploadError?: string;
}

export class SpecialistDocumentsLoaded implements SpecialistDocumentsLoadedFields {
  readonly kind = 'SpecialistDocumentsLoaded';
  readonly documents: readonly SpecialistDocument[];
  readonly isUploading: boolean;
  readonly deletingIds: ReadonlySet<number>;
  readonly uploadError?: string;

  constructor(fields: SpecialistDocumentsLoadedFields) {
    this.documents = fields.documents;
    this.isUploading = fields.isUploading;
    this.deletingIds = fields.deletingIds;
    this.uploadError = fields.uploadError;
  }

  isDeleting(id: number): boolean {
    return this.deletingIds.has(id);
  }

  /**
   * An undefined change means "keep the old value", so uploadError can't be removed by passing
   * undefined. That is what clearUploadError is for, and it wins over an uploadError given in the
   * same call.
   */
  copyWith(changes: Partial<SpecialistDocumentsLoadedFields> & { clearUploadError?: boolean }): SpecialistDocumentsLoaded {
    return new SpecialistDocumentsLoaded({
      documents: changes.documents ?? this.documents,
      isUploading: changes.isUploading ?? this.isUploading,
      deletingIds: changes.deletingIds ?? this.deletingIds,
      uploadError: changes.clearUploadError ? undefined : (changes.uploadError ?? this.uploadError),
    });
  }
}

/**
 * Returns a copy, since the given set belongs to a state that has already been emitted and
 * listeners may still hold it. Adding a present id or removing an absent one changes nothing.
 */
function withId(ids: ReadonlySet<number>, id: number, present: boolean): ReadonlySet<number> {
  const next = new Set(ids);
  if (present) next.add(id);
  else next.delete(id);
  return next;
}

type FileContent = Uint8Array | Blob;

async function bytesOf(content: FileContent): Promise<Uint8Array> {
  return content instanceof Blob ? new Uint8Array(await content.arrayBuffer()) : content;
}

/**
 * Compares by content, because picking a file again gives a new object with the same bytes. Blobs
 * are read into memory in full for this.
 */
async function sameContent(a: FileContent, b: FileContent): Promise<boolean> {
  if (a === b) return true;
  const [x, y] = await Promise.all([bytesOf(a), bytesOf(b)]);
  // The length check is needed for correctness as well as speed: every walks x alone, so [1, 2]
  // would otherwise match [1, 2, 3].
  return x.byteLength === y.byteLength && x.every((byte, i) => byte === y[i]);
}

/** A stored upload whose registration got no answer: the same file added again registers this one. */
interface UnregisteredUpload {
  readonly name: string;
  readonly content: FileContent;
  readonly fileKey: string;
}

/** The signed-in specialist's own documents: one sheet's list, additions and deletions. */
export class SpecialistDocumentsCubit extends Cubit<SpecialistDocumentsState> {
  /**
   * At most one upload is kept, and just in this cubit's memory. It is replaced or dropped after
   * each registration attempt; an addition that fails earlier, at the link or the PUT, leaves it
   * as it was.
   */
  private unregistered?: UnregisteredUpload;

  constructor(
    private readonly getProfile: GetSpecialistProfileUseCase,
    private readonly requestUploadUrl: RequestSpecialistDocumentUploadUrlUseCase,
    private readonly uploadToStorage: UploadSpecialistDocumentToStorageUseCase,
    private readonly createDocument: CreateSpecialistDocumentUseCase,
    private readonly deleteDocument: DeleteSpecialistDocumentUseCase,
  ) {
    super({ kind: 'SpecialistDocumentsInitial' });
  }

  /**
   * Reads the current state at each access. Read it again after an await, as another operation may
   * have emitted meanwhile.
   */
  private get loaded(): SpecialistDocumentsLoaded | undefined {
    const state = this.state;
    return state instanceof SpecialistDocumentsLoaded ? state : undefined;
  }

  async init(userId: number): Promise<void> {
    this.emit({ kind: 'SpecialistDocumentsLoading' });
    const result = await this.getProfile.call(userId);
    if (!result.ok) {
      this.emit({ kind: 'SpecialistDocumentsError', message: result.failure.message });
      return;
    }
    this.emit(new SpecialistDocumentsLoaded({ documents: result.value.documents, isUploading: false, deletingIds: new Set() }));
  }

  async addDocument(bytes: Uint8Array | Blob, name: string): Promise<void> {
    const start = this.loaded;
    // One upload at a time. A call made before the list has loaded, or during another upload, is
    // dropped without a message.
    if (!start || start.isUploading) return;
    const size = bytes instanceof Blob ? bytes.size : bytes.byteLength;
    // Refused before anything is presigned, as the other uploads do.
    if (size < 1 || size > MAX_DOCUMENT_BYTES) {
      this.emit(start.copyWith({ uploadError: EMPTY_FILE_MESSAGE }));
      return;
    }
    // Emitted before the first await, so a second call made right after this one already sees
    // isUploading and returns.
    this.emit(start.copyWith({ isUploading: true, clearUploadError: true }));
    const mimeType = FileTypeResolver.mimeTypeFor(name);
    // A kept key means the bytes are already in storage, so the link request and the PUT are
    // skipped and the registration is sent directly.
    let fileKey = await this.keptUpload(bytes, name);
    if (fileKey === undefined) {
      // The same MIME type goes to the link request, the PUT and the registration. It is derived
      // once from the name so that the three can't differ.
      const target = await this.requestUploadUrl.call(mimeType, name);
      if (!target.ok) return this.failUpload(target.failure.message);
      const put = await this.uploadToStorage.call(bytes, mimeType, target.value.uploadUrl);
      if (!put.ok) return this.failUpload(put.failure.message);
      fileKey = target.value.fileKey;
    }
    // Reached with either a new or a kept key. If the outcome is open, the key is kept for the
    // next try; a success or a definite refusal drops it, so adding the file again then starts
    // with a new link.
    const created = await this.createDocument.call(fileKey, name, mimeType);
    // Registering the same upload again is the same request, which the server stores once.
    this.unregistered = !created.ok && outcomeIsOpen(created.failure) ? { name, content: bytes, fileKey } : undefined;
    if (!created.ok) return this.failUpload(created.failure.message);
    const document = created.value;
    const now = this.loaded;
    // A repeated registration may return a document that is already listed. Filtering by id first
    // keeps it from appearing twice, and the document moves to the end.
    if (now) this.emit(now.copyWith({ documents: [...now.documents.filter((d) => d.id !== document.id), document], isUploading: false }));
  }

  private async keptUpload(content: FileContent, name: string): Promise<string | undefined> {
    const kept = this.unregistered;
    // The name is compared first, so files with different names are told apart without reading any
    // bytes.
    if (!kept || kept.name !== name || !(await sameContent(kept.content, content))) return undefined;
    return kept.fileKey;
  }

  /**
   * Ends an upload from any of its three requests. Without resetting isUploading here, every later
   * addition would be dropped.
   */
  private failUpload(message: string): void {
    const now = this.loaded;
    if (now) this.emit(now.copyWith({ isUploading: false, uploadError: message }));
  }

  async removeDocument(documentId: number): Promise<void> {
    const start = this.loaded;
    // Other documents may be deleted at the same time; a repeated call for the same id is ignored
    // until its answer is in.
    if (!start || start.isDeleting(documentId)) return;
    this.emit(start.copyWith({ deletingIds: withId(start.deletingIds, documentId, true), clearUploadError: true }));
    const result = await this.deleteDocument.call(documentId);
    // Each ending reads the list as it is now, so overlapping work keeps its effect.
    const now = this.loaded;
    if (!now) return;
    // Takes out just this id from the current set. With 1 and 2 both running, the end of 1 leaves
    // 2 marked.
    const deletingIds = withId(now.deletingIds, documentId, false);
    // Not found: an earlier try whose answer was lost has deleted it already.
    this.emit(
      result.ok || isGoneFailure(result.failure)
        ? now.copyWith({ documents: now.documents.filter((d) => d.id !== documentId), deletingIds })
        : now.copyWith({ deletingIds, uploadError: result.failure.message }),
    );
  }
}
