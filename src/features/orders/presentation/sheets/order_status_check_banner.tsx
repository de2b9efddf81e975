/*
 * Shows nothing, a spinner line or an error with a retry button, depending on the re-check status
 * it is given; it keeps no state, and retrying is left to the caller.
 */
import { AppText } from '../../../../core/localization/app_text';
import { AppSpinner } from '../../../../core/presentation/widgets';
import type { OrderStatusCheck } from '../cubit/order_detail_state';
import './order_sheets.css';

/** The progress of a status re-check after the order changed under the user. */
export function OrderStatusCheckBanner({ status, onRetry }: { status: OrderStatusCheck; onRetry: () => void }) {
  if (status === 'none') return null;
  if (status === 'checking') {
    return (
      <div className="order-check-banner" role="status" data-testid="order-status-check">
        <AppSpinner size={16} strokeWidth={2} />
        <AppText text="Проверяем актуальное состояние заявки…" className="order-check-banner__grey" />
      </div>
    );
  }
  // Reached for whatever status is neither 'none' nor 'checking', so a new value added to
  // OrderStatusCheck would show as a failure here.
  return (
    <div className="order-check-banner" role="alert" data-testid="order-status-check">
      <AppText text="Не удалось обновить данные заявки." className="order-check-banner__red" />
      <button type="button" className="order-sheet__text-button ion-activatable" onClick={onRetry}>
        <AppText text="Проверить снова" />
      </button>
    </div>
  );
}
