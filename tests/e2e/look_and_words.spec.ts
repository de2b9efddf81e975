/*
 * Checks what the user sees and touches: sizes of tap targets, whole labels, letter case, matching
 * switches, the order of first-run prompts and the font of the first screen. Most tests sign in
 * through storage, walk to a page by taps and then measure the drawn boxes or computed styles with
 * the small helpers at the top. Two tests instead plant an observer before the page loads, because
 * what they check can be over before an assertion could look. Labels are Russian except where a
 * test switches the app to English.
 */
import type { Locator, Page } from '@playwright/test';
import { apiAs, CUSTOMER, expect, signInByStorage, SPECIALIST, test } from './fixtures';

type Box = { x: number; y: number; width: number; height: number };

/**
 * boundingBox() gives null for an element that is not drawn. The expectation turns that into a
 * clear failure, which is what lets the result be returned as non-null. It does not retry, so
 * callers wait for visibility first where the element may come late.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  expect(box).not.toBeNull();
  return box!;
}

/** A finger's target: 48 px both ways (rounded: a page sliding in draws at fractions of a pixel). */
async function expectTarget(locator: Locator, { width = true } = {}): Promise<void> {
  const box = await boxOf(locator);
  if (width) expect(Math.round(box.width)).toBeGreaterThanOrEqual(48);
  expect(Math.round(box.height)).toBeGreaterThanOrEqual(48);
}

/**
 * Needs a page that is already open, since the language is written through the probe on its
 * window. The reload makes the app start again with the stored value; callers must then wait for
 * the page anew.
 */
async function useEnglish(page: Page): Promise<void> {
  await page.evaluate(() => window.__tarnelProbe!.storage.write('app_language', 'en'));
  await page.reload();
}

/** Lines a text element is drawn on: a label broken inside a word takes two. */
function linesOf(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    // Each line of text has its own top edge, so distinct tops count the lines. Rounding joins
    // pieces of one line: tops 100.2 and 100.4 both become 100 and count once, while 100 and 118
    // count as two.
    return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
  });
}

test.describe('one look for one kind of control', () => {
  // The lock offer is left to appear here, and the test dismisses it by hand before going on.
  test.use({ declineAppLock: false });

  test('the order sheet shows its file chips whole; the translation switch and the gender rows are 48 px targets', async ({ page, stub }) => {
    void stub;
    await signInByStorage(page, CUSTOMER.email);
    await page.getByRole('dialog', { name: 'Защитите приложение' }).getByRole('button', { name: 'Не сейчас' }).tap();
    await useEnglish(page);
    await expect(page.getByTestId('home-ready')).toBeAttached();
    // The card may show its text in either language at this moment, so both words are accepted.
    await page.getByTestId('order-card').filter({ hasText: /divorce|развод/ }).tap();
    const sheet = page.getByTestId('order-detail-sheet');
    await expect(sheet.getByTestId('order-detail-loaded')).toBeVisible();

    const strip = await boxOf(sheet.locator('.order-sheet__files'));
    const chip = await boxOf(sheet.locator('.order-file-chip').first());
    expect(chip.y).toBeGreaterThanOrEqual(strip.y);
    // The half pixel allows for fractional layout: in a strip from 400 to 448, a chip may end at
    // 448.5 but not at 449.
    expect(chip.y + chip.height).toBeLessThanOrEqual(strip.y + strip.height + 0.5);
    await expect(sheet.locator('.order-file-chip').first()).toContainText('pdf');

    // The comment arrives translated; its switch back to the original is a finger's target.
    const original = sheet.getByRole('button', { name: 'Original', exact: true }).first();
    await expect(original).toBeVisible();
    await expectTarget(original);
    // The sheet has to be gone before the tab bar underneath is tapped.
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    await page.locator('.main-shell__bar button').nth(2).tap();
    await page.getByTestId('profile-page').getByRole('button', { name: 'Personal information' }).tap();
    const rows = page.locator('.app-radio-option');
    await expect(rows).toHaveCount(3);
    // all() does not wait for elements, so the count of three is awaited first; otherwise the loop
    // could run over no rows and pass. Only height is checked for these rows.
    for (const row of await rows.all()) await expectTarget(row, { width: false });
  });
});

