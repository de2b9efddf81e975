/*
 * Tests the test-money deal between a customer and a lawyer: the order's deal page, the simulator,
 * the lawyer's balance and the deal entry in chats and orders. The browser plays one side, while
 * the other is a second browser context or direct `api` calls with a token from `tokenOf`. Deal
 * actions carry an operation id and the version they were based on, and the tests for lost and
 * refused answers turn on these two. `stub.control` creates deals, scripts failures and returns
 * the request log. Scripts must be set before the click they are meant for.
 */
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { expectConversation } from './chat_helpers';
import { blockNotifications, CUSTOMER, expect, signInByStorage, SPECIALIST, STUB_URL, test } from './fixtures';

// The deal pages poll every 4 s; a side follows the other within that, on a busy machine too.
const FOLLOW = { timeout: 15_000 };

/**
 * Creates a separate order for the calling test, so its actions don't disturb the seeded orders.
 * The deal starts at version 1, which the first `propose` has to name.
 */
async function newOrderDeal(control: (path: string, method?: string, body?: unknown) => Promise<unknown>): Promise<number> {
  const { orderId } = (await control('/deals/order', 'POST', {})) as { orderId: number };
  return orderId;
}

async function tokenOf(control: (path: string, method?: string, body?: unknown) => Promise<unknown>, email: string): Promise<string> {
  return ((await control('/token', 'POST', { email })) as { token: string }).token;
}

/**
 * Acts for the other side without a browser. Leaving `body` out makes it a GET, and any body, even
 * an empty object, makes it a POST. An error status is returned, not thrown, so a caller that
 * depends on success must check it. An answer that isn't JSON rejects.
 */
