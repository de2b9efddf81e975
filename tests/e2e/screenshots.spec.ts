/*
 * Walks the app as a customer and as a lawyer and saves a picture of each screen it stops at. One
 * test per language shoots the login, registration, home and profile screens; two longer tests
 * each follow a single role through its sheets, lists, chats and profile rows. Pictures are taken
 * through shoot, which waits for the screen to settle, while back returns the walk to a known
 * page. The steps of a test share one page, so each relies on the screen the step before it left
 * open.
 */
import type { Locator, Page } from '@playwright/test';
import { CUSTOMER, expect, SPECIALIST, test, waitForProbe } from './fixtures';

// Run with `npm run screenshots`; the pictures are kept in docs/screenshots.
test.skip(!process.env.UPDATE_SCREENSHOTS, 'screenshots are made on demand');
// With this option off the tests meet the lock offer after sign-in and dismiss it themselves.
// declineAppLock taps a button of the offer, so it times out if the offer never shows.
test.use({ declineAppLock: false });

const LANGUAGES = ['ru', 'en', 'zh'] as const;

async function useLanguage(page: Page, language: (typeof LANGUAGES)[number]) {
  await page.goto('/login');
  await waitForProbe(page);
  // The probe exists only on a loaded page, hence the visit to /login first. The reload below
  // starts the app again with the code already in storage.
  await page.evaluate((code) => window.__tarnelProbe!.storage.write('app_language', code), language);
  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible();
}

/** Shoots once the screen has settled: its content shown, fonts and pictures in, no transition running. */
async function shoot(page: Page, name: string, ready: Locator): Promise<void> {
  await expect(ready).toBeVisible();
  // The promise gives a FontFaceSet, which is of no use outside the page, so it is mapped to
  // undefined before evaluate hands the result back.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Adds the running animations to the images still loading and waits for a sum of 0: two
  // transitions and one image give 3. Endless animations are left out, as they would hold the
  // count above 0 until the time-out. An image that failed to load counts as complete and does not
  // block the picture.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length +
          [...document.images].filter((image) => !image.complete).length,
      ),
    )
    .toBe(0);
  await page.screenshot({ path: `docs/screenshots/${name}.png` });
}

/**
 * The keyboard writes into whatever has focus, so each tap must come before its text. It returns
 * right after the last tap; the caller has to wait for what sign-in brings up.
 */
async function signIn(page: Page, account: { email: string; password: string }) {
  await page.locator('input[autocomplete="email"]').tap();
  await page.keyboard.type(account.email);
  await page.locator('input[autocomplete="current-password"]').tap();
  await page.keyboard.type(account.password);
  await page.locator('.app-primary-button').tap();
}

async function declineAppLock(page: Page) {
  // Its last button is "not now", in every language.
  const offer = page.locator('.security-offer');
  await offer.getByRole('button').last().tap();
  // Waits until the offer is gone, so that it cannot cover the next tap or picture.
  await expect(offer).toHaveCount(0);
}

/**
 * Tabs go by zero-based position because their labels change with the language: 0 is home, 1 the
 * chats, 2 the profile.
 */
const tab = (page: Page, index: number) => page.locator('.main-shell__bar button').nth(index);

/**
 * Waiting for the page underneath keeps the next tap from landing on the one being left.
 */
async function back(page: Page, ready: string) {
  await page.goBack();
  await expect(page.getByTestId(ready)).toBeVisible();
}

/** The chat list and its first conversation. */
async function shootChats(page: Page, role: string) {
  await tab(page, 1).tap();
  await shoot(page, `${role}-chats`, page.getByTestId('chat-list'));
  await page.getByTestId('chat-list-item').first().tap();
  await shoot(page, `${role}-conversation`, page.getByTestId('chat-message-list'));
  // Ends on the messages page, from which both callers go on through the tab bar.
  await back(page, 'messages-page');
}

for (const language of LANGUAGES) {
  test(`screenshots in ${language}`, async ({ page, stub }) => {
    // Playwright sets up a fixture only when a test names it, so stub is listed for its set-up
    // alone; void marks it as deliberately unused.
    void stub;
    await useLanguage(page, language);
    await shoot(page, `login-${language}`, page.getByTestId('login-page'));

    await page.locator('.auth-page__switch').tap();
    await shoot(page, `register-${language}`, page.getByTestId('register-page'));

    // The same selector leads both ways: the first tap went from login to registration, this one
    // returns to the login form that signIn fills.
    await page.locator('.auth-page__switch').tap();
    await signIn(page, CUSTOMER);
    await declineAppLock(page);
    await expect(page.getByTestId('home-ready')).toBeAttached();
    await shoot(page, `home-${language}`, page.getByTestId('home-page'));
    await tab(page, 2).tap();
    await shoot(page, `shell-${language}`, page.getByTestId('profile-page'));
  });
}

