import { useNavigate } from 'react-router-dom';
import { sl } from '../../../../core/di/service_locator';
import { AppText } from '../../../../core/localization/app_text';
import { PageScaffold } from '../../../../core/presentation/page_scaffold';
import { useCubitState } from '../../../../core/presentation/use_cubit';
import { AppPrimaryButton } from '../../../../core/presentation/widgets/app_primary_button';
import { AppSpinner } from '../../../../core/presentation/widgets/app_spinner';
import { withReturnTo } from '../../../../core/router/auth_redirect';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { PaymentStatusView } from '../widgets/payment_status_view';
import './payment_return_page.css';

export interface PaymentReturnPageProps {
  /** The query "payment" read as a decimal integer; undefined when absent or not a number. */
  paymentId: number | undefined;
  /** "/payment/success" or "/payment/fail": which one the bank used says nothing. */
  returnPath: string;
}

export function paymentReturnLocation(returnPath: string, paymentId: number | undefined): string {
  return paymentId === undefined ? returnPath : `${returnPath}?payment=${paymentId}`;
}

/** Where the bank sends the user back; it shows what the server says about the payment. */
export default function PaymentReturnPage({ paymentId, returnPath }: PaymentReturnPageProps) {
  const auth = useCubitState(sl.get(AuthCubit));
  const navigate = useNavigate();

  let body;
  if (auth.kind === 'AuthInitial' || auth.kind === 'AuthLoading') {
    body = (
      <div className="payment-return__body">
        <AppSpinner size={36} strokeWidth={3} color="var(--app-primary)" />
      </div>
    );
  } else if (auth.kind === 'AuthAuthenticated') {
    // Another user or payment gets a new view, and so a new run of checks.
    body = <PaymentStatusView key={`${auth.user.id}:${paymentId ?? ''}`} paymentId={paymentId} />;
  } else {
    body = (
      <div className="payment-return__body">
        <AppText as="p" className="payment-return__prompt" text="Войдите в свой аккаунт, чтобы проверить оплату." />
        <AppPrimaryButton
          label="Войти в TarNel"
          onPressed={() => navigate(withReturnTo('/login', paymentReturnLocation(returnPath, paymentId)), { replace: true })}
        />
      </div>
    );
  }

  return (
    <PageScaffold title="Результат оплаты" testId="payment-return-page">
      {body}
    </PageScaffold>
  );
}
