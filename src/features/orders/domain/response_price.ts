const INT64_MAX = 9_223_372_036_854_775_807n;
// Digits, optionally grouped by thousands with a space (also the no-break spaces keyboards put in).
const PRICE = /^(?:\d+|\d{1,3}(?:[ \u00a0\u202f]\d{3})+)$/u;

/**
 * The price of a response: 0 for an empty field, else a whole number from 0 to 2^63 − 1, read
 * exactly (a bigint beyond 2^53); undefined for anything else (negative, fractional, letters, too large).
 */
export function parseResponsePrice(text: string): number | bigint | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  if (!PRICE.test(trimmed)) return undefined;
  const value = BigInt(trimmed.replace(/[ \u00a0\u202f]/gu, ''));
  if (value > INT64_MAX) return undefined;
  return value <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(value) : value;
}
