import { BaseRemoteDataSource } from '../../../../core/network/base_remote_data_source';
import { RepeatableCreate } from '../../../../core/network/repeatable_create';
import { asList, type JsonObject } from '../../../../core/utils/json';
import type { RecurringConsent } from '../../domain/entities/payment';
import { InitPaymentModel } from '../models/init_payment_model';
import { PaymentModel } from '../models/payment_model';

/** The version of the public offer the user accepts in the payment terms dialog. */
export const OFFER_VERSION = '2026-10-20.1';

/** The init body: six fixed keys, and the four consent keys only with a consent (never "auto_renew": false). */
export function initPaymentBody(planId: number, consent?: RecurringConsent): JsonObject {
  const body: JsonObject = {
    purpose: 'subscription',
    // The server prices the plan.
    amount: 0,
    description: '',
    client_platform: 'app',
    plan_id: planId,
    offer_version: OFFER_VERSION,
  };
  if (consent) {
    body.auto_renew = true;
    body.recurring_consent_version = consent.version;
    body.consent_amount = consent.amount;
    body.consent_duration_days = consent.durationDays;
  }
  return body;
}

export class PaymentsRemoteDataSource extends BaseRemoteDataSource {
  private readonly inits = new RepeatableCreate();

  initPayment(planId: number, consent?: RecurringConsent): Promise<InitPaymentModel> {
    return this.postRepeatable(this.inits, '/payments/init', initPaymentBody(planId, consent), InitPaymentModel.fromJson);
  }

  getMyPayments(): Promise<PaymentModel[]> {
    return this.request(
      (c) => c.get('/my/payments'),
      (body) => asList(body, 'payments').map(PaymentModel.fromJson),
    );
  }
}
