/*
 * Feeds the app oversized texts from the server and checks that the layout holds. One test
 * rewrites a real answer on its way to the specialist's feed, the other scripts a refusal for the
 * customer's new order. Both check the length of the text in the DOM as well as the geometry, so
 * hiding the excess with styles alone would not pass.
 */
import type { Page } from '@playwright/test';
import { CUSTOMER, SPECIALIST, expect, signInByStorage, test } from './fixtures';

/** The height of an element as drawn. */
const heightOf = (page: Page, selector: string, index: number) =>
  page.locator(selector).nth(index).evaluate((element) => element.getBoundingClientRect().height);

test.describe('hostile content', () => {
  test('an order comment of 300,000 characters without a space shows as a card like the others', async ({ page, stub }) => {
    void stub;
    const huge = 'ж'.repeat(300_000);
    // The server's answer rewritten on its way, as a hostile comment would come.
    await page.route(/\/api\/v1\/specialist\/orders\/available/, async (route) => {
      const answer = await route.fetch();
      const orders = (await answer.json()) as { comment: string }[];
      // Only the first order is changed; the second keeps its normal comment and serves as the
      // measure for the card's height.
      orders[0]!.comment = huge;
      await route.fulfill({ response: answer, json: orders });
    });
    // The route is registered before signing in, so no earlier load can bring the unchanged
    // comment.
    await signInByStorage(page, SPECIALIST.email);
    await page.getByRole('button', { name: 'Доступные заказы' }).tap();
    const feed = page.getByTestId('available-orders-page').getByTestId('available-orders-list');
    await expect(feed.getByTestId('order-card')).toHaveCount(2);

    const cards = '[data-testid="available-orders-page"] [data-testid="order-card"]';
    expect(await heightOf(page, cards, 0)).toBe(await heightOf(page, cards, 1));
    const comment = feed.getByTestId('order-card').first().locator('.order-card__comment');
    // Only what two lines can show is laid out, broken anywhere inside the card.
    expect((await comment.textContent())!.length).toBeLessThanOrEqual(200);
    // Lets a word without spaces break at any character, which this comment needs to wrap at all.
    await expect(comment).toHaveCSS('overflow-wrap', 'anywhere');
    const [cardBox, commentBox] = await Promise.all([feed.getByTestId('order-card').first().boundingBox(), comment.boundingBox()]);
    // Compares right edges: a card at x 16 and 358 wide ends at 374, and the comment may not reach
    // past that.
    expect(commentBox!.x + commentBox!.width).toBeLessThanOrEqual(cardBox!.x + cardBox!.width);
  });

  test('a refusal of 20,000 characters keeps the order wizard\'s buttons in view', async ({ page, stub }) => {
    // "Ошибка" has 6 letters, so 3,400 repeats make 20,400 characters.
    await stub.control('/script', 'POST', { method: 'POST', path: '/api/v1/orders', status: 422, body: { message: 'Ошибка'.repeat(3_400) } });
    await signInByStorage(page, CUSTOMER.email);
    await page.getByRole('button', { name: 'Создать обращение' }).tap();
    const sheet = page.getByTestId('create-order-sheet');
    const next = () => sheet.getByRole('button', { name: 'Далее' }).tap();
    await sheet.getByRole('radio', { name: 'Налоговое право' }).tap();
    await next();
    await sheet.getByRole('radio', { name: 'Помощь' }).tap();
    await next();
    // The step between the service and the comment is the one for files; it is passed with nothing
    // attached.
    await next();
    await sheet.getByRole('textbox', { name: 'Комментарий' }).tap();
    await page.keyboard.type('Нужна консультация по налогам');
    await next();
    const publish = sheet.getByRole('button', { name: 'Опубликовать заказ' });
    await publish.tap();

    const error = sheet.getByRole('alert');
    await expect(error).toContainText('ОшибкаОшибка');
    // textContent counts text that styles would clip, so the message itself must be shortened: 240
    // characters hold at most 40 repeats of the word.
    expect((await error.textContent())!.length).toBeLessThanOrEqual(240);
    // A button pushed below the edge of the screen still counts as visible, so its place in the
    // viewport is what has to be checked.
    await expect(publish).toBeInViewport();
    await expect(sheet.getByRole('button', { name: 'Назад' })).toBeInViewport();
  });
});
