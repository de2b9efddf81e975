const LABELS: ReadonlyMap<string, string> = new Map([
  ['new', 'Новый'],
  ['in_review', 'На рассмотрении'],
  ['in_progress', 'В работе'],
  ['assigned', 'Специалист назначен'],
  ['completed', 'Завершён'],
  ['cancelled', 'Отменён'],
]);

/** The Russian label of an order status code; a code the client does not know still reads sensibly. */
export function orderStatusLabel(status: string): string {
  // A Map, so that codes such as "constructor" never reach an object's prototype.
  return LABELS.get(status) ?? 'Статус обновлён';
}
