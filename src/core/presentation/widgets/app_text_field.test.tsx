/*
 * Checks the text field at three levels: the pure rule functions, the component rendered to an
 * HTML string, and the form controller fed with hand-made fields. Static rendering runs no effects
 * and fires no events, so the markup shows a first render with no interaction recorded, and a
 * message can appear there only through the autovalidate mode. The interface language is state
 * shared by the tests through `setTestLanguage`, and it has to be set before rendering.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { translateInterface } from '../../localization/interface_translation';
import { AppFormController, type AppFormField } from './app_form';
import { AppTextField } from './app_text_field';
import {
  lengthCounter,
  nativeInputAttributes,
  NO_INTERACTION,
  translatedValidation,
  validationVisible,
  type AppAutovalidateMode,
  type FieldInteraction,
} from './app_text_field_rules';
import { setTestLanguage } from './widget_test_language';

// Vitest hoists this above the imports, so the field's `useTr` comes from the same module instance
// that `setTestLanguage` writes to.
vi.mock('../../localization/app_language_scope', () => import('./widget_test_language'));

// The language outlives a test. If English leaked into a later one, a check that a Russian message
// is absent would pass without proving anything.
afterEach(() => setTestLanguage('ru'));

/**
 * Trims first, so a lone space is as invalid as an empty value; null means valid.
 */
const requireEmail = (value: string) => (value.trim() === '' ? 'Введите email' : null);

describe('validationVisible', () => {
  // Each state raises a single flag, so a row shows which flag its mode listens to.
  const changed: FieldInteraction = { ...NO_INTERACTION, changed: true };
  const unfocused: FieldInteraction = { ...NO_INTERACTION, unfocused: true };
  const validated: FieldInteraction = { ...NO_INTERACTION, validated: true };
  // An explicit validation shows the message even in `disabled` mode. The two interaction modes
  // don't stand in for each other: leaving the field is not enough for `onUserInteraction`, nor is
  // typing for `onUnfocus`.
  it.each<[AppAutovalidateMode, FieldInteraction, boolean]>([
    ['disabled', NO_INTERACTION, false],
    ['disabled', changed, false],
    ['disabled', unfocused, false],
    ['disabled', validated, true],
    ['always', NO_INTERACTION, true],
    ['onUserInteraction', NO_INTERACTION, false],
    ['onUserInteraction', unfocused, false],
    ['onUserInteraction', changed, true],
    ['onUnfocus', changed, false],
    ['onUnfocus', unfocused, true],
    ['onUnfocus', validated, true],
  ])('mode %s after %o: %s', (mode, interaction, visible) => {
    expect(validationVisible(mode, interaction)).toBe(visible);
  });
});

describe('translatedValidation', () => {
  const english = (text: string) => translateInterface(text, 'en');
  // The validator reports a valid value as null while the expected result is undefined; `toBe`
  // tells the two apart, and the field relies on undefined to mean "no error".
  it.each([
    ['a catalogue message is translated', requireEmail, '', 'Enter email'],
    ['an unknown message stays Russian', () => 'Такого текста нет в каталоге', 'x', 'Такого текста нет в каталоге'],
    ['a valid value has no message', requireEmail, 'a@b.ru', undefined],
    ['a field without validator is never invalid', undefined, '', undefined],
  ])('%s', (_, validator, value, message) => {
    expect(translatedValidation(validator, value, english)).toBe(message);
  });
});

describe('nativeInputAttributes', () => {
  // In the first row the keyboard stays `email` though the type becomes `password`, and the
  // requested `words` gives way to `off` because hidden text is treated as literal.
  it.each([
    ['hidden text wins over its keyboard', { keyboardType: 'email', obscureText: true, textCapitalization: 'words' }, { type: 'password', inputMode: 'email', autoCapitalize: 'off', spellCheck: false }],
    ['an e-mail is not capitalised nor spell-checked', { keyboardType: 'email', textCapitalization: 'sentences' }, { type: 'text', inputMode: 'email', autoCapitalize: 'off', spellCheck: false }],
    ['a phone number gets the phone keypad', { keyboardType: 'phone' }, { type: 'tel', inputMode: 'tel', autoCapitalize: 'off' }],
    ['a name is capitalised as asked', { keyboardType: 'name', textCapitalization: 'words' }, { type: 'text', inputMode: 'text', autoCapitalize: 'words' }],
    ['the default is plain text without capitals', {}, { type: 'text', inputMode: 'text', autoCapitalize: 'off' }],
  ] as const)('%s', (_, options, expected) => {
    // Compares only the keys a row lists, so rows without `spellCheck` say nothing about it.
    expect(nativeInputAttributes(options)).toMatchObject(expected);
  });

  // `newline` is the one action whose name differs from its key hint; without an action the hint
  // stays undefined and no attribute is rendered.
  it.each([
    ['next', 'next'],
    ['done', 'done'],
    ['newline', 'enter'],
    [undefined, undefined],
  ] as const)('action %s shows the key %s', (textInputAction, enterKeyHint) => {
    expect(nativeInputAttributes({ textInputAction }).enterKeyHint).toBe(enterKeyHint);
  });
});

