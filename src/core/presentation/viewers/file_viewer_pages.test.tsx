/*
 * Renders the document page to static markup and checks the content of its open button. Effects do
 * not run in such a render, so only the first output is tested.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { MemoryRouter } from 'react-router-dom';
import { describe, expect, it, vi } from 'vitest';
import { DocumentFilePage } from './file_viewer_pages';

vi.mock('../../localization/app_language_scope', () => import('../widgets/widget_test_language'));

describe('document page', () => {
  it('its open button shows the open-in-new icon before its label', () => {
    const html = renderToStaticMarkup(
      <MemoryRouter>
        <DocumentFilePage title="Договор.docx" url="https://storage.test/a" />
      </MemoryRouter>,
    );
    // With no matching button this gives an empty string, which fails the next check.
    const button = /<button[^>]*document-viewer__open[^>]*>(.*?)<\/button>/s.exec(html)?.[1] ?? '';
    expect(button).toMatch(/^<svg[^>]*data-testid="open-in-new-icon".*<\/svg><span>Открыть \/ скачать файл<\/span>$/s);
  });
});
