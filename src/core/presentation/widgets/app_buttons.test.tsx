/*
 * Runs one set of expectations against both buttons, then checks the icon layout that only the
 * outlined one has. Taps are tested by calling the component as a plain function and reading the
 * returned element's props; looks are tested on static markup. Both depend on the language module
 * being replaced by a stub, whose current language is shared by all tests here.
 */
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppOutlinedButton } from './app_outlined_button';
import { AppPrimaryButton } from './app_primary_button';
import { setTestLanguage } from './widget_test_language';

// The stub is the same module `setTestLanguage` is imported from, so a language set in a test is
// the one the buttons translate with.
vi.mock('../../localization/app_language_scope', () => import('./widget_test_language'));

// The language outlives a test, so without this reset the English case would leak into the later
// ones that expect Russian text.
afterEach(() => setTestLanguage('ru'));

type ButtonElement = ReactElement<{ disabled: boolean; onClick?: () => void; type: string }>;

/**
 * The third entry is the class passed to `buttonClassName`; `as const` keeps each row a tuple, so
 * `Button` and `kind` get their own types.
 */
const buttons = [
  ['AppPrimaryButton', AppPrimaryButton, 'app-primary-button'],
  ['AppOutlinedButton', AppOutlinedButton, 'app-outlined-button'],
] as const;

describe.each(buttons)('%s', (_, Button, kind) => {
  it('runs its action on a tap while enabled', () => {
    const onPressed = vi.fn();
    // The element the button renders; with the language stub it calls no React hook.
    const element = Button({ label: 'Войти', onPressed }) as ButtonElement;
    expect(element.props.disabled).toBe(false);
    element.props.onClick?.();
    expect(onPressed).toHaveBeenCalledOnce();
  });

  // Each case breaks one half of the enabled condition: an action that is loading, and no action
  // at all.
  it.each([
    ['loading with an action', { onPressed: () => undefined, isLoading: true }],
    ['without an action', {}],
  ])('is disabled and ignores taps %s', (_case, props) => {
    const element = Button({ label: 'Войти', ...props }) as ButtonElement;
    expect(element.props.disabled).toBe(true);
    // The handler itself is dropped, so ignoring a tap doesn't rest on the `disabled` attribute
    // alone.
    expect(element.props.onClick).toBeUndefined();
    expect(renderToStaticMarkup(element)).not.toContain('ion-activatable');
  });

  it('shows only the spinner while loading and keeps its name for screen readers', () => {
    const html = renderToStaticMarkup(<Button label="Войти" onPressed={() => undefined} isLoading />);
    expect(html).toContain('class="app-spinner"');
    expect(html).toContain('width:22px;height:22px');
    expect(html).toContain('stroke-width="2"');
    // The angle brackets limit this to visible text; the bare word is still in the markup as the
    // aria-label.
    expect(html).not.toContain('>Войти<');
    expect(html).toContain('aria-label="Войти"');
    expect(html).toContain('aria-busy="true"');
  });

  it('shows its label translated, as a plain button of its kind', () => {
    setTestLanguage('en');
    const html = renderToStaticMarkup(<Button label="Войти" onPressed={() => undefined} />);
    // Attributes are written in JSX order, and `disabled={false}` and an undefined `aria-busy`
    // leave nothing behind, so class directly follows aria-label here.
    expect(html).toMatch(new RegExp(`^<button type="button" aria-label="Sign in" class="app-button ${kind} ion-activatable"`));
    expect(html).toContain('>Sign in</span>');
    expect(html).not.toContain('app-spinner');
  });
});

describe('AppOutlinedButton content', () => {
  it('shows the label alone without an icon', () => {
    const html = renderToStaticMarkup(<AppOutlinedButton label="Войти с ключом доступа" onPressed={() => undefined} />);
    expect(html).not.toContain('app-outlined-button__icon');
    expect(html).toContain('<span class="app-outlined-button__content"><span class="app-button__label">Войти с ключом доступа</span></span>');
  });

  it('puts the icon before the label', () => {
    const html = renderToStaticMarkup(
      <AppOutlinedButton label="Войти с ключом доступа" icon={<svg data-icon="key" />} onPressed={() => undefined} />,
    );
    expect(html).toMatch(/app-outlined-button__icon" aria-hidden="true"><svg data-icon="key"><\/svg><\/span><span class="app-button__label">/);
  });
});
