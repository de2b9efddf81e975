/*
 * Tests `ContentText` on two levels. The pure state functions are called directly, in the order
 * the component uses them: a refresh decides between catalogue, server and nothing, then an answer
 * or failure is applied under the serial of its request, and the reader may toggle or retry. The
 * component itself is rendered to static markup, which shows the first frame for a given language
 * without a browser.
 */
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { MemorySecureStorage } from '../services/memory_secure_storage';
import { AppLanguageController } from './app_language_controller';
import { AppLanguageScope } from './app_language_scope';
import {
  ContentText,
  ContentTranslatorContext,
  INITIAL_CONTENT_TEXT_STATE,
  refreshContentText,
  retryContentTranslation,
  shownContentText,
  toggleContentSource,
  translationArrived,
  translationFailed,
  type ContentTextInput,
} from './content_text';
import type { AppLanguage } from './interface_translation';

/**
 * The base input the tables vary: Russian with a positive id, so in English it needs the server,
 * while in Russian it needs nothing.
 */
const COMMENT: ContentTextInput = { text: 'Нужен развод', kind: 'order', id: 101, field: 'comment' };

describe('refreshContentText decides', () => {
  // The last two columns are the translation expected at once and the language expected in the
  // request; at most one of them is set in a row.
  it.each<[string, AppLanguage, Partial<ContentTextInput>, string | undefined, string | undefined]>([
    ['a catalogue text at once, without a request', 'en', { text: 'Корпоративное право' }, 'Corporate law', undefined],
    ['a catalogue text in Chinese', 'zh', { text: 'Корпоративное право' }, '公司法', undefined],
    ['to ask the server for Russian for an English text', 'ru', { text: 'Divorce papers' }, undefined, 'ru'],
    ['to ask the server for English for a Russian text', 'en', {}, undefined, 'en'],
    ['nothing for a text already in the interface script', 'ru', {}, undefined, undefined],
    ['nothing for Chinese mixed with Cyrillic in Chinese', 'zh', { text: '离婚 и развод' }, undefined, undefined],
    ['nothing for digits and dashes', 'en', { text: '12-34-56' }, undefined, undefined],
    ['nothing for id 0', 'en', { id: 0 }, undefined, undefined],
    ['nothing for a blank text', 'zh', { text: '  ' }, undefined, undefined],
    // Templates are not tried on server texts.
    ['nothing from a template', 'ru', { text: 'Заказ #15' }, undefined, undefined],
  ])('%s', (_case, language, change, translation, requested) => {
    const state = refreshContentText(INITIAL_CONTENT_TEXT_STATE, { ...COMMENT, ...change }, language);
    expect(state.translation).toBe(translation);
    // A request and the translating flag go together, otherwise the status line would stay up with
    // nothing under way.
    expect(state.translating).toBe(requested !== undefined);
    expect(state.request?.language).toBe(requested);
    // The serial goes from 0 to 1 even in rows that ask for nothing, since any refresh with new
    // inputs must outdate earlier requests.
    expect(state.requestSerial).toBe(1);
  });
});

describe('ContentText state', () => {
  it('keeps the reader’s choice on a rebuild with the same inputs and resets it on a new language', () => {
    const asked = refreshContentText(INITIAL_CONTENT_TEXT_STATE, COMMENT, 'en');
    expect(asked.request).toEqual({ kind: 'order', id: 101, field: 'comment', language: 'en', text: 'Нужен развод' });
    // Toggling works only once a translation is there, so the answer has to be applied first.
    const source = toggleContentSource(translationArrived(asked, asked.requestSerial, 'Need a divorce'));
    expect(shownContentText(source, COMMENT.text)).toBe('Нужен развод');

    // The spread makes a new object with equal fields, yet the very same state must come back.
    // `ContentText` refreshes on each render and sets state when the result differs, so a fresh
    // object here would make it render endlessly.
    expect(refreshContentText(source, { ...COMMENT }, 'en')).toBe(source);

    const chinese = refreshContentText(source, COMMENT, 'zh');
    expect(chinese).toMatchObject({ showSource: false, translation: undefined, translating: true, language: 'zh' });
    // The English answer of the earlier attempt no longer applies.
    expect(translationArrived(chinese, asked.requestSerial, 'Need a divorce')).toBe(chinese);
  });

  // Each row changes one field of the input; any one of them is enough to make the pending answer
  // stale.
  it.each<[string, Partial<ContentTextInput>]>([
    ['text', { text: 'Корпоративное право' }],
    ['kind', { kind: 'response' }],
    ['id', { id: 102 }],
    ['field', { field: 'category' }],
  ])('drops an answer that arrives after the %s changed', (_case, change) => {
    const asked = refreshContentText(INITIAL_CONTENT_TEXT_STATE, COMMENT, 'en');
    const changed = refreshContentText(asked, { ...COMMENT, ...change }, 'en');
    // `asked` holds serial 1 and `changed` serial 2, so an answer or failure carrying 1 returns
    // the state object itself. In the first row the catalogue has already supplied a translation,
    // which the late answer must not overwrite.
    expect(translationArrived(changed, asked.requestSerial, 'late')).toBe(changed);
    expect(translationFailed(changed, asked.requestSerial)).toBe(changed);
  });

  it('retries a failed translation as a new attempt that alone counts', () => {
    const asked = refreshContentText(INITIAL_CONTENT_TEXT_STATE, COMMENT, 'en');
    // A failure keeps `request` in the state; the retry below needs it, as it does nothing without
    // one.
    const failed = translationFailed(asked, asked.requestSerial);
    expect(failed).toMatchObject({ failed: true, translating: false, translation: undefined });
    expect(shownContentText(failed, COMMENT.text)).toBe('Нужен развод');

    const retried = retryContentTranslation(failed);
    // Raising the serial from 1 to 2 also changes a dependency of the component's effect, which
    // sends the same request again.
    expect(retried).toMatchObject({ failed: false, translating: true, requestSerial: asked.requestSerial + 1 });
    expect(retried.request).toEqual(asked.request);
    expect(translationFailed(retried, asked.requestSerial)).toBe(retried);
    expect(shownContentText(translationArrived(retried, retried.requestSerial, 'Need a divorce'), COMMENT.text)).toBe('Need a divorce');
  });

  // Columns are title, `showSource`, transform and the expected line.
  it.each<[string, boolean, ((text: string) => string | null) | undefined, string]>([
    ['the translation behind the prefix', false, undefined, '#1 · Need a divorce'],
    ['the source when chosen', true, undefined, '#1 · Нужен развод'],
    ['the transformed translation, prefix untouched', false, (text) => text.toUpperCase(), '#1 · NEED A DIVORCE'],
    ['the transformed source', true, (text) => text.slice(0, 5), '#1 · Нужен'],
    ['the text itself when the transform gives nothing', false, () => null, '#1 · Need a divorce'],
  ])('shows %s', (_case, showSource, transform, expected) => {
    const asked = refreshContentText(INITIAL_CONTENT_TEXT_STATE, COMMENT, 'en');
    // Sets `showSource` directly, so both sides can be checked from one table without toggling.
    const state = { ...translationArrived(asked, asked.requestSerial, 'Need a divorce'), showSource };
    expect(shownContentText(state, COMMENT.text, '#1 · ', transform)).toBe(expected);
  });
});

