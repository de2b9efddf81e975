import { isAppLanguage, type AppLanguage } from '../localization/interface_translation';

// Non-secret hints, readable synchronously so the first frame need not wait for encrypted storage.
// The encrypted values stay the truth; a hint only guesses ahead of them.
const LANGUAGE_HINT = 'tarnel.hint.language';
const SESSION_HINT = 'tarnel.hint.session';

function store(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

function write(key: string, value: string | undefined): void {
  try {
    if (value === undefined) store()?.removeItem(key);
    else store()?.setItem(key, value);
  } catch {
    // A hint that cannot be kept only costs the next start a storage read.
  }
}

export function languageHint(): AppLanguage | undefined {
  try {
    const value = store()?.getItem(LANGUAGE_HINT);
    return isAppLanguage(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

export function setLanguageHint(language: AppLanguage): void {
  write(LANGUAGE_HINT, language);
}

/** Whether the last run ended with a stored session: the start-up may prefetch the signed-in screens. */
export function sessionHint(): boolean {
  try {
    return store()?.getItem(SESSION_HINT) === '1';
  } catch {
    return false;
  }
}

export function setSessionHint(stored: boolean): void {
  write(SESSION_HINT, stored ? '1' : undefined);
}
