import type { Page } from '@playwright/test';
import { CUSTOMER, expect, test, waitForProbe } from './fixtures';

test.use({ declineAppLock: false });

const PIN = '135790';

/** Signs in on the login page; `open` starts the app anew at it first. */
async function signIn(page: Page, open = true) {
  if (open) await page.goto('/login');
  await page.getByLabel('Электронная почта').fill(CUSTOMER.email);
  await page.getByRole('textbox', { name: 'Пароль', exact: true }).fill(CUSTOMER.password);
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
}

async function typePin(page: Page, pin: string) {
  for (const digit of pin) await page.getByTestId(`app-pin-digit-${digit}`).click();
}

/** Drives the page's visibility the way the Android activity's pause and resume reach the web view. */
async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

const offer = (page: Page) => page.getByRole('dialog', { name: 'Защитите приложение' });
const unlockTitle = (page: Page) => page.getByRole('heading', { name: 'Разблокируйте Tarnel' });
const status = (page: Page) => page.getByTestId('app-lock-status');

/** A fresh sign-in, then the PIN typed twice; biometrics are not offered in a browser. */
async function signInAndSetPin(page: Page) {
  await signIn(page);
  await expect(offer(page)).toBeVisible();
  await offer(page).getByRole('button', { name: 'Настроить PIN-код' }).click();
  await expect(page.getByRole('heading', { name: 'Придумайте PIN-код' })).toBeVisible();
  await typePin(page, PIN);
  await expect(page.getByRole('heading', { name: 'Повторите PIN-код' })).toBeVisible();
  await typePin(page, PIN);
  const done = page.getByRole('dialog', { name: 'PIN-код настроен' });
  await expect(done).toBeVisible();
  await done.getByRole('button', { name: 'Продолжить' }).click();
  await expect(page.getByTestId('app-lock-overlay')).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toBeVisible();
}

test.describe('app lock', () => {
  test.beforeEach(async ({ stub }) => {
    void stub;
  });

  test('a fresh sign-in offers the lock; hiding the app covers it and showing it asks for the PIN', async ({ page }) => {
    await signInAndSetPin(page);

    await setVisibility(page, 'hidden');
    await expect(page.getByTestId('app-lock-cover')).toBeVisible();
    await expect(page.getByTestId('home-page')).toBeHidden();

    await setVisibility(page, 'visible');
    await expect(unlockTitle(page)).toBeVisible();
    await expect(page.getByTestId('app-lock-cover')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Главная' })).toHaveCount(0);

    await typePin(page, PIN);
    await expect(page.getByTestId('app-lock-overlay')).toHaveCount(0);
    await expect(page.getByTestId('home-page')).toBeVisible();
  });

  test('a repetition that differs asks for the first entry again', async ({ page }) => {
    await signIn(page);
    await offer(page).getByRole('button', { name: 'Настроить PIN-код' }).click();
    await typePin(page, PIN);
    await typePin(page, '135791');
    await expect(status(page)).toHaveText('Коды не совпадают. Попробуйте ещё раз.');
    await expect(page.getByRole('heading', { name: 'Придумайте PIN-код' })).toBeVisible();
  });

  test('"not now" opens the app, and the next sign-in does not offer the lock again', async ({ page }) => {
    await signIn(page);
    await offer(page).getByRole('button', { name: 'Не сейчас' }).click();
    await expect(page.getByTestId('app-lock-overlay')).toHaveCount(0);
    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.getByTestId('app-lock-overlay')).toHaveCount(0);
  });

  test('a cold start with a lock set starts locked; wrong PINs lock out for longer each time', async ({ page }) => {
    await page.clock.install();
    await signInAndSetPin(page);
    await page.reload();
    await expect(unlockTitle(page)).toBeVisible();

    for (let attempt = 1; attempt <= 4; attempt += 1) {
      await typePin(page, '000000');
      await expect(status(page)).toHaveText('Неверный код-пароль');
    }
    const seconds = [30, 60, 120, 240, 480, 900, 900];
    for (const [index, lockout] of seconds.entries()) {
      await typePin(page, '000000');
      await expect(status(page)).toHaveText(new RegExp(`^Следующая попытка через (${lockout}|${lockout - 1}) с$`));
      await expect(page.getByTestId('app-pin-digit-0')).toHaveAttribute('aria-disabled', 'true');
      if (index === 0) {
        // Moving the device clock forward does not end the lock-out early.
        await page.clock.setSystemTime(Date.now() + 3_600_000);
        await page.clock.runFor(1000);
        await expect(status(page)).toHaveText(/^Следующая попытка через (29|28) с$/);
        await expect(page.getByTestId('app-pin-digit-0')).toHaveAttribute('aria-disabled', 'true');
      }
      await page.clock.fastForward(lockout * 1000);
      await expect(page.getByTestId('app-pin-digit-0')).not.toHaveAttribute('aria-disabled', 'true');
    }

    await typePin(page, PIN);
    await expect(page.getByTestId('app-lock-overlay')).toHaveCount(0);
    await expect(page.getByTestId('home-page')).toBeVisible();
  });

  test('a forgotten PIN signs out, and the next sign-in offers the set-up again', async ({ page }) => {
    await signInAndSetPin(page);
    await page.reload();
    await expect(unlockTitle(page)).toBeVisible();

    await page.getByRole('button', { name: 'Забыли PIN-код?' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Забыли PIN-код?' });
    await dialog.getByRole('button', { name: 'Отмена' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(unlockTitle(page)).toBeVisible();

    await page.getByRole('button', { name: 'Забыли PIN-код?' }).click();
    await dialog.getByRole('button', { name: 'Войти заново' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('app-lock-overlay')).toHaveCount(0);

    // In the same run of the app: a restart would keep the stored PIN in force.
    await signIn(page, false);
    await expect(offer(page)).toBeVisible();
  });

  test('the PIN verifier matches a known answer and its derivation causes no long task', async ({ page }) => {
    await page.goto('/login');
    await waitForProbe(page);
    const { hash, longTasks } = await page.evaluate(async () => {
      const entries: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) entries.push(entry.duration);
      });
      observer.observe({ type: 'longtask', buffered: false });
      const derived = await window.__tarnelProbe!.deriveAppPin('123456', 'AAECAwQFBgcICQoLDA0ODw==');
      // Entries of the last frame are delivered on the next one.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      observer.disconnect();
      return { hash: derived, longTasks: entries };
    });
    expect(hash).toBe('jolpzq3YokNtH5OvKaaTwkTrbGWTkJMPxIMvhsqrMw4=');
    expect(longTasks).toEqual([]);
  });
});
