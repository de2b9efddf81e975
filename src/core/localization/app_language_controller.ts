import { withTimeout } from '../error/errors';
import type { SecureStorage } from '../services/secure_storage';
import { isAppLanguage, isInterfaceCatalogueLoaded, loadInterfaceCatalogue, type AppLanguage } from './interface_translation';

export const APP_LANGUAGE_KEY = 'app_language';
const LOAD_LIMIT_MS = 2000;

/** The interface language, kept in encrypted storage. */
export class AppLanguageController {
  private current: AppLanguage = 'ru';
  private pendingWrite: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly storage: SecureStorage) {}

  get language(): AppLanguage {
    return this.current;
  }

  /** Applies the stored language; any failure or a slow storage keeps Russian. */
  async load(): Promise<void> {
    try {
      const stored = await withTimeout(this.storage.read(APP_LANGUAGE_KEY), LOAD_LIMIT_MS, 'language read');
      if (!isAppLanguage(stored)) return;
      if (stored !== 'ru') await loadInterfaceCatalogue();
      this.current = stored;
    } catch {
      // Russian stays.
    }
  }

  /** Switches at once (once the catalogue is there); the writes reach storage one after another, failures ignored. */
  async select(language: string): Promise<void> {
    if (!isAppLanguage(language) || language === this.current) return;
    if (language !== 'ru' && !isInterfaceCatalogueLoaded()) {
      try {
        await loadInterfaceCatalogue();
      } catch {
        return;
      }
      if (language === this.current) return;
    }
    this.current = language;
    for (const listener of [...this.listeners]) listener();
    const write = this.pendingWrite.catch(() => undefined).then(() => this.storage.write(APP_LANGUAGE_KEY, language));
    this.pendingWrite = write;
    await write.catch(() => undefined);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
