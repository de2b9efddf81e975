import type { AppLanguage } from './interface_translation';

const CJK = /[\u4E00-\u9FFF]/;
const CYRILLIC = /[А-Яа-яЁё]/;
const LATIN = /[A-Za-z]/;

/** The language a content text is written in, judged by its script; none for a text without letters. */
export function detectContentLanguage(text: string): AppLanguage | undefined {
  // Checked in this order: a Chinese text may quote Russian or Latin words, a Russian one Latin words.
  if (CJK.test(text)) return 'zh';
  if (CYRILLIC.test(text)) return 'ru';
  if (LATIN.test(text)) return 'en';
  return undefined;
}

/** Whether the server should be asked to translate `text` (content `id`) into `language`. */
export function needsServerTranslation(text: string, id: number, language: string): boolean {
  const source = detectContentLanguage(text);
  return source !== undefined && source !== language && id > 0 && text.trim() !== '';
}
