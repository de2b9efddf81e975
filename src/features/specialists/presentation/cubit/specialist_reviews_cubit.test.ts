/*
 * Tests paging through reviews and the form logic for leaving one. A fake use case cuts a given
 * total into pages, so the expected "more" flags follow from plain arithmetic, and its recorded
 * calls show which pages were asked for. The second group checks how a failed submission is worded
 * and how the comment text is prepared before sending.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServerFailure } from '../../../../core/error/failures';
import { left, right, type Result } from '../../../../core/error/result';
import { Review, ReviewPage } from '../../domain/entities/specialist';
import type { CreateReviewUseCase, GetSpecialistReviewsUseCase } from '../../domain/usecases/specialists_usecases';
import { LeaveReviewCubit, reviewComment } from './leave_review_cubit';
import { SpecialistReviewsCubit, type SpecialistReviewsLoaded } from './specialist_reviews_cubit';

function pages(total: number, pageSize = 20) {
  return vi.fn(async (_id: number, page: number): Promise<Result<ReviewPage>> => {
    // With 45 reviews in pages of 20, page 3 gets min(20, 45 - 40) = 5 items. Page 4 would get
    // -15, which the outer max turns into an empty page.
    const count = Math.max(0, Math.min(pageSize, total - (page - 1) * pageSize));
    // Ids run on across pages: page 2 of 20 starts at 21.
    const items = Array.from({ length: count }, (_, i) => new Review((page - 1) * pageSize + i + 1, 'А', 5));
    return right(new ReviewPage(items, total, page, pageSize));
  });
}

const make = (call: ReturnType<typeof pages>) => new SpecialistReviewsCubit({ call } as unknown as GetSpecialistReviewsUseCase);
const loaded = (cubit: SpecialistReviewsCubit) => cubit.state as SpecialistReviewsLoaded;

describe('SpecialistReviewsCubit', () => {
  // The row with exactly 20 reviews checks the boundary: a full first page that is also the last
  // must not offer another.
  it.each([
    [45, 20, [true, true, false]],
    [20, 20, [false]],
    [30, 10, [true, true, false]],
  ])('with %i reviews in pages of %i, "more" after each page is %j', async (total, pageSize, expected) => {
    const call = pages(total, pageSize);
    const cubit = make(call);
    await cubit.init(2);
    const seen = [loaded(cubit).hasMore];
    while (loaded(cubit).hasMore) {
      await cubit.loadMore();
      seen.push(loaded(cubit).hasMore);
    }
    expect(seen).toEqual(expected);
    expect(loaded(cubit).reviews).toHaveLength(total);
    expect(loaded(cubit).total).toBe(total);
  });

  it('a failed further page keeps the list and asks for the same page again', async () => {
    const call = pages(45);
    const cubit = make(call);
    await cubit.init(2);
    // Queued after init, so it hits the request for page 2 and later calls go back to the normal
    // fake.
    call.mockResolvedValueOnce(left(new ServerFailure('Не удалось загрузить отзывы')));
    await cubit.loadMore();
    expect(loaded(cubit)).toMatchObject({ page: 1, hasMore: true, isLoadingMore: false });
    await cubit.loadMore();
    // Page 2 is requested twice, since the failure left page at 1. Its 20 items are then added
    // once, giving 40.
    expect(call.mock.calls.map(([, page]) => page)).toEqual([1, 2, 2]);
    expect(loaded(cubit).reviews).toHaveLength(40);
  });

  it('a second "more" while one is loading sends nothing', async () => {
    const call = pages(45);
    const cubit = make(call);
    await cubit.init(2);
    // Not awaited, so the next call meets isLoadingMore. The two expected calls are init and this
    // one.
    const first = cubit.loadMore();
    await cubit.loadMore();
    await first;
    expect(call).toHaveBeenCalledTimes(2);
  });
});

describe('LeaveReviewCubit', () => {
  // A 409 gets its own wording in place of the server's text, while another status keeps the
  // failure's message.
  it.each([
    [new ServerFailure('review already exists', 409), 'Вы уже оставили отзыв'],
    [new ServerFailure('Не удалось отправить отзыв', 500), 'Не удалось отправить отзыв'],
  ])('turns %s into its message', async (failure, message) => {
    const cubit = new LeaveReviewCubit({ call: async () => left(failure) } as unknown as CreateReviewUseCase);
    await cubit.submit({ orderId: 103, rating: 5 });
    expect(cubit.state).toEqual({ kind: 'LeaveReviewError', message });
  });

  // A comment of spaces alone becomes undefined, so no blank text is sent.
  it.each([
    ['   ', undefined],
    ['  спасибо  ', 'спасибо'],
  ])('the comment %j is sent as %j', (text, sent) => {
    expect(reviewComment(text)).toBe(sent);
  });
});
