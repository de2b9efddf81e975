/*
 * Loads the balance, checks that it is a test one and keeps it as ready-made texts for display.
 * The request swaps in the exact JSON transform, so amounts reach the label function as bigint and
 * never as a rounded double. A malformed amount only blanks its own field, while a wrong flag or a
 * non-zero withdrawable sum rejects the whole answer. Each state change after the request first
 * checks that the controller is open and the session is still the one it was bound to.
 */
import type { AxiosInstance } from 'axios';
import type { SessionGuard } from '../../../core/services/session_guard';
import { Cubit } from '../../../core/utils/cubit';
import { dealAmountLabel } from '../domain/deal_amount';
import { exactJsonTransform, JsonNumber, jsonText, parseKopecksLiteral, readObject } from '../domain/exact_json';

export const DEAL_BALANCE_ERROR = 'Не удалось загрузить баланс. Попробуйте ещё раз.';

export interface DealEarning {
  readonly title: string;
  readonly orderText: string;
  /** Undefined when the answer's amount is not an integer. */
  readonly amount?: string;
}

export interface DealBalance {
  /**
   * Undefined when the total is not a 64-bit integer literal; the earnings are still shown.
   */
  readonly total?: string;
  readonly earnings: readonly DealEarning[];
}

export interface DealBalanceViewState {
  readonly balance?: DealBalance;
  readonly error?: string;
  readonly busy: boolean;
}

/**
 * Yields undefined instead of throwing, unlike readKopecks, so the caller decides whether a bad
 * amount matters.
 */
function kopecksOf(value: unknown): bigint | undefined {
  if (value instanceof JsonNumber) return parseKopecksLiteral(value.source);
  return typeof value === 'number' && Number.isSafeInteger(value) ? BigInt(value) : undefined;
}

function amountText(value: unknown): string | undefined {
  const kopecks = kopecksOf(value);
  return kopecks === undefined ? undefined : dealAmountLabel(kopecks);
}

/** Only a test balance is shown: an answer that claims real or withdrawable money is refused. */
export function readDealBalance(value: unknown): DealBalance {
  const json = readObject(value, 'balance');
  if (json.is_test !== true) throw new TypeError('not a test balance');
  // A missing or fractional value gives undefined, which is not 0n either, so it is refused too.
  if (kopecksOf(json.withdrawable_minor) !== 0n) throw new TypeError('withdrawable amount is not zero');
  const earnings = Array.isArray(json.earnings) ? json.earnings : [];
  return Object.freeze({
    total: amountText(json.total_minor),
    earnings: Object.freeze(
      earnings.map((entry): DealEarning => {
        // An entry that is not an object is read as an empty one: its row has blank texts and no
        // amount, and the other rows survive.
        const item = typeof entry === 'object' && entry !== null && !(entry instanceof JsonNumber) ? (entry as Record<string, unknown>) : {};
        return Object.freeze({
          title: typeof item.title === 'string' ? item.title : '',
          orderText: jsonText(item.order_id),
          amount: amountText(item.amount_minor),
        });
      }),
    ),
  });
}

/** The lawyer's test balance: single-flight loads bound to the session the page started in. */
export class DealBalanceController extends Cubit<DealBalanceViewState> {
  /**
   * Session the controller is bound to; unset until the first load and not changed afterwards.
   */
  private generation?: number;

  constructor(
    private readonly client: AxiosInstance,
    private readonly sessionGuard: SessionGuard,
  ) {
    super({ busy: false });
  }

  private get sameSession(): boolean {
    return !this.isClosed && this.sessionGuard.generation === this.generation;
  }

  /**
   * Does not reject when the request or the reading fails; the outcome is found in the state.
   */
  async load(): Promise<void> {
    // Together with the emit before the first await, this keeps a second call from starting
    // another request.
    if (this.state.busy) return;
    // Assigned once, so a later load under another session is compared with the first one and
    // stops on the next line.
    this.generation ??= this.sessionGuard.generation;
    if (!this.sameSession) return;
    this.emit({ ...this.state, busy: true });
    try {
      // Replaces the default transform, whose JSON.parse would round large integers and make
      // 1500.0 look like 1500.
      const response = await this.client.get('/my/deal-balance', { responseType: 'text', transformResponse: [exactJsonTransform] });
      const balance = readDealBalance(response.data);
      if (this.sameSession) this.emit({ ...this.state, balance, error: undefined });
    } catch {
      // The spread keeps the earlier balance, so a failed refresh shows the error beside the old
      // figures.
      if (this.sameSession) this.emit({ ...this.state, error: DEAL_BALANCE_ERROR });
    } finally {
      // Clears busy after success and failure alike, in an emit of its own that follows the
      // result.
      if (this.sameSession) this.emit({ ...this.state, busy: false });
    }
  }
}
