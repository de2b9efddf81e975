/*
 * Covers registration, the legal documents, editing personal data and account deletion in the
 * browser, with the stub as the server. Tests that need an account register a new one through the
 * form, so the seeded users stay as they are. Where the screen alone does not prove enough, the
 * stub's request log shows what the app sent.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * Leaves the page signed in on the home screen. The e-mail has to be new to the stub, so each
 * caller passes its own. The password is fixed, and the deletion test types the same one again.
 */
async function registerNew(page: Page, email: string) {
  await page.goto('/login');
  // The pattern finds the link on the login page whatever text surrounds the word. The submit
  // button further down is matched by its exact name.
  await page.getByRole('button', { name: /Зарегистрироваться/ }).click();
  await page.getByLabel('ФИО').fill('Пётр Тестов');
  await page.locator('input[autocomplete="email"]').fill(email);
  // The autocomplete value new-password belongs to the registration form, while the login form
  // uses current-password, so the selector cannot hit the wrong field.
  await page.locator('input[autocomplete="new-password"]').fill('secret123');
  await page.getByRole('button', { name: 'Зарегистрироваться', exact: true }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
}

test.describe('account pages', () => {
  test('the legal documents open signed out, from the registration page', async ({ page, stub }) => {
    void stub;
    await page.goto('/login');
    await page.getByRole('button', { name: /Зарегистрироваться/ }).click();
    await page.getByRole('button', { name: 'Условия предоставления услуг' }).click();
    await expect(page).toHaveURL(/\/legal\/offer$/);
    await expect(page.getByText('Публичная оферта на оказание услуг сервиса TarNel').first()).toBeVisible();
  });

  test('a form under a legal document keeps what was typed', async ({ page, stub }) => {
    void stub;
    await page.goto('/login');
    await page.getByRole('button', { name: /Зарегистрироваться/ }).click();
    await page.getByLabel('ФИО').fill('Мария Иванова');
    await page.getByRole('button', { name: 'Политика конфиденциальности' }).click();
    await expect(page).toHaveURL(/\/legal\/privacy$/);
    // Goes back through the browser history without loading the form anew by address. The typed
    // name survives only if the registration page keeps its state under the document.
    await page.goBack();
    await expect(page).toHaveURL(/\/register$/);
    await expect(page.getByLabel('ФИО')).toHaveValue('Мария Иванова');
  });

  test('personal data are saved to the profile', async ({ page, stub }) => {
    await registerNew(page, 'petr@example.com');
    await page.locator('.main-shell__bar button').nth(2).click();
    await page.getByRole('button', { name: 'Личная информация' }).click();
    // Ionic can keep more than one modal in the DOM, so the last one is taken as the sheet that
    // was just opened.
    const sheet = page.locator('ion-modal').last();
    await sheet.getByLabel('ФИО').fill('Пётр Новый');
    await sheet.getByRole('button', { name: 'Сохранить' }).click();
    await expect(page.getByTestId('profile-name')).toHaveText('Пётр Новый');
    const patches = (await stub.control('/requests?path=/api/v1/auth/me')) as { method: string; body: Record<string, unknown> }[];
    // The path also serves other methods, so the log is narrowed to PATCH and the latest entry is
    // read. toMatchObject allows further fields in the body.
    expect(patches.filter((r) => r.method === 'PATCH').at(-1)?.body).toMatchObject({ name: 'Пётр Новый' });
  });

  test('account deletion asks for the password and signs out', async ({ page }) => {
    await registerNew(page, 'gone@example.com');
    await page.locator('.main-shell__bar button').nth(2).click();
    await page.getByRole('button', { name: 'Настройки' }).click();
    await page.getByRole('button', { name: 'Удалить аккаунт' }).click();
    const sheet = page.locator('ion-modal').last();
    await sheet.getByLabel('Текущий пароль').fill('secret123');
    await sheet.getByRole('button', { name: 'Удалить аккаунт навсегда' }).click();
    // The button in the sheet does not delete yet. A separate alert asks once more, and the exact
    // name is looked up within that alert.
    await page.locator('ion-alert').getByRole('button', { name: 'Удалить', exact: true }).click();
    await expect(page).toHaveURL(/\/login$/);

    await page.locator('input[autocomplete="email"]').fill('gone@example.com');
    await page.locator('input[autocomplete="current-password"]').fill('secret123');
    await page.locator('.app-primary-button').click();
    await expect(page).toHaveURL(/\/login$/);
  });
});
