/*
 * Covers text edited while a send was under way: only an unchanged sent prefix is cut off, so
 * newer typing survives.
 */
import { describe, expect, it } from 'vitest';
import { textAfterSend } from './chat_input_composer';

describe('the field after a successful send', () => {
  it.each([
    ['the sent text is still there: emptied', 'Привет', 'Привет', ''],
    ['typed on after it: only the new part stays', 'Привет', 'Привет, как дела?', ', как дела?'],
    ['replaced meanwhile: left alone', 'Привет', 'Добрый день', 'Добрый день'],
  ])('%s', (_name, sent, now, left) => {
    expect(textAfterSend(sent, now)).toBe(left);
  });
});
