/*
 * Checks which buttons, texts and progress mark a deal card produces for a given stage, viewer and
 * set of flags. The card is rendered to a static HTML string, and regular expressions turn that
 * string into a compact record that the case table compares. Effects and click handlers do not run
 * in a static render, so only the markup is tested here.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { DealSummary, type DealParty, type DealStage } from '../domain/deal_model';
import { DealCard } from './deal_card';

// Vitest hoists this call above the imports, so modules loaded for the card already get the test
// language module in place of the real one.
vi.mock('../../../core/localization/app_language_scope', () => import('../../../core/presentation/widgets/widget_test_language'));

/**
 * The amount is in minor units: 150_050n appears on the card as 1 500,50 ₽. Revision defaults to
 * 1, so the card counts as priced unless a case passes 0.
 */
const summary = (stage: DealStage, revision = 1) =>
  new DealSummary({ stage, title: 'Претензия', scope: 'Документ', amountMinor: 150_050n, revision, deadline: '3 дня' });

interface Shown {
  filled: string[];
  outlined: string[];
  disabled: number;
  progress: boolean;
}

function render(props: { summary: DealSummary; party: DealParty; busy?: boolean; canAct?: boolean; agreeLabel?: string; hint?: string }): { html: string; shown: Shown } {
  const html = renderToStaticMarkup(<DealCard busy={false} canAct onAction={() => undefined} {...props} />);
  // Tags are stripped from the inner markup, so a ripple or wrapper element leaves only the label
  // text. The whitespace required before "disabled" keeps an attribute such as aria-disabled from
  // being counted.
  const buttons = [...html.matchAll(/<button([^>]*)>([\s\S]*?)<\/button>/g)].map(([, attributes, inner]) => ({
    filled: attributes.includes('deal-button--filled'),
    disabled: /\sdisabled=""/.test(attributes),
    text: inner.replace(/<[^>]+>/g, ''),
  }));
  return {
    html,
    shown: {
      filled: buttons.filter((b) => b.filled).map((b) => b.text),
      outlined: buttons.filter((b) => !b.filled).map((b) => b.text),
      disabled: buttons.filter((b) => b.disabled).length,
      progress: html.includes('deal-progress'),
    },
  };
}

describe('DealCard', () => {
  // The label lists are compared whole and in order, so an extra, missing or swapped button fails
  // its case. The last two rows both have 2 disabled buttons and differ in the progress mark: busy
  // shows it, lacking the right to act does not.
  it.each<[string, Parameters<typeof render>[0], Shown]>([
    ['the customer on offered terms', { summary: summary('offered'), party: 'customer' }, { filled: ['Согласовать условия'], outlined: ['Не подходит'], disabled: 0, progress: false }],
    [
      'the customer choosing the lawyer',
      { summary: summary('offered'), party: 'customer', agreeLabel: 'Выбрать юриста и согласовать цену' },
      { filled: ['Выбрать юриста и согласовать цену'], outlined: ['Не подходит'], disabled: 0, progress: false },
    ],
    ['the lawyer on offered terms', { summary: summary('offered'), party: 'specialist' }, { filled: [], outlined: ['Изменить условия'], disabled: 0, progress: false }],
    ['the lawyer on agreed terms', { summary: summary('agreed'), party: 'specialist' }, { filled: [], outlined: ['Изменить условия'], disabled: 0, progress: false }],
    ['the customer paying', { summary: summary('agreed'), party: 'customer' }, { filled: ['Имитировать оплату 1 500,50 ₽'], outlined: [], disabled: 0, progress: false }],
    ['a busy card', { summary: summary('review'), party: 'customer', busy: true }, { filled: ['Принять работу'], outlined: ['Есть проблема'], disabled: 2, progress: true }],
    ['a card that may not act', { summary: summary('review'), party: 'customer', canAct: false }, { filled: ['Принять работу'], outlined: ['Есть проблема'], disabled: 2, progress: false }],
  ])('%s', (_name, props, expected) => {
    expect(render(props).shown).toEqual(expected);
  });

  // Revision 0 must hide the amount although the summary still carries 150_050n, and the scope and
  // deadline lines with it.
  it.each([
    [0, ['Цена ещё не согласована', 'Юрист укажет цену в предложении'], ['Результат:', 'Срок:', '1 500,50 ₽']],
    [3, ['1 500,50 ₽', 'Итоговая согласуемая стоимость', 'Результат: Документ', 'Срок: 3 дня', 'Условия № 3 · ООО «ТАРНЕЛ»'], ['Цена ещё не согласована']],
  ])('terms of revision %s', (revision, shown, hidden) => {
    const { html } = render({ summary: summary('offered', revision), party: 'customer' });
    for (const text of shown) expect(html).toContain(text);
    for (const text of hidden) expect(html).not.toContain(text);
  });

  it('shows the given hint in place of the next step, as a live region', () => {
    const { html } = render({ summary: summary('offered'), party: 'customer', hint: 'Заказ закрыт' });
    expect(html).toMatch(/aria-live="polite"[^>]*>Заказ закрыт</);
    expect(html).not.toContain(summary('offered').nextStep('customer'));
  });
});
