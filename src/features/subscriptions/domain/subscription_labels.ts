// Plain texts and amounts: screens show them as they are, without the interface translation.

const STATUS_LABELS: Readonly<Record<string, string>> = {
  active: 'Активна',
  expired: 'Истекла',
  // One "l": the payments' "cancelled" is another code.
  canceled: 'Отменена',
};

export function subscriptionStatusLabel(code: string): string {
  return Object.hasOwn(STATUS_LABELS, code) ? STATUS_LABELS[code] : code;
}

/**
 * A plan or payment amount: kopecks as roubles, whole without decimals, otherwise with
 * two; no grouping; "₽" for RUB, else the currency code.
 */
export function formatPlanPrice(amount: number, currency: string): string {
  const value = amount / 100;
  const number = Number.isInteger(value) ? String(value) : value.toFixed(2);
  return `${number} ${currency === 'RUB' ? '₽' : currency}`;
}
