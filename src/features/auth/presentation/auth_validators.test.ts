/*
 * Runs tables of sample inputs through the e-mail rule and the form validators. An accepted value
 * gives `undefined`, a refused one the exact Russian text shown to the user.
 */
import { describe, expect, it } from 'vitest';
import { isValidEmail, validateEmail, validateName, validatePassword } from './auth_validators';

describe('e-mail rule', () => {
  it.each([
    'client@tarnel.test',
    'ivan.petrov@mail.ru',
    'anna+work@example.com',
    'legal@firm.online',
    'team@agency.travel',
    'a_b-c@sub.domain-x.co',
    'UPPER@EXAMPLE.ORG',
  ])('accepts %s', (email) => {
    expect(isValidEmail(email)).toBe(true);
  });

  it.each(['plain', 'two@@at.com', 'no-dot@domain', 'sp ace@mail.ru', '@mail.ru', 'user@.com', 'user@mail.c', 'кириллица@почта.рф'])(
    'refuses %s',
    (email) => {
      expect(isValidEmail(email)).toBe(false);
    },
  );
});

describe('form validators', () => {
  it.each([
    ['', 'Введите email'],
    ['   ', 'Введите email'],
    ['bad', 'Некорректный email'],
    ['  a@b.io  ', undefined],
  ])('email %j → %s', (value, message) => {
    expect(validateEmail(value)).toBe(message);
  });

  // `  123 ` passes because its spaces count: six characters as typed, three if trimmed.
  it.each([
    ['', 'Введите пароль'],
    ['12345', 'Минимум 6 символов'],
    ['  123 ', undefined],
    ['123456', undefined],
  ])('password %j → %s', (value, message) => {
    expect(validatePassword(value)).toBe(message);
  });

  it.each([
    ['', 'Введите имя'],
    [' А ', 'Минимум 2 символа'],
    ['Ян', undefined],
  ])('name %j → %s', (value, message) => {
    expect(validateName(value)).toBe(message);
  });
});
