/*
 * Walks through the app as a customer and as a lawyer and runs axe on the screens along the way.
 * Each test is one long path: it opens a screen, waits until that screen is ready and still,
 * records the violations, and goes back before opening the next. The checks are soft, so one run
 * reports the faults of several screens, but navigation steps are hard and stop the path. A step
 * relies on the previous one having returned to the expected page.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { CUSTOMER, expect, signInByStorage, SPECIALIST, test } from './fixtures';

// The rule sets of WCAG 2.1 levels A and AA.
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Every rule the screen breaks, node by node, so that a failure names what to mend. */
async function violationsOf(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(WCAG_21_AA).analyze();
  // Gives one string per offending node, not per rule. The failure summary spans several lines, so
  // its whitespace is collapsed to keep an entry on one line.
  return result.violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')} — ${node.failureSummary?.replace(/\s+/g, ' ') ?? ''}`),
  );
}

/** Checks the screen once it has settled: its content shown and no transition still running. */
async function checkScreen(page: Page, screen: string, ready: Locator): Promise<void> {
  await expect(ready).toBeVisible();
  // Polls until no finite animation is running, because colours caught halfway through a fade
  // would give false contrast results. Endless animations, such as a spinner, are left out, as the
  // count would otherwise never reach 0.
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length))
    .toBe(0);
  // A soft failure marks the test as failed but lets it go on to the remaining screens. The screen
  // name is the message that tells them apart.
  expect.soft(await violationsOf(page), screen).toEqual([]);
}

/**
 * Waits until the dialog is gone, since a tap or a check made earlier would still meet it on top
 * of the page.
 */
async function declineAppLock(page: Page): Promise<void> {
  const offer = page.getByRole('dialog', { name: 'Защитите приложение' });
  await offer.getByRole('button', { name: 'Не сейчас' }).tap();
  await expect(offer).toHaveCount(0);
}

async function openTab(page: Page, index: number, ready: string): Promise<void> {
  // The index counts from 0 in the bar. These tests use 1 for messages and 2 for the profile.
  await page.locator('.main-shell__bar button').nth(index).tap();
  await expect(page.getByTestId(ready)).toBeVisible();
}

/** The system back, as the phone's back gesture gives it. */
async function back(page: Page, ready: string): Promise<void> {
  await page.goBack();
  await expect(page.getByTestId(ready)).toBeVisible();
}

/**
 * The name must match exactly and inside the given page, so a longer label or a page kept in the
 * DOM beneath cannot be tapped by mistake.
 */
async function tapRow(page: Page, within: string, name: string): Promise<void> {
  await page.getByTestId(within).getByRole('button', { name, exact: true }).tap();
}

test.describe('accessibility (WCAG 2.1 A and AA)', () => {
  // Turns off the fixture option of this name, so the lock offer appears and the tests answer it
  // themselves through declineAppLock.
  test.use({ declineAppLock: false });

  test('the customer screens', async ({ page, stub }) => {
    // Naming stub in the parameters is what makes Playwright set the fixture up. The void
    // expression just marks the variable as used.
    void stub;
    test.setTimeout(90_000);
    await page.goto('/login');
    await checkScreen(page, 'login', page.getByTestId('login-page'));
    await page.locator('.auth-page__switch').tap();
    await checkScreen(page, 'registration', page.getByTestId('register-page'));

    await signInByStorage(page, CUSTOMER.email);
    await declineAppLock(page);
    // home-ready is checked for being attached, not visible, so it serves as a marker that the
    // content has loaded. The check of the page itself follows.
    await expect(page.getByTestId('home-ready')).toBeAttached();
    await checkScreen(page, 'home', page.getByTestId('home-page'));
    await page.getByTestId('order-card').filter({ hasText: /Хочу оформить развод/ }).tap();
    await checkScreen(page, 'order sheet', page.getByTestId('order-detail-sheet').getByTestId('order-detail-loaded'));
    await page.keyboard.press('Escape');
    // The sheet must have left the DOM before the row beneath it is tapped.
    await expect(page.getByTestId('order-detail-sheet')).toHaveCount(0);
    await tapRow(page, 'home-page', 'Мои заказы');
    await checkScreen(page, 'my orders', page.getByTestId('my-orders-list'));

    await back(page, 'home-page');

    await openTab(page, 1, 'messages-page');
    await checkScreen(page, 'chat list', page.getByTestId('chat-list'));
    await page.getByTestId('chat-list-item').first().tap();
    await checkScreen(page, 'conversation', page.getByTestId('chat-message-list'));
    await back(page, 'messages-page');

    await openTab(page, 2, 'profile-page');
    await checkScreen(page, 'profile', page.getByTestId('profile-page'));
    // Holds the screen name, the way to open it and the test id that shows it is ready. Functions
    // are needed because some entries pick the first or last of several buttons. The first entry
    // matches its name loosely, so a label with additional text around it is still found.
    const fromProfile: [string, (page: Page) => Promise<void>, string][] = [
      ['notifications', (p) => p.getByTestId('profile-page').getByRole('button', { name: 'Уведомления' }).first().tap(), 'notifications-list'],
      // The bell comes first, the settings row last; with nothing unread both are named "Уведомления".
      ['notification settings', (p) => p.getByTestId('profile-page').getByRole('button', { name: 'Уведомления', exact: true }).last().tap(), 'notification-preferences-page'],
      ['subscription', (p) => tapRow(p, 'profile-page', 'Платежи и выплаты'), 'subscription-list'],
      ['sign-in and security', (p) => tapRow(p, 'profile-page', 'Вход и безопасность'), 'passkey-settings-page'],
      ['SOS requests', (p) => tapRow(p, 'profile-page', 'Мои SOS-заявки'), 'sos-history-page'],
      ['settings', (p) => p.getByTestId('profile-page').getByRole('button', { name: 'Настройки' }).tap(), 'settings-page'],
    ];
    for (const [screen, open, ready] of fromProfile) {
      await open(page);
      await checkScreen(page, screen, page.getByTestId(ready));
      // Returns to the profile each time, because the next entry looks for its button on that
      // page.
      await back(page, 'profile-page');
    }
  });

  test('the lawyer screens', async ({ page, stub }) => {
    void stub;
    test.setTimeout(90_000);
    await signInByStorage(page, SPECIALIST.email);
    await declineAppLock(page);
    await checkScreen(page, 'lawyer home', page.getByTestId('available-orders-strip'));
    await tapRow(page, 'home-page', 'Доступные заказы');
    await checkScreen(page, 'available orders', page.getByTestId('available-orders-list'));
    await back(page, 'home-page');

    await openTab(page, 1, 'messages-page');
    await page.getByTestId('chat-list-item').first().tap();
    await checkScreen(page, 'lawyer conversation', page.getByTestId('chat-message-list'));
    await back(page, 'messages-page');

    await openTab(page, 2, 'profile-page');
    await checkScreen(page, 'lawyer profile', page.getByTestId('profile-page'));
    // Plain row names are enough here, since all of these screens open from an exactly named row
    // of the profile.
    const fromProfile: [string, string, string][] = [
      ['responses', 'Отклики', 'my-responses-list'],
      ['own services', 'Мои услуги', 'my-services-list'],
      ['deal balance', 'Баланс юриста', 'deal-earnings'],
    ];
    for (const [screen, row, ready] of fromProfile) {
      await tapRow(page, 'profile-page', row);
      await checkScreen(page, screen, page.getByTestId(ready));
      await back(page, 'profile-page');
    }
  });
});
