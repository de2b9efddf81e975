/*
 * Hands the calls of the payments screens to the repository and returns its Result unchanged, so a
 * failure reaches the caller as a value to inspect.
 */
import type { Result } from '../../../../core/error/result';
import type { PaymentsRepository } from '../../data/repositories/payments_repository';
import type { InitPaymentResult, Payment, RecurringConsent } from '../entities/payment';

export class InitPaymentUseCase {
  constructor(private readonly repository: PaymentsRepository) {}
  /**
   * The `= {}` default allows call(planId) alone; the repository then receives undefined as the
   * consent.
   */
  call(planId: number, { recurringConsent }: { recurringConsent?: RecurringConsent } = {}): Promise<Result<InitPaymentResult>> {
    return this.repository.initPayment(planId, recurringConsent);
  }
}

export class GetMyPaymentsUseCase {
  constructor(private readonly repository: PaymentsRepository) {}
  call(): Promise<Result<Payment[]>> {
    return this.repository.getMyPayments();
  }
}