/**
 * Renders `element` once under a scope of the given language. Static rendering runs no effects, so
 * the translator is never called and a text that needs the server stays in its translating state.
 */
function render(language: AppLanguage, element: ReactElement): string {
  const controller = new AppLanguageController(new MemorySecureStorage());
  // Not awaited: for a catalogue already loaded, `select` changes the language before its first
  // `await`, in time for the render below. With one still to be loaded, the markup would come out
  // in Russian.
  void controller.select(language);
  const translator = { translate: vi.fn(() => Promise.resolve('never shown here')) };
  return renderToStaticMarkup(
    <AppLanguageScope controller={controller}>
      <ContentTranslatorContext.Provider value={translator}>{element}</ContentTranslatorContext.Provider>
    </AppLanguageScope>,
  );
}

describe('ContentText markup', () => {
  // The two lists hold pieces the markup must contain and pieces it must not. Closing tags are
  // part of the pieces, so the whole text of an element is matched up to its end.
  it.each<[string, AppLanguage, Partial<ContentTextInput>, string[], string[]]>([
    ['a catalogue translation with the switch', 'en', { text: 'Корпоративное право' }, ['>Corporate law</span>', '>Original</span>'], ['Translating']],
    ['the source while translating', 'en', {}, ['>Нужен развод</span>', '>Translating…</span>'], ['<button']],
    ['Russian controls in Russian', 'ru', { text: 'Divorce' }, ['>Divorce</span>', '>Переводим…</span>'], ['<button']],
    ['a text without script unchanged and no status', 'zh', { text: '12-34' }, ['>12-34</span>'], ['正在翻译', '<button']],
  ])('shows %s', (_case, language, change, present, absent) => {
    const html = render(language, <ContentText {...COMMENT} {...change} showControls />);
    for (const piece of present) expect(html).toContain(piece);
    for (const piece of absent) expect(html).not.toContain(piece);
  });

  it('shows no status line or buttons without controls', () => {
    // The catalogue does supply a translation here, so the switch is missing only because
    // `showControls` is off by default.
    const html = render('en', <ContentText text="Корпоративное право" kind="category" id={3} field="name" />);
    expect(html).toContain('>Corporate law</span>');
    expect(html).not.toContain('<button');
  });

  it.each<[string, AppLanguage, Partial<ContentTextInput>, string]>([
    ['a text that needs no request', 'ru', { text: 'Нужен развод' }, '<span class="bubble">Нужен развод</span>'],
    ['a text without script', 'en', { text: '12-34' }, '<span class="bubble">12-34</span>'],
  ])('bare, shows %s as its one classed element', (_case, language, change, expected) => {
    // Compares the complete markup: no wrapper and no inline style may appear, even with
    // `showControls` on, because neither text has a status or a translation.
    expect(render(language, <ContentText {...COMMENT} {...change} className="bubble" showControls bare />)).toBe(expected);
  });

  // `bare` gives way as soon as a control has to show; the text then returns to the wrapped form
  // with its inline style.
  it('bare, still shows the controls and the translation when there are any', () => {
    const translating = render('en', <ContentText {...COMMENT} className="bubble" showControls bare />);
    expect(translating).toContain('>Translating…</span>');
    // The `text` after the spread overrides the one from `COMMENT`.
    const known = render('en', <ContentText {...COMMENT} text="Корпоративное право" className="bubble" showControls bare />);
    expect(known).toContain('<span class="bubble" style="white-space:pre-wrap;max-width:100%">Corporate law</span>');
    expect(known).toContain('>Original</span>');
  });

  it('puts the prefix in front untranslated and shows markup in the text as plain text', () => {
    // With the tags around it the text is no catalogue entry, so the source is shown; React
    // escapes it, and the Russian prefix stays as given.
    const html = render('en', <ContentText text="<b>Корпоративное право</b>" kind="order" id={1} field="category" prefix="Заказ #1 · " />);
    expect(html).toContain('>Заказ #1 · &lt;b&gt;Корпоративное право&lt;/b&gt;</span>');
    expect(html).not.toContain('<b>');
  });
});