test('screenshots of the customer screens', async ({ page, stub }) => {
  void stub;
  // Two minutes for the whole walk, since all its screens share one test and one time limit.
  test.setTimeout(120_000);
  await page.goto('/login');
  await signIn(page, CUSTOMER);
  await declineAppLock(page);
  await expect(page.getByTestId('home-ready')).toBeAttached();

  await page.getByTestId('order-card').filter({ hasText: /Хочу оформить развод/ }).tap();
  // Waits for the loaded marker inside the sheet, so the picture does not catch a frame without
  // its order.
  await shoot(page, 'customer-order-sheet', page.getByTestId('order-detail-sheet').getByTestId('order-detail-loaded'));
  await page.keyboard.press('Escape');
  // The next tap is on the home page beneath, so the sheet has to be gone first.
  await expect(page.getByTestId('order-detail-sheet')).toHaveCount(0);

  await page.getByTestId('home-page').getByRole('button', { name: 'Мои заказы', exact: true }).tap();
  await shoot(page, 'customer-my-orders', page.getByTestId('my-orders-list'));
  await back(page, 'home-page');
  await page.getByTestId('home-page').getByRole('button', { name: 'Услуги', exact: true }).tap();
  await shoot(page, 'customer-services', page.getByTestId('services-catalog-page'));
  await back(page, 'home-page');

  await shootChats(page, 'customer');

  await tab(page, 2).tap();
  await expect(page.getByTestId('profile-page')).toBeVisible();
  const profile = page.getByTestId('profile-page');
  // Locators are looked up when used, so these stay good after each trip away and back.
  // "Уведомления" can match more than one button: the first entry takes the first loose match, the
  // second takes the last exact one.
  const fromProfile: [string, Locator, string][] = [
    ['customer-notifications', profile.getByRole('button', { name: 'Уведомления' }).first(), 'notifications-list'],
    ['customer-notification-settings', profile.getByRole('button', { name: 'Уведомления', exact: true }).last(), 'notification-preferences-page'],
    ['customer-subscription', profile.getByRole('button', { name: 'Платежи и выплаты', exact: true }), 'subscription-list'],
    ['customer-security', profile.getByRole('button', { name: 'Вход и безопасность', exact: true }), 'passkey-settings-page'],
    ['customer-sos-requests', profile.getByRole('button', { name: 'Мои SOS-заявки', exact: true }), 'sos-history-page'],
    ['customer-settings', profile.getByRole('button', { name: 'Настройки' }), 'settings-page'],
  ];
  // Each pass must end on the profile page, because the next row is looked up there.
  for (const [name, entry, ready] of fromProfile) {
    await entry.tap();
    await shoot(page, name, page.getByTestId(ready));
    await back(page, 'profile-page');
  }

  // Comes last because nothing closes the creation sheet afterwards.
  await tab(page, 0).tap();
  await page.getByRole('button', { name: 'Создать обращение' }).tap();
  await shoot(page, 'customer-new-order', page.getByTestId('create-order-sheet').getByRole('radiogroup'));
});

test('screenshots of the lawyer screens', async ({ page, stub }) => {
  void stub;
  test.setTimeout(120_000);
  await page.goto('/login');
  await signIn(page, SPECIALIST);
  await declineAppLock(page);
  await expect(page.getByTestId('available-orders-strip')).toBeVisible();
  await shoot(page, 'lawyer-home', page.getByTestId('home-page'));

  await page.getByTestId('home-page').getByRole('button', { name: 'Доступные заказы', exact: true }).tap();
  await shoot(page, 'lawyer-available-orders', page.getByTestId('available-orders-list'));
  await page.getByTestId('available-orders-list').getByTestId('order-card').first().tap();
  // Despite its name this is the reply button, used as a sign of the sheet: visible means ready to
  // shoot, a count of 0 means closed.
  const orderSheet = page.getByRole('button', { name: 'Откликнуться' });
  await shoot(page, 'lawyer-available-order-sheet', orderSheet);
  await page.keyboard.press('Escape');
  await expect(orderSheet).toHaveCount(0);
  await back(page, 'home-page');

  await shootChats(page, 'lawyer');

  await tab(page, 2).tap();
  await shoot(page, 'lawyer-profile', page.getByTestId('profile-page'));
  const profile = page.getByTestId('profile-page');
  const fromProfile: [string, string, string][] = [
    ['lawyer-responses', 'Отклики', 'my-responses-list'],
    ['lawyer-services', 'Мои услуги', 'my-services-list'],
    ['lawyer-deal-balance', 'Баланс юриста', 'deal-earnings'],
    ['lawyer-sos-requests', 'SOS-заявки', 'sos-history-page'],
  ];
  for (const [name, row, ready] of fromProfile) {
    await profile.getByRole('button', { name: row, exact: true }).tap();
    await shoot(page, name, page.getByTestId(ready));
    await back(page, 'profile-page');
  }
  // Opened by address, which loads the app afresh; a step added after it could not count on the
  // profile page being open.
  await page.goto('/safe-deal-tests');
  await shoot(page, 'lawyer-deal-simulator', page.getByText('Тестовая сделка').first());
});
