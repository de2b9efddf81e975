import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStorage } from '../services/memory_secure_storage';
import { languageHint } from '../services/start_hints';
import { AppLanguageController, LanguageSwitchError, type CatalogueLoader } from './app_language_controller';
import { AppLanguageScope } from './app_language_scope';
import { AppText } from './app_text';
import { fillInterfaceArguments, translateInterface } from './interface_translation';

describe('translateInterface', () => {
  // The rows follow the lookup order: an exact key first, then templates, then the text itself.
  // Keys are compared without trimming or case folding, which is why "Войти " and "войти" come
  // back unchanged. The line break row needs a capture that matches any character, because a plain
  // dot stops at "\n".
  it.each([
    ['a key, English', 'Войти', 'en', 'Sign in'],
    ['a key, Chinese', 'Войти', 'zh', '登录'],
    ['another code reads the English column', 'Войти', 'de', 'Sign in'],
    ['Russian is returned as it is', 'Войти', 'ru', 'Войти'],
    ['a template', 'Заказ #15', 'en', 'Order #15'],
    ['the longest template wins, the capture is not translated', 'Заказ #15 · Семейное право', 'en', 'Order #15 · Семейное право'],
    ['a Chinese form that puts slot 1 first', 'Разрешаю автопродление: 500 ₽ каждые 30 дней', 'zh', '我授权自动续订：每 30 天 500 ₽'],
    ['a leading space is kept', ' · 4 отзывов', 'en', ' · 4 reviews'],
    ['an extra trailing space is not the key', 'Войти ', 'en', 'Войти '],
    ['case counts', 'войти', 'en', 'войти'],
    ['an unknown text stays Russian', 'Совсем новый текст', 'en', 'Совсем новый текст'],
    ['a line break inside a capture', 'Заказ #1\n2', 'en', 'Order #1\n2'],
  ])('%s', (_name, text, language, expected) => {
    expect(translateInterface(text, language)).toBe(expected);
  });

  // The exact lookup runs before the flag is read, so "Войти" is still translated while "Заказ
  // #15" is left alone.
  it('leaves templates out when they are not allowed', () => {
    expect(translateInterface('Заказ #15', 'en', { allowTemplates: false })).toBe('Заказ #15');
    expect(translateInterface('Войти', 'en', { allowTemplates: false })).toBe('Sign in');
  });
});

describe('fillInterfaceArguments', () => {
  // With one argument, slot 1 lies past the end and stays visible as "{1}", whereas a null
  // argument inside the list becomes empty text. "{10}" is read as slot ten, not as slot 1
  // followed by a zero.
  it.each([
    ['{0} / {1} дн.', [3], '3 / {1} дн.'],
    ['{0} / {1} дн.', [null, 2], ' / 2 дн.'],
    ['{1} и {0}', ['a', 'b'], 'b и a'],
    ['{10}', [], '{10}'],
  ])('%j with %j', (template, args, expected) => {
    expect(fillInterfaceArguments(template, args)).toBe(expected);
  });
});

function render(language: string, element: ReactElement): string {
  const controller = new AppLanguageController(new MemorySecureStorage());
  // The promise is not awaited: the markup is rendered on the next line, so the language has to
  // change within the call itself.
  void controller.select(language);
  return renderToStaticMarkup(<AppLanguageScope controller={controller}>{element}</AppLanguageScope>);
}

describe('AppText', () => {
  it.each([
    ['ru', 'Заказ № 7'],
    ['en', 'Order No. 7'],
    ['zh', '订单号 7'],
  ])('fills a template by number in %s', (language, expected) => {
    expect(render(language, <AppText text="Заказ № 7" template="Заказ № {0}" args={[7]} />)).toBe(`<span>${expected}</span>`);
  });

  it('swaps slots in the Chinese form', () => {
    // The text is a bare "x", so the expected output can only come from the template and its
    // arguments. The Chinese form names slot 1 before slot 0, which puts 30 ahead of 500 ₽.
    const html = render('zh', <AppText text="x" template="Разрешаю автопродление: {0} каждые {1} дней" args={['500 ₽', 30]} />);
    expect(html).toBe('<span>我授权自动续订：每 30 天 500 ₽</span>');
  });

  it('shows the Russian text when the template has no translation', () => {
    expect(render('en', <AppText text="Итого 5" template="Итого {0}" args={[5]} />)).toBe('<span>Итого 5</span>');
  });

  it('outside a scope is Russian', () => {
    expect(renderToStaticMarkup(<AppText text="Войти" />)).toBe('<span>Войти</span>');
  });
});

