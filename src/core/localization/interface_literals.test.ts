/*
 * Reads the source tree as plain text and fails when a Russian interface text in it has no
 * translation. One walk over the directories feeds two checks: regular expressions gather the
 * literals that should enter translation, and a separate scan looks for Russian written straight
 * into markup. Only the forms listed in the patterns are seen, so a new way of passing texts needs
 * a pattern of its own.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { INTERFACE_CATALOGUE_ENTRIES } from './interface_catalogue_entries';
import { translateInterface } from './interface_translation';

const SRC = join(__dirname, '..', '..');
const CYRILLIC = /[А-Яа-яЁё]/;

// Texts the app shows as they are, in every language.
const SHOWN_UNTRANSLATED = new Set(['Русский']);

// Where Russian interface texts enter the translation: text elements, the kit's labels,
// tr(...), and the failure and validation messages that screens show translated.
const PATTERNS = [
  /\b(?:text|label|hint|title|template)=\s*"([^"]+)"/g,
  /\b(?:text|label|hint|title|template)=\{\s*'([^']+)'\s*\}/g,
  /\btr\(\s*'([^']+)'\s*\)/g,
  /\btr\(\s*"([^"]+)"\s*\)/g,
  /\blabel:\s*'([^']+)'/g,
  /\bFailure\(\s*'([^']+)'/g,
  /\breturn\s+'([^']+)';/g,
  /\?\s*'([^']+)'\s*:\s*'([^']+)'/g,
];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    // Tests hold texts that are untranslated on purpose, such as "Итого {0}", and the entries file
    // holds the keys themselves.
    if (!/\.tsx?$/.test(name) || /\.test\.tsx?$/.test(name) || name === 'interface_catalogue_entries.ts') return [];
    return [path];
  });
}

function russianLiterals(): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const file of sourceFiles(SRC)) {
    const source = readFileSync(file, 'utf8');
    for (const pattern of PATTERNS) {
      for (const match of source.matchAll(pattern)) {
        // The conditional pattern captures both branches, so one match can give two literals.
        for (const literal of match.slice(1)) {
          // Line breaks stand as "\n" escapes in the source.
          const text = literal?.replace(/\\n/g, '\n');
          if (!text || !CYRILLIC.test(text) || SHOWN_UNTRANSLATED.has(text)) continue;
          const places = found.get(text) ?? [];
          places.push(relative(SRC, file));
          found.set(text, places);
        }
      }
    }
  }
  return found;
}

describe('interface texts in the code', () => {
  const keys = new Set(INTERFACE_CATALOGUE_ENTRIES.map(([ru]) => ru));

  // Without this check, a wrong root or broken patterns would find nothing, and the missing-text
  // test would pass on an empty list.
  it('finds the texts it is meant to check', () => {
    expect(russianLiterals().has('С возвращением')).toBe(true);
  });

  it('shows no Russian text in markup without the translation', () => {
    const raw: string[] = [];
    for (const file of sourceFiles(SRC).filter((path) => path.endsWith('.tsx'))) {
      // Braces end a match, so `>Войти<` is reported while `>{tr('Войти')}<` is not.
      for (const match of readFileSync(file, 'utf8').matchAll(/>\s*([^<>{}]*[А-Яа-яЁё][^<>{}]*?)\s*</g)) {
        if (!SHOWN_UNTRANSLATED.has(match[1].trim())) raw.push(`${JSON.stringify(match[1].trim())} in ${relative(SRC, file)}`);
      }
    }
    expect(raw).toEqual([]);
  });

  it('every Russian interface text has a catalogue entry or a template that translates it', () => {
    // translateInterface returns its input when nothing matches, so an unchanged text counts as
    // missing.
    const missing = [...russianLiterals()]
      .filter(([text]) => !keys.has(text) && translateInterface(text, 'en') === text)
      .map(([text, places]) => `${JSON.stringify(text)} in ${[...new Set(places)].join(', ')}`);
    expect(missing).toEqual([]);
  });
});
