/*
 * Checks how a radio option takes its state from the group around it: which option is checked, the
 * shared input name, and what remains without a group. Everything is read from static markup, so
 * choosing an option by tapping isn't exercised. Labels go through the stubbed language module,
 * reset after each test.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRadioGroup } from './app_radio_group';
import { AppRadioOption } from './app_radio_option';
import { setTestLanguage } from './widget_test_language';

vi.mock('../../localization/app_language_scope', () => import('./widget_test_language'));

afterEach(() => setTestLanguage('ru'));

function checkedFlags(html: string): boolean[] {
  // React writes a true `checked` as `checked=""` and omits a false one; the flags follow the
  // order of the options.
  return [...html.matchAll(/<input type="radio"[^>]*>/g)].map((match) => match[0].includes('checked=""'));
}

describe('AppRadioOption', () => {
  it.each([
    ['customer', [true, false]],
    ['specialist', [false, true]],
    [undefined, [false, false]],
  ])('in a group holding %s marks only that option', (value, flags) => {
    const html = renderToStaticMarkup(
      <AppRadioGroup value={value} onChanged={() => undefined} name="role">
        <AppRadioOption value="customer" label="Заказчик" />
        <AppRadioOption value="specialist" label="Юрист" />
      </AppRadioGroup>,
    );
    expect(checkedFlags(html)).toEqual(flags);
    // Both inputs carry the group's name, which is what makes the browser treat them as one
    // choice.
    expect(html.match(/name="role"/g)).toHaveLength(2);
  });

  it('compares values by identity, not by their text', () => {
    // Both objects become the same text in the input's `value` attribute, so comparing by text
    // would check both options.
    const first = { id: 1 };
    const html = renderToStaticMarkup(
      <AppRadioGroup value={first} onChanged={() => undefined}>
        <AppRadioOption value={{ id: 1 }} label="Первый" />
        <AppRadioOption value={first} label="Второй" />
      </AppRadioGroup>,
    );
    expect(checkedFlags(html)).toEqual([false, true]);
  });

  it('is a labelled radio row, translated, inside a named group', () => {
    setTestLanguage('en');
    const html = renderToStaticMarkup(
      <AppRadioGroup value="customer" onChanged={() => undefined} label="Заказчик">
        <AppRadioOption value="customer" label="Заказчик" />
      </AppRadioGroup>,
    );
    // Accepts any non-empty name, so the test doesn't depend on the translation's wording.
    expect(html).toMatch(/^<div role="radiogroup" aria-label="[^"]+"/);
    expect(html).toMatch(/<label class="app-radio-option ion-activatable"><input type="radio"[^>]*\/><span class="app-radio-option__label">[^<]+<\/span>/);
    expect(html).not.toContain('>Заказчик<');
  });

  it('outside a group chooses nothing and shows no ripple', () => {
    const html = renderToStaticMarkup(<AppRadioOption value="customer" label="Заказчик" />);
    expect(checkedFlags(html)).toEqual([false]);
    expect(html).not.toContain('ion-activatable');
    // With no group the name is undefined and React leaves the attribute out.
    expect(html).not.toContain('name=');
  });
});
