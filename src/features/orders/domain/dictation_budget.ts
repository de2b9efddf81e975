const segmenter = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : undefined;

/** User-perceived characters: an emoji or an accented letter counts once. */
export function graphemeCount(text: string): number {
  if (!segmenter) return [...text].length;
  let count = 0;
  for (const _ of segmenter.segment(text)) count += 1;
  return count;
}

/** The first `limit` user-perceived characters of `text`. */
export function graphemePrefix(text: string, limit: number): string {
  if (!segmenter) return [...text].slice(0, limit).join('');
  let end = 0;
  let count = 0;
  for (const { segment } of segmenter.segment(text)) {
    if (count >= limit) break;
    end += segment.length;
    count += 1;
  }
  return text.slice(0, end);
}

/** A space before dictated text, unless the field is empty or already ends in white space. */
export function dictationSeparator(current: string): string {
  return current !== '' && !/\s$/u.test(current) ? ' ' : '';
}

/** How many characters dictation may still add; unlimited without a limit. */
export function dictationBudget(current: string, limit?: number): number {
  if (limit === undefined) return Number.MAX_SAFE_INTEGER;
  return limit - graphemeCount(current) - dictationSeparator(current).length;
}

/** The field's text with the dictated text appended after the separator. */
export function withDictatedText(current: string, dictated: string): string {
  return current + dictationSeparator(current) + dictated;
}

/** "ru-RU" for every interface language but Chinese. */
export function dictationLocaleFor(language: string): 'ru-RU' | 'zh-CN' {
  return language === 'zh' ? 'zh-CN' : 'ru-RU';
}
