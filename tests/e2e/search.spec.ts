/*
 * Checks that text typed into the home search field brings suggestions and reaches the server as a
 * query, both in the ordinary case and when it is typed while the suggestions script is still
 * loading. Both tests finish by reading the stub's request log, so a suggestion on the screen is
 * not the only proof.
 */
import { CUSTOMER, expect, settleLockOffer, signInByStorage, test } from './fixtures';

test('the home search field suggests results and opens the search page with the query', async ({ page, stub }) => {
  void stub;
  await page.goto('/login');
  await page.locator('input[autocomplete="email"]').fill(CUSTOMER.email);
  await page.locator('input[autocomplete="current-password"]').fill(CUSTOMER.password);
  await page.locator('.app-primary-button').click();
  await expect(page.getByTestId('home-ready')).toBeAttached();

  const field = page.getByTestId('customer-search-field').locator('input');
  await field.fill('Игорь');
  await expect(page.getByTestId('search-panel').getByTestId('search-suggestion').first()).toBeVisible();
  await field.press('Enter');
  await expect(page).toHaveURL(/\/search$/);
  const results = page.getByTestId('search-page').getByTestId('search-results');
  await expect(results).toBeVisible();
  await expect(results.getByTestId('search-specialist-tile').first()).toContainText('Игорь');
  const requests = (await stub.control('/requests?path=/api/v1/search/')) as { url: string }[];
  // Cyrillic letters travel percent-encoded in a URL, so the expected query is encoded before the
  // comparison.
  expect(requests.some((r) => r.url.includes(`q=${encodeURIComponent('Игорь')}`))).toBe(true);
});

test('text typed into the home search field before the search has loaded is searched once it is in', async ({ page, stub }) => {
  // The promise below runs its callback at once, so release is set before anything can call it;
  // the exclamation mark tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let requested = false;
  // Matches the script whatever hash follows its name, and holds it until release is called. It
  // has to be registered before the app loads, or the script could slip past.
  await page.route(/\/customer_search_suggestions-[\w-]+\.js$/, async (route) => {
    requested = true;
    await held;
    await route.continue();
  });
  await signInByStorage(page);
  await expect(page.getByTestId('home-ready')).toBeAttached();
  await settleLockOffer(page);

  await page.getByTestId('customer-search-field').locator('input').tap();
  // Typing starts only once the script has been asked for and is being held. Without this wait
  // release could come first, and nothing would be delayed.
  await expect.poll(() => requested).toBe(true);
  await page.keyboard.type('Игорь');
  release();

  await expect(page.getByTestId('search-panel').getByTestId('search-suggestion').filter({ hasText: 'Игорь' }).first()).toBeVisible();
  const requests = (await stub.control('/requests?path=/api/v1/search/')) as { url: string }[];
  expect(requests.some((r) => r.url.includes(`q=${encodeURIComponent('Игорь')}`))).toBe(true);
});