async function api(path: string, token: string, body?: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await fetch(`${STUB_URL}/api/v1${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { authorization: `Bearer ${token}`, 'x-request-id': crypto.randomUUID(), 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/**
 * A separate context has its own storage, so the lawyer can be signed in next to the customer. It
 * takes the project's device settings; `hasTouch` is needed because `proposeTerms` taps, and
 * Playwright refuses `tap` without touch. The caller closes the context.
 */
async function secondPhone(browser: Browser): Promise<BrowserContext> {
  const use = test.info().project.use;
  const context = await browser.newContext({ baseURL: use.baseURL, viewport: use.viewport, locale: use.locale, isMobile: use.isMobile, hasTouch: use.hasTouch, userAgent: use.userAgent });
  // As on the first phone, the browser has notifications blocked, so no push prompt covers the shell.
  await blockNotifications(context);
  return context;
}

/**
 * Takes a locator as well as a page, so a stage shown inside a sheet can be read apart from the
 * page beneath it.
 */
const stage = (scope: Page | Locator) => scope.getByTestId('deal-stage');
const card = (page: Page) => page.getByTestId('deal-card');
/**
 * The card and its dialog can have buttons with the same text, such as "Принять работу". Searching
 * inside this surface picks the one that confirms.
 */
const dialog = (page: Page) => page.locator('ion-modal.deal-dialog .deal-dialog__surface');

/**
 * Fills in and sends the terms for both the order deal and the simulator. The price of 1 500 ₽ is
 * repeated in later checks of payment buttons, settlement and balance, so changing it here means
 * changing it there.
 */
async function proposeTerms(page: Page, button = 'Предложить условия') {
  await page.getByRole('button', { name: button }).click();
  const form = page.getByTestId('deal-offer-form');
  await expect(form).toBeVisible();
  // The fields come filled: a finger taps one, selects what is there and types over it.
  const retype = async (field: Locator, text: string) => {
    await field.tap();
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type(text);
  };
  await retype(form.getByLabel('Название услуги'), 'Претензия работодателю');
  // The result field shows 2 lines and grows to 5 (lines of 20 px, 16 px of padding above and below).
  const result = form.getByLabel('Что получит клиент');
  const height = () => result.evaluate((field) => field.getBoundingClientRect().height);
  await retype(result, 'Претензия');
  // One line of text still takes the minimum of two: 2 × 20 + 32 = 72 px.
  await expect.poll(height).toBe(2 * 20 + 32);
  await retype(result, '1\n2\n3\n4\n5\n6\n7');
  // Seven lines are cut off at five, 5 × 20 + 32 = 132 px, and the rest has to scroll.
  await expect.poll(height).toBe(5 * 20 + 32);
  await retype(result, 'Претензия и одна правка');
  // Typed with a space between the thousands, as a person would; the form has to read it as 1500.
  await retype(form.getByLabel('Итоговая цена, ₽'), '1 500');
  await retype(form.getByLabel('Срок и условия начала'), '3 рабочих дня');
  await form.getByRole('button', { name: 'Отправить на согласование' }).click();
}

/**
 * Needs the note dialog to be open already. The button that hands the work over opens it, and the
 * note is sent from inside.
 */
async function writeNote(page: Page, text: string) {
  await dialog(page).getByTestId('deal-note-field').fill(text);
  await dialog(page).getByRole('button', { name: 'Отправить' }).click();
}

test.describe('order deal', () => {
  test('customer and lawyer walk the whole deal, each following the other', async ({ page, browser, stub }) => {
    // Five hand-overs, each up to one polling period on a busy machine.
    test.setTimeout(90_000);
    const orderId = await newOrderDeal(stub.control);
    const lawyerContext = await secondPhone(browser);
    const lawyer = await lawyerContext.newPage();
    // As on the first phone, the app-lock offer after sign-in is answered "not now".
    await lawyer.addLocatorHandler(lawyer.getByRole('dialog', { name: 'Защитите приложение' }), async (offer) => {
      await offer.getByRole('button', { name: 'Не сейчас' }).click();
    });
    // The second context was opened by hand, so it is closed in `finally`, also when a step in
    // between fails.
    try {
      await signInByStorage(page, CUSTOMER.email);
      await signInByStorage(lawyer, SPECIALIST.email);
      await page.goto(`/orders/${orderId}/deal`);
      await lawyer.goto(`/orders/${orderId}/deal`);
      await expect(page.getByText('Вы — заказчик')).toBeVisible();
      await expect(lawyer.getByText('Вы — юрист')).toBeVisible();
      await expect(stage(page)).toHaveText('Обсуждение условий');
      // The first move is the lawyer's: until terms are proposed, the customer's card offers
      // nothing to press.
      await expect(card(page).getByRole('button')).toHaveCount(0);

      await proposeTerms(lawyer);
      await expect(stage(lawyer)).toHaveText('Условия на согласовании');
      // The side that acted is held to the default timeout. Only the side that learns of the
      // change by polling gets the longer one.
      await expect(stage(page)).toHaveText('Условия на согласовании', FOLLOW);
      await expect(page.getByTestId('deal-price')).toHaveText('1 500 ₽');
      await expect(page.getByTestId('deal-history')).toContainText('Предложены условия');

      await card(page).getByRole('button', { name: 'Согласовать условия' }).click();
      await expect(stage(lawyer)).toHaveText('Условия согласованы', FOLLOW);

      // The button carries the agreed price, so finding it by name also checks the amount to be
      // paid. The payment goes through only after the dialog.
      await card(page).getByRole('button', { name: 'Имитировать оплату 1 500 ₽' }).click();
      await dialog(page).getByRole('button', { name: 'Подтвердить тестовую оплату' }).click();
      await expect(stage(page)).toHaveText('Оплата подтверждена');
      await expect(stage(lawyer)).toHaveText('Оплата подтверждена', FOLLOW);

      await card(lawyer).getByRole('button', { name: 'Начать работу' }).click();
      await expect(stage(page)).toHaveText('Юрист выполняет работу', FOLLOW);

      // The lawyer's stage isn't checked after the start of work. The click itself waits until the
      // hand-over button is there.
      await card(lawyer).getByRole('button', { name: 'Передать на проверку' }).click();
      await writeNote(lawyer, 'Претензия в чате');
      await expect(stage(page)).toHaveText('Работа на проверке', FOLLOW);
      await expect(page.getByTestId('deal-history')).toContainText('Претензия в чате');

      await card(page).getByRole('button', { name: 'Принять работу' }).click();
      await dialog(page).getByRole('button', { name: 'Принять работу' }).click();
      await expect(stage(page)).toHaveText('Расчёт завершён');
      await expect(page.getByText('Тестовый расчёт: 1 500 ₽. Реального баланса и выплаты нет.')).toBeVisible();
      await expect(stage(lawyer)).toHaveText('Расчёт завершён', FOLLOW);
      await expect(lawyer.getByTestId('deal-hint')).toHaveText('Работа принята. Тестовый расчёт завершён. Реальные деньги не начислялись.');
    } finally {
      await lawyerContext.close();
    }
  });

  test('a lost answer to "agree" stays pending; the retry sends the same operation and the deal moves on once', async ({ page, stub }) => {
    const orderId = await newOrderDeal(stub.control);
    const lawyerToken = await tokenOf(stub.control, SPECIALIST.email);
    const offer = { title: 'Иск', scope: 'Иск и подача', amount_minor: 250_000, deadline: 'неделя' };
    // Each applied action raises the version by one: this proposal takes the deal from 1 to 2, and
    // the customer's agreement will take it from 2 to 3. The status is checked because everything
    // below needs the proposal in place.
    expect((await api(`/orders/${orderId}/deal/actions`, lawyerToken, { operation_id: crypto.randomUUID(), version: 1, action: 'propose', offer })).status).toBe(200);
    // Set only after the lawyer's proposal, which goes to a path of the same pattern and would
    // otherwise be the one to lose its answer.
    await stub.control('/deals/drop-after-apply', 'POST', { pathPattern: '/orders/:id/deal/actions' });

    await signInByStorage(page, CUSTOMER.email);
    await page.goto(`/orders/${orderId}/deal`);
    await card(page).getByRole('button', { name: 'Согласовать условия' }).click();
    await expect(page.getByTestId('deal-error')).toHaveText('Ответ не получен. Проверьте результат тем же запросом — повторного действия не будет.');
    // While the outcome is unknown, neither a new agreement nor a refresh is possible. The only
    // way on is the button that repeats the same request.
    await expect(card(page).getByRole('button', { name: 'Согласовать условия' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Обновить' })).toBeDisabled();

    await page.getByRole('button', { name: 'Проверить результат / повторить запрос' }).click();
    await expect(stage(page)).toHaveText('Условия согласованы');
    await expect(page.getByTestId('deal-error')).toHaveCount(0);

    // The lawyer's proposal went to the same path, so the log is narrowed to the `agree` posts.
    const sent = (await stub.control(`/requests?path=/api/v1/orders/${orderId}/deal/actions`)) as { method: string; body: Record<string, unknown> }[];
    const posts = sent.filter((entry) => entry.method === 'POST' && entry.body.action === 'agree').map((entry) => entry.body);
    expect(posts).toHaveLength(2);
    // Equal bodies mean the same `operation_id`, which lets the server recognise the repeat. A
    // fresh id would make it a second agreement, based on a version already outdated.
    expect(posts[1]).toEqual(posts[0]);
    expect(posts[0]).toMatchObject({ action: 'agree', version: 2 });
    const deal = await api(`/orders/${orderId}/deal`, lawyerToken);
    // Two requests, yet the version rose only from 2 to 3 and the history has one `agree`: the
    // action was applied once.
    expect(deal.json).toMatchObject({ stage: 'agreed', version: 3 });
    expect((deal.json.events as { action: string }[]).map((event) => event.action)).toEqual(['propose', 'agree']);
  });

  test('a 409 shows its text over the freshly read deal', async ({ page, stub }) => {
    const orderId = await newOrderDeal(stub.control);
    const lawyerToken = await tokenOf(stub.control, SPECIALIST.email);
    const offer = { title: 'Иск', scope: 'Иск и подача', amount_minor: 250_000, deadline: 'неделя' };
    await api(`/orders/${orderId}/deal/actions`, lawyerToken, { operation_id: crypto.randomUUID(), version: 1, action: 'propose', offer });

    await signInByStorage(page, CUSTOMER.email);
    await page.goto(`/orders/${orderId}/deal`);
    // Waits for the first price, so the page really holds the earlier terms when the lawyer
    // changes them. Amounts travel in hundredths of a rouble: 250_000 is 2 500 ₽.
    await expect(page.getByTestId('deal-price')).toHaveText('2 500 ₽');
    // The lawyer changes the price meanwhile; the customer's agree meets the changed deal.
    await api(`/orders/${orderId}/deal/actions`, lawyerToken, { operation_id: crypto.randomUUID(), version: 2, action: 'propose', offer: { ...offer, amount_minor: 310_050 } });
    // With the 409 scripted, the conflict comes even if the page's own poll has picked up the new
    // version before the click.
    await stub.control('/script', 'POST', { method: 'POST', path: `/api/v1/orders/${orderId}/deal/actions`, status: 409, body: { message: 'deal changed; read it again' } });
    await card(page).getByRole('button', { name: 'Согласовать условия' }).click();

    const text = 'Условия уже изменились. Проверьте актуальную цену и повторите действие.';
    await expect(page.getByTestId('deal-error')).toHaveText(text);
    // 310_050 hundredths are 3 100,50 ₽. Only the second proposal has this price, so the page must
    // have read the deal again.
    await expect(page.getByTestId('deal-price')).toHaveText('3 100,50 ₽');
    await expect(page.getByText('Условия № 2 · ООО «ТАРНЕЛ»')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Повторить загрузку' })).toBeVisible();
    // A 409 is a definite answer, so the action is open again, unlike after a lost answer, where
    // it stays locked until the result is known.
    await expect(card(page).getByRole('button', { name: 'Согласовать условия' })).toBeEnabled();
  });

  test('opens the order chat in its place', async ({ page, stub }) => {
    // The stub isn't called here, but Playwright sets up a fixture only when a test names it in
    // its arguments. `void` marks the variable as used.
    void stub;
    await signInByStorage(page, CUSTOMER.email);
    await page.goto('/orders/101/deal');
    await expect(page.getByText('Вы — заказчик')).toBeVisible();
    await expect(stage(page)).toHaveText('Обсуждение условий');
    await page.getByRole('button', { name: 'Открыть чат этого заказа' }).click();
    // The conversation takes the deal page's place, with the order's deal block above its messages.
    await expectConversation(page, 'Игорь Петров');
    await expect(page.getByTestId('chat-detail-page').getByRole('button', { name: 'Условия, цена и оплата' })).toBeVisible();
    // A count of zero means the deal page has left the document and isn't just covered by the
    // chat.
    await expect(page.getByText('Вы — заказчик')).toHaveCount(0);
  });
});

test.describe('deal simulator', () => {
  test('walks a whole test deal in both roles and plays the bank', async ({ page, stub }) => {
    void stub;
    await signInByStorage(page, CUSTOMER.email);
    await page.goto('/safe-deal-tests');
    await expect(page.getByText('Создайте личную сделку и пройдите весь путь за клиента и юриста.')).toBeVisible();
    await page.getByRole('button', { name: 'Создать тестовую сделку' }).click();
    const simulator = page.getByTestId('deal-test-page');
    const status = simulator.getByTestId('deal-test-status');
    await expect(status).toContainText('ТЕСТ · Обсуждение условий');
    // Looks only inside the role switch and matches the whole name, since both words also occur in
    // other texts of the simulator.
    const role = (name: 'Клиент' | 'Юрист') => simulator.getByRole('group').getByRole('button', { name, exact: true });
    // A new test deal starts in the lawyer's role, so the terms can be proposed without switching
    // first.
    await expect(role('Юрист')).toHaveAttribute('aria-pressed', 'true');

    await proposeTerms(page);
    await expect(status).toContainText('ТЕСТ · Условия на согласовании');
    await role('Клиент').click();
    await status.getByRole('button', { name: 'Согласовать условия' }).click();
    // Unlike on the order's deal page, agreeing in the simulator asks for confirmation in a
    // dialog.
    await dialog(page).getByRole('button', { name: 'Согласовать' }).click();
    await status.getByRole('button', { name: 'Имитировать оплату 1 500 ₽' }).click();
    // Paying only moves the deal to "being checked". The confirmation is a separate action that
    // stands for the bank, pressed below after switching to the lawyer.
    await expect(status).toContainText('ТЕСТ · Проверяем оплату');
    await role('Юрист').click();
    await status.getByRole('button', { name: 'Имитировать подтверждение оплаты' }).click();
    await status.getByRole('button', { name: 'Начать работу' }).click();
    await page.getByLabel('Тестовое сообщение').fill('Документы приложил');
    await page.getByRole('button', { name: 'Отправить сообщение' }).click();
    // The emptied field shows that the message was accepted. Only then is the focus taken away.
    await expect(page.getByLabel('Тестовое сообщение')).toHaveValue('');
    // The send keeps the field focused, and the stage actions stay hidden while the keyboard is up.
    await page.getByLabel('Тестовое сообщение').blur();
    await status.getByRole('button', { name: 'Передать на проверку' }).click();
    await writeNote(page, 'Готовая претензия');
    await role('Клиент').click();
    await status.getByRole('button', { name: 'Принять работу' }).click();
    await dialog(page).getByRole('button', { name: 'Принять работу' }).click();
    await expect(status).toContainText('ТЕСТ · Работа принята · идёт расчёт');
    // Accepting the work doesn't finish the deal here: the settlement is another simulated step,
    // and the balance is looked at only after it.
    await status.getByRole('button', { name: 'Имитировать расчёт с юристом' }).click();
    await expect(status).toContainText('ТЕСТ · Расчёт завершён');
    await role('Юрист').click();
    await expect(page.getByText('Тестовый баланс: 1 500 ₽ · реальных денег нет')).toBeVisible();

    const history = page.getByTestId('deal-test-history');
    // These lines name who acted: the lawyer or the simulated bank. Each is looked for on its own,
    // so the loop doesn't check their order.
    for (const line of ['Юрист · новая версия условий', 'Имитатор банка · тестовая оплата подтверждена', 'Юрист · сообщение', 'Имитатор банка · тестовый расчёт подтверждён']) {
      await expect(history).toContainText(line);
    }
  });

  test('a 429 shows the limit text and keeps nothing pending', async ({ page, stub }) => {
    await signInByStorage(page, CUSTOMER.email);
    await page.goto('/safe-deal-tests');
    await expect(page.getByRole('button', { name: 'Создать тестовую сделку' })).toBeVisible();
    // Scripted once the page is open, so the refusal meets the creation request itself.
    await stub.control('/script', 'POST', { method: 'POST', path: '/api/v1/safe-deal-tests', status: 429, body: { message: 'test limit reached' } });
    await page.getByRole('button', { name: 'Создать тестовую сделку' }).click();
    await expect(page.getByTestId('deal-error')).toHaveText('Достигнут лимит тестов: до 20 сделок и 100 событий в каждой.');
    await expect(page.getByRole('button', { name: 'Обновить данные' })).toBeVisible();
    // The refusal is a final answer, so a new attempt is allowed at once; there is no unanswered
    // request that would have to be repeated first.
    await expect(page.getByRole('button', { name: 'Новый тест' })).toBeEnabled();
  });
});

test.describe('lawyer balance', () => {
  test('shows the test balance and earnings, and refuses an answer that is not a test balance', async ({ page, stub }) => {
    await signInByStorage(page, SPECIALIST.email);
    await page.getByRole('button', { name: 'Мой профиль' }).click();
    await page.getByRole('button', { name: 'Баланс юриста' }).click();
    // The seeded order 103 is the one deal settled so far.
    await expect(page.getByTestId('deal-balance-total')).toHaveText('3 000 ₽');
    const rows = page.getByTestId('deal-earnings').getByRole('listitem');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('Претензия продавцу');
    await expect(rows.first()).toContainText('Заказ № 103 · тестовое начисление');
    await expect(rows.first()).toContainText('3 000 ₽');

    // The answer is well formed and has status 200, but `is_test` is false. Its total would read
    // 999 ₽, so the 3 000 ₽ still shown below proves that none of its figures were taken over.
    await stub.control('/script', 'POST', {
      method: 'GET',
      path: '/api/v1/my/deal-balance',
      status: 200,
      body: { is_test: false, withdrawable_minor: 0, total_minor: 99_900, earnings: [] },
    });
    await page.getByRole('button', { name: 'Обновить баланс' }).click();
    await expect(page.getByTestId('deal-error')).toHaveText('Не удалось загрузить баланс. Попробуйте ещё раз.');
    await expect(page.getByTestId('deal-balance-total')).toHaveText('3 000 ₽');

    // This time `is_test` is true, but the withdrawable amount is 100 instead of 0. That alone
    // must be enough to refuse the answer.
    await stub.control('/script', 'POST', {
      method: 'GET',
      path: '/api/v1/my/deal-balance',
      status: 200,
      body: { is_test: true, withdrawable_minor: 100, total_minor: 99_900, earnings: [] },
    });
    // Opened afresh, the page shows no figures from a refused answer.
    await page.getByTestId('deal-balance-page').getByRole('button', { name: 'Назад' }).click();
    await page.getByRole('button', { name: 'Баланс юриста' }).click();
    await expect(page.getByTestId('deal-error')).toHaveText('Не удалось загрузить баланс. Попробуйте ещё раз.');
    // After the failed refresh above, the earlier total stayed. Here the reopened page has no
    // accepted answer to fall back on, so no total is drawn at all.
    await expect(page.getByTestId('deal-balance-total')).toHaveCount(0);
  });
});

/** Opens an in-app location without a reload, as a tap would. */
async function openInApp(page: Page, location: string) {
  // Only once start-up has settled on the home page, or its redirect would replace the location.
  await expect(page.getByTestId('home-page')).toBeVisible();
  // `pushState` changes the address without firing an event, so `popstate` is dispatched by hand
  // to make the router look at it. `idx` goes one above the current entry, 2 to 3 for example, or
  // to 1 when there is no state yet, so the step counts as forward.
  await page.evaluate((target) => {
    window.history.pushState({ idx: (window.history.state?.idx ?? 0) + 1, key: 'probe', usr: null }, '', target);
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
  }, location);
  await expect(page.getByTestId('deal-entry-probe')).toBeVisible();
}

test.describe('deal entry', () => {
  test('in a response chat it opens the chat\'s deal in a sheet that goes back to the chat or home', async ({ page, stub }) => {
    const lawyerToken = await tokenOf(stub.control, SPECIALIST.email);
    const offer = { title: 'Иск', scope: 'Иск и подача', amount_minor: 250_000, deadline: 'неделя' };
    // The deal belongs to chat 5 and is addressed by the chat, not by the order. It too starts at
    // version 1.
    expect((await api('/chats/5/deal/actions', lawyerToken, { operation_id: crypto.randomUUID(), version: 1, action: 'propose', offer })).status).toBe(200);
    await signInByStorage(page, CUSTOMER.email);
    await openInApp(page, '/__probe/deal-entry?order=101&chat=5&conditions=1&has_response=1');
    const entry = page.getByTestId('order-deal-entry');
    await expect(entry.getByText('Оплата тестовая — деньги не списываются')).toBeVisible();

    await entry.getByRole('button', { name: 'Условия, цена и оплата' }).click();
    const sheet = page.locator('ion-modal.deal-entry-sheet');
    await expect(sheet.getByRole('heading', { name: 'Сделка · заказ № 101' })).toBeVisible();
    // In a response chat one action both chooses the lawyer and agrees to the price, so the dialog
    // names the service and the sum: 250_000 hundredths are 2 500 ₽.
    await sheet.getByRole('button', { name: 'Выбрать юриста и согласовать цену' }).click();
    await expect(dialog(page)).toContainText('Вы согласуете услугу «Иск» за 2 500 ₽.');
    await dialog(page).getByRole('button', { name: 'Выбрать и согласовать' }).click();
    // The stage is read inside the sheet, which lies over the page that opened it.
    await expect(stage(sheet.locator('ion-content'))).toHaveText('Условия согласованы');
    const reads = (await stub.control('/requests?path=/api/v1/chats/5/deal')) as { method: string; path: string }[];
    expect(reads.some((entry) => entry.method === 'GET' && entry.path === '/api/v1/chats/5/deal')).toBe(true);
    expect(reads.some((entry) => entry.path.startsWith('/api/v1/orders/'))).toBe(false);

    await sheet.getByRole('button', { name: 'Вернуться в чат' }).click();
    await expect(sheet.getByRole('heading', { name: 'Сделка · заказ № 101' })).toHaveCount(0);
    // Going back to the chat just closes the sheet. No request to open a chat is sent, and the
    // address stays that of the page underneath.
    expect((await stub.control('/requests?path=/api/v1/chats/5/deal/chat')) as unknown[]).toEqual([]);
    await expect(page).toHaveURL(/\/__probe\/deal-entry/);

    // The sheet was closed by the first way out, so it is opened again to try the second one.
    await entry.getByRole('button', { name: 'Условия, цена и оплата' }).click();
    await sheet.getByRole('button', { name: 'На главную' }).click();
    await expect(page).toHaveURL(/\/home$/);
  });

  // Each row gives the test's name, the `closed` flag for the address, the button's text and
  // whether the two explanatory captions are shown. A closed order keeps only the way to its past
  // messages.
  for (const [name, closed, button, caption] of [
    ['an open order', '0', 'Обсудить в чате заказа', true],
    ['a closed order', '1', 'История переписки по заказу', false],
  ] as const) {
    test(`in the sheet of ${name} it opens the order chat`, async ({ page, stub }) => {
      void stub;
      await signInByStorage(page, CUSTOMER.email);
      await openInApp(page, `/__probe/deal-entry?order=105&closed=${closed}`);
      const entry = page.getByTestId('order-deal-entry');
      // The same locator serves both rows: exactly one caption for an open order, none for a
      // closed one.
      await expect(entry.getByText('Обсудите задачу с юристом в чате. Затем согласуйте итоговую цену и проверьте оплату без списания денег.')).toHaveCount(caption ? 1 : 0);
      await expect(entry.getByText('Оплата тестовая — деньги не списываются')).toHaveCount(caption ? 1 : 0);
      await entry.getByRole('button', { name: button }).click();
      await expectConversation(page, 'Игорь Петров');
      await expect(page.getByTestId('deal-entry-probe')).toBeHidden();
    });
  }

  test('a response chat opens its conversation, or says where to find it', async ({ page, stub }) => {
    await signInByStorage(page, CUSTOMER.email);
    await openInApp(page, '/__probe/deal-entry?order=101&response=201');
    // Without `times` the script is spent on one request: the first tap gets the 500 and its
    // message, and the second reaches the ordinary answer and opens the conversation.
    await stub.control('/script', 'POST', { method: 'POST', path: '/api/v1/responses/201/chat', status: 500, body: { message: 'boom' } });
    await page.getByRole('button', { name: 'response 201' }).click();
    await expect(page.getByText('Отклик сохранён. Не удалось открыть чат — попробуйте из раздела «Сообщения».')).toBeVisible();
    await page.getByRole('button', { name: 'response 201' }).click();
    await expectConversation(page, 'Игорь Петров');
  });
});
