import { parseDealAmount } from '../domain/deal_amount';
import { DealSummary } from '../domain/deal_model';

/** A yes/no dialog; `text` may be a template filled from `args`. */
export interface DealConfirmRequest {
  readonly title: string;
  /** Shown untranslated when set. */
  readonly untranslated?: boolean;
  readonly text: string;
  readonly args?: readonly unknown[];
  readonly no: string;
  readonly yes: string;
}

/** A one-field dialog; resolves with the trimmed text, or undefined when closed without one. */
export interface DealNoteRequest {
  readonly title: string;
  readonly hint: string;
  /** The simulator's ask shows its hint untranslated and checks the field on send. */
  readonly untranslatedHint?: boolean;
  readonly maxLength: number;
  readonly minRows: number;
  readonly maxRows: number;
}

/** What the deal screens ask of the user while an action is being prepared. */
export interface DealPrompts {
  offer(summary: DealSummary): Promise<DealSummary | undefined>;
  confirm(request: DealConfirmRequest): Promise<boolean>;
  note(request: DealNoteRequest): Promise<string | undefined>;
}

/** What the lawyer typed into the offer form. */
export interface DealOfferFields {
  readonly title: string;
  readonly scope: string;
  readonly amount: string;
  readonly deadline: string;
}

/** The terms a filled offer form sends: trimmed texts, the price in kopecks, the next revision; none for an unreadable price. */
export function dealOfferTerms(previous: DealSummary, fields: DealOfferFields): DealSummary | undefined {
  const amountMinor = parseDealAmount(fields.amount);
  if (amountMinor === undefined) return undefined;
  return new DealSummary({
    stage: 'offered',
    title: fields.title.trim(),
    scope: fields.scope.trim(),
    deadline: fields.deadline.trim(),
    amountMinor,
    revision: previous.revision + 1,
  });
}
