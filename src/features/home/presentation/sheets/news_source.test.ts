import { describe, expect, it } from 'vitest';
import { splitNewsSource } from './news_source';

describe('splitNewsSource', () => {
  it.each([
    [
      'a labelled secure address with a path and a query',
      'Суды учитывают все доходы.  \nИсточник: https://example.org/news/alimenty?utm=tarnel&x=1',
      'Суды учитывают все доходы.',
      'https://example.org/news/alimenty?utm=tarnel&x=1',
    ],
    ['the label in lower case', 'Текст\nисточник: https://example.org/a', 'Текст', 'https://example.org/a'],
    ['the label in capitals', 'Текст\nИСТОЧНИК: https://example.org/a', 'Текст', 'https://example.org/a'],
    ['the full-width colon', 'Текст\nИсточник：https://example.org/a', 'Текст', 'https://example.org/a'],
    ['the English label with tabs around the colon', 'Text\n\tSource\t:\thttp://example.org/a', 'Text', 'http://example.org/a'],
    ['the Chinese label', '正文\n来源: https://example.cn/a', '正文', 'https://example.cn/a'],
    ['a scheme in capitals', 'Текст\nHTTPS://example.org/a', 'Текст', 'https://example.org/a'],
    ['a bare address followed by spaces and a line break', 'Текст\n\n  https://example.org/a  \n', 'Текст', 'https://example.org/a'],
    ['a Windows line break before the source', 'Текст\r\nИсточник: https://example.org/a', 'Текст', 'https://example.org/a'],
    ['two address lines: only the last one', 'Текст\nhttps://first.example/a\nhttps://second.example/b', 'Текст\nhttps://first.example/a', 'https://second.example/b'],
    ['a body that is only an address', 'https://example.org/a', '', 'https://example.org/a'],
    ['a body that is only a labelled source', '  Источник: https://example.org/a', '', 'https://example.org/a'],
  ])('splits %s', (_, body, text, source) => {
    const split = splitNewsSource(body);
    expect(split.text).toBe(text);
    expect(split.source?.href).toBe(source);
  });

  it.each([
    ['a last line of words followed by an address', 'Текст\nПодробнее: https://example.org/a'],
    ['an address in the middle of the last line', 'Текст\nсм. https://example.org/a здесь'],
    ['an address that is not at the end', 'https://example.org/a\nТекст'],
    ['user information before the host', 'Текст\nИсточник: https://user@example.org/a'],
    ['a password before the host', 'Текст\nhttps://user:secret@example.org/a'],
    ['a bare at sign before the host', 'Текст\nhttps://@example.org/a'],
    ['a backslash, which parsers read differently', 'Текст\nhttps://evil.example\\@bank.example/'],
    ['an empty host', 'Текст\nИсточник: https:///path'],
    ['only a port', 'Текст\nhttps://:8080/path'],
    ['a scheme that is not the web', 'Текст\nИсточник: ftp://example.org/a'],
    ['a script address', 'Текст\njavascript://example.org/%0Aalert(1)'],
    ['a label without its colon', 'Текст\nИсточник https://example.org/a'],
    ['an address that does not parse', 'Текст\nhttps://[::1/a'],
    ['an address cut by an angle bracket', 'Текст\nhttps://example.org/<b>'],
    ['no address at all', 'Просто текст новости.'],
  ])('keeps the body whole for %s', (_, body) => {
    expect(splitNewsSource(body)).toEqual({ text: body, source: undefined });
  });
});
