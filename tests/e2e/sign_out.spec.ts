/*
 * Signs one account out while the storage refuses to delete its session keys, then signs in
 * another and checks that none of the first one's orders appear, either at once or after a reload.
 * The page must not be reloaded between the planted failure and the second sign-in, because the
 * failure lives only in that page's memory.
 */
import type { Page } from '@playwright/test';
import { CUSTOMER, expect, STUB_URL, test, waitForProbe } from './fixtures';

const NEXT = { email: 'next.customer@example.com', password: 'secret123' };

/**
 * Returns only once home is ready, so the caller may count the orders straight away.
 */
async function signIn(page: Page, account: { email: string; password: string }) {
  await page.locator('input[autocomplete="email"]').fill(account.email);
  await page.locator('input[autocomplete="current-password"]').fill(account.password);
  await page.locator('.app-primary-button').click();
  await expect(page.getByTestId('home-ready')).toBeAttached();
}

async function signOut(page: Page) {
  await page.locator('.main-shell__bar button').nth(2).click();
  await page.getByRole('button', { name: 'Настройки' }).click();
  await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Выйти', exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);
}

test.describe('sign-out on a device whose storage cannot delete', () => {
  test('completes, and the next account sees only its own orders', async ({ page, stub }) => {
    void stub;
    // Registered from the test process, not the browser. A new account has no orders of its own,
    // so any card it sees must be the first customer's.
    const registered = await fetch(`${STUB_URL}/api/v1/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-request-id': crypto.randomUUID() },
      body: JSON.stringify({ name: 'Next Customer', email: NEXT.email, password: NEXT.password, role: 'customer', terms_version: '2026-10-20.1' }),
    });
    expect(registered.ok).toBe(true);

    await page.goto('/login');
    await signIn(page, CUSTOMER);
    // Proves that the first account does have orders to show; without that the later count of 0
    // would mean nothing.
    await expect(page.getByTestId('home-page').getByTestId('order-card').first()).toBeVisible();

    await waitForProbe(page);
    await page.evaluate(() => {
      const storage = window.__tarnelProbe!.storage;
      const remove = storage.delete.bind(storage);
      // Only the two session keys fail; other keys go on to the original method, bound so that it
      // keeps its own this.
      storage.delete = (key) => (key === 'auth_token' || key === 'auth_user' ? Promise.reject(new Error('disk error')) : remove(key));
    });
    await signOut(page);

    await signIn(page, NEXT);
    // Taken at once, not retried: the first account's orders must never be shown, not even briefly.
    expect(await page.getByTestId('home-page').getByTestId('order-card').count()).toBe(0);

    // Nothing of the first session comes back on the next start.
    await page.reload();
    await expect(page.getByTestId('home-ready')).toBeAttached();
    await expect(page.getByTestId('home-page').getByTestId('order-card')).toHaveCount(0);
  });
});
