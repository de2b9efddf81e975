/*
 * Checks the customer's home page in a browser against a stub server that the test steers as it
 * runs. Tests queue scripted answers, push socket events or delay requests, then read the page
 * through its test ids. What the page shows is compared with data fetched straight from the stub
 * under the same customer's token, so the expected values follow the stub's data where they can.
 * Scripts and routes have to be in place before the step that triggers the request they are meant
 * to catch.
 */
import type { Page, Route } from '@playwright/test';
import { CUSTOMER, expect, STUB_URL, test } from './fixtures';

/**
 * Returns once the home page is visible, which can be before its lists have loaded. Tests that
 * count cards or read tiles therefore wait for "home-ready" or for an exact count.
 */
async function signIn(page: Page) {
  await page.goto('/login');
  await page.locator('input[autocomplete="email"]').fill(CUSTOMER.email);
  await page.locator('input[autocomplete="current-password"]').fill(CUSTOMER.password);
  await page.locator('.app-primary-button').click();
  await expect(page.getByTestId('home-page')).toBeVisible();
}

const ICON_CODES = [
  'business', 'administrative', 'notary', 'arbitration', 'tax', 'real_estate', 'family', 'labor', 'inheritance',
  'migration', 'intellectual_property', 'consumer_protection', 'insurance', 'criminal', 'contract', 'accounting',
  'bankruptcy', 'partnership', 'competition', 'corporate', 'international', 'digital', 'sanctions', 'medical',
  'technology', 'guidance', 'other',
];

/**
 * Runs in the test process, not in the page, so page routes don't see these calls and the page's
 * state doesn't influence the answer.
 */
async function api(path: string, token: string): Promise<unknown> {
  const response = await fetch(`${STUB_URL}/api/v1${path}`, {
    headers: { authorization: `Bearer ${token}`, 'x-request-id': crypto.randomUUID() },
  });
  return response.json();
}

