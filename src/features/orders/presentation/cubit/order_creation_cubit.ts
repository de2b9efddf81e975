/*
 * Leads a client through creating an order: category, question type, files, comment, optional
 * services and the final submit. Starting loads the categories and puts one wizard state in place;
 * the later methods copy that state with their change. Methods that wait for the server read the
 * state again afterwards, because the user may have gone on, removed a file or closed the sheet.
 * An order is sent only when its files are all uploaded, and a failed submit brings the wizard
 * back.
 */
import { runtimeContext, type RuntimeContext } from '../../../../core/diagnostics/runtime_context';
import { Cubit } from '../../../../core/utils/cubit';
import { UploadProgress } from '../../../../core/utils/upload_progress';
import type { AdditionalService } from '../../../home/domain/entities/additional_service';
import type { Category } from '../../../home/domain/entities/category';
import { OrderFile } from '../../../home/domain/entities/order';
import type { GetCategoriesUseCase } from '../../../home/domain/usecases/home_usecases';
import type { QuestionType } from '../../domain/entities/question_type';
import { FileTypeResolver } from '../../domain/file_type_resolver';
import type {
  CreateOrderUseCase,
  GetAdditionalServicesUseCase,
  RequestUploadUrlUseCase,
  UploadFileToStorageUseCase,
} from '../../domain/usecases/orders_usecases';
import {
  OrderAttachment,
  OrderCreationError,
  OrderCreationInitial,
  OrderCreationInProgress,
  OrderCreationLoading,
  OrderCreationSuccess,
  type AttachmentStatus,
  type OrderCreationState,
} from './order_creation_state';

export const MAX_ORDER_FILES = 10;
/**
 * This is 50 × 1024 × 1024 bytes; a file of exactly this size is still accepted.
 */
export const MAX_ORDER_FILE_BYTES = 52_428_800;
export const FILE_REFUSED_MESSAGE = 'Можно добавить до 10 файлов, до 50 МБ каждый. Файл не должен быть пустым.';
export const FILES_PENDING_MESSAGE = 'Дождитесь загрузки файлов. Файлы с ошибкой удалите и добавьте заново.';

const LAST_STEP = 5;

/** The order-creation wizard: one per opened sheet, closed with it. */
export class OrderCreationCubit extends Cubit<OrderCreationState> {
  /**
   * Only goes up, so two files of the same name, or one added again after its removal, get
   * different ids.
   */
  private attachmentCounter = 0;
  /** Bytes sent of each uploading attachment, for the chips. */
  readonly uploadProgress = new UploadProgress();

  constructor(
    private readonly getCategories: GetCategoriesUseCase,
    private readonly requestUploadUrl: RequestUploadUrlUseCase,
    private readonly uploadFile: UploadFileToStorageUseCase,
    private readonly createOrder: CreateOrderUseCase,
    private readonly getAdditionalServices: GetAdditionalServicesUseCase,
    private readonly runtime: RuntimeContext = runtimeContext,
  ) {
    super(OrderCreationInitial);
  }

  protected override emit(state: OrderCreationState): void {
    const current = this.state;
    if (state instanceof OrderCreationInProgress && current instanceof OrderCreationInProgress && state.equals(current)) return;
    super.emit(state);
  }

  /**
   * Kept so that retry can open the wizard on the same category after a failed start.
   */
  private initialCategory?: Category;

  /**
   * Undefined once closed as well, so the methods that read the state through here do nothing
   * after the sheet is gone.
   */
  private get wizard(): OrderCreationInProgress | undefined {
    const state = this.state;
    return !this.isClosed && state instanceof OrderCreationInProgress ? state : undefined;
  }

  /** Loads the categories again after a failed start, with the category the wizard was opened for. */
  retry(): Promise<void> {
    return this.init(this.initialCategory);
  }

