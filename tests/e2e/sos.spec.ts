/*
 * Follows an SOS request from both sides: the customer's sheet with its sending, refusals and
 * location failures, and the specialist's queue where a request is accepted. The tests act through
 * the page and then read the stub's log through sosPosts, to see what was sent or that nothing
 * was. Preparation such as a subscription, a faked location or a request from another device has
 * to be done before the tap that depends on it.
 */
import type { Page } from '@playwright/test';
import { expectConversation } from './chat_helpers';
import { callApiAs, CUSTOMER, expect, signInByStorage, SPECIALIST, test } from './fixtures';

type Control = (path: string, method?: string, body?: unknown) => Promise<unknown>;

interface Logged {
  method: string;
  path: string;
  body?: Record<string, unknown>;
}

/**
 * The path is encoded because it travels inside a query value. The log may also hold calls to
 * longer paths, so the exact match keeps only the requests that create an SOS.
 */
const sosPosts = async (control: Control) =>
  ((await control(`/requests?path=${encodeURIComponent('/api/v1/sos')}`)) as Logged[]).filter((r) => r.method === 'POST' && r.path === '/api/v1/sos');

type GeoMode = 'off' | 'denied' | 'deniedForever' | 'hangs';

/** The browser's location API as a device in that situation answers it. */
async function fakeGeolocation(page: Page, mode: GeoMode): Promise<void> {
  // Init scripts run before the page's own code on each load, so this must be called before the
  // first navigation. The function runs in the browser and cannot see outer variables, hence mode
  // is passed as an argument.
  await page.addInitScript((mode: GeoMode) => {
    if (mode === 'off') {
      // Browsers define geolocation as a getter on the prototype, so that is where it is replaced.
      Object.defineProperty(Navigator.prototype, 'geolocation', { get: () => undefined, configurable: true });
      return;
    }
    // Both refusals fail below with the same error, so the permission state is what tells them
    // apart: "denied" gives prompt and "deniedForever" gives denied. "hangs" is granted, so
    // nothing but the missing fix is at fault.
    const state = mode === 'hangs' ? 'granted' : mode === 'deniedForever' ? 'denied' : 'prompt';
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = (descriptor: PermissionDescriptor) =>
      descriptor.name === 'geolocation' ? Promise.resolve({ state } as PermissionStatus) : query(descriptor);
    navigator.geolocation.getCurrentPosition = (_success, failure) => {
      // A fix that never comes: only the app's own 15 s limit ends the wait.
      if (mode === 'hangs') return;
      failure?.({ code: 1, message: 'denied', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError);
    };
  }, mode);
}

/** A cold start on a signed-in page lands on the home tab, so pages are reached as a user does. */
async function openProfileRow(page: Page, row: string): Promise<void> {
  // Works only for rows that lead to the SOS history, as the last check expects that address for
  // any row.
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.locator('.main-shell__bar button').nth(2).click();
  await page.getByRole('button', { name: row, exact: true }).click();
  await expect(page).toHaveURL(/\/sos-history$/);
}

async function openSosSheet(page: Page): Promise<void> {
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.getByTestId('sos-banner').click();
  await expect(page.getByTestId('sos-sheet')).toBeVisible();
}

/** Raises an SOS request for the customer straight through the API, as another of his devices would. */
async function raiseElsewhere(control: Control): Promise<void> {
  // The open page is not told about this request; it learns of it only when it next asks the
  // server.
  const answer = await callApiAs(control, CUSTOMER.email, 'POST', '/sos', { latitude: 55.7, longitude: 37.6, comment: 'С планшета' });
  expect(answer.status).toBe(201);
}

test.describe('SOS requests', () => {
  test('a customer sends the fix and the trimmed comment, cancels, and the form comes back empty', async ({ page, context, stub }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 55.7512, longitude: 37.6184 });
    // Without an active subscription the server refuses the request, as the next test shows.
    await stub.control('/subscriptions', 'POST', { email: CUSTOMER.email });
    await signInByStorage(page);
    await openSosSheet(page);

    const sheet = page.getByTestId('sos-sheet');
    await sheet.getByLabel('Комментарий (необязательно)').fill('  Задержали у метро  ');
    await sheet.getByRole('button', { name: 'Отправить SOS' }).click();
    await expect(sheet.getByText('Ожидает специалиста')).toBeVisible();
    // The spaces around the typed comment are gone, and the single entry shows that one tap sent
    // one request.
    expect((await sosPosts(stub.control)).map((r) => r.body)).toEqual([{ latitude: 55.7512, longitude: 37.6184, comment: 'Задержали у метро' }]);
    // While no specialist has taken the request it can only be cancelled, so finishing it and
    // writing in the chat are not offered yet.
    await expect(sheet.getByRole('button', { name: 'Завершить заявку' })).toHaveCount(0);
    await expect(sheet.getByRole('button', { name: 'Написать в чат' })).toHaveCount(0);

    await sheet.getByRole('button', { name: 'Отменить заявку' }).click();
    await expect(sheet.getByRole('button', { name: 'Отправить SOS' })).toBeVisible();
    // What stays in view is what the next request would send.
    await expect(sheet.getByLabel('Комментарий (необязательно)')).toHaveValue('');
    await sheet.getByRole('button', { name: 'Отправить SOS' }).click();
    await expect(sheet.getByText('Ожидает специалиста')).toBeVisible();
    // The log now holds two creations, so the last one is checked. An empty comment goes out as
    // null, not as an empty string.
    expect((await sosPosts(stub.control)).at(-1)?.body).toMatchObject({ comment: null });
  });

  test('the missing-plan refusal offers the tariffs, and the button leads to the subscription page', async ({ page, context, stub }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 55.75, longitude: 37.62 });
    await signInByStorage(page);
    await openSosSheet(page);
    const sheet = page.getByTestId('sos-sheet');
    await sheet.getByLabel('Комментарий (необязательно)').fill('Срочно');
    await sheet.getByRole('button', { name: 'Отправить SOS' }).click();
    await expect(sheet.getByRole('alert')).toContainText('Для использования SOS нужна активная подписка');
    // A refusal must not cost the customer the text he has typed.
    await expect(sheet.getByLabel('Комментарий (необязательно)')).toHaveValue('Срочно');
    expect(await sosPosts(stub.control)).toHaveLength(1);
    await sheet.getByRole('button', { name: 'Выбрать тариф' }).click();
    await expect(page).toHaveURL(/\/subscription$/);
    await expect(page.getByTestId('sos-sheet')).toHaveCount(0);
  });

  test('a 409 to the creation shows the request that is already active, without a message', async ({ page, context, stub }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 55.75, longitude: 37.62 });
    await stub.control('/subscriptions', 'POST', { email: CUSTOMER.email });
    await signInByStorage(page);
    await openSosSheet(page);
    const sheet = page.getByTestId('sos-sheet');
    // The form has to be open before the other device raises its request. Otherwise the sheet
    // could open on the active request, and there would be no creation to answer with 409.
    await expect(sheet.getByRole('button', { name: 'Отправить SOS' })).toBeVisible();
    await raiseElsewhere(stub.control);
    await sheet.getByRole('button', { name: 'Отправить SOS' }).click();
    await expect(sheet.getByText('Ожидает специалиста')).toBeVisible();
    // This comment was sent only by the other device, which proves that the sheet shows that
    // request and not a new one.
    await expect(sheet.getByText('С планшета')).toBeVisible();
    await expect(sheet.getByRole('alert')).toHaveCount(0);
  });

  for (const [mode, message] of [
    ['off', 'Включите геолокацию в настройках устройства'],
    ['denied', 'Нужен доступ к геолокации, чтобы отправить SOS-заявку'],
    ['deniedForever', 'Доступ к геолокации запрещён. Разрешите его в настройках устройства'],
  ] as const) {
    test(`a location that is ${mode} shows its text and sends nothing`, async ({ page, stub }) => {
      await fakeGeolocation(page, mode);
      await signInByStorage(page);
      await openSosSheet(page);
      const sheet = page.getByTestId('sos-sheet');
      await sheet.getByRole('button', { name: 'Отправить SOS' }).click();
      await expect(sheet.getByRole('alert')).toHaveText(message);
      // The failure has to stop the sending altogether: no request may go out without a position.
      expect(await sosPosts(stub.control)).toEqual([]);
    });
  }

  test('a fix that does not come within 15 s shows the time-out text', async ({ page, stub }) => {
    await fakeGeolocation(page, 'hangs');
    // Installed before the app loads, so that the app's timers run on the test clock and 15
    // seconds pass without real waiting.
    await page.clock.install();
    await signInByStorage(page);
    await openSosSheet(page);
    const sheet = page.getByTestId('sos-sheet');
    await sheet.getByRole('button', { name: 'Отправить SOS' }).click();
    // The disabled button shows that the wait has begun. Moving the clock earlier could spend the
    // 15 seconds before the limit is set.
    await expect(sheet.getByRole('button', { name: 'Отправить SOS' })).toBeDisabled();
    await page.clock.runFor(15_000);
    await expect(sheet.getByRole('alert')).toHaveText('Не удалось определить местоположение. Попробуйте ещё раз');
    expect(await sosPosts(stub.control)).toEqual([]);
  });

  test('the customer\'s history lists his requests with their labels', async ({ page }) => {
    await signInByStorage(page);
    await openProfileRow(page, 'Мои SOS-заявки');
    const cards = page.getByTestId('sos-history-card');
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(0)).toContainText('Отменена');
    await expect(cards.nth(1)).toContainText('Завершена');
    await expect(cards.nth(1)).toContainText('ДТП, вторая сторона требует деньги на месте');
  });

  test('a specialist accepts from the queue, the request moves to his accepted tab, and its chat opens', async ({ page }) => {
    await signInByStorage(page, SPECIALIST.email);
    await openProfileRow(page, 'SOS-заявки');

    const queue = page.getByTestId('specialist-sos-card');
    await expect(queue).toHaveCount(2);
    // Picked by its text, not its place, because the queue holds two requests.
    const target = queue.filter({ hasText: 'Задержали у подъезда' });
    await target.getByRole('button', { name: 'Принять' }).click();
    // Accepting leads straight into the chat with the customer, with no further tap.
    await expectConversation(page, 'Сергей Волков');
    await expect(page.getByTestId('chat-detail-page').locator('[data-testid^="sos_"]').first()).toContainText(/SOS №\d+/);

    // Back from the chat must return to the SOS page, from which the accepted tab can be opened.
    await page.goBack();
    await expect(page).toHaveURL(/\/sos-history$/);
    await page.getByRole('tab', { name: 'Принятые' }).click();
    const accepted = page.getByTestId('specialist-sos-card');
    await expect(accepted.first()).toContainText('Задержали у подъезда');
    await expect(accepted.first().getByRole('button', { name: 'Взять в работу' })).toBeEnabled();
    // A finished request stays in the list but offers no further action.
    await expect(accepted.filter({ hasText: 'Завершена' }).getByRole('button')).toHaveCount(0);
  });
});
