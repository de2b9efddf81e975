// Maps, so that codes such as "constructor" never reach an object's prototype.
const LABELS: ReadonlyMap<string, string> = new Map([
  ['new', 'Новый'],
  ['in_review', 'На рассмотрении'],
  ['in_progress', 'В работе'],
  ['assigned', 'Специалист назначен'],
  ['completed', 'Завершён'],
  ['cancelled', 'Отменён'],
]);

const RESPONSE_LABELS: ReadonlyMap<string, string> = new Map([
  ['pending', 'На рассмотрении'],
  ['accepted', 'Принят'],
  ['rejected', 'Отклонён'],
]);

/** The Russian label of an order status code; a code the client does not know still reads sensibly. */
export function orderStatusLabel(status: string): string {
  return LABELS.get(status) ?? 'Статус обновлён';
}

/** The Russian label of a response status code. */
export function orderResponseStatusLabel(status: string): string {
  return RESPONSE_LABELS.get(status) ?? 'Статус отклика обновлён';
}

/** A finished order: nothing more can change it. */
export function isTerminalOrderStatus(status: string): boolean {
  return status === 'completed' || status === 'cancelled';
}