  /** `start`, when given, holds the categories' request back until it settles (the sheet's first frame). */
  async init(initialCategory?: Category, start?: Promise<void>): Promise<void> {
    this.initialCategory = initialCategory;
    this.emit(OrderCreationLoading);
    if (start) {
      await start;
      // Closing during the wait means the categories are not requested at all.
      if (this.isClosed) return;
    }
    const result = await this.getCategories.call();
    if (this.isClosed) return;
    if (!result.ok) {
      this.emit(OrderCreationError(result.failure.message));
      return;
    }
    this.emit(
      new OrderCreationInProgress({
        step: 0,
        categories: result.value,
        attachments: [],
        comment: '',
        additionalServices: [],
        isLoadingAdditionalServices: false,
        isSubmitting: false,
      }),
    );
    if (initialCategory === undefined) return;
    await this.selectCategory(initialCategory);
    const wizard = this.wizard;
    // Step 1 comes only after the services were answered or failed. If the wizard is closed
    // meanwhile, nothing is emitted.
    if (wizard) this.emit(wizard.copyWith({ step: 1 }));
  }

  async selectCategory(category: Category): Promise<void> {
    const wizard = this.wizard;
    if (!wizard) return;
    // The chosen service and the list belong to the former category, so both are emptied before
    // the new request; the spread keeps everything else.
    this.emit(
      new OrderCreationInProgress({
        ...wizard,
        selectedCategory: category,
        selectedAdditionalService: undefined,
        additionalServices: [],
        isLoadingAdditionalServices: true,
      }),
    );
    const result = await this.getAdditionalServices.call(category.id);
    const now = this.wizard;
    // A later selection wins.
    if (!now || now.selectedCategory?.id !== category.id) return;
    // A failure gives no message: the list stays empty, and goNext then passes over the service
    // step.
    this.emit(result.ok ? now.copyWith({ additionalServices: result.value, isLoadingAdditionalServices: false }) : now.copyWith({ isLoadingAdditionalServices: false }));
  }

  selectQuestionType(questionType: QuestionType): void {
    const wizard = this.wizard;
    if (wizard) this.emit(wizard.copyWith({ selectedQuestionType: questionType }));
  }

  async addFile(bytes: Uint8Array | Blob, name: string): Promise<void> {
    // No wait lies between this read and the emit that adds the attachment, so files added in
    // parallel do not overwrite one another and each counts towards the limit.
    const wizard = this.wizard;
    if (!wizard || wizard.isSubmitting) return;
    const size = bytes instanceof Blob ? bytes.size : bytes.byteLength;
    // An empty file is refused here, so it is never presigned nor uploaded.
    if (size < 1 || size > MAX_ORDER_FILE_BYTES || wizard.attachments.length >= MAX_ORDER_FILES) {
      this.emit(wizard.copyWith({ submitError: FILE_REFUSED_MESSAGE }));
      return;
    }
    const mimeType = FileTypeResolver.mimeTypeFor(name);
    const attachment = new OrderAttachment(
      `local_${this.attachmentCounter++}_${name}`,
      name,
      size,
      mimeType,
      FileTypeResolver.fileTypeFor(name),
      'uploading',
    );
    // Shown as uploading before any request, which lets the user remove it and makes submit wait
    // for it.
    this.emit(wizard.copyWith({ attachments: [...wizard.attachments, attachment] }));

    const target = await this.requestUploadUrl.call(mimeType, name);
    if (!target.ok) {
      this.mark(attachment.id, 'failed');
      return;
    }
    // Closed while the upload address was being fetched, so the file itself is not sent.
    if (this.isClosed) return;
    const upload = await this.uploadFile.call(bytes, mimeType, target.value.uploadUrl, (sent, total) =>
      this.uploadProgress.report(attachment.id, sent, total),
    );
    // Cleared whether the upload worked or not. For a removed file this matters too, as its upload
    // may have reported progress after removeFile cleared it.
    this.uploadProgress.clear(attachment.id);
    if (upload.ok) this.mark(attachment.id, 'uploaded', target.value.fileKey);
    else this.mark(attachment.id, 'failed');
  }

