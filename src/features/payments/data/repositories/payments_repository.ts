/*
 * Turns the payment requests into results the domain can use, with errors returned as failures
 * instead of thrown. Each method fetches models from the remote source and maps them inside
 * `guard`, together with the fallback text for that action.
 */
import { guard } from '../../../../core/error/guard';
import type { Result } from '../../../../core/error/result';
import type { InitPaymentResult, Payment, RecurringConsent } from '../../domain/entities/payment';
import type { PaymentsRemoteDataSource } from '../datasources/payments_remote_data_source';
import { InitPaymentMapper } from '../models/init_payment_model';
import { PaymentMapper } from '../models/payment_model';

export const PAYMENTS_FAILURE_TEXTS = {
  init: 'Не удалось создать платёж',
  list: 'Не удалось загрузить историю платежей',
} as const;

export class PaymentsRepository {
  constructor(private readonly remote: PaymentsRemoteDataSource) {}

  initPayment(planId: number, consent?: RecurringConsent): Promise<Result<InitPaymentResult>> {
    return guard(async () => InitPaymentMapper.toDomain(await this.remote.initPayment(planId, consent)), PAYMENTS_FAILURE_TEXTS.init);
  }

  /** In the server's order; one unreadable date fails the whole list. */
  getMyPayments(): Promise<Result<Payment[]>> {
    // Mapping runs inside the guarded function, so a date that does not parse becomes a failure
    // too.
    return guard(async () => (await this.remote.getMyPayments()).map(PaymentMapper.toDomain), PAYMENTS_FAILURE_TEXTS.list);
  }
}