describe('AppTextField', () => {
  it('labels its input so it can be found by its label', () => {
    setTestLanguage('en');
    const html = renderToStaticMarkup(<AppTextField id="email" label="Email" hint="Введите email" value="" />);
    expect(html).toContain('<label for="email" class="app-text-field__label">Email</label>');
    // `[^>]*` keeps the match inside one tag, so the id and the translated hint must belong to the
    // same input.
    expect(html).toMatch(/<input id="email"[^>]* placeholder="Enter email"/);
  });

  it('gives each field its own id when none is given', () => {
    // Both fields share one render because `useId` is unique only within a root; two separate
    // renders could repeat an id.
    const html = renderToStaticMarkup(
      <>
        <AppTextField label="Email" />
        <AppTextField label="Пароль" obscureText />
      </>,
    );
    const ids = [...html.matchAll(/<label for="([^"]+)"/g)].map((match) => match[1]);
    // Also guards the loop below, which would pass silently on an empty list.
    expect(new Set(ids).size).toBe(2);
    for (const id of ids) expect(html).toContain(`<input id="${id}"`);
    expect(html).toContain('type="password"');
  });

  it('shows the validator message translated, tied to the input', () => {
    setTestLanguage('en');
    // The value is a single space, which the validator trims to nothing, and `always` shows the
    // message without any interaction.
    const html = renderToStaticMarkup(<AppTextField id="email" label="Email" value=" " validator={requireEmail} autovalidateMode="always" />);
    expect(html).toContain('class="app-text-field app-text-field--error"');
    // The described-by id must equal the id of the message span checked next, or a screen reader
    // would not find the message.
    expect(html).toContain('aria-invalid="true" aria-describedby="email-error"');
    expect(html).toContain('<span id="email-error" class="app-text-field__error" aria-live="polite">Enter email</span>');
  });

  it('keeps the message hidden until validation is asked for', () => {
    const html = renderToStaticMarkup(<AppTextField label="Email" value="" validator={requireEmail} />);
    expect(html).not.toContain('app-text-field--error');
    // A field without a visible error drops the attribute altogether instead of rendering it as
    // "false".
    expect(html).not.toContain('aria-invalid');
    expect(html).not.toContain('Введите email');
  });

  // Null differs from 1, so it also selects the text area, which then starts at one row.
  it.each([
    [3, 'rows="3"'],
    [null, 'rows="1"'],
  ])('with maxLines %s is a text area', (maxLines, rows) => {
    const html = renderToStaticMarkup(<AppTextField label="Комментарий" maxLines={maxLines} defaultValue="Текст" />);
    expect(html).toMatch(new RegExp(`<textarea[^>]*${rows}[^>]*>Текст</textarea>`));
    expect(html).not.toContain('<input');
  });

  it('grows from minLines to maxLines', () => {
    const html = renderToStaticMarkup(<AppTextField label="Комментарий" minLines={4} maxLines={10} defaultValue="Текст" />);
    expect(html).toContain('class="app-text-field app-text-field--multiline app-text-field--lines"');
    // `rows` takes the lower bound, 4, and both bounds reach the stylesheet as custom properties,
    // which React writes without a px unit.
    expect(html).toMatch(/<textarea[^>]*rows="4"[^>]*style="--app-field-min-lines:4;--app-field-max-lines:10"/);
  });

  it('counts code points against its limit when its rule does, leaving the browser\'s own unit count out', () => {
    // Each emoji is two UTF-16 units, so counting units would give 4/4000.
    expect(lengthCounter('😀😀', 4000, true)).toBe('2/4000');
    const html = renderToStaticMarkup(<AppTextField label="Комментарий" value="😀😀" maxLength={4000} countCodePoints />);
    expect(html).not.toContain('maxLength');
    expect(html).toContain('>2/4000</span>');
  });

  it('counts the characters against its limit', () => {
    expect(lengthCounter('Привет', 500)).toBe('6/500');
    const html = renderToStaticMarkup(<AppTextField label="Комментарий" value="abc" maxLength={10} />);
    expect(html).toContain('maxLength="10"');
    expect(html).toContain('>3/10</span>');
  });

  it('is disabled, read-only and adorned as asked', () => {
    const html = renderToStaticMarkup(
      <AppTextField label="Дата рождения" value="" enabled={false} readOnly prefixIcon={<i data-icon="calendar" />} suffixIcon={<i data-icon="eye" />} />,
    );
    expect(html).toContain('app-text-field--disabled');
    expect(html).toMatch(/<input[^>]* disabled=""[^>]* readOnly=""/);
    // Pins the order of siblings: prefix, input, suffix.
    expect(html).toMatch(/app-text-field__prefix"><i data-icon="calendar"><\/i><\/span><input[^>]*\/><span class="app-text-field__affix app-text-field__suffix"><i data-icon="eye">/);
  });
});

describe('AppFormController', () => {
  // Counts the calls it receives, so a test can tell a field that was asked from one that was
  // skipped.
  function field(valid: boolean) {
    const entry: AppFormField & { validated: number; cleared: number } = {
      validated: 0,
      cleared: 0,
      validate: () => {
        entry.validated += 1;
        return valid;
      },
      reset: () => void (entry.cleared += 1),
    };
    return entry;
  }

  it('validates every field, also after an invalid one, and is valid only when all are', () => {
    const form = new AppFormController();
    // The invalid field sits in the middle: stopping at the first failure would leave the counts
    // at 1, 1, 0.
    const fields = [field(true), field(false), field(true)];
    for (const entry of fields) form.register(entry);
    expect(form.validate()).toBe(false);
    expect(fields.map((entry) => entry.validated)).toEqual([1, 1, 1]);
  });

  it('forgets a field that went away', () => {
    const form = new AppFormController();
    const invalid = field(false);
    // `register` returns its own undo, which the text field hands to its effect as the cleanup.
    const unregister = form.register(invalid);
    form.register(field(true));
    unregister();
    // True only because the invalid field is no longer asked.
    expect(form.validate()).toBe(true);
    form.reset();
    expect(invalid.cleared).toBe(0);
  });
});
