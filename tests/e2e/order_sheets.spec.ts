/*
 * These tests follow a customer's order sheet through accepting a response, completing the order
 * and cancelling it. Each signs in, opens an order card on home by its text and works inside the
 * returned sheet locator. The stub server plays the other side: it supplies the orders, takes a
 * specialist's response from outside the page, and can be scripted to fail or delay chosen
 * requests. Its request log then shows which status changes were really sent.
 */
import type { Page } from '@playwright/test';
import { apiAs, CUSTOMER, expect, signInByStorage, SPECIALIST, test } from './fixtures';


/**
 * The pattern must match one card alone, since Playwright refuses to click a locator that resolves
 * to several elements. The function returns once the order has loaded, so callers may script later
 * answers for the same order without disturbing the opening.
 */
async function openOrderFromHome(page: Page, comment: RegExp) {
  await expect(page.getByTestId('home-ready')).toBeAttached();
  await page.getByTestId('order-card').filter({ hasText: comment }).click();
  const sheet = page.getByTestId('order-detail-sheet');
  await expect(sheet.getByTestId('order-detail-loaded')).toBeVisible();
  return sheet;
}

test.describe('customer order sheet', () => {
  test('accepting a response assigns the order; completing it offers the review', async ({ page, stub }) => {
    await signInByStorage(page, CUSTOMER.email);
    const sheet = await openOrderFromHome(page, /Хочу оформить развод/);
    await expect(sheet.getByRole('heading', { name: 'Исполнители 2' })).toBeVisible();

    // The lawyer's offer is negotiable: it goes through the chat, not the accept button.
    const lawyer = sheet.getByRole('article', { name: 'Игорь Петров' });
    await expect(lawyer.getByRole('button', { name: 'Обсудить в чате' })).toBeVisible();
    await expect(lawyer.getByRole('button', { name: 'Принять' })).toHaveCount(0);

    const other = sheet.getByRole('article', { name: 'Мария Козлова' });
    await expect(other).toContainText('12000 ₽');
    await other.getByRole('button', { name: 'Принять' }).click();

    await expect(sheet.getByRole('button', { name: 'Завершить заказ' })).toBeEnabled();
    // Accepting swaps the actions on offer: completing becomes possible and cancelling disappears.
    // The accept button goes too, so the response can't be accepted twice.
    await expect(sheet.getByRole('button', { name: 'Отменить заказ' })).toHaveCount(0);
    await expect(other.getByRole('button', { name: 'Принять' })).toHaveCount(0);

    await sheet.getByRole('button', { name: 'Завершить заказ' }).click();
    // The confirmation repeats the label of the button in the sheet, so the search is confined to
    // the alert to keep the match unambiguous.
    await page.locator('ion-alert').getByRole('button', { name: 'Завершить заказ' }).click();
    await expect(sheet.getByRole('button', { name: 'Оставить отзыв' })).toBeVisible();
    await expect(sheet.getByTestId('order-detail-loaded')).toHaveAttribute('data-order-status', 'completed');

    await sheet.getByRole('button', { name: 'Оставить отзыв' }).click();
    await expect(page.getByRole('radiogroup', { name: 'Оставить отзыв' })).toBeVisible();

    const log = (await stub.control('/requests?path=/api/v1/orders/101/status')) as { method: string; body?: unknown }[];
    // CORS preflights are dropped because the browser sends them by itself. What remains must be
    // one PATCH, which also shows that accepting the response did not go through this status
    // address.
    expect(log.filter((entry) => entry.method !== 'OPTIONS').map((entry) => [entry.method, entry.body])).toEqual([['PATCH', { status: 'completed' }]]);
  });

  test('a response sent meanwhile shows after the order event', async ({ page, stub }) => {
    await signInByStorage(page, CUSTOMER.email);
    const sheet = await openOrderFromHome(page, /Как взыскать алименты/);
    await expect(sheet.getByText('Пока никто не откликнулся на заказ')).toBeVisible();
    // The response below is announced through the WebSocket. Without an open connection the event
    // could go out before the page listens, and the sheet would keep its empty list.
    await expect.poll(async () => ((await stub.control('/ws')) as { open: number }).open).toBeGreaterThan(0);

    // The call goes to the server as the specialist, bypassing the customer's page, so the sheet
    // can learn of it only from outside.
    await apiAs(stub.control, SPECIALIST.email, 'POST', '/orders/108/responses', { comment: 'Помогу с иском об алиментах.', price: 7000, duration: '5' });

    await expect(sheet.getByRole('heading', { name: 'Исполнители 1' })).toBeVisible();
    await expect(sheet.getByRole('article', { name: 'Игорь Петров' })).toContainText('Помогу с иском об алиментах.');
  });

  test('a cancel the server took closes the sheet even when the reload after it fails', async ({ page, stub }) => {
    await signInByStorage(page, CUSTOMER.email);
    const sheet = await openOrderFromHome(page, /Продавец квартиры скрыл обременение/);
    // Scripted after the sheet has loaded, otherwise the opening itself would meet the error.
    // Three failures leave room for repeated reloads, so that a retry doesn't quietly succeed.
    await stub.control('/script', 'POST', { method: 'GET', path: '/api/v1/my/orders/104', status: 500, body: { message: 'boom' }, times: 3 });

    await sheet.getByRole('button', { name: 'Отменить заказ' }).tap();
    await page.locator('ion-alert').getByRole('button', { name: 'Отменить заказ' }).tap();

    await expect(sheet).toBeHidden();
    // The failed reload must not surface as an error, because the action the customer asked for
    // did succeed.
    await expect(page.getByRole('alert').filter({ hasText: 'boom' })).toHaveCount(0);
    const log = (await stub.control('/requests?path=/api/v1/orders/104/status')) as { method: string; status: number }[];
    // The log holds one PATCH answered with 200, so the sheet closed on a real success and the
    // cancel was not sent again after the failed reload.
    expect(log.filter((entry) => entry.method === 'PATCH').map((entry) => entry.status)).toEqual([200]);
  });

  test('a cancel refused as stale shows the check, then the fresh order', async ({ page, stub }) => {
    await signInByStorage(page, CUSTOMER.email);
    // The genuine order is fetched before anything is scripted for its address. The later answer
    // can then be a complete order that differs in just its status and assigned specialist.
    const fresh = (await apiAs(stub.control, CUSTOMER.email, 'GET', '/my/orders/104')) as Record<string, unknown>;
    const sheet = await openOrderFromHome(page, /Продавец квартиры скрыл обременение/);

    // The refusal applies to the status change alone; the re-read that follows has its own
    // scripted answer.
    await stub.control('/script', 'POST', {
      method: 'PATCH',
      path: '/api/v1/orders/104/status',
      status: 409,
      body: { message: 'order changed; refresh it before changing status' },
    });
    // The re-check finds the order taken meanwhile; held a moment so its progress can be seen.
    await stub.control('/script', 'POST', {
      method: 'GET',
      path: '/api/v1/my/orders/104',
      status: 200,
      body: { ...fresh, status: 'assigned', assigned_specialist_id: 2 },
      delayMs: 3000,
    });

    await sheet.getByRole('button', { name: 'Отменить заказ' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Отменить заказ' }).click();

    // This message is visible only while the re-read is held back, so it has to be checked before
    // the notice that follows the fresh data.
    await expect(sheet.getByText('Проверяем актуальное состояние заявки…')).toBeVisible();
    await expect(page.getByText('Заявка изменилась. Данные обновлены — проверьте доступные действия.')).toBeVisible();
    await expect(sheet.getByTestId('order-status-check')).toHaveCount(0);
    // The actions now follow the re-read order: status 'assigned' offers completion and no cancel,
    // the same pair as after accepting a response.
    await expect(sheet.getByRole('button', { name: 'Завершить заказ' })).toBeEnabled();
    await expect(sheet.getByRole('button', { name: 'Отменить заказ' })).toHaveCount(0);
    // The sheet stays open: the server did not take the cancel.
    await expect(sheet).toBeVisible();
  });
});
