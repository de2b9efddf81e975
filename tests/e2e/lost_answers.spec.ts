/*
 * Covers writes that the server carried out but whose answer never reached the app. Each test arms
 * the stub to cut one answer, makes the write through the screens, sees the app report a lost
 * connection, and then does the same action again. The second try must leave one result both on
 * screen and on the server, or count as done when the server says the work was done already. The
 * stub's request log then shows how each try ended and, for some writes, that both carried the
 * same idempotency key.
 */
import type { Locator, Page } from '@playwright/test';
import { apiAs, callApiAs, CUSTOMER, expect, openedWindows, recordOpenedWindows, signInByStorage, SPECIALIST, test, type Control } from './fixtures';

// The stub acts, sends the head of its answer and cuts the connection: the browser does not resend.
const OFFLINE = 'Нет подключения к интернету';

/**
 * A request whose answer was cut is logged with status 0. Header names are looked up in lower
 * case.
 */
interface Logged {
  method: string;
  path: string;
  status: number;
  headers: Record<string, string>;
}

/** `path` may name segments (":id"), then it is a pattern. */
async function loseNextAnswer(control: Control, method: string, path: string): Promise<void> {
  // Arms a single cut, so call it before the action that sends the write; the repeated action then
  // gets its answer. '/api/v1/services/:id' contains "/:" and is sent as pathPattern, while
  // '/api/v1/orders' is sent as an exact path.
  await control('/script', 'POST', { method, [path.includes('/:') ? 'pathPattern' : 'path']: path, cutAfter: true });
}

/** The writes the app sent to a path: each try's request id and idempotency key, and how it ended. */
async function writesTo(control: Control, path: string, method = 'POST') {
  // The log query can return longer paths that begin with the one asked for, so the exact path is
  // compared again below. Without that, writes under '/api/v1/orders/108/responses' could be mixed
  // in with those to '/api/v1/orders'. The result keeps the log's order, first try first.
  const log = (await control(`/requests?path=${encodeURIComponent(path)}`)) as Logged[];
  return log
    .filter((r) => r.method === method && r.path === path)
    .map((r) => ({ id: r.headers['x-request-id'], key: r.headers['idempotency-key'], status: r.status }));
}

/**
 * The keys go to whatever has focus, so the field is tapped first.
 */
async function typeInto(page: Page, field: Locator, text: string): Promise<void> {
  await field.tap();
  await page.keyboard.type(text);
}

