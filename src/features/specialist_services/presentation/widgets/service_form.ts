/** A whole number: an optional sign and decimal digits that fit a signed 64-bit integer. */
const WHOLE = /^[+-]?\d+$/;
const INT64_MAX = 9223372036854775807n;
const INT64_MIN = -9223372036854775808n;

export function parseWholePrice(text: string): number | undefined {
  const trimmed = text.trim();
  if (!WHOLE.test(trimmed)) return undefined;
  const value = BigInt(trimmed);
  if (value > INT64_MAX || value < INT64_MIN) return undefined;
  // Beyond this the number cannot travel as JSON without losing digits.
  return Number.isSafeInteger(Number(value)) ? Number(value) : undefined;
}

export interface ServiceFormValues {
  title: string;
  description: string;
  price: string;
  duration: string;
  categoryId: number | undefined;
}

/** Every field filled, a whole price that is not negative and a category chosen. */
export function canSubmitService(values: ServiceFormValues): boolean {
  const price = parseWholePrice(values.price);
  return (
    values.title.trim() !== '' &&
    values.description.trim() !== '' &&
    price !== undefined &&
    price >= 0 &&
    values.duration.trim() !== '' &&
    values.categoryId !== undefined
  );
}

/** A price the form refuses outright, for the field's message. */
export function isNegativePrice(text: string): boolean {
  const price = parseWholePrice(text);
  return price !== undefined && price < 0;
}