test.describe('one look for one kind of control, in Russian', () => {

  test('the header language button is 48 px high and names its visible code', async ({ page, stub }) => {
    void stub;
    await page.goto('/login');
    // The accessible name must contain the code that is drawn, so a user can call the button by
    // what they see.
    const button = page.getByRole('button', { name: 'Язык приложения RU' });
    await expect(button).toHaveText('RU');
    await expectTarget(button);
  });

  test('alerts are in sentence case', async ({ page, stub }) => {
    void stub;
    await signInByStorage(page, CUSTOMER.email);
    await expect(page.getByTestId('home-page')).toBeVisible();
    await page.locator('.main-shell__bar button').nth(2).tap();
    await page.getByTestId('profile-page').getByRole('button', { name: 'Настройки' }).tap();
    await page.getByRole('button', { name: 'Выйти из аккаунта' }).tap();
    const alert = page.locator('ion-alert');
    await expect(alert.getByRole('button', { name: 'Отмена' })).toBeVisible();
    // What is drawn, after the styles' text transforms.
    expect(await alert.locator('.alert-button').evaluateAll((buttons) => buttons.map((b) => (b as HTMLElement).innerText.trim()))).toEqual(['Отмена', 'Выйти']);
  });

  test('the notification switches look like the security page switches', async ({ page, stub }) => {
    void stub;
    await signInByStorage(page, CUSTOMER.email);
    await expect(page.getByTestId('home-page')).toBeVisible();
    await page.locator('.main-shell__bar button').nth(2).tap();
    await page.getByTestId('profile-page').getByRole('button', { name: 'Вход и безопасность', exact: true }).tap();
    const own = page.getByRole('switch').first();
    await expect(own).toBeVisible();
    // This switch paints its track as a ::before pseudo-element, which has no box of its own to
    // locate; its computed style is read instead and becomes the model for the other page.
    const ownTrack = await own.evaluate((element) => {
      const style = getComputedStyle(element, '::before');
      return { width: style.width, height: style.height, radius: style.borderTopLeftRadius, border: style.borderTopWidth };
    });
    await page.goBack();
    await page.getByTestId('profile-page').getByRole('button', { name: 'Уведомления', exact: true }).last().tap();
    const toggle = page.getByTestId('preference-push');
    await expect(toggle).toBeVisible();
    // Ionic draws the toggle inside a shadow root, so the track is found there by its part name.
    // The function runs in the browser and must not use variables from the test. It returns the
    // same four fields as ownTrack, so the two objects can be compared whole.
    const trackOf = (element: Element) => {
      const track = element.shadowRoot!.querySelector('[part="track"]')!;
      const style = getComputedStyle(track);
      return { width: style.width, height: style.height, radius: style.borderTopLeftRadius, border: style.borderTopWidth };
    };
    expect(await toggle.evaluate(trackOf)).toEqual(ownTrack);
    const thumb = (element: Element) => Math.round(element.shadowRoot!.querySelector('[part="handle"]')!.getBoundingClientRect().width);
    const on = (await toggle.evaluate((element) => (element as HTMLIonToggleElement).checked)) as boolean;
    // The handle's width depends on the state, 24 px when on and 16 px when off, so the state is
    // read first and either one is accepted.
    expect(await toggle.evaluate(thumb)).toBe(on ? 24 : 16);
  });

  test('the test payment dialog keeps "Назад" whole', async ({ page, stub }) => {
    const { orderId } = (await stub.control('/deals/order', 'POST', {})) as { orderId: number };
    const offer = { title: 'Претензия работодателю', scope: 'Претензия и одна правка', amount_minor: 150_000, deadline: '3 рабочих дня' };
    // The proposal names version 1 and the agreement version 2, so the two calls must stay in this
    // order and be awaited one by one.
    await apiAs(stub.control, SPECIALIST.email, 'POST', `/orders/${orderId}/deal/actions`, { operation_id: crypto.randomUUID(), version: 1, action: 'propose', offer });
    await apiAs(stub.control, CUSTOMER.email, 'POST', `/orders/${orderId}/deal/actions`, { operation_id: crypto.randomUUID(), version: 2, action: 'agree' });
    await signInByStorage(page, CUSTOMER.email);
    await page.goto(`/orders/${orderId}/deal`);
    await page.getByTestId('deal-card').getByRole('button', { name: /Имитировать оплату/ }).tap();
    const dialog = page.locator('ion-modal.deal-dialog .deal-dialog__surface');
    const back = dialog.getByRole('button', { name: 'Назад' });
    await expect(back).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Подтвердить тестовую оплату' })).toBeVisible();
    // Two checks, because a label can fail in two ways: it may wrap onto a second line, or stay on
    // one line and run out of the button. The first counts lines, the second compares content
    // width with the visible width.
    expect(await linesOf(back.locator('span').first())).toBe(1);
    expect(await back.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
  });
});

test.describe('first sign-in and the home', () => {
  test.use({ notifications: 'browser', declineAppLock: false });

  test('asks one thing at a time: the app-lock offer, then the notifications', async ({ page, stub }) => {
    void stub;
    // Notes whether the lock offer was still up when the notification prompt came.
    await page.addInitScript(() => {
      const seen: { promptOverOffer?: boolean } = {};
      (window as unknown as { __seen: typeof seen }).__seen = seen;
      // Only the first sighting of the prompt counts; after it the value is set and later changes
      // are ignored. An overlap lasting a moment is caught this way, where a check made after the
      // taps would miss it. The document itself is observed because the script runs before the
      // page has built its elements.
      new MutationObserver(() => {
        if (seen.promptOverOffer === undefined && document.querySelector('[data-testid="push-prompt-sheet"]')) {
          seen.promptOverOffer = document.querySelector('.security-offer') !== null;
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/login');
    await page.locator('input[autocomplete="email"]').tap();
    await page.keyboard.type(CUSTOMER.email);
    await page.locator('input[autocomplete="current-password"]').tap();
    await page.keyboard.type(CUSTOMER.password);
    await page.locator('.app-primary-button').tap();

    const offer = page.getByRole('dialog', { name: 'Защитите приложение' });
    await expect(offer).toBeVisible();
    await offer.getByRole('button', { name: 'Не сейчас' }).tap();
    await expect(page.getByTestId('push-prompt-sheet')).toBeVisible();
    await expect(offer).toHaveCount(0);
    // Undefined fails here too, so the test cannot pass when the observer never saw the prompt.
    expect(await page.evaluate(() => (window as unknown as { __seen: { promptOverOffer?: boolean } }).__seen.promptOverOffer)).toBe(false);
  });
});

test.describe('the customer home on its side', () => {
  test('the new-order button keeps to the corner, leaving the page usable', async ({ page, stub }) => {
    void stub;
    await signInByStorage(page, CUSTOMER.email);
    await expect(page.getByTestId('home-ready')).toBeAttached();
    // The screen is turned only after the home page is ready, so the layout has to adapt while
    // running. At 915 px wide, the button must be narrower than 457.5 px and its right edge must
    // lie beyond 867 px.
    await page.setViewportSize({ width: 915, height: 412 });
    const fab = page.getByRole('button', { name: 'Создать обращение' });
    await expect(fab).toBeVisible();
    const button = await boxOf(fab);
    expect(button.width).toBeLessThan(915 / 2);
    expect(button.x + button.width).toBeGreaterThan(915 - 48);
    // Above the tab bar the page scrolls; only the button's corner is taken from it.
    const scroller = await boxOf(page.getByTestId('home-page').locator('.app-page__scroll'));
    // Out of a height of 412 px, more than 300 must remain for scrolling.
    expect(scroller.height).toBeGreaterThan(300);
  });
});

test.describe('the lawyer home', () => {
  test('"Заказы в работе" is a plain heading; the sections that lead somewhere keep their arrow', async ({ page, stub }) => {
    void stub;
    await signInByStorage(page, SPECIALIST.email);
    await expect(page.getByTestId('available-orders-strip')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Заказы в работе' })).toBeVisible();
    // A section that leads somewhere has a button inside its heading, as the next heading shows
    // when it is tapped; this one must have none.
    await expect(page.getByRole('heading', { name: 'Заказы в работе' }).getByRole('button')).toHaveCount(0);
    await page.getByRole('heading', { name: 'Мои услуги' }).getByRole('button').tap();
    await expect(page.getByTestId('my-services-page')).toBeVisible();
  });
});

test.describe('the first screen', () => {
  test('draws in the app font before the toolkit has started', async ({ page, stub }) => {
    void stub;
    await page.addInitScript(() => {
      const seen: { font?: string } = {};
      (window as unknown as { __font: typeof seen }).__font = seen;
      new MutationObserver(() => {
        const heading = document.querySelector('[data-testid="login-page"] h1');
        // The family is noted once, the first time the heading is in the document. Reading it
        // after the page has settled would say nothing about how the first screen began.
        if (seen.font === undefined && heading) seen.font = getComputedStyle(heading).fontFamily;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/login');
    await expect(page.getByTestId('login-page')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { __font: { font?: string } }).__font.font)).toMatch(/^Roboto/);
  });
});
