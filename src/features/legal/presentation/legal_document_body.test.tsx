/*
 * Renders the document body to static HTML and checks that the document's own texts come out
 * escaped and untranslated, while the edition line follows the chosen language.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setTestLanguage } from '../../../core/presentation/widgets/widget_test_language';
import { LegalDocument, LegalSection } from '../domain/legal_document';
import { LegalDocumentBody } from './legal_document_body';

// Vitest hoists this call above the imports, so modules that import the language scope get the
// test helper, whose language setTestLanguage changes.
vi.mock('../../../core/localization/app_language_scope', () => import('../../../core/presentation/widgets/widget_test_language'));

// The chosen language outlasts a render, so it is put back to Russian for the next test.
afterEach(() => setTestLanguage('ru'));

const document = LegalDocument.of('Оферта <b>TarNel</b>', '2026-10-20.1', '20.10.2026', [
  LegalSection.of('1. Термины', ['Абзац & <script>alert(1)</script>']),
  LegalSection.of('2. Без текста', []),
]);

describe('LegalDocumentBody', () => {
  it('shows the file texts as plain text, never as markup', () => {
    const html = renderToStaticMarkup(<LegalDocumentBody document={document} />);
    expect(html).toContain('Оферта &lt;b&gt;TarNel&lt;/b&gt;');
    expect(html).toContain('Абзац &amp; &lt;script&gt;');
    expect(html).not.toContain('<script>');
  });

  it('gives a section without paragraphs only its heading', () => {
    const html = renderToStaticMarkup(<LegalDocumentBody document={document} />);
    // The section without paragraphs is the last one, so the slice from its heading to the end
    // can't contain another section's paragraph.
    const empty = html.slice(html.indexOf('2. Без текста'));
    expect(empty).not.toContain('legal-document-page__paragraph');
  });

  it.each([
    ['ru', 'Редакция 2026-10-20.1 от 20.10.2026', '1. Термины'],
    ['en', 'Version 2026-10-20.1 dated 20.10.2026', '1. Термины'],
  ] as const)('translates only the edition line in %s', (language, edition, heading) => {
    setTestLanguage(language);
    const html = renderToStaticMarkup(<LegalDocumentBody document={document} />);
    expect(html).toContain(edition);
    expect(html).toContain(heading);
  });
});
