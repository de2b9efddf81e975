/*
 * Follows the message field of a chat through touch: the unsent text of each chat, the deal block
 * that gives way to typing, and the tick of a message on its way. The shared setup signs the
 * customer in and stops at the chat list; from there openChat and backToList move between chats,
 * and each waits for the screen it leads to.
 */
import type { Page } from '@playwright/test';
import { CUSTOMER, expect, signInByStorage, test } from './fixtures';

// A 1×1 picture.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');

const composer = (page: Page) => page.getByRole('textbox', { name: 'Сообщение...' });
const conditions = (page: Page) => page.getByText('Условия, цена и оплата');

async function openChat(page: Page, chatId: number): Promise<void> {
  await page.locator(`[data-testid="chat-list-item"][data-chat-id="${chatId}"]`).tap();
  await expect(page.getByTestId('chat-detail-page')).toBeVisible();
  await expect(composer(page)).toBeVisible();
}

async function backToList(page: Page): Promise<void> {
  await page.getByTestId('chat-detail-page').getByRole('button', { name: 'Назад' }).tap();
  await expect(page.getByTestId('chat-list')).toBeVisible();
}

test.describe('a conversation on a phone', () => {
  test.beforeEach(async ({ page, stub }) => {
    // Naming the fixture is what makes it run and reset the server before the page is used; `void`
    // only marks the value as deliberately unused.
    void stub;
    await signInByStorage(page, CUSTOMER.email);
    await expect(page.getByTestId('home-page')).toBeVisible();
    await page.locator('.main-shell__bar').getByRole('button', { name: 'Сообщения' }).tap();
    await expect(page.getByTestId('chat-list')).toBeVisible();
  });

  test('the unsent text waits for the user when he leaves the conversation and comes back', async ({ page }) => {
    await openChat(page, 1);
    // `keyboard.type` sends keys to whatever has focus, so the field must be tapped first.
    await composer(page).tap();
    await page.keyboard.type('Пришлю сканы вечером');
    await backToList(page);

    await openChat(page, 2);
    // The text typed in chat 1 must not show up in chat 2: unsent text belongs to its own chat.
    await expect(composer(page)).toHaveValue('');
    await backToList(page);

    await openChat(page, 1);
    await expect(composer(page)).toHaveValue('Пришлю сканы вечером');
  });

  test('the deal block steps aside only while the text field has focus', async ({ page }) => {
    await openChat(page, 1);
    await expect(conditions(page)).toBeVisible();

    // Attaching a photo takes focus to the clip and the menu, not to the text field: the block stays.
    await page.getByRole('button', { name: 'Прикрепить' }).tap();
    // The wait starts before the tap that opens the chooser and is awaited after it; started
    // later, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Фото и видео').tap();
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG });
    await expect(page.getByText('photo.png')).toBeVisible();
    await expect(conditions(page)).toBeVisible();

    await composer(page).tap();
    await expect(conditions(page)).toHaveCount(0);
    // A tap on the header's title (nothing to press there) takes focus from the field.
    await page.locator('.chat-detail__titles').tap();
    await expect(conditions(page)).toBeVisible();
  });

  test('a message shows "sent" only once the server has stored it', async ({ page, stub }) => {
    await openChat(page, 2);
    // Holding the answer back for 1.5 seconds keeps the message in its sending state long enough
    // to be observed.
    await stub.control('/script', 'POST', { method: 'POST', path: '/api/v1/chats/2/messages', delayMs: 1500 });
    await composer(page).tap();
    await page.keyboard.type('Проверка связи');
    await page.getByRole('button', { name: 'Отправить' }).tap();
    const mine = page.getByTestId('chat-message-list').getByTestId('chat-bubble').filter({ hasText: 'Проверка связи' });
    await expect(mine.getByTestId('tick-sending')).toBeVisible();
    // Checked while the answer is still held back; the next line then waits for the same tick to
    // appear once it arrives.
    await expect(mine.getByTestId('tick-single')).toHaveCount(0);
    await expect(mine.getByTestId('tick-single')).toBeVisible();
  });
});
