import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { apiAs, blockNotifications, CUSTOMER, expect, openedWindows, recordOpenedWindows, signInByStorage, SPECIALIST, test, type Control } from './fixtures';

// The two people of the marketplace walk its main roads together, each on a phone of his own.

// A step of one side reaches the other live, or at the latest with a deal page's 4 s poll; a busy
// machine may take a few of those.
const FOLLOW = { timeout: 20_000 };

// A one-page PDF: the file the customer attaches to his question.
const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 595 842]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);

async function secondPhone(browser: Browser): Promise<BrowserContext> {
  const use = test.info().project.use;
  const context = await browser.newContext({
    baseURL: use.baseURL,
    viewport: use.viewport,
    deviceScaleFactor: use.deviceScaleFactor,
    locale: use.locale,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    userAgent: use.userAgent,
  });
  // As on the first phone: notifications blocked, so no push prompt covers the shell.
  await blockNotifications(context);
  return context;
}

/** The lawyer's phone, signed in and on his home view. */
async function lawyerPhone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await secondPhone(browser);
  const page = await context.newPage();
  await page.addLocatorHandler(page.getByRole('dialog', { name: 'Защитите приложение' }), async (offer) => {
    await offer.getByRole('button', { name: 'Не сейчас' }).tap();
  });
  await signInByStorage(page, SPECIALIST.email);
  await expect(page.getByTestId('home-page')).toBeVisible();
  return { context, page };
}

/** Taps a field and types into it, as a finger and the keyboard do. */
async function typeInto(page: Page, field: Locator, text: string): Promise<void> {
  await field.tap();
  await expect(field).toBeFocused();
  await page.keyboard.type(text);
}

/** The user's unread notifications as the server counts them. */
async function unreadOf(control: Control, email: string): Promise<number> {
  const list = (await apiAs(control, email, 'GET', '/my/notifications')) as { is_read: boolean }[];
  return list.filter((n) => !n.is_read).length;
}

/** The count on the profile's bell, once it shows what the server holds. */
async function expectBell(page: Page, count: number, options?: { timeout: number }): Promise<void> {
  const bell = page.getByTestId('profile-bell-badge');
  if (count === 0) await expect(bell).toHaveCount(0, options);
  else await expect(bell).toHaveText(String(count), options);
}

/** Taps a field that holds a text, selects it all and types over it. */
async function typeOver(page: Page, field: Locator, text: string): Promise<void> {
  await field.tap();
  await expect(field).toBeFocused();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(text);
}

const tab = (page: Page, name: 'На главную' | 'Сообщения' | 'Мой профиль') => page.locator('.main-shell__bar').getByRole('button', { name });
const conversation = (page: Page) => page.getByTestId('chat-detail-page');
const bubble = (page: Page, text: string) => conversation(page).getByTestId('chat-message-list').getByTestId('chat-bubble').filter({ hasText: text });

/** The conversation shown: its header names the other person and the order. */
async function expectConversationWith(page: Page, name: string, orderLine?: RegExp): Promise<void> {
  const header = conversation(page).locator('.chat-detail__header');
  await expect(header).toContainText(name);
  if (orderLine) await expect(header).toContainText(orderLine);
  await expect(conversation(page).getByTestId('chat-input-bar')).toBeVisible();
}

async function send(page: Page, text: string): Promise<void> {
  await typeInto(page, conversation(page).getByLabel('Сообщение...'), text);
  await conversation(page).getByRole('button', { name: 'Отправить' }).tap();
  await expect(bubble(page, text)).toBeVisible();
  await expect(conversation(page).getByLabel('Сообщение...')).toHaveValue('');
}

/** Puts the keyboard away with a tap beside the field: the deal block comes back. */
async function closeKeyboard(page: Page): Promise<void> {
  await conversation(page).locator('.chat-detail__titles').tap();
  await expect(conversation(page).getByLabel('Сообщение...')).not.toBeFocused();
}

const dealSheet = (page: Page) => page.locator('ion-modal.deal-entry-sheet');
const stage = (page: Page) => dealSheet(page).getByTestId('deal-stage');
const dealCard = (page: Page) => dealSheet(page).getByTestId('deal-card');
const dealDialog = (page: Page) => page.locator('ion-modal.deal-dialog .deal-dialog__surface');

