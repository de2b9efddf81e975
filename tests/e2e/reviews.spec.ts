/*
 * Leaves a review from the order sheet and checks through the API, signed in as the lawyer, what
 * was stored. The order is first set to completed through the API, and then the customer's page is
 * opened. The second half sends another review for the same order and compares the stored list
 * with the one read after the first.
 */
import { apiAs, CUSTOMER, expect, signInByStorage, SPECIALIST, test } from './fixtures';

test.describe('leaving a review', () => {
  test('a review sent from the order sheet is stored for the lawyer; a second one for the same order is refused with its text and keeps the sheet', async ({ page, stub }) => {
    // The lawyer's assigned order, completed by the customer.
    await apiAs(stub.control, CUSTOMER.email, 'PATCH', '/orders/105/status', { status: 'completed' });
    await signInByStorage(page, CUSTOMER.email);
    await expect(page.getByTestId('home-ready')).toBeAttached();
    await page.getByTestId('order-card').filter({ hasText: /Налоговая требует доплатить/ }).tap();
    const sheet = page.getByTestId('order-detail-sheet');
    await expect(sheet.getByTestId('order-detail-loaded')).toHaveAttribute('data-order-status', 'completed');

    const review = page.getByTestId('leave-review-sheet');
    const send = review.getByRole('button', { name: 'Отправить' });
    await sheet.getByRole('button', { name: 'Оставить отзыв' }).tap();
    // Nothing can be sent until a rating is chosen; the comment isn't what unlocks the button.
    await expect(send).toBeDisabled();
    await review.getByRole('radio', { name: 'Оценка 4 из 5' }).tap();
    await review.getByLabel('Комментарий').tap();
    await page.keyboard.type('  Всё объяснил по НДФЛ  ');
    await send.tap();
    await expect(review).toBeHidden();

    const stored = (await apiAs(stub.control, SPECIALIST.email, 'GET', '/specialists/2/reviews')) as { items: { rating: number; comment: string | null }[] };
    // The new review is expected first in the list, with the spaces typed around the comment gone.
    expect(stored.items[0]).toMatchObject({ rating: 4, comment: 'Всё объяснил по НДФЛ' });

    // The app keeps no memory of reviews: the button stays, and the server refuses the second one.
    await sheet.getByRole('button', { name: 'Оставить отзыв' }).tap();
    await review.getByRole('radio', { name: 'Оценка 5 из 5' }).tap();
    await send.tap();
    await expect(page.getByText('Вы уже оставили отзыв')).toBeVisible();
    await expect(review).toBeVisible();
    await expect(review.getByRole('radio', { name: 'Оценка 5 из 5' })).toHaveAttribute('aria-checked', 'true');
    const again = (await apiAs(stub.control, SPECIALIST.email, 'GET', '/specialists/2/reviews')) as { items: unknown[] };
    // The same length as before shows that the refused review wasn't added.
    expect(again.items).toHaveLength(stored.items.length);
  });
});
