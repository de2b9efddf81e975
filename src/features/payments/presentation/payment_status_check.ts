import type { Result } from '../../../core/error/result';
import { isFinalPaymentStatus, type Payment } from '../domain/entities/payment';

export const CHECK_INTERVAL_MS = 2000;
export const MAX_CHECKS_PER_RUN = 10;

export interface PaymentCheckSnapshot {
  readonly payment?: Payment;
  /** The message of the last check, when it failed. */
  readonly error?: string;
  readonly busy: boolean;
}

/** A positive payment number, or undefined when the page was given none it can check. */
export const checkablePaymentId = (paymentId: number | undefined): number | undefined =>
  paymentId !== undefined && paymentId > 0 ? paymentId : undefined;

/**
 * Asks the server for one payment until it is final: at once, then 2 s after each answer,
 * at most 10 times per run. One check at a time and one timer at a time; nothing happens
 * while detached.
 */
export class PaymentStatusCheck {
  private current: PaymentCheckSnapshot = Object.freeze({ busy: false });
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private checks = 0;
  private detached = true;
  private readonly paymentId: number | undefined;

  constructor(
    paymentId: number | undefined,
    private readonly getMyPayments: () => Promise<Result<Payment[]>>,
  ) {
    this.paymentId = checkablePaymentId(paymentId);
  }

  get snapshot(): PaymentCheckSnapshot {
    return this.current;
  }

  get checksInRun(): number {
    return this.checks;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The view appeared: a first run of checks. Detaching and attaching again (a remount) starts a new run. */
  attach(): void {
    this.detached = false;
    if (this.paymentId === undefined) return;
    this.checks = 0;
    void this.check();
  }

  /** "Проверить ещё раз": a new run of up to 10 checks. */
  retry(): void {
    if (this.paymentId === undefined || this.detached || this.current.busy) return;
    this.checks = 0;
    void this.check();
  }

  /** The view went away: no timer, and no answer is applied. */
  detach(): void {
    this.detached = true;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async check(): Promise<void> {
    if (this.current.busy || this.detached || this.paymentId === undefined) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.set({ payment: this.current.payment, busy: true });
    this.checks += 1;
    const result = await this.getMyPayments();
    if (this.detached) {
      // Nothing of the answer is kept, but a later attach must be able to check again.
      this.current = Object.freeze({ ...this.current, busy: false });
      return;
    }
    if (result.ok) {
      this.set({ payment: result.value.find((p) => p.id === this.paymentId), busy: false });
    } else {
      this.set({ payment: this.current.payment, error: result.failure.message, busy: false });
    }
    const { error, payment } = this.current;
    if (error === undefined && !isFinalPaymentStatus(payment?.status) && this.checks < MAX_CHECKS_PER_RUN) {
      this.timer = setTimeout(() => void this.check(), CHECK_INTERVAL_MS);
    }
  }

  private set(next: PaymentCheckSnapshot): void {
    this.current = Object.freeze(next);
    for (const listener of [...this.listeners]) listener();
  }
}
