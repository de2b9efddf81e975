/*
 * Shows a specialist's reviews from the cubit's state, page by page. When there are reviews, they
 * are flattened together with the heading and the paging button into typed rows for a virtual
 * list. An empty result, an error and loading share a plain scrolling layout instead. Pressing the
 * button calls the cubit's loadMore, and the rows are rebuilt from the state that follows.
 */
import { IonContent, IonRippleEffect, IonSpinner } from '@ionic/react';
import { useCallback, useMemo } from 'react';
import { AppText } from '../../../../core/localization/app_text';
import { ContentText } from '../../../../core/localization/content_text';
import { useCubitState } from '../../../../core/presentation/use_cubit';
import { VirtualList } from '../../../../core/presentation/virtual_list';
import { SheetHandleBar } from '../../../../core/presentation/widgets/sheet_handle_bar';
import { ShimmerLoading } from '../../../../core/presentation/widgets/shimmer_loading';
import { SkeletonBox } from '../../../../core/presentation/widgets/skeleton_shapes';
import { StarRating } from '../../../../core/presentation/widgets/star_rating';
import type { Review } from '../../domain/entities/specialist';
import type { SpecialistReviewsCubit, SpecialistReviewsLoaded } from '../cubit/specialist_reviews_cubit';

/**
 * The comment is optional: null, empty or whitespace-only text such as "   " leaves just the name
 * and the stars. The review's id and field name go along with the text to ContentText.
 */
function ReviewTile({ review }: { review: Review }) {
  return (
    <article className="review-tile" data-testid="review-tile">
      <div className="review-tile__head">
        <span className="review-tile__name">{review.customerName}</span>
        <StarRating rating={review.rating} size={14} />
      </div>
      {review.comment && review.comment.trim() !== '' ? (
        <ContentText className="review-tile__comment" text={review.comment} kind="review" id={review.id} field="comment" showControls />
      ) : null}
    </article>
  );
}

/**
 * The three kinds of row in the list. The loading flag lives in the row itself, so renderRow can
 * choose between spinner and button without reading the state.
 */
type ReviewsRow = { kind: 'title' } | { kind: 'review'; review: Review } | { kind: 'more'; loading: boolean };

/**
 * The title and the button occur at most once, so their kind is a unique key. Review 7 becomes
 * "r7", which cannot collide with either and stays the same when further pages are added.
 */
const rowKey = (row: ReviewsRow) => (row.kind === 'review' ? `r${row.review.id}` : row.kind);

/**
 * Used both as the list's first row and above the message or skeleton, so the heading is the same
 * in each state.
 */
function Title() {
  return <AppText as="h2" className="specialist-sheet__title" text="Отзывы" />;
}

/** The title, the loaded reviews and the "more" button scroll as one list that mounts only what is near the view. */
function ReviewsList({ state, onMore }: { state: SpecialistReviewsLoaded; onMore: () => void }) {
  // Builds the rows in display order. Three reviews with more to come give five rows: title, three
  // reviews, button. Without more, the last row is left out and there are four.
  const rows = useMemo(() => {
    const list: ReviewsRow[] = [{ kind: 'title' }, ...state.reviews.map((review): ReviewsRow => ({ kind: 'review', review }))];
    if (state.hasMore) list.push({ kind: 'more', loading: state.isLoadingMore });
    return list;
  }, [state]);
  // Depends only on onMore, which the parent memoizes, so the list gets the same render function
  // while pages load.
  const renderRow = useCallback(
    (row: ReviewsRow) => {
      if (row.kind === 'title') return <Title />;
      if (row.kind === 'review') return <ReviewTile review={row.review} />;
      return (
        <div className="specialist-reviews__more">
          {row.loading ? (
            <IonSpinner name="crescent" />
          ) : (
            <button type="button" className="specialist-reviews__more-button ion-activatable" onClick={onMore}>
              <AppText text="Показать ещё" />
              <IonRippleEffect />
            </button>
          )}
        </div>
      );
    },
    [onMore],
  );
  return <VirtualList items={rows} keyOf={rowKey} renderItem={renderRow} estimatedHeight={90} scrollHost className="specialist-reviews__rows" testId="specialist-reviews" />;
}

/** One specialist's reviews; further pages on request. */
export function SpecialistReviewsContent({ cubit, close }: { cubit: SpecialistReviewsCubit; close: () => void }) {
  const state = useCubitState(cubit);
  // Keeps one identity per cubit, which in turn keeps renderRow stable. The promise is dropped
  // because the outcome arrives through the state.
  const more = useCallback(() => void cubit.loadMore(), [cubit]);
  // Only a non-empty result gets the virtual list. IonContent's own scrolling is off here because
  // the list is given scrollHost; the layout further down leaves it on.
  if (state.kind === 'SpecialistReviewsLoaded' && state.reviews.length > 0) {
    return (
      <div className="specialist-sheet__column">
        <SheetHandleBar onClose={close} />
        <IonContent className="specialist-sheet__scroll" scrollY={false}>
          <ReviewsList state={state} onMore={more} />
        </IonContent>
      </div>
    );
  }
  let body;
  // Reached only with zero reviews, since the branch above has returned for the rest.
  if (state.kind === 'SpecialistReviewsLoaded') {
    body = <AppText as="p" className="specialist-sheet__message" text="Пока нет отзывов" />;
  } else if (state.kind === 'SpecialistReviewsError') {
    body = <AppText as="p" className="specialist-sheet__message" text={state.message} />;
  } else {
    body = (
      <ShimmerLoading className="specialist-reviews__list">
        {[0, 1, 2, 3].map((i) => (
          <SkeletonBox key={i} height={78} borderRadius={16} />
        ))}
      </ShimmerLoading>
    );
  }
  return (
    <div className="specialist-sheet__column">
      <SheetHandleBar onClose={close} />
      <IonContent className="specialist-sheet__scroll">
        <div className="specialist-sheet__body">
          <Title />
          {body}
        </div>
      </IonContent>
    </div>
  );
}
