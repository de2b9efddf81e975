/*
 * Proves that a conversation opens from an order's sheet or from the deal page while each request
 * for the chat list fails. The `openers` table pairs a label with the steps that lead to the chat,
 * and the loop turns each pair into a test of its own.
 */
import type { Page } from '@playwright/test';
import { expectConversation } from './chat_helpers';
import { CUSTOMER, expect, signInByStorage, test } from './fixtures';

// A screen that opens a conversation hands it the chat it holds: the conversation needs no chat list
// to find it.

type Control = (path: string, method?: string, body?: unknown) => Promise<unknown>;

const ORDER_101 = 'Хочу оформить развод и определить место жительства ребёнка';

/**
 * Answers 500 without a limit on times, so retries cannot bring the list in behind the test's
 * back.
 */
const breakChatList = (control: Control) => control('/script', 'POST', { method: 'GET', path: '/api/v1/my/chats', status: 500, times: 'always', body: { message: 'boom' } });

const openers: [string, (page: Page) => Promise<void>][] = [
  [
    'the order sheet\'s "Обсудить в чате"',
    async (page) => {
      await page.getByTestId('home-orders').getByTestId('order-card').filter({ hasText: ORDER_101 }).tap();
      const response = page.getByTestId('order-detail-sheet').getByTestId('order-response').filter({ hasText: 'Игорь Петров' });
      await response.getByRole('button', { name: 'Обсудить в чате' }).tap();
    },
  ],
  [
    'the deal page\'s "Открыть чат этого заказа"',
    async (page) => {
      // A full page load: nothing held in memory by the home screen survives it, so the deal page
      // has to get the chat by itself.
      await page.goto('/orders/101/deal');
      await expect(page.getByText('Вы — заказчик')).toBeVisible();
      await page.getByRole('button', { name: 'Открыть чат этого заказа' }).tap();
    },
  ],
];

test.describe('a conversation opened from another screen', () => {
  for (const [name, open] of openers) {
    test(`opens from ${name} while the chat list cannot load`, async ({ page, stub }) => {
      await signInByStorage(page, CUSTOMER.email);
      await expect(page.getByTestId('home-ready')).toBeAttached();
      // Set once the home is ready and before the opener runs, so the failure covers the whole way
      // into the chat.
      await breakChatList(stub.control);
      await open(page);
      await expectConversation(page, 'Игорь Петров');
      await expect(page.getByTestId('chat-detail-page').getByRole('button', { name: 'Условия, цена и оплата' })).toBeVisible();
      await expect(page.getByTestId('messages-page')).toBeHidden();
    });
  }
});
