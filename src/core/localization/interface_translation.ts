import type { CatalogueEntry } from './interface_catalogue_entries';

export type AppLanguage = 'ru' | 'en' | 'zh';
export const APP_LANGUAGES: readonly AppLanguage[] = ['ru', 'en', 'zh'];

export function isAppLanguage(code: unknown): code is AppLanguage {
  return typeof code === 'string' && (APP_LANGUAGES as readonly string[]).includes(code);
}

// Russian needs no catalogue, so it loads as its own chunk only when another language is chosen.
let CATALOGUE: ReadonlyMap<string, readonly [string, string]> = new Map();
let catalogueLoad: Promise<void> | undefined;
let catalogueLoaded = false;

export function isInterfaceCatalogueLoaded(): boolean {
  return catalogueLoaded;
}

export function loadInterfaceCatalogue(): Promise<void> {
  catalogueLoad ??= import('./interface_catalogue_entries').then(
    ({ INTERFACE_CATALOGUE_ENTRIES }) => {
      CATALOGUE = new Map(INTERFACE_CATALOGUE_ENTRIES.map(([ru, en, zh]: CatalogueEntry) => [ru, [en, zh] as const]));
      patterns = undefined;
      catalogueLoaded = true;
    },
    (error: unknown) => {
      catalogueLoad = undefined;
      throw error;
    },
  );
  return catalogueLoad;
}

const SLOT = /\{(\d+)\}/g;

interface InterfacePattern {
  source: string;
  pattern: RegExp;
  slots: number[];
  literalLength: number;
}

let patterns: InterfacePattern[] | undefined;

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

/** Built once, on the first translation that needs a template; longest literal first. */
function interfacePatterns(): InterfacePattern[] {
  patterns ??= [...CATALOGUE.keys()]
    .filter((key) => /\{\d+\}/.test(key))
    .map(buildPattern)
    .sort((a, b) => b.literalLength - a.literalLength);
  return patterns;
}

function replaceSlots(template: string, valueOf: (slot: number) => string | undefined): string {
  return template.replace(SLOT, (whole, digits: string) => valueOf(Number(digits)) ?? whole);
}

/** The text to show for a Russian interface text in `language`. */
export function translateInterface(text: string, language: string, { allowTemplates = true } = {}): string {
  if (language === 'ru') return text;
  const column = language === 'zh' ? 1 : 0;
  const exact = CATALOGUE.get(text);
  if (exact) return exact[column];
  if (!allowTemplates) return text;
  for (const candidate of interfacePatterns()) {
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
    const translation = CATALOGUE.get(candidate.source)?.[column] ?? candidate.source;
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
