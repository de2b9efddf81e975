/*
 * Checks that the unread badge on the messages tab starts from the server's count and then follows
 * counts pushed over the socket.
 */
import { CUSTOMER, expect, signInByStorage, test } from './fixtures';

test.describe('messages tab badge', () => {
  test('shows the unread chats count from the server and follows a pushed count', async ({ page, stub }) => {
    await signInByStorage(page);
    const badge = page.getByRole('button', { name: 'Сообщения' }).getByTestId('nav-badge');
    await expect(badge).toHaveText('2');

    // A push sent before the socket opens would reach nobody.
    await expect.poll(async () => ((await stub.control('/ws')) as { open: number }).open).toBeGreaterThan(0);
    const push = (count: number) =>
      stub.control('/ws/push', 'POST', { email: CUSTOMER.email, event: { type: 'chats_unread_count', payload: { unread_chats_count: count } } });
    await push(150);
    await expect(badge).toHaveText('99+');
    await push(0);
    // Zero removes the badge altogether.
    await expect(badge).toHaveCount(0);
  });
});
