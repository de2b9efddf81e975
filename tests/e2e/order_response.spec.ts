/*
 * These tests exercise the sheet in which a specialist answers an order, opened through a probe on
 * the window instead of through the app's navigation. The probe's promise reports how the sheet
 * ended, and its outcome is parked in a window field that the tests read back. Each test first
 * asks the stub for an available order, then signs in and opens the sheet for it. The cases cover
 * a successful response with the body it sends, and server refusals that either keep the sheet
 * open or close it.
 */
import type { Page } from '@playwright/test';
import { apiAs, expect, signInByStorage, SPECIALIST, test } from './fixtures';

declare global {
  interface Window {
    /**
     * Undefined before the sheet is opened, 'pending' while it is open, then whatever the promise
     * resolved to. The marker lets a test tell a sheet still in use from one that ended with false
     * or null.
     */
    __responseResult?: boolean | null | 'pending';
  }
}

const sheet = (page: Page) => page.getByTestId('order-response-sheet');
const send = (page: Page) => sheet(page).getByRole('button', { name: 'Отправить отклик' });

/**
 * Takes the stub's control function so that the id comes from the server's current data. The list
 * must not be empty: with no available order, reading `id` throws.
 */
async function firstAvailableOrder(control: (path: string, method?: string, body?: unknown) => Promise<unknown>): Promise<number> {
  const orders = (await apiAs(control, SPECIALIST.email, 'GET', '/specialist/orders/available')) as { id: number }[];
  return orders[0]!.id;
}

async function openSheet(page: Page, orderId: number) {
  // The promise is deliberately not returned. `evaluate` waits for a returned promise, and this
  // one settles when the sheet ends, so the test would hang before it could fill in a field.
  await page.evaluate((id) => {
    window.__responseResult = 'pending';
    void window.__tarnelProbe!.openResponseSheet(id).then((result) => (window.__responseResult = result));
  }, orderId);
  await expect(sheet(page)).toBeVisible();
}

const result = (page: Page) => page.evaluate(() => window.__responseResult);

test.describe('response sheet', () => {
  test('refuses a 20-digit price, accepts "1 500" and sends the response with a dictated message', async ({ page, stub }) => {
    const orderId = await firstAvailableOrder(stub.control);
    await signInByStorage(page, SPECIALIST.email);
    await openSheet(page, orderId);

    const price = sheet(page).getByRole('textbox', { name: 'Примерная цена, ₽' });
    await expect(send(page)).toBeEnabled();
    // Twenty digits lie far beyond 2^53 − 1, the largest integer up to which JavaScript numbers
    // are exact. The form has to refuse the price while an empty one, checked just above, still
    // allows sending.
    await price.fill('12345678901234567890');
    await expect(send(page)).toBeDisabled();
    await price.fill('1 500');
    await expect(send(page)).toBeEnabled();
    await sheet(page).getByRole('textbox', { name: 'Срок' }).fill(' 2 дня ');
    const message = sheet(page).getByRole('textbox', { name: 'Первое сообщение клиенту' });
    await message.fill('Здравствуйте');

    await sheet(page).getByRole('button', { name: 'Надиктовать ответ' }).click();
    const dialog = page.getByRole('dialog', { name: 'Надиктовать ответ' });
    await dialog.getByRole('button', { name: 'Начать запись' }).click();
    await expect.poll(() => page.evaluate(() => window.__tarnelProbe!.dictation.waiting)).toBe(1);
    await page.evaluate(() => window.__tarnelProbe!.dictation.answer('готов помочь'));
    await dialog.getByRole('button', { name: 'Добавить в сообщение' }).click();
    await expect(message).toHaveValue('Здравствуйте готов помочь');
    // A field holding nothing but spaces counts as unanswered: the body expected below has no key
    // for the questions.
    await sheet(page).getByRole('textbox', { name: 'Вопросы клиенту' }).fill('   ');

    await stub.control('/requests', 'DELETE');
    await send(page).click();
    // The outcome is polled because the promise settles some time after the click, once the server
    // has replied.
    await expect.poll(() => result(page)).toBe(true);
    await expect(sheet(page)).toHaveCount(0);
    const requests = (await stub.control(`/requests?path=/api/v1/orders/${orderId}/responses`)) as { method: string; body: unknown }[];
    // Strict equality on the filtered list demands exactly one POST and no extra fields. '1 500'
    // arrives as the number 1500, ' 2 дня ' loses its outer spaces, and the message joins typed
    // and dictated text with one space.
    expect(requests.filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([{ comment: 'Здравствуйте готов помочь', price: 1500, duration: '2 дня' }]);
  });

  test('a server error keeps the sheet and its fields for another try; an order taken meanwhile closes it', async ({ page, stub }) => {
    const orderId = await firstAvailableOrder(stub.control);
    await signInByStorage(page, SPECIALIST.email);
    await openSheet(page, orderId);
    await sheet(page).getByRole('textbox', { name: 'Примерная цена, ₽' }).fill('2000');
    await sheet(page).getByRole('textbox', { name: 'Срок' }).fill('неделя');

    const path = `/api/v1/orders/${orderId}/responses`;
    // The stub is told to answer the next POST to this path with an error, so the failure comes
    // through the app's ordinary request.
    await stub.control('/script', 'POST', { method: 'POST', path, status: 500, body: { detail: 'boom' } });
    await send(page).click();
    await expect(sheet(page).getByRole('alert')).toHaveText('Ошибка сервера');
    await expect(sheet(page).getByRole('textbox', { name: 'Срок' })).toHaveValue('неделя');
    // A single read is enough here, because the alert already shows that the failed attempt has
    // been handled. Still 'pending' means the caller has not been told of any result.
    expect(await result(page)).toBe('pending');

    // This answer is scripted after the 500 has been used, so the second click meets the conflict.
    // Unlike the server error, it ends the sheet and yields false.
    await stub.control('/script', 'POST', { method: 'POST', path, status: 409, body: { detail: 'order is no longer open for responses' } });
    await send(page).click();
    await expect.poll(() => result(page)).toBe(false);
    await expect(sheet(page)).toHaveCount(0);
  });
});
