import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { AppLanguageController } from './app_language_controller';
import { translateInterface, type AppLanguage } from './interface_translation';

interface LanguageData {
  controller?: AppLanguageController;
  language: AppLanguage;
}

const LanguageContext = createContext<LanguageData>({ language: 'ru' });

/** Publishes the controller and its language; dependants re-render on a change. */
export function AppLanguageScope({ controller, children }: { controller: AppLanguageController; children: ReactNode }) {
  const subscribe = useCallback((onChange: () => void) => controller.subscribe(onChange), [controller]);
  const read = () => controller.language;
  const language = useSyncExternalStore(subscribe, read, read);
  return <LanguageContext.Provider value={{ controller, language }}>{children}</LanguageContext.Provider>;
}

/** The language of the nearest scope, "ru" without one. */
export function useAppLanguage(): AppLanguage {
  return useContext(LanguageContext).language;
}

export function useLanguageController(): AppLanguageController | undefined {
  return useContext(LanguageContext).controller;
}

/** Translation of plain strings (hints, toasts, dialog titles). */
export function useTr(): (text: string) => string {
  const language = useAppLanguage();
  return useCallback((text: string) => translateInterface(text, language), [language]);
}
