import { translateInterface, type AppLanguage } from '../../localization/interface_translation';

// Stands in for the language scope in widget tests: server rendering cannot subscribe to the
// language controller, so the tests set the language here.
// Use: vi.mock('../../localization/app_language_scope', () => import('./widget_test_language'));

let language: AppLanguage = 'ru';

export function setTestLanguage(next: AppLanguage): void {
  language = next;
}

export function useAppLanguage(): AppLanguage {
  return language;
}

export function useTr(): (text: string) => string {
  const current = language;
  return (text: string) => translateInterface(text, current);
}

export function useLanguageController(): undefined {
  return undefined;
}
