/*
 * Walks the forgotten-password flow through the pages. One test asks for a link, takes the token
 * from the stub's outbox, sets a new password and signs in with it, so its steps depend on their
 * order. The other opens the reset page with a blank token and expects a way to request another
 * link.
 */
import { CUSTOMER, expect, test } from './fixtures';

test.describe('password recovery', () => {
  test('a reset link sets a new password that then signs in', async ({ page, stub }) => {
    await page.goto('/login');
    await page.getByRole('button', { name: 'Забыли пароль?' }).click();
    await expect(page).toHaveURL(/\/forgot-password$/);
    // Two spaces before the address and one after it must not stop the mail from being sent.
    await page.getByRole('textbox', { name: 'Электронная почта' }).fill(`  ${CUSTOMER.email} `);
    await page.getByRole('button', { name: 'Отправить ссылку' }).click();
    await expect(page.getByRole('heading', { name: 'Проверьте почту' })).toBeVisible();
    await expect(page.getByText(`Если аккаунт с адресом ${CUSTOMER.email} существует`)).toBeVisible();

    const outbox = (await stub.control('/outbox')) as { email?: string; to?: string; token?: string; link?: string }[];
    const mail = outbox.at(-1);
    // The token may come by itself or inside the link's query. The fallback address keeps URL from
    // throwing when there is no link, so the next expectation reports the missing token.
    const token = mail?.token ?? new URL(mail?.link ?? 'http://x/').searchParams.get('token');
    expect(token).toBeTruthy();

    // The link opens the app cold, with its token padded as mail clients sometimes do.
    await page.goto(`/reset-password?token=${encodeURIComponent(` ${token} `)}`);
    await page.getByLabel('Новый пароль', { exact: true }).fill('fresh-secret');
    // Only the capital F differs, so the comparison has to be case-sensitive.
    await page.getByLabel('Повторите новый пароль').fill('Fresh-secret');
    await page.getByRole('button', { name: 'Сохранить пароль' }).click();
    await expect(page.getByText('Пароли не совпадают')).toBeVisible();
    await page.getByLabel('Повторите новый пароль').fill('fresh-secret');
    await page.getByRole('button', { name: 'Сохранить пароль' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('Пароль успешно изменён')).toBeVisible();

    await page.locator('input[autocomplete="email"]').fill(CUSTOMER.email);
    await page.locator('input[autocomplete="current-password"]').fill('fresh-secret');
    await page.locator('.app-primary-button').click();
    await expect(page.getByTestId('home-page')).toBeVisible();
  });

  test('a link without a usable token offers a new one', async ({ page }) => {
    // The token decodes to two spaces: present, but blank.
    await page.goto('/reset-password?token=%20%20');
    await expect(page.getByText('Ссылка для восстановления пароля недействительна или устарела.')).toBeVisible();
    await expect(page.getByLabel('Новый пароль', { exact: true })).toHaveCount(0);
    await page.getByRole('button', { name: 'Запросить новую ссылку' }).click();
    await expect(page).toHaveURL(/\/forgot-password$/);
  });
});
