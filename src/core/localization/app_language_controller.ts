import { withTimeout } from '../error/errors';
import type { SecureStorage } from '../services/secure_storage';
import { languageHint, setLanguageHint } from '../services/start_hints';
import { isAppLanguage, isInterfaceCatalogueLoaded, loadInterfaceCatalogue, type AppLanguage } from './interface_translation';

export const APP_LANGUAGE_KEY = 'app_language';
const LOAD_LIMIT_MS = 2000;

/** The texts of one language at a time: only the language chosen is fetched. */
export interface CatalogueLoader {
  isLoaded(language: AppLanguage): boolean;
  load(language: AppLanguage): Promise<void>;
}

const interfaceCatalogue: CatalogueLoader = { isLoaded: isInterfaceCatalogueLoaded, load: loadInterfaceCatalogue };

/** The catalogue of the chosen language could not be loaded; the language stayed. */
export class LanguageSwitchError extends Error {
  override name = 'LanguageSwitchError';
}

/** The interface language, kept in encrypted storage (and as a hint readable at once). */
export class AppLanguageController {
  private current: AppLanguage = 'ru';
  private choice = 0;
  private pendingWrite: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly storage: SecureStorage,
    private readonly catalogue: CatalogueLoader = interfaceCatalogue,
    private readonly hint: () => AppLanguage | undefined = languageHint,
  ) {}

  get language(): AppLanguage {
    return this.current;
  }

  /**
   * Applies the stored language; any failure or a slow storage keeps Russian. With a hint from the
   * last run the storage is not waited for: the hint applies and the stored value confirms it later.
   */
  async load(): Promise<void> {
    const hinted = this.hint();
    const stored = withTimeout(this.storage.read(APP_LANGUAGE_KEY), LOAD_LIMIT_MS, 'language read');
    if (hinted === undefined) {
      try {
        const value = await stored;
        // Nothing chosen yet: the hint of the language in effect spares the next start this wait.
        if (isAppLanguage(value)) await this.apply(value);
        else setLanguageHint(this.current);
      } catch {
        // Russian stays.
      }
      return;
    }
    try {
      await this.apply(hinted);
    } catch {
      // Russian stays.
    }
    const choice = this.choice;
    void stored.then(
      async (value) => {
        if (this.choice !== choice || !isAppLanguage(value) || value === this.current) return;
        await this.apply(value);
        if (this.choice === choice) this.notify();
      },
      () => undefined,
    );
  }

  /**
   * Switches once the catalogue is there; the last of overlapping choices wins. Rejects with
   * `LanguageSwitchError` when the catalogue cannot be loaded (the language stays). The writes
   * reach storage one after another, their failures ignored.
   */
  async select(language: string): Promise<void> {
    if (!isAppLanguage(language)) return;
    const choice = ++this.choice;
    if (language !== 'ru' && !this.catalogue.isLoaded(language)) {
      try {
        await this.catalogue.load(language);
      } catch {
        if (choice === this.choice) throw new LanguageSwitchError(language);
        return;
      }
      if (choice !== this.choice) return;
    }
    if (language === this.current) return;
    this.current = language;
    setLanguageHint(language);
    this.notify();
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

  private async apply(value: unknown): Promise<void> {
    if (!isAppLanguage(value)) return;
    if (value !== 'ru' && !this.catalogue.isLoaded(value)) await this.catalogue.load(value);
    this.current = value;
    setLanguageHint(value);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
