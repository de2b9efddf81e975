import type { ServerDateTime } from './server_date_time';

/** Statuses after which a payment no longer changes. */
export const FINAL_PAYMENT_STATUSES: ReadonlySet<string> = new Set(['confirmed', 'rejected', 'cancelled', 'refunded']);

export const isFinalPaymentStatus = (status: string | undefined): boolean => status !== undefined && FINAL_PAYMENT_STATUSES.has(status);

/** One payment of the signed-in user; `amount` is in minor units of `currency`. */
export class Payment {
  readonly id: number;
  readonly status: string;
  readonly purpose: string;
  readonly amount: number;
  readonly currency: string;
  readonly createdAt: ServerDateTime;

  constructor(fields: { id: number; status: string; purpose: string; amount: number; currency: string; createdAt: ServerDateTime }) {
    this.id = fields.id;
    this.status = fields.status;
    this.purpose = fields.purpose;
    this.amount = fields.amount;
    this.currency = fields.currency;
    this.createdAt = fields.createdAt;
  }

  equals(other: Payment): boolean {
    return (
      this.id === other.id &&
      this.status === other.status &&
      this.purpose === other.purpose &&
      this.amount === other.amount &&
      this.currency === other.currency &&
      this.createdAt.equals(other.createdAt)
    );
  }
}

/** The user's leave to charge `amount` (kopecks) every `durationDays`, under consent document `version`. */
export interface RecurringConsent {
  readonly version: string;
  readonly amount: number;
  readonly durationDays: number;
}

export interface InitPaymentResult {
  /** The bank's payment page. */
  readonly paymentUrl: string;
}
