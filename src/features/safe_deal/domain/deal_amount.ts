// Money of the deal is integer kopecks (bigint); nothing here goes through a float.

const AMOUNT = /^(\d{1,9})(?:[,.](\d{1,2}))?$/;

/** The price a user typed, in kopecks; undefined unless it is above zero with at most two decimals. */
export function parseDealAmount(text: string): bigint | undefined {
  const compact = text.trim().replace(/[ \u00a0]/g, '');
  const match = AMOUNT.exec(compact);
  if (!match) return undefined;
  const roubles = BigInt(match[1]);
  const kopecks = match[2] === undefined ? 0n : BigInt(match[2].padEnd(2, '0'));
  const total = roubles * 100n + kopecks;
  return total > 0n ? total : undefined;
}

function split(amountMinor: bigint): { negative: boolean; roubles: string; kopecks: string } {
  const negative = amountMinor < 0n;
  const absolute = negative ? -amountMinor : amountMinor;
  return { negative, roubles: (absolute / 100n).toString(), kopecks: (absolute % 100n).toString().padStart(2, '0') };
}

/** "1 234 567,89 ₽": roubles grouped by thousands, kopecks only when not zero. */
export function dealAmountLabel(amountMinor: bigint): string {
  const { negative, roubles, kopecks } = split(amountMinor);
  const grouped = roubles.replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  return `${negative ? '-' : ''}${grouped}${kopecks === '00' ? '' : `,${kopecks}`} ₽`;
}

/** The price field's first text: whole roubles, a comma and two kopeck digits, no grouping. */
export function dealAmountFieldText(amountMinor: bigint): string {
  const { negative, roubles, kopecks } = split(amountMinor);
  return `${negative ? '-' : ''}${roubles},${kopecks}`;
}

/** Kopecks as a JSON number; the offer form never yields more than a double holds exactly. */
export function kopecksToJson(amountMinor: bigint): number {
  if (amountMinor > BigInt(Number.MAX_SAFE_INTEGER) || amountMinor < BigInt(Number.MIN_SAFE_INTEGER)) {
    throw new RangeError('amount is too large to send');
  }
  return Number(amountMinor);
}
