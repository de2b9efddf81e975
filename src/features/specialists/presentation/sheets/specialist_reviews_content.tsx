import { IonContent, IonRippleEffect, IonSpinner } from '@ionic/react';
import { AppText } from '../../../../core/localization/app_text';
import { ContentText } from '../../../../core/localization/content_text';
import { useCubitState } from '../../../../core/presentation/use_cubit';
import { SheetHandleBar } from '../../../../core/presentation/widgets/sheet_handle_bar';
import { ShimmerLoading } from '../../../../core/presentation/widgets/shimmer_loading';
import { SkeletonBox } from '../../../../core/presentation/widgets/skeleton_shapes';
import { StarRating } from '../../../../core/presentation/widgets/star_rating';
import type { Review } from '../../domain/entities/specialist';
import type { SpecialistReviewsCubit } from '../cubit/specialist_reviews_cubit';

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

/** One specialist's reviews; further pages on request. */
export function SpecialistReviewsContent({ cubit, close }: { cubit: SpecialistReviewsCubit; close: () => void }) {
  const state = useCubitState(cubit);
  let body;
  if (state.kind === 'SpecialistReviewsLoaded') {
    body =
      state.reviews.length === 0 ? (
        <AppText as="p" className="specialist-sheet__message" text="Пока нет отзывов" />
      ) : (
        <div className="specialist-reviews__list" data-testid="specialist-reviews">
          {state.reviews.map((review) => (
            <ReviewTile key={review.id} review={review} />
          ))}
          {state.hasMore ? (
            <div className="specialist-reviews__more">
              {state.isLoadingMore ? (
                <IonSpinner name="crescent" />
              ) : (
                <button type="button" className="specialist-reviews__more-button ion-activatable" onClick={() => void cubit.loadMore()}>
                  <AppText text="Показать ещё" />
                  <IonRippleEffect />
                </button>
              )}
            </div>
          ) : null}
        </div>
      );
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
          <AppText as="h2" className="specialist-sheet__title" text="Отзывы" />
          {body}
        </div>
      </IonContent>
    </div>
  );
}
