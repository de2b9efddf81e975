/*
 * Pins down how strictly decoded JSON becomes a legal document and how the document is flattened
 * to plain text. Each parser test starts from one valid sample, either reading it as it is or
 * spoiling a part of it and expecting a FormatError.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../core/error/errors';
import { LegalDocument, plainParagraphs } from './legal_document';

/**
 * A function and not a constant: each call builds new nested arrays, so a test may change its copy
 * without touching another's. The empty second section shows that a section needs a paragraph list
 * but no paragraphs.
 */
const valid = () => ({
  title: 'Политика',
  version: '2026-10-20.1',
  effective_date: '20.10.2026',
  sections: [
    { title: '1. Общие положения', paragraphs: ['Первый.', 'Второй.'] },
    { title: '2. Пусто', paragraphs: [] },
    { title: '3. Права', paragraphs: ['Третий.'] },
  ],
});

/**
 * Takes a fresh valid sample and returns what the parser is given in its place; unknown, because
 * the result may have any shape, null included.
 */
type Mutation = (json: ReturnType<typeof valid>) => unknown;

describe('LegalDocument.fromJson', () => {
  it('reads every key into an immutable document, keeping the texts as they are', () => {
    const document = LegalDocument.fromJson(valid());
    expect(document.title).toBe('Политика');
    expect(document.version).toBe('2026-10-20.1');
    expect(document.effectiveDate).toBe('20.10.2026');
    expect(document.sections.map((section) => [section.title, section.paragraphs])).toEqual([
      ['1. Общие положения', ['Первый.', 'Второй.']],
      ['2. Пусто', []],
      ['3. Права', ['Третий.']],
    ]);
    // Object.freeze is shallow, so the document, its section list and a paragraph list each need
    // their own check.
    expect(Object.isFrozen(document) && Object.isFrozen(document.sections) && Object.isFrozen(document.sections[0].paragraphs)).toBe(true);
  });

  it('does not share the lists of the decoded JSON', () => {
    const json = valid();
    const document = LegalDocument.fromJson(json);
    // Pushing to the source after parsing shows that the section holds a copy: the source now has
    // three paragraphs, the section still two.
    json.sections[0].paragraphs.push('Позже.');
    expect(document.sections[0].paragraphs).toHaveLength(2);
  });

  it.each<[string, Mutation]>([
    ['a number as the version', (json) => ({ ...json, version: 3 })],
    ['no title', ({ title: _title, ...rest }) => rest],
    ['a null effective date', (json) => ({ ...json, effective_date: null })],
    ['the date under a camel-case key', ({ effective_date, ...rest }) => ({ ...rest, effectiveDate: effective_date })],
    ['sections as an object', (json) => ({ ...json, sections: { 0: json.sections[0] } })],
    ['no sections', ({ sections: _sections, ...rest }) => rest],
    ['a section that is a string', (json) => ({ ...json, sections: ['Раздел'] })],
    ['a section without paragraphs', (json) => ({ ...json, sections: [{ title: 'Раздел' }] })],
    ['a section title that is a list', (json) => ({ ...json, sections: [{ title: ['Раздел'], paragraphs: [] }] })],
    ['a paragraph that is a number', (json) => ({ ...json, sections: [{ title: 'Раздел', paragraphs: ['Текст', 7] }] })],
    ['a paragraph that is an object', (json) => ({ ...json, sections: [{ title: 'Раздел', paragraphs: [{ text: 'Текст' }] }] })],
    ['a list instead of the document', (json) => [json]],
    ['null instead of the document', () => null],
  ])('fails on %s', (_, mutate) => {
    // The class is checked as well as the throw, so a TypeError from reading a key of null would
    // not pass for a proper refusal.
    expect(() => LegalDocument.fromJson(mutate(valid()))).toThrow(FormatError);
  });
});

describe('plainParagraphs', () => {
  it('joins every paragraph of every section with one empty line, without title or headings', () => {
    // The empty section leaves no trace, not even a doubled separator, because flattening drops it
    // before the join.
    expect(plainParagraphs(LegalDocument.fromJson(valid()))).toBe('Первый.\n\nВторой.\n\nТретий.');
  });

  it('is empty for a document whose sections hold no paragraphs', () => {
    const json = { ...valid(), sections: [{ title: 'Только заголовок', paragraphs: [] }] };
    // The heading must not leak in as a substitute: joining an empty list gives an empty string.
    expect(plainParagraphs(LegalDocument.fromJson(json))).toBe('');
  });
});
