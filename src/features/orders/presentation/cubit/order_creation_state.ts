/*
 * Models the wizard that creates an order as a union of frozen states told apart by `kind`. Only
 * the in-progress state holds wizard data; each change to it goes through `copyWith`, which builds
 * a new object and leaves the old one as it was. Whether the user may go on, and how the step is
 * numbered on screen, are worked out from those fields on demand, so they cannot drift from the
 * data. Lists and entities are shared between copies, and `equals` relies on that by comparing
 * references.
 */
import type { AdditionalService } from '../../../home/domain/entities/additional_service';
import type { Category } from '../../../home/domain/entities/category';
import type { Order } from '../../../home/domain/entities/order';
import type { QuestionType } from '../../domain/entities/question_type';

export type AttachmentStatus = 'uploading' | 'uploaded' | 'failed';

/** A file in the wizard; uploaded as soon as it is added. */
export class OrderAttachment {
  constructor(
    /** "local_<n>_<name>". */
    readonly id: string,
    readonly name: string,
    readonly size: number,
    readonly mimeType: string,
    readonly fileType: string,
    readonly status: AttachmentStatus,
    readonly fileKey?: string,
  ) {
    Object.freeze(this);
  }

  /**
   * The status is replaced in each copy, while an omitted key falls back to the old one. A key
   * once set therefore stays through later status changes and cannot be emptied here.
   */
  copyWith(status: AttachmentStatus, fileKey?: string): OrderAttachment {
    return new OrderAttachment(this.id, this.name, this.size, this.mimeType, this.fileType, status, fileKey ?? this.fileKey);
  }
}

export interface InProgressFields {
  step: number;
  categories: readonly Category[];
  selectedCategory?: Category;
  selectedQuestionType?: QuestionType;
  attachments: readonly OrderAttachment[];
  comment: string;
  additionalServices: readonly AdditionalService[];
  isLoadingAdditionalServices: boolean;
  selectedAdditionalService?: AdditionalService;
  isSubmitting: boolean;
  submitError?: string;
}

/**
 * `categories` is left out on purpose of the type: copies reuse the list given to the first state,
 * so a different list needs a new state from the constructor.
 */
export type InProgressChange = Partial<Omit<InProgressFields, 'categories'>> & {
  clearSelectedAdditionalService?: boolean;
  clearSubmitError?: boolean;
};

/**
 * Compares element by element, by reference and in order. The length test is needed because
 * `every` walks only `a`: [x] against [x, y] would otherwise pass.
 */
const same = <T>(a: readonly T[], b: readonly T[]) => a === b || (a.length === b.length && a.every((item, i) => item === b[i]));

/** The wizard itself. */
export class OrderCreationInProgress implements InProgressFields {
  readonly kind = 'OrderCreationInProgress';
  readonly step: number;
  readonly categories: readonly Category[];
  readonly selectedCategory?: Category;
  readonly selectedQuestionType?: QuestionType;
  readonly attachments: readonly OrderAttachment[];
  readonly comment: string;
  readonly additionalServices: readonly AdditionalService[];
  readonly isLoadingAdditionalServices: boolean;
  readonly selectedAdditionalService?: AdditionalService;
  readonly isSubmitting: boolean;
  readonly submitError?: string;

  constructor(fields: InProgressFields) {
    this.step = fields.step;
    this.categories = fields.categories;
    this.selectedCategory = fields.selectedCategory;
    this.selectedQuestionType = fields.selectedQuestionType;
    this.attachments = fields.attachments;
    this.comment = fields.comment;
    this.additionalServices = fields.additionalServices;
    this.isLoadingAdditionalServices = fields.isLoadingAdditionalServices;
    this.selectedAdditionalService = fields.selectedAdditionalService;
    this.isSubmitting = fields.isSubmitting;
    this.submitError = fields.submitError;
    // The freeze is shallow. The arrays are kept by reference, so one changed in place would alter
    // this state unnoticed, and `equals` would still see the same list; pass a new array for a
    // change.
    Object.freeze(this);
  }

