/*
 * Renders the small chat views to static HTML and looks for the decisive fragments, with no
 * browser DOM involved. The language module is replaced by a test one, so a test picks the
 * interface language by a plain call.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setTestLanguage } from '../../../../core/presentation/widgets/widget_test_language';
import { ChatMessageFile } from '../../domain/entities/chat';
import { ChatAvatar, ChatDateSeparator, ChatFileChip, ChatStickyDateHeader } from './chat_display_widgets';

// Vitest hoists this above the imports, so the views already load with the replacement.
vi.mock('../../../../core/localization/app_language_scope', () => import('../../../../core/presentation/widgets/widget_test_language'));

// Puts Russian back, so the English set by the last test cannot leak into another.
afterEach(() => setTestLanguage('ru'));

describe('chat display views', () => {
  it.each<[string | undefined, boolean, string]>([
    ['  анна   мария  петрова ', false, 'АМ'],
    ['', true, ''],
    [undefined, true, ''],
  ])('an avatar without a picture for %j', (name, icon, initials) => {
    const html = renderToStaticMarkup(<ChatAvatar name={name} radius={20} />);
    expect(html.includes('<svg')).toBe(icon);
    if (initials) expect(html).toContain(`>${initials}</span>`);
  });

  it('a file chip shows the extension and the size', () => {
    expect(renderToStaticMarkup(<ChatFileChip file={new ChatMessageFile('k', 'Договор.PDF', 1_572_864)} />)).toContain('pdf · 1.5mb');
  });

  it('the day pills follow the interface language; the floating one hides without a day', () => {
    setTestLanguage('en');
    // The view compares with the real clock, so the date is built in the current year; the closing
    // "<" proves that no year follows.
    expect(renderToStaticMarkup(<ChatDateSeparator day={new Date(new Date().getFullYear(), 2, 5)} />)).toContain('March 5<');
    expect(renderToStaticMarkup(<ChatStickyDateHeader />)).toContain('chat-sticky-date--hidden');
  });
});
