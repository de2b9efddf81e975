/*
 * Makes requests fail on purpose and checks that each screen gets its data back through a
 * reconnected socket, a return online, a tab shown again or a retry. The usual path is `cutOff`
 * for one API path, a wait until the screen shows its failure, `comeBack`, and then the event that
 * should trigger a reload. That order matters: an event fired while the path is still cut would
 * only produce another failure. Where the screen looks the same before and after an attempt,
 * `gets` counts the logged requests instead.
 */
import type { Page } from '@playwright/test';
import { CUSTOMER, expect, settleLockOffer, signInByStorage, test } from './fixtures';
import { pullDown } from './pull_to_refresh';

/**
 * Scoped to the bar, so a button of the same name inside a page isn't picked.
 */
const tab = (page: Page, name: string) => page.locator('.main-shell__bar').getByRole('button', { name });
type Control = (path: string, method?: string, body?: unknown) => Promise<unknown>;

/** The server stops answering a path: the connection is cut, as when it is down. */
const cutOff = (control: Control, path: string) => control('/script', 'POST', { method: 'GET', path: `/api/v1${path}`, drop: true, times: 'always' });
/**
 * Scripts set by `cutOff` have no limit on their use, so they stay in force until this call
 * removes them.
 */
const comeBack = (control: Control) => control('/script', 'DELETE');
/**
 * The path is compared in full, so a longer one such as `/my/chats/5` isn't counted as a read of
 * `/my/chats`.
 */
const gets = async (control: Control, path: string) =>
  ((await control(`/requests?path=/api/v1${path}`)) as { method: string; path: string }[]).filter((r) => r.method === 'GET' && r.path === `/api/v1${path}`).length;

