import type { ServerDateTime } from '../../../payments/domain/entities/server_date_time';
import type { Plan } from './plan';

/** The user's subscription to a plan; it has no id of its own. */
export class Subscription {
  readonly plan: Plan;
  /** "active", "expired" or "canceled". */
  readonly status: string;
  readonly startedAt: ServerDateTime;
  readonly expiresAt: ServerDateTime;
  readonly aiRequestsUsed: number;
  readonly autoRenew: boolean;
  /** Empty when the server sent none; "pending" while the first payment and the card link are not done. */
  readonly autoRenewState: string;
  /** ISO-8601, read only for display. */
  readonly nextChargeAt?: string;
  readonly renewalAmount: number;
  readonly renewalDurationDays: number;

  constructor(fields: Omit<Subscription, 'equals'>) {
    this.plan = fields.plan;
    this.status = fields.status;
    this.startedAt = fields.startedAt;
    this.expiresAt = fields.expiresAt;
    this.aiRequestsUsed = fields.aiRequestsUsed;
    this.autoRenew = fields.autoRenew;
    this.autoRenewState = fields.autoRenewState;
    this.nextChargeAt = fields.nextChargeAt;
    this.renewalAmount = fields.renewalAmount;
    this.renewalDurationDays = fields.renewalDurationDays;
  }

  equals(other: Subscription): boolean {
    return (
      this.plan.equals(other.plan) &&
      this.status === other.status &&
      this.startedAt.equals(other.startedAt) &&
      this.expiresAt.equals(other.expiresAt) &&
      this.aiRequestsUsed === other.aiRequestsUsed &&
      this.autoRenew === other.autoRenew &&
      this.autoRenewState === other.autoRenewState &&
      this.nextChargeAt === other.nextChargeAt &&
      this.renewalAmount === other.renewalAmount &&
      this.renewalDurationDays === other.renewalDurationDays
    );
  }
}