async function openDeal(page: Page, orderId: number): Promise<void> {
  await closeKeyboard(page);
  await conversation(page).getByRole('button', { name: 'Условия, цена и оплата' }).tap();
  await expect(dealSheet(page).getByRole('heading', { name: `Сделка · заказ № ${orderId}` })).toBeVisible();
}

async function closeDeal(page: Page): Promise<void> {
  await dealSheet(page).getByRole('button', { name: 'Вернуться в чат' }).tap();
  await expect(dealSheet(page).getByRole('heading', { name: /Сделка · заказ/ })).toHaveCount(0);
  await expect(conversation(page).getByTestId('chat-input-bar')).toBeVisible();
}

test.describe('journeys of the customer and the lawyer', () => {
  test('a question with a file, an offer to discuss the price, a live conversation, a deal to the end and a review', async ({ page, browser, stub }) => {
    test.setTimeout(240_000);
    const comment = `Работодатель не выплатил премию, договор во вложении ${Date.now()}`;
    await signInByStorage(page, CUSTOMER.email);
    await expect(page.getByTestId('home-ready')).toBeAttached();
    const lawyer = await lawyerPhone(browser);
    try {
      // The customer asks his question with a file.
      await page.getByRole('button', { name: 'Создать обращение' }).tap();
      const wizard = page.getByTestId('create-order-sheet');
      await wizard.getByRole('radio', { name: 'Налоговое право' }).tap();
      await wizard.getByRole('button', { name: 'Далее' }).tap();
      await wizard.getByRole('radio', { name: 'Помощь' }).tap();
      await wizard.getByRole('button', { name: 'Далее' }).tap();
      await expect(wizard.getByRole('heading', { name: 'Файлы к заказу' })).toBeVisible();
      const chooser = page.waitForEvent('filechooser');
      await wizard.getByRole('button', { name: 'Документ' }).tap();
      await (await chooser).setFiles([{ name: 'Трудовой договор.pdf', mimeType: 'application/pdf', buffer: PDF }]);
      await expect(wizard.locator('[data-testid="attachment-chip"][data-status="uploaded"]')).toHaveCount(1);
      await wizard.getByRole('button', { name: 'Далее' }).tap();
      await typeInto(page, wizard.getByRole('textbox', { name: 'Комментарий' }), comment);
      await wizard.getByRole('button', { name: 'Далее' }).tap();
      await expect(wizard.getByTestId('order-review')).toContainText('Трудовой договор.pdf');
      await wizard.getByRole('button', { name: 'Опубликовать заказ' }).tap();
      await expect(page.getByText('Обращение успешно создано')).toBeVisible();
      await expect(wizard).toHaveCount(0);
      const orderCard = page.getByTestId('home-orders').getByTestId('order-card').filter({ hasText: comment });
      await expect(orderCard).toBeVisible();

      // The customer waits on his profile, where the bell counts his notifications.
      await tab(page, 'Мой профиль').tap();
      const unreadBefore = await unreadOf(stub.control, CUSTOMER.email);
      await expectBell(page, unreadBefore);

      // The lawyer finds it among the open orders and responds with every field left empty.
      const me = lawyer.page;
      await me.getByRole('button', { name: 'Доступные заказы' }).tap();
      const feed = me.getByTestId('available-orders-list');
      await feed.getByTestId('order-card').filter({ hasText: comment }).tap();
      const orderSheet = me.getByTestId('available-order-sheet');
      await expect(orderSheet).toContainText(comment);
      await expect(orderSheet).toContainText('Трудовой договор.pdf');
      await orderSheet.getByRole('button', { name: 'Откликнуться' }).tap();
      const responseSheet = me.getByTestId('order-response-sheet');
      await expect(responseSheet.getByRole('heading', { name: 'Откликнуться на заказ' })).toBeVisible();
      await responseSheet.getByRole('button', { name: 'Отправить отклик' }).tap();
      // His conversation with the customer about this order opens.
      await expect(responseSheet).toHaveCount(0);
      await expectConversationWith(me, 'Анна Смирнова');
      await expect(conversation(me).getByRole('button', { name: 'Условия, цена и оплата' })).toBeVisible();
      await expect(me.getByText(/Не удалось открыть чат/)).toHaveCount(0);

      // The customer hears of it at once: the bell counts it, the notification leads to the order.
      await expectBell(page, unreadBefore + 1, FOLLOW);
      await page.getByRole('button', { name: /^Уведомления( \d+)?$/ }).first().tap();
      const row = page.getByTestId('notification-row').filter({ hasText: 'Новый отклик' }).first();
      await expect(row).toContainText('Игорь Петров');
      await row.tap();
      const customerSheet = page.getByTestId('order-detail-sheet');
      const response = customerSheet.getByTestId('order-response').filter({ hasText: 'Игорь Петров' });
      await expect(response).toContainText('Цена обсуждается в чате');
      await expect(customerSheet.getByText(comment)).toBeVisible();
      await response.getByRole('button', { name: 'Обсудить в чате' }).tap();
      // The same conversation, seen from his side.
      await expect(customerSheet).toHaveCount(0);
      await expectConversationWith(page, 'Игорь Петров');

      // Messages cross both ways live; each turns double-ticked once the other has it on screen.
      await send(page, 'Здравствуйте! Договор приложила к заказу.');
      await expect(bubble(me, 'Здравствуйте! Договор приложила к заказу.')).toBeVisible(FOLLOW);
      await expect(bubble(page, 'Здравствуйте! Договор приложила к заказу.').getByTestId('tick-double')).toBeVisible(FOLLOW);
      await send(me, 'Добрый день, посмотрел договор. Предложу условия.');
      await expect(bubble(page, 'Добрый день, посмотрел договор. Предложу условия.')).toBeVisible(FOLLOW);
      await expect(bubble(me, 'Добрый день, посмотрел договор. Предложу условия.').getByTestId('tick-double')).toBeVisible(FOLLOW);

      // The deal: the lawyer offers terms in his conversation's deal sheet.
      const orderId = Number((await conversation(me).locator('.chat-detail__order').textContent())?.match(/\d+/)?.[0]);
      expect(orderId).toBeGreaterThan(0);
      await openDeal(me, orderId);
      await expect(dealSheet(me).getByText('Вы — юрист')).toBeVisible();
      await dealCard(me).getByRole('button', { name: 'Предложить условия' }).tap();
      const form = me.getByTestId('deal-offer-form');
      // The form starts from the current terms (a price of 0,00): each field is typed over.
      await typeOver(me, form.getByLabel('Название услуги'), 'Претензия работодателю');
      await typeOver(me, form.getByLabel('Что получит клиент'), 'Претензия и одна правка');
      await typeOver(me, form.getByLabel('Итоговая цена, ₽'), '1500');
      await typeOver(me, form.getByLabel('Срок и условия начала'), '3 рабочих дня');
      await expect(form.getByLabel('Итоговая цена, ₽')).toHaveValue(/^1\s?500$/);
      await form.getByRole('button', { name: 'Отправить на согласование' }).tap();
      await expect(form).toHaveCount(0);
      await expect(stage(me)).toHaveText('Условия на согласовании');

      // The customer accepts him with the terms, and pays the test payment.
      await openDeal(page, orderId);
      await expect(stage(page)).toHaveText('Условия на согласовании', FOLLOW);
      await expect(dealSheet(page).getByTestId('deal-price')).toHaveText('1 500 ₽');
      await dealCard(page).getByRole('button', { name: 'Выбрать юриста и согласовать цену' }).tap();
      await expect(dealDialog(page)).toContainText('Вы согласуете услугу «Претензия работодателю» за 1 500 ₽.');
      await dealDialog(page).getByRole('button', { name: 'Выбрать и согласовать' }).tap();
      await expect(stage(page)).toHaveText('Условия согласованы');
      await dealCard(page).getByRole('button', { name: 'Имитировать оплату 1 500 ₽' }).tap();
      await dealDialog(page).getByRole('button', { name: 'Подтвердить тестовую оплату' }).tap();
      await expect(stage(page)).toHaveText('Оплата подтверждена', FOLLOW);

      // The lawyer does the work and hands it over; the customer accepts it.
      await expect(stage(me)).toHaveText('Оплата подтверждена', FOLLOW);
      await dealCard(me).getByRole('button', { name: 'Начать работу' }).tap();
      await expect(stage(me)).toHaveText('Юрист выполняет работу');
      await dealCard(me).getByRole('button', { name: 'Передать на проверку' }).tap();
      await typeInto(me, dealDialog(me).getByTestId('deal-note-field'), 'Претензия готова, файл в чате');
      await dealDialog(me).getByRole('button', { name: 'Отправить' }).tap();
      await expect(stage(me)).toHaveText('Работа на проверке');
      await expect(stage(page)).toHaveText('Работа на проверке', FOLLOW);
      await dealCard(page).getByRole('button', { name: 'Принять работу' }).tap();
      await dealDialog(page).getByRole('button', { name: 'Принять работу' }).tap();
      await expect(stage(page)).toHaveText('Расчёт завершён');
      await expect(stage(me)).toHaveText('Расчёт завершён', FOLLOW);
      await closeDeal(page);

      // The order is completed: its sheet offers the review.
      // Back the way he came: the conversation, the notifications, his profile; then home.
      await conversation(page).getByRole('button', { name: 'Назад' }).tap();
      await page.getByTestId('notifications-page').getByRole('button', { name: 'Назад' }).tap();
      await tab(page, 'На главную').tap();
      await page.getByTestId('home-orders').getByTestId('order-card').filter({ hasText: comment }).tap();
      const completed = page.getByTestId('order-detail-sheet');
      await completed.getByRole('button', { name: 'Оставить отзыв' }).tap({ timeout: FOLLOW.timeout });
      const review = page.getByTestId('leave-review-sheet');
      await review.getByRole('radio', { name: 'Оценка 5 из 5' }).tap();
      await typeInto(page, review.getByRole('textbox', { name: 'Комментарий' }), 'Быстро и по делу, спасибо!');
      await review.getByRole('button', { name: 'Отправить' }).tap();
      await expect(review).toHaveCount(0);

      // The lawyer reads it among his reviews.
      await closeDeal(me);
      await conversation(me).getByRole('button', { name: 'Назад' }).tap();
      await expect(feed.getByTestId('order-card').filter({ hasText: comment })).toHaveCount(0);
      await me.getByTestId('available-orders-page').getByRole('button', { name: 'Назад' }).tap();
      await tab(me, 'Мой профиль').tap();
      await me.getByRole('button', { name: 'Мои отзывы' }).tap();
      await expect(me.getByTestId('specialist-reviews').getByTestId('review-tile').filter({ hasText: 'Быстро и по делу, спасибо!' })).toBeVisible();
    } finally {
      await lawyer.context.close();
    }
  });

  test('SOS: the lawyer on duty hears of it, accepts it, and both see the caller\'s contact in their conversation', async ({ page, context, browser, stub }) => {
    test.setTimeout(120_000);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 55.7512, longitude: 37.6184 });
    await stub.control('/subscriptions', 'POST', { email: CUSTOMER.email });
    await signInByStorage(page, CUSTOMER.email);
    const lawyer = await lawyerPhone(browser);
    try {
      const me = lawyer.page;
      await expect(me.getByTestId('duty-banner')).toHaveText('Вы на дежурстве');
      await tab(me, 'Мой профиль').tap();
      const unreadBefore = await unreadOf(stub.control, SPECIALIST.email);
      await expectBell(me, unreadBefore);

      // The customer raises SOS from home with his position.
      await expect(page.getByTestId('home-page')).toBeVisible();
      await page.getByTestId('sos-banner').tap();
      const sheet = page.getByTestId('sos-sheet');
      await typeInto(page, sheet.getByLabel('Комментарий (необязательно)'), 'Задержали у метро');
      await sheet.getByRole('button', { name: 'Отправить SOS' }).tap();
      await expect(sheet.getByText('Ожидает специалиста')).toBeVisible();

      // The lawyer is told at once and finds it first in his queue.
      await expectBell(me, unreadBefore + 1, FOLLOW);
      await me.getByRole('button', { name: /^Уведомления( \d+)?$/ }).first().tap();
      await me.getByTestId('notification-row').filter({ hasText: 'Новая SOS-заявка' }).first().tap();
      const queue = me.getByTestId('specialist-sos-card').filter({ hasText: 'Задержали у метро' });
      await expect(queue).toBeVisible();
      await queue.getByRole('button', { name: 'Принять' }).tap();

      // His conversation with the caller opens with the contact card.
      await expectConversationWith(me, 'Анна Смирнова');
      const card = conversation(me).locator('[data-testid^="sos_"]').first();
      await expect(card).toContainText(/SOS №\d+/);
      await expect(card).toContainText('Анна Смирнова');
      await expect(card).toContainText('Место вызова: 55.7512, 37.6184');
      await expect(card.getByRole('button', { name: 'Маршрут в Яндекс Картах' })).toBeVisible();
      await card.getByRole('button', { name: /Показать телефон/ }).tap();
      await expect(card.getByRole('button', { name: 'Позвонить' })).toBeVisible();
      await expect(card).toContainText(/\+7/);

      // The customer is told his request was taken; the notification leads to the same card in his conversation.
      await sheet.getByRole('button', { name: 'Закрыть' }).tap();
      await expect(sheet).toHaveCount(0);
      await tab(page, 'Мой профиль').tap();
      await expect(page.getByTestId('profile-bell-badge')).toBeVisible(FOLLOW);
      await page.getByRole('button', { name: /^Уведомления( \d+)?$/ }).first().tap();
      const accepted = page.getByTestId('notification-row').filter({ hasText: 'SOS-заявка принята' }).first();
      await expect(accepted).toContainText('Игорь Петров');
      await accepted.tap();
      await expectConversationWith(page, 'Игорь Петров');
      const own = conversation(page).locator('[data-testid^="sos_"]').first();
      await expect(own).toContainText(/SOS №\d+/);
      await expect(own).toContainText('Место вызова: 55.7512, 37.6184');
      await expect(own.getByRole('button', { name: 'Маршрут в Яндекс Картах' })).toBeVisible();
    } finally {
      await lawyer.context.close();
    }
  });

  test('a plan bought through the payment page and back: the subscription shows it and SOS is then allowed', async ({ page, context, stub }) => {
    // The return page checks every 2 s until the bank confirms.
    test.setTimeout(90_000);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 55.75, longitude: 37.62 });
    // The bank's page opens outside the app; the test keeps its address instead.
    await recordOpenedWindows(page);
    await signInByStorage(page, CUSTOMER.email);
    await expect(page.getByTestId('home-page')).toBeVisible();
    await tab(page, 'Мой профиль').tap();
    await page.getByRole('button', { name: 'Платежи и выплаты' }).tap();
    await expect(page.getByText('У вас пока нет активной подписки')).toBeVisible();

    await page.getByTestId('plan-card').filter({ hasText: 'Стандарт' }).getByRole('button', { name: 'Оплатить' }).tap();
    const terms = page.getByTestId('payment-terms-dialog');
    const agree = terms.getByRole('checkbox', { name: /Я ознакомился/ });
    await agree.tap();
    await expect(agree).toBeChecked();
    await terms.getByRole('button', { name: 'Перейти к оплате' }).tap();
    const opened = () => openedWindows(page);
    await expect.poll(opened).toHaveLength(1);
    expect((await opened())[0]).toMatch(/^https:\/\/pay\.stub-bank\.test\/checkout\/\d+$/);
    // The bank's return address names the app's payment.
    const payments = (await stub.control('/payments')) as { id: number }[];
    const paymentId = Math.max(...payments.map((p) => p.id));

    // The bank sends the phone back to the app's return page, which waits for the confirmation.
    await page.goto(`/payment/success?payment=${paymentId}`);
    await expect(page.getByRole('heading', { name: 'Оплата подтверждена' })).toBeVisible({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Перейти к тарифам' }).tap();
    await expect(page.getByTestId('current-subscription')).toContainText('Стандарт');

    await page.getByTestId('subscription-page').getByRole('button', { name: 'Назад' }).tap();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await page.getByTestId('sos-banner').tap();
    const sheet = page.getByTestId('sos-sheet');
    await sheet.getByRole('button', { name: 'Отправить SOS' }).tap();
    await expect(sheet.getByText('Ожидает специалиста')).toBeVisible();
    await expect(sheet.getByText('Для использования SOS нужна активная подписка')).toHaveCount(0);
  });
});
