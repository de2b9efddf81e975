/*
 * Drives the app as a specialist, from the duty toggle on the home view through searching and
 * taking orders to answering one and chatting with its customer. The tests sign in through
 * storage, act on the page and check what it shows, and several also read the request log of the
 * stub server. The stub's control channel scripts answers, clears or returns that log, and lets
 * apiAs act as the customer. Some tests take, answer or withdraw orders while others count on two
 * available ones, so the tests rely on the stub starting from the same data.
 */
import { expectConversation } from './chat_helpers';
import { apiAs, CUSTOMER, expect, signInByStorage, SPECIALIST, test } from './fixtures';

/**
 * Holds the log fields that the filters below read. The stub's replies are cast to it with no
 * run-time check, so if a field were renamed there, the compiler would stay silent and the filters
 * would match nothing.
 */
interface Logged {
  method: string;
  url: string;
}

test.describe('specialist orders', () => {
  test('the home view shows the duty banner and the order strips; the duty follows the server', async ({ page, stub }) => {
    await signInByStorage(page, SPECIALIST.email);
    const banner = page.getByTestId('duty-banner');
    await expect(banner).toHaveText('Вы на дежурстве');
    await expect(page.getByTestId('assigned-orders-strip').getByTestId('order-card')).not.toHaveCount(0);
    await expect(page.getByTestId('available-orders-strip').getByTestId('order-card')).toHaveCount(2);
    // Either outcome is accepted, but not both at once: the assertion is strict and fails when the
    // combined locator matches two elements.
    await expect(page.getByTestId('my-services-strip').or(page.getByRole('button', { name: 'У вас пока нет услуг — добавить' }))).toBeVisible();

    // The server keeps him on duty: the banner shows what it answered, not what was asked.
    await stub.control('/script', 'POST', { method: 'PATCH', path: '/api/v1/specialist/duty', status: 200, body: { is_on_duty: true } });
    await banner.click();
    // The text before the click and the text expected after it are the same, so the text check
    // alone could pass before anything was sent. Waiting for one logged PATCH rules that out.
    await expect.poll(async () => ((await stub.control('/requests?path=/api/v1/specialist/duty')) as Logged[]).filter((r) => r.method === 'PATCH').length).toBe(1);
    await expect(banner).toBeEnabled();
    await expect(banner).toHaveText('Вы на дежурстве');

    // The scripted answer was used up by the first PATCH, so this click gets the stub's own reply
    // and the banner does change.
    await banner.click();
    await expect(banner).toHaveText('Вы не на дежурстве');
  });

  test('the services strip shows each service whole on a card 220 wide', async ({ page, stub }) => {
    // Naming a fixture in the parameters makes Playwright set it up; the body has no other use for
    // it, and void marks the name as used.
    void stub;
    await signInByStorage(page, SPECIALIST.email);
    const cards = page.getByTestId('my-services-strip').getByTestId('my-service-card');
    // evaluateAll measures whatever matches at that moment and does not wait, so a first card has
    // to be on screen before it runs.
    await expect(cards.first()).toBeVisible();
    const sizes = await cards.evaluateAll((elements) =>
      elements.map((card) => {
        const box = card.getBoundingClientRect();
        const price = card.querySelector('.my-service-card__price')!.getBoundingClientRect();
        // The price must end at least 16 pixels above the card's lower edge: on a card from 100 to
        // 250, a price ending at 234 passes and one ending at 235 fails. A scrollHeight above
        // clientHeight would mean the content is taller than the card.
        return { width: box.width, height: box.height, fits: card.scrollHeight <= card.clientHeight, priceInside: price.bottom <= box.bottom - 16 };
      }),
    );
    // The loop below would pass on an empty list, so the count is checked first.
    expect(sizes.length).toBeGreaterThan(1);
    for (const size of sizes) expect(size).toEqual({ width: 220, height: 150, fits: true, priceInside: true });
  });

  test('the home order search suggests orders, closes on back, and leads to the feed filtered by its text', async ({ page, stub }) => {
    void stub;
    await signInByStorage(page, SPECIALIST.email);
    // A page behind home, so a back that is not taken by the drop-down would leave home.
    const tab = (name: string) => page.locator('.main-shell__bar').getByRole('button', { name });
    await tab('Мой профиль').click();
    await expect(page).toHaveURL(/\/profile$/);
    await tab('На главную').click();
    await expect(page).toHaveURL(/\/home$/);
    const bar = page.getByTestId('orders-search-bar');
    // Types key by key, so the field gets a run of input events as from a person, not one finished
    // value.
    await bar.getByRole('searchbox', { name: 'Поиск заказов по ключевым словам' }).pressSequentially('алим');
    const panel = page.getByTestId('search-panel');
    await expect(panel.getByTestId('search-suggestion')).toHaveCount(1);
    await expect(panel.getByTestId('search-suggestion')).toContainText('Как взыскать алименты');
    // Back closes the drop-down first and keeps the home page.
    await page.evaluate(() => window.history.back());
    await expect(panel).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
    await expect(bar).toBeVisible();
    // The text stayed in the field when the drop-down closed, so a click brings the same single
    // result back, as the (1) in the button's name confirms.
    await bar.getByRole('searchbox').click();
    await panel.getByRole('button', { name: 'Посмотреть все результаты (1)' }).click();

    const feedPage = page.getByTestId('available-orders-page');
    await expect(feedPage.getByRole('searchbox')).toHaveValue('алим');
    await expect(feedPage.getByTestId('available-orders-list').getByTestId('order-card')).toHaveCount(1);

    // Leaving the feed clears its search: the home strip shows every open order again.
    await feedPage.getByRole('button', { name: 'Назад' }).click();
    await expect(page.getByTestId('available-orders-strip').getByTestId('order-card')).toHaveCount(2);
  });

  test('taking an assigned order into work', async ({ page, stub }) => {
    void stub;
    await signInByStorage(page, SPECIALIST.email);
    await page.getByTestId('assigned-orders-strip').getByTestId('order-card').filter({ hasText: 'Налоговая требует доплатить' }).click();
    const sheet = page.getByTestId('specialist-order-sheet');
    await expect(sheet).toContainText('Специалист назначен');
    await sheet.getByRole('button', { name: 'Взять в работу' }).click();
    await expect(sheet).toContainText('В работе');
    // The button goes away with the old status, so the order cannot be taken a second time from
    // this sheet.
    await expect(sheet.getByRole('button', { name: 'Взять в работу' })).toHaveCount(0);
  });

  test('the available orders search sends one request once typing stops, and opens an order', async ({ page, stub }) => {
    await signInByStorage(page, SPECIALIST.email);
    await page.getByRole('button', { name: 'Доступные заказы' }).click();
    const feedPage = page.getByTestId('available-orders-page');
    const feed = feedPage.getByTestId('available-orders-list');
    const field = feedPage.getByRole('searchbox', { name: 'Поиск заказов по ключевым словам' });
    await expect(feed.getByTestId('order-card')).toHaveCount(2);

    // Clearing the log here, once the feed has loaded, leaves just the requests that the typing
    // causes.
    await stub.control('/requests', 'DELETE');
    await field.pressSequentially('алим');
    await expect(feed.getByTestId('order-card')).toHaveCount(1);
    await expect(feed.getByTestId('order-card')).toContainText('Как взыскать алименты');
    // The Cyrillic query is percent-encoded in the logged URL; decoding it lets the check below
    // compare plain text.
    const searches = async () =>
      ((await stub.control('/requests?path=/api/v1/search/orders')) as Logged[]).filter((r) => r.method === 'GET').map((r) => decodeURIComponent(r.url));
    // Four letters were typed, so a request for each letter would log four entries instead of one.
    await expect.poll(searches).toHaveLength(1);
    expect((await searches())[0]).toContain('q=алим');

    // This search is confirmed with Enter instead of being left to the pause after typing.
    await field.fill('нет такого');
    await field.press('Enter');
    await expect(page.getByText('По запросу «нет такого» ничего не найдено')).toBeVisible();

    await feedPage.getByRole('button', { name: 'Закрыть' }).click();
    await expect(feed.getByTestId('order-card')).toHaveCount(2);
    await feed.getByTestId('order-card').filter({ hasText: 'Уволили без предупреждения' }).click();
    const sheet = page.getByTestId('available-order-sheet');
    await expect(sheet.getByRole('button', { name: 'Откликнуться' })).toBeVisible();
    await expect(sheet).toContainText('Файлы заказа');
  });

  test('a response from an order of the feed reaches the server and the order leaves the feed', async ({ page, stub }) => {
    await signInByStorage(page, SPECIALIST.email);
    await page.getByRole('button', { name: 'Доступные заказы' }).click();
    const feed = page.getByTestId('available-orders-list');
    // A locator is looked up anew at each use, so this one serves both for the click now and for
    // proving at the end that the card is gone.
    const card = feed.getByTestId('order-card').filter({ hasText: 'Уволили без предупреждения' });
    await expect(feed.getByTestId('order-card')).toHaveCount(2);
    await card.click();
    await page.getByTestId('available-order-sheet').getByRole('button', { name: 'Откликнуться' }).click();
    const response = page.getByTestId('order-response-sheet');
    // The price is typed with a space inside it, while the body checked at the end must carry the
    // number 1500.
    await response.getByRole('textbox', { name: 'Примерная цена, ₽' }).fill('1 500');
    await response.getByRole('textbox', { name: 'Срок' }).fill('2 дня');
    await response.getByRole('button', { name: 'Отправить отклик' }).click();
    await expect(response).toHaveCount(0);
    // His conversation with the customer about the order opens, the deal block above it.
    await expectConversation(page, 'Анна Смирнова');
    const conversation = page.getByTestId('chat-detail-page');
    await expect(conversation.getByRole('button', { name: 'Условия, цена и оплата' })).toBeVisible();
    await expect(page.getByText(/Не удалось открыть чат/)).toHaveCount(0);
    // Back on the feed, the order he answered is gone from it.
    await conversation.getByRole('button', { name: 'Назад' }).click();
    await expect(feed.getByTestId('order-card')).toHaveCount(1);
    await expect(card).toHaveCount(0);
    // The path asked for can cover other calls on orders too, so the method and the ending of the
    // URL pick out the responses.
    const posts = ((await stub.control('/requests?path=/api/v1/orders/')) as (Logged & { body: unknown })[]).filter(
      (r) => r.method === 'POST' && r.url.endsWith('/responses'),
    );
    // Comparing the whole array also fails on a response sent twice; objectContaining leaves the
    // other fields of the body open.
    expect(posts.map((r) => r.body)).toEqual([expect.objectContaining({ price: 1500, duration: '2 дня' })]);
  });

  test('an order gone from the feed is not opened', async ({ page, stub }) => {
    await signInByStorage(page, SPECIALIST.email);
    await page.getByRole('button', { name: 'Доступные заказы' }).click();
    const feed = page.getByTestId('available-orders-list');
    // The feed has to be loaded before the withdrawal. Otherwise it would arrive without order
    // 108, and there would be no outdated card to tap.
    await expect(feed.getByTestId('order-card')).toHaveCount(2);
    // The customer withdraws the order meanwhile.
    await apiAs(stub.control, CUSTOMER.email, 'PATCH', '/orders/108/status', { status: 'cancelled' });

    await feed.getByTestId('order-card').filter({ hasText: 'Как взыскать алименты' }).click();
    await expect(page.getByText('Заявка больше недоступна для отклика')).toBeVisible();
    await expect(page.getByTestId('available-order-sheet')).toHaveCount(0);
    // The refused tap also removes the outdated card, so two become one.
    await expect(feed.getByTestId('order-card')).toHaveCount(1);
  });

  test('the responses page shows where each response stands', async ({ page, stub }) => {
    // The customer picks another specialist on order 101, which turns the lawyer's response down.
    await apiAs(stub.control, CUSTOMER.email, 'PATCH', '/responses/202/status', { status: 'accepted' });
    // Signing in after the customer's choice means the page loads responses that already reflect
    // it.
    await signInByStorage(page, SPECIALIST.email);
    await page.getByRole('button', { name: /Отклики/ }).click();
    const card = (order: number) => page.getByRole('article', { name: `№ ${order}` });
    await expect(card(101)).toContainText('Выбран другой исполнитель / отклик отклонён');
    await expect(card(101).getByRole('button', { name: 'История переписки' })).toBeVisible();
    await expect(card(102)).toContainText('Вы выбраны исполнителем');
    await expect(card(102).getByRole('button', { name: 'Чат по заказу' })).toBeVisible();
    await expect(card(103)).toContainText('Завершён');
    await expect(card(103)).toContainText('Заказ № 103');

    // Each card's chat button opens that order's conversation with the customer, and back returns here.
    for (const [order, button] of [
      [102, 'Чат по заказу'],
      [101, 'История переписки'],
    ] as const) {
      // tap needs a browser context with touch enabled, unlike click.
      await card(order).getByRole('button', { name: button }).tap();
      await expectConversation(page, 'Анна Смирнова');
      await page.getByTestId('chat-detail-page').getByRole('button', { name: 'Назад' }).tap();
      // Seeing the card again confirms the return before the next pass looks for its own button.
      await expect(card(order)).toBeVisible();
    }
  });
});