test.describe('screens recover on their own', () => {
  test('the chat list that failed loads again when the socket reconnects, without "Повторить"', async ({ page, stub }) => {
    // Cut before sign-in, so even the first load of the chat list fails and no earlier rows can be
    // on screen.
    await cutOff(stub.control, '/my/chats');
    await signInByStorage(page, CUSTOMER.email);
    await expect(page.getByTestId('home-page')).toBeVisible();
    // There has to be an open socket before `/ws/drop` can close one. Without it there would be no
    // reconnect to wait for.
    await expect.poll(async () => ((await stub.control('/ws')) as { open: number }).open).toBeGreaterThan(0);
    await tab(page, 'Сообщения').tap();
    const messages = page.getByTestId('messages-page');
    await expect(messages.getByRole('alert')).toBeVisible();

    await comeBack(stub.control);
    await stub.control('/ws/drop', 'POST');
    await expect(messages.getByTestId('chat-list-item').first()).toBeVisible();
    await expect(messages.getByRole('alert')).toHaveCount(0);
  });

  test('my orders that failed load again when the browser is back online', async ({ page, context, stub }) => {
    await signInByStorage(page, CUSTOMER.email);
    // Start-up is left to finish before the path is cut, so the failure belongs to the orders
    // screen opened next.
    await expect(page.getByTestId('home-ready')).toBeAttached();
    await cutOff(stub.control, '/my/orders');
    await page.getByRole('button', { name: 'Мои заказы' }).first().tap();
    const orders = page.getByTestId('my-orders-page');
    await expect(orders.getByRole('alert')).toBeVisible();

    // The phone loses its network and gets it back, by then with the server answering again.
    await context.setOffline(true);
    await comeBack(stub.control);
    await context.setOffline(false);
    await expect(orders.getByTestId('order-card').first()).toBeVisible();
  });

  test('a failed tab loads again when it is shown again', async ({ page, stub }) => {
    await cutOff(stub.control, '/my/chats');
    await signInByStorage(page, CUSTOMER.email);
    await tab(page, 'Сообщения').tap();
    const messages = page.getByTestId('messages-page');
    await expect(messages.getByRole('alert')).toBeVisible();
    // The tab has to be left first, since it is the return to it that should start the load.
    // Waiting for the home page confirms the switch.
    await tab(page, 'На главную').tap();
    await expect(page.getByTestId('home-page')).toBeVisible();

    await comeBack(stub.control);
    await tab(page, 'Сообщения').tap();
    await expect(messages.getByTestId('chat-list-item').first()).toBeVisible();
  });

  test.describe('back online, a failed screen loads again without "Повторить"', () => {
    // Each row holds the test's name, the path to cut, the steps that open the screen, and the
    // marks of failure and of success. The marks are functions because this table is built when
    // the tests are collected, before any page exists.
    const screens: [string, string, (page: Page) => Promise<void>, (page: Page) => ReturnType<Page['getByRole']>, (page: Page) => ReturnType<Page['getByRole']>][] = [
      [
        'the search page',
        '/search/services',
        async (page) => {
          await page.getByTestId('customer-search-field').locator('input').tap();
          await page.keyboard.type('развод');
          await page.keyboard.press('Enter');
        },
        (page) => page.getByTestId('search-page').getByRole('alert'),
        (page) => page.getByTestId('search-page').getByTestId('search-results'),
      ],
      [
        'the passkey settings',
        '/auth/passkeys',
        async (page) => {
          await tab(page, 'Мой профиль').tap();
          await page.getByRole('button', { name: 'Вход и безопасность' }).tap();
        },
        (page) => page.getByRole('button', { name: 'Повторить' }),
        (page) => page.getByRole('button', { name: 'Добавить ключ на этом устройстве' }),
      ],
    ];
    for (const [name, path, open, failed, loaded] of screens) {
      test(name, async ({ page, context, stub }) => {
        await signInByStorage(page, CUSTOMER.email);
        await expect(page.getByTestId('home-ready')).toBeAttached();
        await settleLockOffer(page);
        await cutOff(stub.control, path);
        await open(page);
        await expect(failed(page)).toBeVisible();

        await context.setOffline(true);
        await comeBack(stub.control);
        await context.setOffline(false);
        await expect(loaded(page)).toBeVisible();
        await expect(failed(page)).toHaveCount(0);
      });
    }
  });

  test('a failed pull keeps the list and says so in a snack bar above the tab bar', async ({ page, stub }) => {
    await signInByStorage(page, CUSTOMER.email);
    await tab(page, 'Сообщения').tap();
    const list = page.getByTestId('chat-list');
    await expect(list.getByTestId('chat-list-item').first()).toBeVisible();
    const rows = await list.getByTestId('chat-list-item').count();

    await cutOff(stub.control, '/my/chats');
    // Counted once, outside the retried block, so a request that arrives late from one pull still
    // satisfies the next round.
    const before = await gets(stub.control, '/my/chats');
    const snack = page.locator('.app-snack-bar');
    // The toolkit's refresher attaches once its code is in: a pull before that does nothing, so pull again.
    await expect(async () => {
      await pullDown(page, list);
      await expect.poll(() => gets(stub.control, '/my/chats'), { timeout: 2_000 }).toBeGreaterThan(before);
    }).toPass();
    await expect(snack).toBeVisible();
    // The rows loaded before the cut must all still be there: a failed refresh may not empty the
    // list or replace it with the full-page alert.
    await expect(list.getByTestId('chat-list-item')).toHaveCount(rows);
    await expect(page.getByTestId('messages-page').getByRole('alert')).toHaveCount(0);
    const bar = await page.locator('.main-shell__bar').boundingBox();
    const toast = await snack.boundingBox();
    // `y` grows downwards, so the lower edge of the snack bar must not pass the upper edge of the
    // tab bar. With the bar at 700, a snack bar at 640 that is 50 high ends at 690 and passes.
    expect(toast!.y + toast!.height).toBeLessThanOrEqual(bar!.y);
  });

  test('the order creation sheet that failed offers a retry and goes on once online', async ({ page, context, stub }) => {
    await signInByStorage(page, CUSTOMER.email);
    await expect(page.getByTestId('home-ready')).toBeAttached();
    await cutOff(stub.control, '/categories');
    await page.getByRole('button', { name: 'Создать обращение' }).tap();
    const sheet = page.getByTestId('create-order-sheet');
    const retry = sheet.getByRole('button', { name: 'Повторить' });
    await expect(retry).toBeVisible();

    // The retry button looks the same before and after a failed retry, so only a higher count
    // proves that the tap sent a request. The count is taken before the tap for that reason.
    const before = await gets(stub.control, '/categories');
    await retry.tap();
    await expect.poll(() => gets(stub.control, '/categories')).toBeGreaterThan(before);
    await expect(retry).toBeVisible();

    await context.setOffline(true);
    await comeBack(stub.control);
    await context.setOffline(false);
    await expect(sheet.getByRole('radio').first()).toBeVisible();
  });
});
