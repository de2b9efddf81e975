/*
 * Drives the messages tab against the stub server: row order and contents, live updates, pull to
 * refresh, and the shell behind an open chat. Each test signs in through storage and goes through
 * openMessagesTab; the first two then change the server's side with `sendAs` or `stub.control` and
 * wait for the page to follow. The expected ids and counts come from the stub's seeded chats, so
 * they change together with that data.
 */
import type { Page } from '@playwright/test';
import { sendAs } from './chat_helpers';
import { CUSTOMER, expect, signInByStorage, SPECIALIST, test } from './fixtures';
import { pullDown } from './pull_to_refresh';

async function openMessagesTab(page: Page): Promise<void> {
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.locator('.main-shell__bar button').nth(1).click();
  await expect(page).toHaveURL(/\/messages$/);
}

/**
 * Reads the ids in DOM order, once and without waiting. Callers therefore either wait for the row
 * count first or wrap the call in `expect.poll`.
 */
const rowIds = (page: Page) => page.getByTestId('chat-list-item').evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-chat-id'))));

test.describe('chat list', () => {
  test('lists the chats newest first with previews, ticks and unread counts, and a live message moves its chat up', async ({ page, stub }) => {
    await signInByStorage(page, CUSTOMER.email);
    await openMessagesTab(page);
    const row = (id: number) => page.locator(`[data-testid="chat-list-item"][data-chat-id="${id}"]`);

    await expect(page.getByTestId('chat-list-item')).toHaveCount(5);
    expect(await rowIds(page)).toEqual([6, 5, 3, 2, 1]);
    await expect(row(3)).toContainText('Сообщение 1000 из 1000');
    await expect(row(3).getByTestId('tick-double')).toBeVisible();
    await expect(row(3).getByTestId('unread-badge')).toHaveCount(0);
    await expect(row(2)).toContainText('Мария Козлова');
    await expect(row(2).getByTestId('unread-badge')).toHaveText('2');
    await expect(row(1).getByTestId('unread-badge')).toHaveText('3');

    await sendAs(stub.control, SPECIALIST.email, 1, 'Документы готовы, загляните');
    await expect(row(1)).toContainText('Документы готовы, загляните');
    await expect(row(1).getByTestId('unread-badge')).toHaveText('4');
    // Chat 1 was last in [6, 5, 3, 2, 1]. The new message makes it the newest, and the other four
    // keep their order behind it.
    await expect.poll(() => rowIds(page)).toEqual([1, 6, 5, 3, 2]);
  });

  test('pulls to refresh the chats that a quiet reload brought into the empty list', async ({ page, stub }) => {
    // The empty answer serves the first load; the reload further down gets the seeded chats again.
    await stub.control('/script', 'POST', { method: 'GET', path: '/api/v1/my/chats', status: 200, body: [] });
    await signInByStorage(page, CUSTOMER.email);
    await openMessagesTab(page);
    await expect(page.getByText('Пока тут пусто')).toBeVisible();
    // A socket must be open before it is dropped, or there would be no reconnect to set off the
    // quiet reload.
    await expect.poll(async () => ((await stub.control('/ws')) as { open: number }).open).toBeGreaterThan(0);

    // The socket comes back and the list reloads quietly, with no loading state in between: the list takes
    // the empty page's place as its scroller.
    await stub.control('/ws/drop', 'POST');
    await expect(page.getByTestId('chat-list-item')).toHaveCount(5);

    const loads = async () => ((await stub.control('/requests?path=/api/v1/my/chats')) as { method: string }[]).filter((r) => r.method === 'GET').length;
    // Taken after the quiet reload has drawn its rows, so that load is already counted and a
    // higher number means the pull caused a new one.
    const before = await loads();
    // The toolkit's refresher attaches once its code has come: the pull is repeated, as a user would.
    await expect(async () => {
      await pullDown(page, page.getByTestId('chat-list'));
      // The short inner timeout ends a pull that had no effect, so that `toPass` has time to try
      // again within its 15 seconds.
      await expect.poll(loads, { timeout: 2_000 }).toBeGreaterThan(before);
    }).toPass({ timeout: 15_000 });
    await expect(page.getByTestId('chat-list-item')).toHaveCount(5);
  });

  test('the shell is not drawn under an open chat, and back shows it again as it was', async ({ page }) => {
    await signInByStorage(page, CUSTOMER.email);
    await openMessagesTab(page);
    const shell = page.locator('.main-shell');
    const row = page.locator('[data-testid="chat-list-item"][data-chat-id="2"]');
    await row.click();
    await expect(page.getByTestId('chat-detail-page')).toBeVisible();
    await expect.poll(() => shell.evaluate((el) => getComputedStyle(el).visibility)).toBe('hidden');
    await expect(shell).toHaveAttribute('inert', '');

    await page.goBack();
    await expect(page).toHaveURL(/\/messages$/);
    await expect(shell).toHaveCSS('visibility', 'visible');
    await expect(shell).not.toHaveAttribute('inert');
    await expect(row).toBeVisible();
    // The hidden tab pages stay out of reach.
    for (const hidden of await page.locator('.main-shell__page[hidden]').all()) await expect(hidden).toHaveAttribute('inert', '');
    // Opening the same chat a second time proves that the shell takes input again, which
    // visibility alone would not show.
    await row.click();
    await expect(page.getByTestId('chat-detail-page')).toBeVisible();
  });
});