test.describe('customer home', () => {
  test('shows the header, the SOS banner, the orders, the categories by their icon, 4 questions and 4 news', async ({ page, stub }) => {
    void stub;
    await signIn(page);
    await expect(page.getByRole('heading', { name: /Решите свои юридические/ })).toBeVisible();
    await expect(page.getByTestId('sos-banner')).toHaveText('SOS — позвонить адвокату');
    await expect(page.getByTestId('home-ready')).toBeAttached();
    await expect(page.getByTestId('order-card')).toHaveCount(8);

    const { token } = (await stub.control('/token', 'POST', { email: CUSTOMER.email })) as { token: string };
    const categories = (await api('/categories', token)) as { icon: string | null }[];
    // The icon comes from "icon" alone; a missing, unknown or miscased code is "other".
    const codes = new Set(ICON_CODES);
    // For example, "tax" stays "tax", while null, "Tax" and a code absent from the list all become
    // "other".
    const expected = categories.map((c) => (c.icon !== null && codes.has(c.icon) ? c.icon : 'other'));
    await expect(page.getByTestId('category-item')).toHaveCount(categories.length);
    // evaluateAll reads whatever is there without waiting, so the count above has to settle first.
    // The comparison below also fixes the order of the tiles, which must be the server's.
    const shown = await page.getByTestId('category-item').evaluateAll((items) => items.map((item) => item.getAttribute('data-icon')));
    expect(shown).toEqual(expected);
    // Makes sure the stub's data exercises the fallback; without such a category the comparison
    // above would pass without testing it.
    expect(shown).toContain('other');
    // Each tile draws its area's glyph once the set has come, the generic one only for "other".
    await expect(page.getByTestId('category-item').locator('svg.app-icon')).toHaveCount(categories.length);
    // Compares the drawn markup, since two tiles could carry different codes and still show the
    // same picture.
    const glyphOf = (icon: string) => page.locator(`[data-testid="category-item"][data-icon="${icon}"] svg.app-icon`).first().innerHTML();
    expect(await glyphOf('family')).not.toBe(await glyphOf('other'));

    await expect(page.getByTestId('question-tile')).toHaveCount(4);
    await expect(page.getByTestId('news-item')).toHaveCount(4);
  });

  test('a failed list leaves the others shown; when everything fails, the message and a retry', async ({ page, stub }) => {
    // Scripted before signing in, so that the first load of the home page meets the failure.
    await stub.control('/script', 'POST', { method: 'GET', path: '/api/v1/news', status: 500, body: {} });
    await signIn(page);
    await expect(page.getByTestId('home-ready')).toBeAttached();
    await expect(page.getByTestId('order-card')).toHaveCount(8);
    // The failed section is gone altogether, and the line below checks that one failure raises no
    // error message.
    await expect(page.getByTestId('home-news')).toHaveCount(0);
    await expect(page.getByRole('alert')).toHaveCount(0);

    // "always": the shell's own refresh after the socket connects must not use a failure up.
    for (const path of ['/categories', '/my/orders', '/services', '/news', '/faq']) {
      await stub.control('/script', 'POST', { method: 'GET', path: `/api/v1${path}`, status: 500, body: {}, times: 'always' });
    }
    await page.reload();
    await expect(page.getByRole('alert')).toContainText('Ошибка сервера');
    // The scripts last until removed, so they must go before the retry is tapped or it would fail
    // again.
    await stub.control('/script', 'DELETE');
    await page.getByRole('button', { name: 'Повторить' }).click();
    await expect(page.getByTestId('news-item')).toHaveCount(4);
  });

  test('an "order_updated" event refreshes the orders without a loading placeholder', async ({ page, stub }) => {
    await signIn(page);
    await expect(page.getByTestId('order-card')).toHaveCount(8);
    const { token } = (await stub.control('/token', 'POST', { email: CUSTOMER.email })) as { token: string };
    const orders = (await api('/my/orders', token)) as unknown[];
    // The page already shows 8 cards. With the list now cut to one, a drop to 1 proves that the
    // event caused a new request.
    await stub.control('/script', 'POST', { method: 'GET', path: '/api/v1/my/orders', status: 200, body: orders.slice(0, 1), times: 'always' });
    // An event pushed before the page's socket is open would have no connection to travel on.
    await expect.poll(async () => ((await stub.control('/ws')) as { open: number }).open).toBeGreaterThan(0);

    let placeholderSeen = false;
    // The observer runs in the page and the flag lives in the test process; the exposed function
    // carries the signal between them.
    await page.exposeFunction('placeholderSeen', () => (placeholderSeen = true));
    await page.evaluate(() => {
      // Watching DOM changes catches a placeholder that comes and goes between two polls of an
      // ordinary assertion. It has to be installed before the event is pushed.
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="home-loading"]')) (window as unknown as { placeholderSeen: () => void }).placeholderSeen();
      }).observe(document.body, { childList: true, subtree: true });
    });
    await stub.control('/ws/push', 'POST', { email: CUSTOMER.email, event: { type: 'order_updated', payload: { order_id: 1 } } });
    await expect(page.getByTestId('order-card')).toHaveCount(1);
    expect(placeholderSeen).toBe(false);
  });

  test('in English, catalogue texts need no request and server content is translated, two requests at a time', async ({ page, stub }) => {
    void stub;
    let inFlight = 0;
    let most = 0;
    let translations = 0;
    await page.route('**/api/v1/translations/content', async (route: Route) => {
      translations += 1;
      inFlight += 1;
      most = Math.max(most, inFlight);
      // Holding each request for 150 ms makes parallel ones overlap, so "most" records how many
      // the page really sends together.
      await new Promise((resolve) => setTimeout(resolve, 150));
      const response = await route.fetch();
      // Lowered before the answer is delivered. The page may send its next request as soon as it
      // has the answer, and a later decrement could count three where only two were open.
      inFlight -= 1;
      await route.fulfill({ response });
    });
    await page.goto('/login');
    await page.getByRole('button', { name: 'Язык приложения' }).click();
    await page.getByRole('listbox', { name: 'Язык приложения' }).getByRole('option', { name: 'English', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
    // The interface is already in English here, so its own texts came without a call to the
    // translation endpoint.
    expect(translations).toBe(0);

    await page.locator('input[autocomplete="email"]').fill(CUSTOMER.email);
    await page.locator('input[autocomplete="current-password"]').fill(CUSTOMER.password);
    await page.locator('.app-primary-button').click();
    await expect(page.getByTestId('sos-banner')).not.toHaveText('SOS — позвонить адвокату');
    // Ё and ё lie outside the ranges А-Я and а-я, so they are listed separately. The longer
    // timeout leaves room for the delayed requests, which go through a few at a time.
    await expect(page.getByTestId('news-item').first().locator('.news-widget__title')).not.toHaveText(/[А-Яа-яЁё]/, { timeout: 20_000 });
    expect(most).toBeLessThanOrEqual(2);
    // With two requests or fewer the limit above would hold trivially; more than two shows that
    // some had to wait.
    expect(translations).toBeGreaterThan(2);
    // Translations may still be held in the handler when the test ends; their errors are ignored
    // so they don't fail a finished test.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });
});