function memoryLocalStorage(): Storage {
  const values = new Map<string, string>();
  return {
    // Storage reports a missing key as null, while a Map gives undefined.
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, String(value)),
    removeItem: (key) => void values.delete(key),
    clear: () => values.clear(),
    key: (index) => [...values.keys()][index] ?? null,
    get length() {
      return values.size;
    },
  };
}

describe('AppLanguageController', () => {
  // A new store for each case keeps values written there by one test from reaching the next.
  beforeEach(() => vi.stubGlobal('localStorage', memoryLocalStorage()));
  afterEach(() => vi.unstubAllGlobals());

  // An unknown stored code falls back to Russian here, unlike in translateInterface, where an
  // unknown code reads the English catalogue.
  it.each([
    ['a stored language', 'en', 'en'],
    ['an unknown code', 'de', 'ru'],
    ['nothing stored', null, 'ru'],
  ])('loads %s and leaves its hint for the next start', async (_name, stored, expected) => {
    const storage = new MemorySecureStorage();
    if (stored !== null) await storage.write('app_language', stored);
    const controller = new AppLanguageController(storage);
    await controller.load();
    expect(controller.language).toBe(expected);
    expect(languageHint()).toBe(expected);
  });

  // A failed read says nothing about the user's choice, so Russian is shown but not left as a
  // hint. When storage answers that nothing is stored, the hint is "ru".
  it('leaves no hint when storage does not answer', async () => {
    const storage = new MemorySecureStorage();
    storage.read = () => Promise.reject(new Error('locked'));
    const controller = new AppLanguageController(storage);
    await controller.load();
    expect(controller.language).toBe('ru');
    expect(languageHint()).toBeUndefined();
  });

  it('keeps Russian when storage does not answer within 2 s', async () => {
    // Fake timers must be in place before load() starts its time limit. The read below never
    // settles, so only that limit can end the load.
    vi.useFakeTimers();
    const storage = new MemorySecureStorage();
    storage.read = () => new Promise(() => undefined);
    const controller = new AppLanguageController(storage);
    const loading = controller.load();
    await vi.advanceTimersByTimeAsync(2000);
    await loading;
    expect(controller.language).toBe('ru');
    vi.useRealTimers();
  });

  it('notifies at once, writes in order, ignores unknown codes and the current one', async () => {
    const storage = new MemorySecureStorage();
    const writes: string[] = [];
    let failNext = true;
    // The first write fails and later ones succeed, which shows that a failed save neither stops
    // the next write nor rejects the promise of select().
    storage.write = (_key, value) => {
      writes.push(value);
      if (failNext) {
        failNext = false;
        return Promise.reject(new Error('disk full'));
      }
      return Promise.resolve();
    };
    const controller = new AppLanguageController(storage);
    const seen: string[] = [];
    controller.subscribe(() => seen.push(controller.language));
    const first = controller.select('en');
    const second = controller.select('zh');
    void controller.select('de');
    void controller.select('zh');
    // Checked before any await, so subscribers must have been told during the calls. "de" and the
    // second "zh" add nothing.
    expect(seen).toEqual(['en', 'zh']);
    await Promise.all([first, second]);
    expect(writes).toEqual(['en', 'zh']);
  });

  describe('without the catalogue loaded', () => {
    // Stands in for the catalogue chunks, one per language: each load waits until the test settles it.
    function catalogue() {
      // A language counts as loaded only after its test resolves it, and `loads` keeps the
      // requests in call order, so loads[0] is the first one asked for.
      const loaded = new Set<string>();
      const loads: { language: string; resolve: () => void; reject: (error: Error) => void }[] = [];
      const loader: CatalogueLoader = {
        isLoaded: (language) => language === 'ru' || loaded.has(language),
        load: (language) =>
          new Promise<void>((resolve, reject) => {
            loads.push({
              language,
              resolve: () => {
                // Marked before the promise resolves, so code that continues after the load
                // already finds the catalogue present.
                loaded.add(language);
                resolve();
              },
              reject,
            });
          }),
      };
      return { loader, loads };
    }

    it('keeps the language and reports the failure when the catalogue chunk does not load', async () => {
      const storage = new MemorySecureStorage();
      const { loader, loads } = catalogue();
      // The third argument supplies the start hint; here there is none.
      const controller = new AppLanguageController(storage, loader, () => undefined);
      const seen: string[] = [];
      controller.subscribe(() => seen.push(controller.language));
      const switching = controller.select('en');
      loads[0].reject(new Error('chunk failed'));
      await expect(switching).rejects.toBeInstanceOf(LanguageSwitchError);
      // A failed load must leave no trace: the language is unchanged, subscribers hear nothing and
      // storage is not written. Otherwise the next start would pick a language that was never
      // shown.
      expect(controller.language).toBe('ru');
      expect(seen).toEqual([]);
      expect(storage.values.has('app_language')).toBe(false);
    });

    it('fetches only the chosen language, and the other one when it is chosen later', async () => {
      const { loader, loads } = catalogue();
      const controller = new AppLanguageController(new MemorySecureStorage(), loader, () => undefined);
      const english = controller.select('en');
      loads[0].resolve();
      await english;
      // Neither choice needs a request: English is already current and loaded, and Russian has no
      // catalogue.
      await controller.select('en');
      await controller.select('ru');
      expect(loads.map((load) => load.language)).toEqual(['en']);
      const chinese = controller.select('zh');
      loads[1].resolve();
      await chinese;
      expect(loads.map((load) => load.language)).toEqual(['en', 'zh']);
      expect(controller.language).toBe('zh');
    });

    it.each([
      ['English, then Russian', ['en', 'ru'], 'ru'],
      ['English, then Chinese', ['en', 'zh'], 'zh'],
      ['Chinese, then English, then Russian', ['zh', 'en', 'ru'], 'ru'],
    ])('lets the last of overlapping choices win: %s', async (_name, choices, expected) => {
      const storage = new MemorySecureStorage();
      const { loader, loads } = catalogue();
      const controller = new AppLanguageController(storage, loader, () => undefined);
      const pending = choices.map((choice) => controller.select(choice));
      // The loads finish after all choices were made. For "en" then "ru", the English catalogue
      // arrives late and must not replace Russian.
      for (const load of loads) load.resolve();
      await Promise.all(pending);
      expect(controller.language).toBe(expected);
      // When Russian wins, storage may hold nothing at all, which also reads as Russian at the
      // next start.
      expect(storage.values.get('app_language') ?? 'ru').toBe(expected);
    });

    it('starts in the hinted language without waiting for storage, and the stored one confirms it', async () => {
      const { loader, loads } = catalogue();
      let answer: (value: string) => void = () => undefined;
      const storage = new MemorySecureStorage();
      // Keeps the resolver, so the test can let storage answer after load() has already finished.
      storage.read = () => new Promise((resolve) => (answer = resolve));
      const controller = new AppLanguageController(storage, loader, () => 'en');
      const seen: string[] = [];
      controller.subscribe(() => seen.push(controller.language));
      const loading = controller.load();
      loads[0].resolve();
      await loading;
      expect(controller.language).toBe('en');

      answer('zh');
      // This work goes on after load() has resolved and leaves no promise to await, so the test
      // polls for it.
      await vi.waitFor(() => expect(loads.map((load) => load.language)).toEqual(['en', 'zh']));
      loads[1].resolve();
      await vi.waitFor(() => expect(controller.language).toBe('zh'));
      // Only the later change to Chinese is announced; the hinted start in English is not.
      expect(seen).toEqual(['zh']);
    });
  });
});
