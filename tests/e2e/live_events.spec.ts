/*
 * Floods one open chat with 1,500 pushed messages and checks that the list still draws and that
 * read marks stay few. The stub plays the server: the test tells it which events to push over the
 * socket and then asks it which requests the app sent. The request log is emptied once the read
 * mark for opening the chat has arrived, so the later counts belong to the flood alone.
 */
import { CUSTOMER, SPECIALIST, expect, signInByStorage, test } from './fixtures';

interface Logged {
  method: string;
  path: string;
  body?: { last_read_message_id?: number };
}

test.describe('live events', () => {
  test('a flood of 1,500 messages is drawn without a fault and marked read by a few coalesced requests', async ({ page, stub }) => {
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text());
    });
    const { userId: lawyerId } = (await stub.control('/token', 'POST', { email: SPECIALIST.email })) as { userId: number };
    await signInByStorage(page, CUSTOMER.email);
    await expect(page.getByTestId('home-page')).toBeVisible();
    await page.locator('.main-shell__bar button').nth(1).tap();
    await page.locator('[data-testid="chat-list-item"][data-chat-id="1"]').tap();
    const list = page.getByTestId('chat-message-list');
    await expect(list.getByTestId('chat-bubble').first()).toBeVisible();
    await expect.poll(async () => ((await stub.control('/requests?path=/api/v1/chats/1/read')) as Logged[]).length).toBeGreaterThan(0);
    await stub.control('/requests', 'DELETE');

    const first = 900_001;
    const count = 1_500;
    const push = (id: number) =>
      stub.control('/ws/push', 'POST', {
        email: CUSTOMER.email,
        event: {
          type: 'chat_message_created',
          chat_id: 1,
          payload: { id, chat_id: 1, sender_id: lawyerId, text: `Поток ${id - first + 1}`, created_at: new Date().toISOString() },
        },
      });
    // Fifteen batches of 100, each awaited before the next; inside a batch the pushes may arrive
    // in any order. The last one, start 1,400 with i = 99, has id 901,500, which is `newest`.
    for (let start = 0; start < count; start += 100) {
      await Promise.all(Array.from({ length: Math.min(100, count - start) }, (_, i) => push(first + start + i)));
    }

    const newest = first + count - 1;
    await expect(list.getByTestId('chat-bubble').filter({ hasText: `Поток ${count}` })).toBeVisible();
    const reads = async () =>
      ((await stub.control('/requests?path=/api/v1/chats/1/read')) as Logged[]).filter((r) => r.method === 'PATCH').map((r) => r.body?.last_read_message_id);
    // With no PATCH logged yet, at(-1) gives undefined and the poll goes on.
    await expect.poll(async () => (await reads()).at(-1)).toBe(newest);
    // One in flight at a time, each with the newest id then known: a few, not one per message.
    expect((await reads()).length).toBeLessThan(300);
    // Other collected errors do not fail the test.
    expect(problems.filter((text) => /Maximum update depth|TypeError/.test(text))).toEqual([]);
  });
});
