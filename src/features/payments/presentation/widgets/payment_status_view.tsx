/*
 * Ties one PaymentStatusCheck to the life of the view and draws its snapshot. Mounting starts a
 * run of checks, each change of the snapshot renders again through the subscription, and
 * unmounting stops the timer. The retry button starts another run on the same object.
 */
import { IonRippleEffect } from '@ionic/react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useNavigate } from 'react-router-dom';
import { sl } from '../../../../core/di/service_locator';
import { AppText } from '../../../../core/localization/app_text';
import { AppPrimaryButton } from '../../../../core/presentation/widgets/app_primary_button';
import { AppSpinner } from '../../../../core/presentation/widgets/app_spinner';
import { GetMyPaymentsUseCase } from '../../domain/usecases/payments_usecases';
import { ensurePaymentsModule } from '../../payments_module';
import { paymentCheckContent } from '../payment_check_content';
import { PaymentStatusCheck } from '../payment_status_check';

/** Checks one payment with the server and says where it stands. */
export function PaymentStatusView({ paymentId }: { paymentId: number | undefined }) {
  const navigate = useNavigate();
  // A fresh use case for every check, as the locator hands them out.
  const [check] = useState(() => {
    // Has to come before the first request, since the callback below looks up the use case in the
    // locator.
    ensurePaymentsModule();
    // Built once per mount: a new paymentId prop alone would not replace it, so the parent gives
    // the view a key with the payment number.
    return new PaymentStatusCheck(paymentId, () => sl.get(GetMyPaymentsUseCase).call());
  });
  // The store hook compares snapshots by identity; this works because the check swaps in a new
  // frozen object and never alters the current one.
  const snapshot = useSyncExternalStore(check.subscribe, () => check.snapshot);

  // If the effect is rerun while a request is open, no second one is sent, and the open one's
  // answer is applied.
  useEffect(() => {
    check.attach();
    return () => check.detach();
  }, [check]);

  const content = paymentCheckContent(paymentId, snapshot);
  return (
    <div className="payment-return__body" data-testid="payment-status">
      {snapshot.busy ? <AppSpinner size={36} strokeWidth={3} color="var(--app-primary)" /> : null}
      <AppText as="h2" className="payment-return__title" text={content.title} />
      <p className="payment-return__explanation">{content.explanation}</p>
      {content.canRetry ? (
        <button type="button" className="payment-return__text-button ion-activatable" disabled={snapshot.busy} onClick={() => check.retry()}>
          <AppText text="Проверить ещё раз" />
          {snapshot.busy ? null : <IonRippleEffect />}
        </button>
      ) : null}
      <AppPrimaryButton label="Перейти к тарифам" onPressed={() => navigate('/subscription', { replace: true })} />
    </div>
  );
}