test.describe('a write whose answer is lost, done again', () => {
  test('publishing an order again stores and shows one order', async ({ page, stub }) => {
    const comment = 'Вопрос о налоговом вычете за квартиру';
    await signInByStorage(page, CUSTOMER.email);
    await expect(page.getByTestId('home-ready')).toBeAttached();
    await page.getByRole('button', { name: 'Создать обращение' }).tap();
    const sheet = page.getByTestId('create-order-sheet');
    const next = sheet.getByRole('button', { name: 'Далее' });
    await sheet.getByRole('radio', { name: 'Налоговое право' }).tap();
    await next.tap();
    await sheet.getByRole('radio', { name: 'Помощь' }).tap();
    await next.tap();
    await expect(sheet.getByRole('heading', { name: 'Файлы к заказу' })).toBeVisible();
    await next.tap();
    await typeInto(page, sheet.getByRole('textbox', { name: 'Комментарий' }), comment);
    await next.tap();
    await expect(sheet.getByTestId('order-review')).toBeVisible();

    await loseNextAnswer(stub.control, 'POST', '/api/v1/orders');
    const publish = sheet.getByRole('button', { name: 'Опубликовать заказ' });
    await publish.tap();
    // The sheet stays open with its contents after the failure, which is why the same button can
    // be tapped again without filling in anything.
    await expect(sheet.getByText(OFFLINE)).toBeVisible();
    await publish.tap();
    await expect(page.getByText('Обращение успешно создано')).toBeVisible();
    await expect(sheet).toHaveCount(0);

    await expect(page.getByTestId('home-orders').getByTestId('order-card').filter({ hasText: comment })).toHaveCount(1);
    const orders = (await apiAs(stub.control, CUSTOMER.email, 'GET', '/my/orders')) as { comment: string }[];
    expect(orders.filter((o) => o.comment === comment)).toHaveLength(1);
    const [first, retry] = await writesTo(stub.control, '/api/v1/orders');
    // The first try uses its own request id as the key. The retry must repeat both: if the first
    // is logged as id a, key a, status 0, the second has to be id a, key a, status 201.
    expect(first).toEqual({ id: first?.key, key: expect.any(String), status: 0 });
    expect(retry).toEqual({ ...first, status: 201 });
  });

  test('saving a new service again stores and shows one service', async ({ page, stub }) => {
    const title = 'Проверка договора аренды';
    await signInByStorage(page, SPECIALIST.email);
    await page.getByRole('button', { name: 'Мой профиль' }).tap();
    await page.getByRole('button', { name: 'Мои услуги' }).tap();
    const cards = page.getByTestId('my-services-list').getByTestId('my-service-card');
    // The starting number is awaited before anything is added, so the later count of five shows
    // exactly one new card.
    await expect(cards).toHaveCount(4);
    await page.getByRole('button', { name: 'Добавить услугу' }).tap();
    const form = page.getByTestId('service-form-sheet');
    await typeInto(page, form.getByLabel('Название услуги'), title);
    await typeInto(page, form.getByLabel('Описание'), 'Найдём риски в договоре.');
    await typeInto(page, form.getByLabel('Длительность'), '2 дня');
    await form.getByRole('button', { name: 'Трудовое право' }).tap();
    await typeInto(page, form.getByLabel('Цена от, ₽'), '4000');

    await loseNextAnswer(stub.control, 'POST', '/api/v1/services');
    const publish = form.getByRole('button', { name: 'Опубликовать' });
    await publish.tap();
    await expect(form.getByText(OFFLINE)).toBeVisible();
    await publish.tap();
    await expect(form).toBeHidden();

    await expect(cards).toHaveCount(5);
    await expect(cards.filter({ hasText: title })).toHaveCount(1);
    const services = (await apiAs(stub.control, SPECIALIST.email, 'GET', '/my/services')) as { title: string }[];
    expect(services.filter((s) => s.title === title)).toHaveLength(1);
    const tries = await writesTo(stub.control, '/api/v1/services');
    expect(tries.map((t) => t.status)).toEqual([0, 201]);
    // A set drops repeats, so this holds only when both tries carried one key, equal to the first
    // try's request id. The retry's own request id is not compared here.
    expect(new Set(tries.map((t) => t.key))).toEqual(new Set([tries[0]?.id]));
  });

  test('adding the same document again stores and shows one document, uploaded once', async ({ page, stub }) => {
    await signInByStorage(page, SPECIALIST.email);
    await page.getByRole('button', { name: 'Мой профиль' }).tap();
    await page.getByRole('button', { name: 'Мои документы' }).tap();
    const sheet = page.getByTestId('specialist-documents-sheet');
    const chips = sheet.getByTestId('specialist-document-chip');
    await expect(chips).toHaveCount(3);
    const file = { name: 'Лицензия.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 licence') };

    await loseNextAnswer(stub.control, 'POST', '/api/v1/my/documents');
    await sheet.getByTestId('specialist-document-input').setInputFiles(file);
    await expect(page.getByText(OFFLINE)).toBeVisible();
    // The server has stored the document by now, but the app has not heard so and must not show a
    // fourth chip.
    await expect(chips).toHaveCount(3);
    await sheet.getByTestId('specialist-document-input').setInputFiles(file);

    await expect(chips).toHaveCount(4);
    await expect(chips.filter({ hasText: 'Лицензия.pdf' })).toHaveCount(1);
    const profile = (await apiAs(stub.control, SPECIALIST.email, 'GET', '/specialists/2')) as { documents: { file_name: string }[] };
    expect(profile.documents.filter((d) => d.file_name === 'Лицензия.pdf')).toHaveLength(1);
    // Choosing the file again asks for no second upload address: the app reuses what it uploaded
    // the first time and repeats only the call that adds the document. That call appears twice in
    // the log, once cut and once answered with 201.
    expect((await writesTo(stub.control, '/api/v1/uploads/presign')).length).toBe(1);
    expect((await writesTo(stub.control, '/api/v1/my/documents')).map((t) => t.status)).toEqual([0, 201]);
  });

  test('paying for a plan again starts one payment and opens its page', async ({ page, stub }) => {
    await recordOpenedWindows(page);
    await signInByStorage(page, CUSTOMER.email);
    await expect(page.getByTestId('home-page')).toBeVisible();
    await page.locator('.main-shell__bar button').nth(2).tap();
    await page.getByRole('button', { name: 'Платежи и выплаты' }).tap();
    const pay = page.getByTestId('plan-card').filter({ hasText: 'Стандарт' }).getByRole('button', { name: 'Оплатить' });
    // The terms are accepted afresh on each try, since the dialog closes as soon as payment is
    // requested, whether or not the answer arrives. Waiting for it to go keeps the second run from
    // meeting the first run's dialog.
    const agree = async () => {
      await pay.tap();
      const dialog = page.getByTestId('payment-terms-dialog');
      const terms = dialog.getByRole('checkbox', { name: /Я ознакомился/ });
      await terms.tap();
      await expect(terms).toBeChecked();
      await dialog.getByRole('button', { name: 'Перейти к оплате' }).tap();
      await expect(dialog).toHaveCount(0);
    };

    await loseNextAnswer(stub.control, 'POST', '/api/v1/payments/init');
    await agree();
    await expect(page.getByText(OFFLINE)).toBeVisible();
    await agree();

    // The whole list is compared, so a second window would fail the test as surely as none. The
    // cut try learns no payment address and opens nothing.
    await expect.poll(() => openedWindows(page)).toEqual([expect.stringMatching(/^https:\/\/pay\.stub-bank\.test\/checkout\/\d+$/)]);
    // The seeded customer had no payments before.
    expect((await apiAs(stub.control, CUSTOMER.email, 'GET', '/my/payments')) as unknown[]).toHaveLength(1);
    expect((await writesTo(stub.control, '/api/v1/payments/init')).map((t) => t.status)).toEqual([0, 200]);
  });

  test('deleting a service again after a lost answer takes it out', async ({ page, stub }) => {
    await signInByStorage(page, SPECIALIST.email);
    await page.getByRole('button', { name: 'Мой профиль' }).tap();
    await page.getByRole('button', { name: 'Мои услуги' }).tap();
    const cards = page.getByTestId('my-services-list').getByTestId('my-service-card');
    await expect(cards).toHaveCount(4);
    // The button is found by the service's name, so it can be tapped a second time only while the
    // card is still listed, as it is after the cut try.
    const remove = async () => {
      await page.getByRole('button', { name: 'Удалить: Консультация по разводу' }).tap();
      await page.getByRole('alertdialog').getByRole('button', { name: 'Удалить' }).tap();
      // The dialog's way out takes the taps until it has left, as on a phone.
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
    };

    await loseNextAnswer(stub.control, 'DELETE', '/api/v1/services/:id');
    await remove();
    await expect(page.getByText(OFFLINE)).toBeVisible();
    // The service is already deleted on the server, yet the card stays until the app has an
    // answer.
    await expect(cards).toHaveCount(4);
    await remove();
    await expect(cards).toHaveCount(3);
    await expect(page.getByTestId('my-services-list')).not.toContainText('Консультация по разводу');
    // The service's id is part of the path, so the exact match in writesTo does not fit; the log
    // is read by the common beginning instead. The second DELETE finds nothing and gets 404, which
    // the app takes as success, because the service is gone as the user wanted.
    const deletes = (await stub.control('/requests?path=/api/v1/services/')) as Logged[];
    expect(deletes.filter((r) => r.method === 'DELETE').map((r) => r.status)).toEqual([0, 404]);
  });

  test('a response sent again after a lost answer stands', async ({ page, stub }) => {
    await signInByStorage(page, SPECIALIST.email);
    // The sheet's outcome as its opener gets it: true once the response was created.
    const outcome = page.evaluate(() => window.__tarnelProbe!.openResponseSheet(108));
    const sheet = page.getByTestId('order-response-sheet');
    await expect(sheet).toBeVisible();
    await typeInto(page, sheet.getByRole('textbox', { name: 'Примерная цена, ₽' }), '3000');
    await typeInto(page, sheet.getByRole('textbox', { name: 'Срок' }), '2 дня');
    const send = sheet.getByRole('button', { name: 'Отправить отклик' });

    await loseNextAnswer(stub.control, 'POST', '/api/v1/orders/108/responses');
    await send.tap();
    await expect(sheet.getByText(OFFLINE)).toBeVisible();
    await send.tap();
    await expect(sheet).toHaveCount(0);
    // The promise was made before the form was filled in and is awaited only now, because it
    // settles when the sheet closes. Awaiting it at the start would block the test. It must give
    // true although the only answer the app received was a refusal.
    expect(await outcome).toBe(true);
    await expect(page.getByText('Заявка больше недоступна для отклика')).toHaveCount(0);
    const mine = (await apiAs(stub.control, SPECIALIST.email, 'GET', '/my/responses')) as { order_id: number }[];
    expect(mine.filter((r) => r.order_id === 108)).toHaveLength(1);
    // The first try created the response, so the second is refused with 409. The app has to tell
    // this conflict from an order that is no longer open, whose message is checked above to be
    // absent.
    expect((await writesTo(stub.control, '/api/v1/orders/108/responses')).map((t) => t.status)).toEqual([0, 409]);
  });

  test('cancelling an SOS request again after a lost answer shows the form', async ({ page, stub }) => {
    await stub.control('/subscriptions', 'POST', { email: CUSTOMER.email });
    // The request is raised through the API before sign-in, so the app finds it waiting and the
    // sheet opens on its status instead of the form. Checking for 201 makes a failed setup show
    // here and not as a missing text later.
    const raised = await callApiAs(stub.control, CUSTOMER.email, 'POST', '/sos', { latitude: 55.7, longitude: 37.6, comment: 'У метро' });
    expect(raised.status).toBe(201);
    await signInByStorage(page);
    await expect(page.getByTestId('home-page')).toBeVisible();
    await page.getByTestId('sos-banner').tap();
    const sheet = page.getByTestId('sos-sheet');
    await expect(sheet.getByText('Ожидает специалиста')).toBeVisible();

    // The request's id comes from the server, so the path is given as a pattern.
    await loseNextAnswer(stub.control, 'PATCH', '/api/v1/sos/:id/status');
    const cancel = sheet.getByRole('button', { name: 'Отменить заявку' });
    await cancel.tap();
    await expect(sheet.getByText(OFFLINE)).toBeVisible();
    await cancel.tap();
    // The second tap tries to cancel what is already cancelled. The user should end up at the
    // empty form, with neither the old waiting status nor a conflict message left on the sheet.
    await expect(sheet.getByRole('button', { name: 'Отправить SOS' })).toBeVisible();
    await expect(sheet.getByText('Ожидает специалиста')).toHaveCount(0);
    await expect(sheet.getByText('Конфликт данных')).toHaveCount(0);
  });
});
