/** What the caller of the payment terms dialog supplies. */
export interface PaymentTermsRequest {
  /** The plan's period in days. */
  periodDays: number;
  planName: string;
  /** The price as the caller formats it for display. */
  priceLabel: string;
  /** Receives the auto-renewal choice, once, just before the dialog answers yes. */
  onRecurringConsent: (allowed: boolean) => void;
}

/** One opening of the payment terms dialog: it answers once, yes only through a payment. */
export class PaymentTermsSession {
  readonly result: Promise<boolean>;
  private resolve!: (value: boolean) => void;
  private answered = false;

  constructor(readonly request: PaymentTermsRequest) {
    this.result = new Promise<boolean>((resolve) => {
      this.resolve = resolve;
    });
  }

  get isAnswered(): boolean {
    return this.answered;
  }

  /** Pays only with the acknowledgement given; true when this call answered the dialog. */
  pay(acknowledged: boolean, autoRenewal: boolean): boolean {
    if (this.answered || !acknowledged) return false;
    this.answered = true;
    try {
      this.request.onRecurringConsent(autoRenewal);
    } finally {
      this.resolve(true);
    }
    return true;
  }

  /** "Отмена", a tap outside, or the dialog's owner going away. */
  cancel(): void {
    if (this.answered) return;
    this.answered = true;
    this.resolve(false);
  }
}
