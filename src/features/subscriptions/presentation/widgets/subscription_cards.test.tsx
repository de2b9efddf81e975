/*
 * Renders the subscription cards and history rows to static HTML and checks the text, dates,
 * amounts and button states in it. Two builders supply a fixed plan and a subscription whose
 * renewal fields each case overrides. No browser or click is involved: a button counts as
 * pressable when its tag has no disabled attribute. The language module is mocked for all tests,
 * and the language is set back after each one.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setTestLanguage } from '../../../../core/presentation/widgets/widget_test_language';
import { Payment } from '../../../payments/domain/entities/payment';
import { ServerDateTime } from '../../../payments/domain/entities/server_date_time';
import { Plan } from '../../domain/entities/plan';
import { Subscription } from '../../domain/entities/subscription';
import { CurrentSubscriptionCard, HistoryRow, PaymentHistoryRow, PlanCard } from './subscription_cards';

// Vitest hoists this call above the imports, so the cards already receive the replacement when
// they are loaded.
vi.mock('../../../../core/localization/app_language_scope', () => import('../../../../core/presentation/widgets/widget_test_language'));

// One test switches to English; without the reset the Russian wording expected by later tests
// would depend on their order.
afterEach(() => setTestLanguage('ru'));

/**
 * Amounts are whole numbers of hundredths: 249950 is shown as 2499.50 ₽.
 */
const plan = (priceAmount: number) =>
  new Plan({ id: 3, name: 'Премиум', description: 'Больше дел', priceAmount, currency: 'RUB', durationDays: 90, aiRequestsPerMonth: 200, activeCasesLimit: 10 });

/**
 * Renewal is off by default and the overrides are spread last, so a case names only the fields it
 * is about.
 */
const subscription = (renewal: Partial<Pick<Subscription, 'autoRenew' | 'autoRenewState' | 'nextChargeAt'>>) =>
  new Subscription({
    plan: plan(249_950),
    status: 'canceled',
    startedAt: ServerDateTime.parse('2026-11-30T21:30:00Z'),
    expiresAt: ServerDateTime.parse('2027-02-28T21:30:00Z'),
    aiRequestsUsed: 7,
    autoRenew: false,
    autoRenewState: '',
    renewalAmount: 249_950,
    renewalDurationDays: 90,
    ...renewal,
  });

/**
 * Each tag becomes a space and runs of whitespace shrink to one, so neighbouring spans read as
 * separate words. An expected string can therefore run across several elements.
 */
const text = (html: string) => html.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');

describe('CurrentSubscriptionCard', () => {
  // The last two columns say whether the next charge line and the cancel button appear. The
  // pending case has a charge date and still expects no line, because autoRenew is false. The last
  // case shows that an autoRenewState of active does not count as renewal on.
  it.each<[string, Parameters<typeof subscription>[0], string, boolean, boolean]>([
    ['renewal on', { autoRenew: true, nextChargeAt: '2027-02-28T12:00:00Z' }, 'Автопродление: 2499.50 ₽ каждые 90 дней', true, true],
    ['renewal on without a date', { autoRenew: true }, 'Автопродление: 2499.50 ₽ каждые 90 дней', false, true],
    ['renewal waiting for the first payment', { autoRenewState: 'pending', nextChargeAt: '2027-02-28T12:00:00Z' }, 'Автопродление ожидает оплаты и привязки карты', false, true],
    ['renewal off', { autoRenewState: 'active' }, 'Автопродление выключено. Следующий период оплачивается вручную.', false, false],
  ])('with %s', (_name, renewal, line, nextCharge, cancelButton) => {
    const html = renderToStaticMarkup(<CurrentSubscriptionCard subscription={subscription(renewal)} isCancelling={false} onCancel={() => undefined} />);
    const shown = text(html);
    expect(shown).toContain(line);
    // Shown as the server wrote it: 21:30 UTC stays on the 28th.
    expect(shown).toContain('Действует до 28.02.2027');
    expect(shown).toContain('Отменена');
    expect(shown).toContain('AI-запросы: 7/200');
    expect(shown).toContain('Активные дела: лимит 10');
    // The charge date follows the device's time zone, unlike the expiry date. Noon UTC falls on
    // the 28th in zones from UTC-12 to just under UTC+12.
    expect(shown.includes('Следующее списание: 28.02.2027')).toBe(nextCharge);
    expect(html.includes('data-testid="cancel-renewal"')).toBe(cancelButton);
  });

  it('shows a busy cancel button that cannot be pressed', () => {
    const html = renderToStaticMarkup(<CurrentSubscriptionCard subscription={subscription({ autoRenew: true })} isCancelling onCancel={() => undefined} />);
    // The pattern expects the attributes in this order, so reordering them in the card's markup
    // breaks the test even if the button behaves the same.
    expect(html).toMatch(/<button[^>]*disabled=""[^>]*aria-busy="true"[^>]*data-testid="cancel-renewal"/);
    expect(text(html)).not.toContain('Отключить автопродление');
  });
});

describe('PlanCard', () => {
  // The free plan is also marked as current, which proves that the zero price decides the label
  // before isCurrent does.
  it.each<[string, number, boolean, boolean, string, boolean]>([
    ['another paid plan', 249_950, false, false, 'Оплатить', true],
    ['the current plan', 249_950, true, false, 'Продлить', true],
    ['a plan being paid', 249_950, false, true, 'Оплатить', false],
    ['a free plan', 0, true, false, 'Бесплатный тариф', false],
  ])('for %s', (_name, price, isCurrent, isPurchasing, label, pressable) => {
    const html = renderToStaticMarkup(<PlanCard plan={plan(price)} isCurrent={isCurrent} isPurchasing={isPurchasing} onBuy={() => undefined} />);
    const button = /<button[^>]*aria-label="([^"]*)"[^>]*>/.exec(html);
    // The label is read from aria-label, so it can be checked even while the button is loading. A
    // missing button gives undefined and fails here.
    expect(button?.[1]).toBe(label);
    expect(button?.[0].includes('disabled')).toBe(!pressable);
    expect(text(html)).toContain(price === 0 ? '0 ₽ / 90 дн.' : '2499.50 ₽ / 90 дн.');
    expect(text(html)).toContain('AI-запросов в месяц: 200 · активных дел: 10');
  });

  it('speaks the interface language but leaves the plan as received', () => {
    setTestLanguage('en');
    const shown = text(renderToStaticMarkup(<PlanCard plan={plan(99_000)} isCurrent={false} isPurchasing={false} onBuy={() => undefined} />));
    expect(shown).toContain('Премиум');
    expect(shown).toContain('Больше дел');
    expect(shown).not.toContain('Оплатить');
  });
});

describe('history rows', () => {
  it('show the server dates, plain labels and the amount', () => {
    const sub = text(renderToStaticMarkup(<HistoryRow subscription={subscription({})} />));
    expect(sub).toContain('Премиум 30.11.2026 — 28.02.2027 Отменена');
    // One minute before midnight UTC must stay on the 30th, and 950 in USD becomes 9.50 USD. The
    // status refunded is expected to appear as received.
    const payment = new Payment({ id: 1, status: 'refunded', purpose: 'sos', amount: 950, currency: 'USD', createdAt: ServerDateTime.parse('2026-11-30T23:59:00Z') });
    expect(text(renderToStaticMarkup(<PaymentHistoryRow payment={payment} />))).toContain('SOS-заявка 30.11.2026 9.50 USD refunded');
  });
});