  /** An absent value keeps the old one; only the clear flags empty an optional field. */
  copyWith(change: InProgressChange): OrderCreationInProgress {
    // `??` lets 0, '' and false through as new values, so `{ comment: '' }` empties the comment
    // and `{ step: 0 }` returns to the start. A clear flag wins over a value given in the same
    // call.
    return new OrderCreationInProgress({
      step: change.step ?? this.step,
      categories: this.categories,
      selectedCategory: change.selectedCategory ?? this.selectedCategory,
      selectedQuestionType: change.selectedQuestionType ?? this.selectedQuestionType,
      attachments: change.attachments ?? this.attachments,
      comment: change.comment ?? this.comment,
      additionalServices: change.additionalServices ?? this.additionalServices,
      isLoadingAdditionalServices: change.isLoadingAdditionalServices ?? this.isLoadingAdditionalServices,
      selectedAdditionalService: change.clearSelectedAdditionalService
        ? undefined
        : (change.selectedAdditionalService ?? this.selectedAdditionalService),
      isSubmitting: change.isSubmitting ?? this.isSubmitting,
      submitError: change.clearSubmitError ? undefined : (change.submitError ?? this.submitError),
    });
  }

  get hasAdditionalServices(): boolean {
    return this.additionalServices.length > 0;
  }

  /**
   * A running submission blocks every step; otherwise the current step sets its own condition. A
   * step outside 0 to 5 cannot advance.
   */
  get canGoNext(): boolean {
    if (this.isSubmitting) return false;
    switch (this.step) {
      case 0:
        return this.selectedCategory !== undefined;
      case 1:
        return this.selectedQuestionType !== undefined;
      case 2:
        // `every` is true for an empty list, so attachments are optional, but a single one still
        // uploading or failed holds the user here.
        return this.attachments.every((a) => a.status === 'uploaded');
      case 3:
        return this.comment.trim() !== '';
      case 4:
      case 5:
        return true;
      default:
        return false;
    }
  }

  /**
   * Only the display shrinks to five; `step` itself keeps the numbers 0 to 5 in both cases.
   */
  get visibleSteps(): number {
    return this.hasAdditionalServices ? 6 : 5;
  }

  /** The review shows as the fifth of five when the service step is skipped. */
  get visibleStep(): number {
    // Counted from zero: without services step 5 becomes 4, the last of five, and step 3 stays 3.
    // With services step 5 stays 5, the last of six.
    return !this.hasAdditionalServices && this.step > 4 ? this.step - 1 : this.step;
  }

  /**
   * A field added to the state must be added here too, or a change in it alone would look like no
   * change. Attachments from `copyWith` are new objects, so a new upload status makes the lists
   * differ.
   */
  equals(other: OrderCreationInProgress): boolean {
    return (
      this.step === other.step &&
      same(this.categories, other.categories) &&
      this.selectedCategory === other.selectedCategory &&
      this.selectedQuestionType === other.selectedQuestionType &&
      same(this.attachments, other.attachments) &&
      this.comment === other.comment &&
      same(this.additionalServices, other.additionalServices) &&
      this.isLoadingAdditionalServices === other.isLoadingAdditionalServices &&
      this.selectedAdditionalService === other.selectedAdditionalService &&
      this.isSubmitting === other.isSubmitting &&
      this.submitError === other.submitError
    );
  }
}

export type OrderCreationState =
  | { readonly kind: 'OrderCreationInitial' }
  | { readonly kind: 'OrderCreationLoading' }
  | OrderCreationInProgress
  | { readonly kind: 'OrderCreationSuccess'; readonly order: Order }
  | { readonly kind: 'OrderCreationError'; readonly message: string };

export const OrderCreationInitial: OrderCreationState = Object.freeze({ kind: 'OrderCreationInitial' });
export const OrderCreationLoading: OrderCreationState = Object.freeze({ kind: 'OrderCreationLoading' });
/**
 * Builds a new object per call, unlike the two shared constants above. Only the wrapper is frozen,
 * not the order inside it.
 */
export const OrderCreationSuccess = (order: Order): OrderCreationState => Object.freeze({ kind: 'OrderCreationSuccess', order });
export const OrderCreationError = (message: string): OrderCreationState => Object.freeze({ kind: 'OrderCreationError', message });
