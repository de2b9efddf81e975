/*
 * Follows the ways out of the customer's home page: to the full order list, the catalogue of
 * categories, a news sheet, the questions and a news page. Each test signs in, leaves by a button
 * or an address and checks what opens. The home page stays in the DOM beneath the opened page, so
 * locators are scoped to the page they mean.
 */
import type { Page } from '@playwright/test';
import { CUSTOMER, expect, test } from './fixtures';

async function signIn(page: Page) {
  await page.goto('/login');
  await page.locator('input[autocomplete="email"]').fill(CUSTOMER.email);
  await page.locator('input[autocomplete="current-password"]').fill(CUSTOMER.password);
  await page.locator('.app-primary-button').click();
  // Waits for the loaded lists, not just the page, because the tests go on to read and count their
  // items at once.
  await expect(page.getByTestId('home-ready')).toBeAttached();
}

test.describe('lists behind the home page', () => {
  test('my orders show every order and filter them by status', async ({ page, stub }) => {
    void stub;
    await signIn(page);
    await page.getByTestId('home-orders').getByRole('button', { name: 'Мои заказы' }).click();
    // The home page has order cards of its own, so an unscoped count would mix both lists.
    const list = page.getByTestId('my-orders-page');
    await expect(list.getByTestId('order-card')).toHaveCount(8);
    await list.getByTestId('my-orders-filter').filter({ hasText: 'В работе' }).click();
    await expect(list.getByTestId('order-card')).toHaveCount(1);
    const requests = (await stub.control('/requests?path=/api/v1/my/orders')) as { url: string }[];
    // The last request is the filtered one, because the single card above has already been
    // awaited. This shows that the server does the filtering.
    expect(requests.at(-1)?.url).toContain('status=in_progress');
  });

  test('the services arrow opens the catalogue of categories', async ({ page, stub }) => {
    void stub;
    await signIn(page);
    await page.getByTestId('home-categories').getByRole('button', { name: 'Услуги' }).click();
    await expect(page).toHaveURL(/\/home\/services$/);
    const tiles = page.getByTestId('services-catalog-page').getByTestId('service-catalog-tile');
    await expect(tiles.first()).toBeVisible();
    // count() doesn't wait, hence the visibility check on the first tile. The home page's tiles
    // can still be counted while the catalogue covers them.
    expect(await tiles.count()).toBe(await page.getByTestId('home-page').getByTestId('category-item').count());
  });
});

test.describe('news and questions', () => {
  test('a news item opens in a sheet, the questions arrow opens all questions, and a news link opens its page', async ({ page, stub }) => {
    void stub;
    await signIn(page);
    const first = page.getByTestId('news-item').first();
    // Read before the click, to be compared with the sheet and later with the news page.
    const title = (await first.locator('.news-widget__title').innerText()).trim();
    await first.click();
    // Closed inline modals of other pages stay in the DOM, hidden.
    const shown = page.locator('ion-modal:not(.overlay-hidden)');
    await expect(shown).toHaveCount(1);
    await expect(shown.getByText(title).first()).toBeVisible();
    await page.keyboard.press('Escape');
    // The sheet must be gone first, or the count of 1 below could be the news sheet still closing.
    await expect(shown).toHaveCount(0);

    await page.getByTestId('home-questions').getByRole('button', { name: 'Вопросы' }).click();
    await expect(shown).toHaveCount(1);
    await page.keyboard.press('Escape');

    // Loads the address directly, as an outside link would. The title comes from the first item on
    // the home page, so that item has to be the news with id 1.
    await page.goto('/news/1');
    // The home page under it holds the same title, and is not drawn while a page covers it.
    await expect(page.locator('.root-page').getByText(title).first()).toBeVisible();
  });
});
