import type { Page } from '@playwright/test';
import { CUSTOMER, expect, test, waitForProbe } from './fixtures';

// Run with `npm run screenshots`; the pictures are kept in docs/screenshots.
test.skip(!process.env.UPDATE_SCREENSHOTS, 'screenshots are made on demand');

const LANGUAGES = ['ru', 'en', 'zh'] as const;

async function useLanguage(page: Page, language: (typeof LANGUAGES)[number]) {
  await page.goto('/login');
  await waitForProbe(page);
  await page.evaluate((code) => window.__tarnelProbe!.storage.write('app_language', code), language);
  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible();
}

for (const language of LANGUAGES) {
  test(`screenshots in ${language}`, async ({ page, stub }) => {
    void stub;
    await useLanguage(page, language);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `docs/screenshots/login-${language}.png` });

    await page.locator('.auth-page__switch').click();
    await expect(page.getByTestId('register-page')).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `docs/screenshots/register-${language}.png` });

    await page.locator('.auth-page__switch').click();
    await page.locator('input[autocomplete="email"]').fill(CUSTOMER.email);
    await page.locator('input[autocomplete="current-password"]').fill(CUSTOMER.password);
    await page.locator('.app-primary-button').click();
    await expect(page.getByTestId('home-ready')).toBeAttached();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `docs/screenshots/home-${language}.png` });
    await page.locator('.main-shell__bar button').nth(2).click();
    await expect(page.getByTestId('profile-page')).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `docs/screenshots/shell-${language}.png` });
  });
}
