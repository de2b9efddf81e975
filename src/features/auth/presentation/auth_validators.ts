// Accepts standard addresses ("+" tags, long top-level domains); the server decides the rest.
const EMAIL_RULE = /^[A-Za-z0-9._%+-]+@(?:[A-Za-z0-9_-]+\.)+[A-Za-z0-9_-]{2,}$/;

export function isValidEmail(text: string): boolean {
  return EMAIL_RULE.test(text);
}

export function validateEmail(value: string): string | undefined {
  const email = value.trim();
  if (email === '') return 'Введите email';
  if (!isValidEmail(email)) return 'Некорректный email';
  return undefined;
}

/** The password is never trimmed. */
export function validatePassword(value: string): string | undefined {
  if (value === '') return 'Введите пароль';
  if (value.length < 6) return 'Минимум 6 символов';
  return undefined;
}

export function validateName(value: string): string | undefined {
  const name = value.trim();
  if (name === '') return 'Введите имя';
  if (name.length < 2) return 'Минимум 2 символа';
  return undefined;
}

export const PERSONAL_DATA_CONSENT_VERSION = '2026-10-20.1';

/** The new password of a reset: 6 to 100 characters, as typed. */
export function validateNewPassword(value: string): string | undefined {
  if (value.length > 100) return 'Максимум 100 символов';
  return validatePassword(value);
}

export function validatePasswordRepeat(value: string, password: string): string | undefined {
  if (value === '') return 'Повторите пароль';
  if (value !== password) return 'Пароли не совпадают';
  return undefined;
}
