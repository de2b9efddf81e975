// Plain texts: screens show them as they are, without the interface translation.

const STATUS_LABELS: Readonly<Record<string, string>> = {
  new: 'Новый',
  pending: 'Ожидает оплаты',
  confirmed: 'Оплачен',
  rejected: 'Отклонён',
  cancelled: 'Отменён',
};

const PURPOSE_LABELS: Readonly<Record<string, string>> = {
  subscription: 'Подписка',
  order: 'Заявка',
  sos: 'SOS-заявка',
};

/** Any other code, "refunded" included, reads as the code itself. */
export function paymentStatusLabel(code: string): string {
  return Object.hasOwn(STATUS_LABELS, code) ? STATUS_LABELS[code] : code;
}

export function paymentPurposeLabel(code: string): string {
  return Object.hasOwn(PURPOSE_LABELS, code) ? PURPOSE_LABELS[code] : code;
}
