/*
 * Checks the words shown for response statuses and question types, and which order statuses count
 * as finished. The lookups treat an unknown code differently: a response status falls back to a
 * fixed Russian phrase, while a question type is shown as it came. Matching is case-sensitive
 * throughout.
 */
import { describe, expect, it } from 'vitest';
import { translateInterface } from '../../../core/localization/interface_translation';
import { QuestionType, questionTypeLabel } from './entities/question_type';
import { isTerminalOrderStatus, orderResponseStatusLabel } from './order_status_label';

describe('order vocabularies', () => {
  it.each([
    ['pending', 'На рассмотрении'],
    ['accepted', 'Принят'],
    ['rejected', 'Отклонён'],
    ['Accepted', 'Статус отклика обновлён'],
    ['withdrawn', 'Статус отклика обновлён'],
  ])('labels the response status %j "%s"', (code, label) => {
    expect(orderResponseStatusLabel(code)).toBe(label);
  });

  it.each([
    ['problem-solving', 'Решение проблемы'],
    ['video-meeting', 'Видеовстреча'],
    ['help', 'Помощь'],
    ['consultation', 'consultation'],
    ['Help', 'Help'],
  ])('labels the question type %j "%s"', (value, label) => {
    expect(questionTypeLabel(value)).toBe(label);
  });

  it('offers the three question types in order, each translated', () => {
    expect(QuestionType.values.map((t) => t.value)).toEqual(['problem-solving', 'video-meeting', 'help']);
    // 'x' is an unknown code, so it brings in the fallback label. The two literals are written out
    // because the response labels are not exported; the third, 'На рассмотрении', is also an order
    // status label and is checked with those.
    for (const label of [...QuestionType.values.map((t) => t.label), orderResponseStatusLabel('x'), 'Принят', 'Отклонён']) {
      expect(translateInterface(label, 'en'), label).not.toBe(label);
    }
  });

  it.each([
    ['completed', true],
    ['cancelled', true],
    ['in_progress', false],
    ['Completed', false],
  ])('counts %s as finished: %s', (status, terminal) => {
    expect(isTerminalOrderStatus(status)).toBe(terminal);
  });
});
