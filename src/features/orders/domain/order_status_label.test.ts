/*
 * Checks the Russian label of each known order status, the common fallback for other codes, and
 * that the interface catalogue translates these labels into English and Chinese.
 */
import { describe, expect, it } from 'vitest';
import { translateInterface } from '../../../core/localization/interface_translation';
import { orderStatusLabel } from './order_status_label';

describe('orderStatusLabel', () => {
  it.each([
    ['new', 'Новый'],
    ['in_review', 'На рассмотрении'],
    ['in_progress', 'В работе'],
    ['assigned', 'Специалист назначен'],
    ['completed', 'Завершён'],
    ['cancelled', 'Отменён'],
  ])('labels "%s" as "%s"', (code, label) => {
    expect(orderStatusLabel(code)).toBe(label);
  });

  // Codes must match exactly, so 'NEW' and ' new' count as unknown. The last three are names a
  // plain object would inherit and wrongly find.
  it.each(['', 'archived', 'NEW', ' new', 'constructor', 'toString', '__proto__'])('labels the unknown code %j "Статус обновлён"', (code) => {
    expect(orderStatusLabel(code)).toBe('Статус обновлён');
  });

  it('gives only labels the interface catalogue translates', () => {
    for (const code of ['new', 'in_review', 'in_progress', 'assigned', 'completed', 'cancelled', 'unknown']) {
      const label = orderStatusLabel(code);
      // A label that comes back unchanged counts as untranslated; the second argument puts that
      // label into the failure message.
      expect(translateInterface(label, 'en'), label).not.toBe(label);
      expect(translateInterface(label, 'zh'), label).not.toBe(label);
    }
  });
});