  /** A removed attachment stays removed, whatever its upload does afterwards. */
  private mark(id: string, status: AttachmentStatus, fileKey?: string): void {
    const wizard = this.wizard;
    if (!wizard || !wizard.attachments.some((a) => a.id === id)) return;
    // Works on the attachments as they are now, so uploads that finish in turn keep each other's
    // status.
    this.emit(wizard.copyWith({ attachments: wizard.attachments.map((a) => (a.id === id ? a.copyWith(status, fileKey) : a)) }));
  }

  removeFile(id: string): void {
    // Removing does not stop a running upload; `mark` later finds no attachment with this id and
    // drops the result.
    this.uploadProgress.clear(id);
    const wizard = this.wizard;
    if (wizard) this.emit(wizard.copyWith({ attachments: wizard.attachments.filter((a) => a.id !== id) }));
  }

  updateComment(text: string): void {
    const wizard = this.wizard;
    if (wizard) this.emit(wizard.copyWith({ comment: text }));
  }

  selectAdditionalService(service: AdditionalService | undefined): void {
    const wizard = this.wizard;
    if (!wizard) return;
    // copyWith needs the flag to drop the chosen service.
    this.emit(service ? wizard.copyWith({ selectedAdditionalService: service }) : wizard.copyWith({ clearSelectedAdditionalService: true }));
  }

  goNext(): void {
    this.runtime.mark('order_step');
    const wizard = this.wizard;
    if (!wizard || !wizard.canGoNext || wizard.step >= LAST_STEP) return;
    // Step 4 holds the additional services and is passed over when there are none: 3 leads to 4
    // with services and to 5 without.
    const step = wizard.step === 3 ? (wizard.hasAdditionalServices ? 4 : 5) : wizard.step + 1;
    this.emit(wizard.copyWith({ step }));
  }

  goBack(): void {
    this.runtime.mark('order_step');
    const wizard = this.wizard;
    if (!wizard || wizard.step <= 0 || wizard.isSubmitting) return;
    // Mirrors goNext: 5 leads back to 4 with services and to 3 without, so the user does not land
    // on an empty step.
    const step = wizard.step === 5 ? (wizard.hasAdditionalServices ? 4 : 3) : wizard.step - 1;
    this.emit(wizard.copyWith({ step }));
  }

  async submit(): Promise<void> {
    this.runtime.mark('submit_order');
    const wizard = this.wizard;
    const category = wizard?.selectedCategory;
    const questionType = wizard?.selectedQuestionType;
    if (!wizard || !category || !questionType || wizard.isSubmitting) return;
    // A comment of nothing but blanks ends the submit silently; otherwise the trimmed text is sent
    // while the wizard keeps it as typed.
    const comment = wizard.comment.trim();
    if (comment === '') return;
    // Uploading and failed files both block the order, because only an uploaded one has been
    // marked with its file key.
    if (wizard.attachments.some((a) => a.status !== 'uploaded')) {
      this.emit(wizard.copyWith({ step: 2, submitError: FILES_PENDING_MESSAGE }));
      return;
    }
    const before = wizard;
    // Set before the request goes out, so a second submit, a new file or a step back is refused
    // until the answer comes.
    this.emit(wizard.copyWith({ isSubmitting: true, clearSubmitError: true }));
    const result = await this.createOrder.call({
      additionalServiceId: wizard.selectedAdditionalService?.id,
      categoryId: category.id,
      comment,
      files: wizard.attachments.map((a) => new OrderFile(a.fileKey ?? '', a.name, a.fileType, a.mimeType, a.size)),
      questionType: questionType.value,
    });
    if (this.isClosed) return;
    // On failure the state from before the submit returns, with its choices, comment and files, so
    // the user can submit again at once.
    this.emit(result.ok ? OrderCreationSuccess(result.value) : before.copyWith({ isSubmitting: false, submitError: result.failure.message }));
  }
}
