export type AppLanguage = 'ru' | 'en' | 'zh';
export const APP_LANGUAGES: readonly AppLanguage[] = ['ru', 'en', 'zh'];

export function isAppLanguage(code: unknown): code is AppLanguage {
  return typeof code === 'string' && (APP_LANGUAGES as readonly string[]).includes(code);
}

/** A language with a catalogue: Russian is the texts themselves. */
export type CatalogueLanguage = 'en' | 'zh';

// Each language's texts are a chunk of their own, loaded when that language is chosen.
const LOADERS: Record<CatalogueLanguage, () => Promise<{ INTERFACE_CATALOGUE: readonly (readonly [string, string])[] }>> = {
  en: () => import('./interface_catalogue_en'),
  zh: () => import('./interface_catalogue_zh'),
};

interface Catalogue {
  texts: ReadonlyMap<string, string>;
  patterns?: InterfacePattern[];
}

const catalogues = new Map<CatalogueLanguage, Catalogue>();
const catalogueLoads = new Map<CatalogueLanguage, Promise<void>>();

/** The catalogue a language reads: Chinese for "zh", English for any other code. */
function catalogueLanguage(language: string): CatalogueLanguage {
  return language === 'zh' ? 'zh' : 'en';
}

export function isInterfaceCatalogueLoaded(language: AppLanguage): boolean {
  return language === 'ru' || catalogues.has(catalogueLanguage(language));
}

/** Loads the texts of `language` (nothing for Russian); a failed load is tried again by the next call. */
export function loadInterfaceCatalogue(language: AppLanguage): Promise<void> {
  if (language === 'ru') return Promise.resolve();
  const code = catalogueLanguage(language);
  let load = catalogueLoads.get(code);
  if (!load) {
    load = LOADERS[code]().then(
      ({ INTERFACE_CATALOGUE }) => void catalogues.set(code, { texts: new Map(INTERFACE_CATALOGUE) }),
      (error: unknown) => {
        catalogueLoads.delete(code);
        throw error;
      },
    );
    catalogueLoads.set(code, load);
  }
  return load;
}

const SLOT = /\{(\d+)\}/g;

interface InterfacePattern {
  source: string;
  pattern: RegExp;
  slots: number[];
  literalLength: number;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function buildPattern(source: string): InterfacePattern {
  const slots: number[] = [];
  let expression = '^';
  let literalLength = 0;
  let last = 0;
  for (const match of source.matchAll(SLOT)) {
    const literal = source.slice(last, match.index);
    expression += `${escapeRegExp(literal)}([\\s\\S]*?)`;
    literalLength += literal.length;
    slots.push(Number(match[1]));
    last = match.index + match[0].length;
  }
  const tail = source.slice(last);
  expression += `${escapeRegExp(tail)}$`;
  literalLength += tail.length;
  return { source, pattern: new RegExp(expression), slots, literalLength };
}

/** Built once per catalogue, on the first translation that needs a template; longest literal first. */
function interfacePatterns(catalogue: Catalogue): InterfacePattern[] {
  catalogue.patterns ??= [...catalogue.texts.keys()]
    .filter((key) => /\{\d+\}/.test(key))
    .map(buildPattern)
    .sort((a, b) => b.literalLength - a.literalLength);
  return catalogue.patterns;
}

function replaceSlots(template: string, valueOf: (slot: number) => string | undefined): string {
  return template.replace(SLOT, (whole, digits: string) => valueOf(Number(digits)) ?? whole);
}

/** The text to show for a Russian interface text in `language`. */
export function translateInterface(text: string, language: string, { allowTemplates = true } = {}): string {
  if (language === 'ru') return text;
  const catalogue = catalogues.get(catalogueLanguage(language));
  if (!catalogue) return text;
  const exact = catalogue.texts.get(text);
  if (exact !== undefined) return exact;
  if (!allowTemplates) return text;
  for (const candidate of interfacePatterns(catalogue)) {
    const match = candidate.pattern.exec(text);
    if (!match) continue;
    const captured = new Map<number, string>();
    let consistent = true;
    candidate.slots.forEach((slot, index) => {
      const value = match[index + 1];
      const previous = captured.get(slot);
      if (previous !== undefined && previous !== value) consistent = false;
      captured.set(slot, value);
    });
    if (!consistent) continue;
    const translation = catalogue.texts.get(candidate.source) ?? candidate.source;
    return replaceSlots(translation, (slot) => captured.get(slot));
  }
  return text;
}

/** Fills numbered slots by number; a missing value keeps its slot, null becomes empty. */
export function fillInterfaceArguments(template: string, args: readonly unknown[]): string {
  return replaceSlots(template, (slot) => {
    if (slot >= args.length) return undefined;
    const value = args[slot];
    return value === null || value === undefined ? '' : String(value);
  });
}

/** What a text element shows for `text` made from `template` with `args`. */
export function interfaceText(text: string, language: string, template?: string, args: readonly unknown[] = []): string {
  if (language === 'ru') return text;
  if (template === undefined) return translateInterface(text, language);
  const translated = translateInterface(template, language);
  return translated === template ? text : fillInterfaceArguments(translated, args);
}
