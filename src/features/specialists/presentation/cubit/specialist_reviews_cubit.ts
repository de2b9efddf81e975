/*
 * Loads a specialist's reviews page by page and keeps them as one growing list. init fetches page
 * 1 and replaces whatever was shown; loadMore then appends the page after the last one loaded.
 * Whether more is offered is worked out from the numbers in the answer, and a failed further page
 * leaves the list as it was.
 */
import { Cubit } from '../../../../core/utils/cubit';
import type { Review } from '../../domain/entities/specialist';
import type { GetSpecialistReviewsUseCase } from '../../domain/usecases/specialists_usecases';

export interface SpecialistReviewsLoaded {
  readonly kind: 'SpecialistReviewsLoaded';
  readonly reviews: readonly Review[];
  readonly total: number;
  readonly page: number;
  readonly hasMore: boolean;
  readonly isLoadingMore: boolean;
}

export type SpecialistReviewsState =
  | { readonly kind: 'SpecialistReviewsInitial' }
  | { readonly kind: 'SpecialistReviewsLoading' }
  | SpecialistReviewsLoaded
  | { readonly kind: 'SpecialistReviewsError'; readonly message: string };

/** One specialist's reviews, a page at a time. */
export class SpecialistReviewsCubit extends Cubit<SpecialistReviewsState> {
  /**
   * Remembered by init so that loadMore can ask for the same specialist; undefined until then.
   */
  private specialistId: number | undefined;

  constructor(private readonly getReviews: GetSpecialistReviewsUseCase) {
    super({ kind: 'SpecialistReviewsInitial' });
  }

  async init(specialistId: number): Promise<void> {
    this.specialistId = specialistId;
    this.emit({ kind: 'SpecialistReviewsLoading' });
    const result = await this.getReviews.call(specialistId, 1);
    if (!result.ok) {
      this.emit({ kind: 'SpecialistReviewsError', message: result.failure.message });
      return;
    }
    const page = result.value;
    // hasMore compares the reviews covered so far with the total. For 40 reviews in pages of 20,
    // page 1 gives 20 < 40, so more is offered; page 2 gives 40 < 40, which is false, and no empty
    // third page is requested.
    this.emit({
      kind: 'SpecialistReviewsLoaded',
      reviews: page.items,
      total: page.total,
      page: page.page,
      hasMore: page.page * page.pageSize < page.total,
      isLoadingMore: false,
    });
  }

  async loadMore(): Promise<void> {
    const base = this.state;
    const specialistId = this.specialistId;
    // Calls that can't lead to a new page end here without a request: before a successful init,
    // after the last page, or while a page is on its way.
    if (base.kind !== 'SpecialistReviewsLoaded' || !base.hasMore || base.isLoadingMore || specialistId === undefined) return;
    // Set before the await, so a second tap during the request is stopped by the check above.
    this.emit({ ...base, isLoadingMore: true });
    // Counts from the last page that arrived. As page changes on success alone, a retry asks for
    // the failed page again and skips none.
    const result = await this.getReviews.call(specialistId, base.page + 1);
    if (!result.ok) {
      // The button offers the same page again.
      this.emit({ ...base, isLoadingMore: false });
      return;
    }
    const next = result.value;
    this.emit({
      ...base,
      reviews: [...base.reviews, ...next.items],
      page: next.page,
      hasMore: next.page * next.pageSize < next.total,
      isLoadingMore: false,
    });
  }
}
