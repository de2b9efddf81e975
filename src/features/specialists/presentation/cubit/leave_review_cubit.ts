/*
 * Drives one review submission through its states: initial, submitting, then success or error.
 * Only the submitting state blocks a new attempt, so a failed one can be repeated on the same
 * cubit.
 */
import { ServerFailure } from '../../../../core/error/failures';
import { Cubit } from '../../../../core/utils/cubit';
import type { Review } from '../../domain/entities/specialist';
import type { CreateReviewUseCase } from '../../domain/usecases/specialists_usecases';

export const REVIEW_ALREADY_LEFT = 'Вы уже оставили отзыв';

export type LeaveReviewState =
  | { readonly kind: 'LeaveReviewInitial' }
  | { readonly kind: 'LeaveReviewSubmitting' }
  | { readonly kind: 'LeaveReviewSuccess'; readonly review: Review }
  | { readonly kind: 'LeaveReviewError'; readonly message: string };

export class LeaveReviewCubit extends Cubit<LeaveReviewState> {
  constructor(private readonly createReview: CreateReviewUseCase) {
    super({ kind: 'LeaveReviewInitial' });
  }

  async submit(args: { comment?: string; orderId: number; rating: number }): Promise<void> {
    // The check and the next emit run before the first await, so a second tap during the request
    // finds the submitting state and sends nothing.
    if (this.state.kind === 'LeaveReviewSubmitting') return;
    this.emit({ kind: 'LeaveReviewSubmitting' });
    const result = await this.createReview.call(args);
    if (result.ok) {
      this.emit({ kind: 'LeaveReviewSuccess', review: result.value });
      return;
    }
    const failure = result.failure;
    // HTTP 409 means a conflict, shown here as a review that already exists; other failures keep
    // their own message.
    const message = failure instanceof ServerFailure && failure.statusCode === 409 ? REVIEW_ALREADY_LEFT : failure.message;
    this.emit({ kind: 'LeaveReviewError', message });
  }
}

/** The editor's text as the review's comment: trimmed, and none when nothing is left. */
export function reviewComment(text: string): string | undefined {
  // '  ok ' gives 'ok', and '   ' gives undefined, which leaves the comment out of the request
  // body.
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}
