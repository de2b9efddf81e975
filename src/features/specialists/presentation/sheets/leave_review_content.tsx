/*
 * Shows the form for reviewing a completed order: a row of five stars, an optional comment and a
 * send button. The rating and the comment live in the component, while the cubit holds the
 * progress of the submission. The form learns the result by listening to the cubit: a success is
 * passed on through onStored, and an error appears as a snack bar with the input kept for another
 * try.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { star, starOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useTr } from '../../../../core/localization/app_language_scope';
import { AppText } from '../../../../core/localization/app_text';
import { useSnackBar } from '../../../../core/presentation/snack_bar';
import { useCubitState } from '../../../../core/presentation/use_cubit';
import { AppPrimaryButton } from '../../../../core/presentation/widgets/app_primary_button';
import { AppTextField } from '../../../../core/presentation/widgets/app_text_field';
import { SheetHandleBar } from '../../../../core/presentation/widgets/sheet_handle_bar';
import { reviewComment, type LeaveReviewCubit } from '../cubit/leave_review_cubit';

/**
 * Controlled by its parent: a tap reports the star's number and the row changes when value does.
 * Stars fill up to the value, but just the exact one counts as checked, so a value of 3 fills
 * stars 1 to 3 and checks the third radio.
 */
export function RatingPicker({ value, onChanged, size = 32 }: { value: number; onChanged: (value: number) => void; size?: number }) {
  const tr = useTr();
  return (
    <div className="rating-picker" role="radiogroup" aria-label={tr('Оставить отзыв')}>
      {[1, 2, 3, 4, 5].map((i) => (
        <button
          key={i}
          type="button"
          role="radio"
          aria-checked={value === i}
          aria-label={tr('Оценка {0} из 5').replace('{0}', String(i))}
          className="rating-picker__star ion-activatable"
          onClick={() => onChanged(i)}
        >
          <IonIcon icon={value >= i ? star : starOutline} style={{ fontSize: size }} aria-hidden="true" />
          <IonRippleEffect />
        </button>
      ))}
    </div>
  );
}

/** Stars and an optional comment for one completed order. */
export function LeaveReviewContent({ cubit, orderId, close, onStored }: { cubit: LeaveReviewCubit; orderId: number; close: () => void; onStored: () => void }) {
  const state = useCubitState(cubit);
  // Zero means no star chosen yet. The send button has no handler until the rating is above zero,
  // so a review can't be sent without one.
  const [rating, setRating] = useState(0);
  const [comment, setComment] = useState('');
  const showSnackBar = useSnackBar();
  const tr = useTr();

  // Events are handled in a listener and not during rendering, so a message is shown once per
  // emitted state and not again on each render. What listen returns becomes the effect's cleanup,
  // which ends the old subscription when a dependency changes or the sheet goes away.
  useEffect(
    () =>
      cubit.listen((next) => {
        // The form doesn't close itself on success; what follows is left to the caller of this
        // component.
        if (next.kind === 'LeaveReviewSuccess') onStored();
        else if (next.kind === 'LeaveReviewError') showSnackBar(tr(next.message));
      }),
    [cubit, onStored, showSnackBar, tr],
  );

  // While sending, the comment field is locked and the button shows its loading state.
  const submitting = state.kind === 'LeaveReviewSubmitting';
  return (
    <div className="specialist-sheet__fit" data-testid="leave-review-sheet">
      <SheetHandleBar onClose={close} />
      <div className="specialist-sheet__body">
        <AppText as="h2" className="specialist-sheet__title" text="Оставить отзыв" />
        <RatingPicker value={rating} onChanged={setRating} />
        <AppTextField label="Комментарий" hint="Необязательно" value={comment} onChanged={setComment} enabled={!submitting} />
        <AppPrimaryButton
          label="Отправить"
          isLoading={submitting}
          onPressed={rating > 0 ? () => void cubit.submit({ comment: reviewComment(comment), orderId, rating }) : undefined}
        />
      </div>
    </div>
  );
}
