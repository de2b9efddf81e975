/**
 * Small stateless helpers that check untyped input, tidy strings and wait. The type guards take
 * unknown values and return false instead of throwing, so callers can pass parsed JSON straight in
 * and use the narrowed type afterwards.
 */
export type JsonObject = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

export function isUuidV4(value: unknown): value is string {
  return typeof value === 'string' && UUID_V4.test(value);
}

/**
 * Blankness is judged on the trimmed text but length on the untrimmed one, so surrounding spaces
 * count towards maxLength.
 */
export function nonEmptyString(value: unknown, maxLength = 1000): value is string {
  return typeof value === 'string' && value.trim() !== '' && value.length <= maxLength;
}

// Standard addresses, "+" tags and long top-level domains included.
const EMAIL = /^[A-Za-z0-9._%+-]+@([A-Za-z0-9_-]+\.)+[A-Za-z0-9_-]{2,}$/;

/**
 * Does not trim: an address with a leading space fails here unless it went through normalizeEmail
 * first.
 */
export function isEmail(value: unknown): value is string {
  return typeof value === 'string' && EMAIL.test(value);
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** A calendar date written as YYYY-MM-DD that really exists. */
export function isCalendarDate(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date.UTC rolls impossible days over, so 2023-02-30 becomes 2 March and the comparison below
  // fails on month and day.
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
