/*
 * Checks the sheet's handle bar as static markup and the rules for closing a sheet as plain
 * function calls. No DOM is needed: the closing functions use just `closest` on the element and
 * `dismiss` on the modal, so small objects take their place and record what was called.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeSheetFrom, dismissEnclosingModal } from './sheet_close';
import { SheetHandleBar } from './sheet_handle_bar';
import { setTestLanguage } from './widget_test_language';

// Lets `setTestLanguage` decide the language of the button's label.
vi.mock('../../localization/app_language_scope', () => import('./widget_test_language'));

afterEach(() => setTestLanguage('ru'));

function elementInside(modal: { dismiss: (data?: unknown, role?: string) => Promise<boolean> } | null): Element {
  // Answers the `ion-modal` selector alone, so a lookup by another selector finds nothing.
  return { closest: (selector: string) => (selector === 'ion-modal' ? modal : null) } as unknown as Element;
}

describe('SheetHandleBar', () => {
  it('lays out the handle and the close button with the default insets and colours', () => {
    setTestLanguage('en');
    const html = renderToStaticMarkup(<SheetHandleBar />);
    // CSS order is top, right, bottom, left, so 16px at the end is the left inset.
    expect(html).toContain('style="padding:20px 12px 4px 16px"');
    expect(html).toContain('class="app-sheet-handle-bar__handle" style="background:#e0e0e0"');
    expect(html).toContain('<button type="button" class="app-sheet-handle-bar__close" style="color:#000000" aria-label="Close">');
    expect(html).toContain('width="24" height="24"');
  });

  it('takes the insets and colours it is given', () => {
    const html = renderToStaticMarkup(
      <SheetHandleBar insets={{ left: 0, top: 8, right: 4, bottom: 0 }} handleColor="#cccccc" closeColor="#747878" />,
    );
    expect(html).toContain('padding:8px 4px 0px 0px');
    expect(html).toContain('background:#cccccc');
    expect(html).toContain('color:#747878');
  });
});

describe('closing the sheet', () => {
  // The modal is present in every row and the provided close in the first two, so precedence
  // decides, not absence.
  it.each([
    ['its own action first', true, true, 'own'],
    ['the close the sheet provides next', false, true, 'provided'],
    ['else the modal it sits in', false, false, 'modal'],
  ])('runs %s', (_, withOwn, withProvided, expected) => {
    const calls: string[] = [];
    const modal = { dismiss: vi.fn(() => (calls.push('modal'), Promise.resolve(true))) };
    closeSheetFrom(
      elementInside(modal),
      withOwn ? () => calls.push('own') : undefined,
      withProvided ? () => calls.push('provided') : undefined,
    );
    // Comparing the whole list also proves that no second way of closing ran after the first.
    expect(calls).toEqual([expected]);
  });

  it('dismisses the enclosing modal as a cancel, and does nothing outside one', () => {
    const modal = { dismiss: vi.fn(() => Promise.resolve(true)) };
    expect(dismissEnclosingModal(elementInside(modal))).toBe(true);
    // No data and the role `cancel` let the modal's opener tell this from a confirmed choice.
    expect(modal.dismiss).toHaveBeenCalledWith(undefined, 'cancel');
    expect(dismissEnclosingModal(elementInside(null))).toBe(false);
  });
});
