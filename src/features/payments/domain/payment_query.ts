/** The query "payment" of the return links read as a decimal integer; undefined when absent or not a number. */
export function paymentIdOfQuery(value: string | null): number | undefined {
  if (value === null || !/^[+-]?\d+$/.test(value)) return undefined;
  const id = Number(value);
  return Number.isSafeInteger(id) ? id : undefined;
}
