/*
 * Turns the state of a payment check into the texts of the return page and the choice to offer a
 * retry. The tests run in order of priority: a missing number first, then a failed check, then the
 * status the server gave.
 */
import { isFinalPaymentStatus } from '../domain/entities/payment';
import { checkablePaymentId, type PaymentCheckSnapshot } from './payment_status_check';

export interface PaymentCheckContent {
  /** Shown translated. */
  readonly title: string;
  /** Shown as it is. */
  readonly explanation: string;
  readonly canRetry: boolean;
}

const NOT_PROOF = 'Переход со страницы банка сам по себе не подтверждает оплату. Проверяем данные вашего аккаунта.';

/** What the return page says; only the server's status counts, never the link the bank used. */
export function paymentCheckContent(paymentId: number | undefined, snapshot: PaymentCheckSnapshot): PaymentCheckContent {
  if (checkablePaymentId(paymentId) === undefined) return { title: 'Номер платежа не указан', explanation: NOT_PROOF, canRetry: false };
  // A payment not found has an undefined status, which is not final, so the retry stays on offer.
  const canRetry = !isFinalPaymentStatus(snapshot.payment?.status);
  // Must come before the switch: a failed check keeps the payment found earlier, whose status
  // would otherwise be shown as if just checked.
  if (snapshot.error !== undefined) return { title: 'Не удалось проверить оплату', explanation: snapshot.error, canRetry };
  switch (snapshot.payment?.status) {
    case 'confirmed':
      return {
        title: 'Оплата подтверждена',
        explanation: 'Банк подтвердил платёж. Актуальная подписка доступна в разделе тарифов.',
        canRetry,
      };
    case 'refunded':
      return { title: 'Платёж возвращён', explanation: 'Возврат отражён в истории платежей.', canRetry };
    case 'rejected':
    case 'cancelled':
      return { title: 'Оплата не завершена', explanation: 'Проверьте историю платежей перед повторной оплатой.', canRetry };
    // Takes "new", "pending", an unknown code and a payment absent from the list.
    default:
      return { title: 'Ожидаем подтверждение банка', explanation: NOT_PROOF, canRetry };
  }
}
