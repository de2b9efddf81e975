/*
 * Covers paying for a plan, giving up, switching auto-renewal off and the page a customer returns
 * to after paying. The tests prepare the stub through its control function, act in the browser and
 * then read the stub's request log, which shows what the app sent or held back. Seeding comes
 * before the page that reads it opens, and recording of opened windows starts before the sign-in.
 * The helpers at the top carry the steps shared by several tests.
 */
import type { Page } from '@playwright/test';
import { CUSTOMER, expect, openedWindows, recordOpenedWindows, signInByStorage, test, waitForProbe } from './fixtures';

interface Logged {
  method: string;
  path: string;
  time: string;
  body?: Record<string, unknown>;
}

type Control = (path: string, method?: string, body?: unknown) => Promise<unknown>;

/**
 * The log is narrowed again to the exact path and one method, so a GET and a DELETE on the same
 * path are counted apart and a longer path sharing the prefix is left out.
 */
const requests = async (control: Control, path: string, method = 'GET') =>
  ((await control(`/requests?path=${encodeURIComponent(path)}`)) as Logged[]).filter((r) => r.method === method && r.path === path);


/** The app going to the background and back, as the web view reports it. */
async function leaveAndComeBack(page: Page): Promise<void> {
  // Runs inside the page, passing through hidden first and ending on visible, so the app sees a
  // complete round trip.
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      // An own property on document shadows the built-in getter. It has to be configurable, or the
      // second pass of the loop would throw when it redefines the value.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      // Redefining the property fires nothing by itself, so the event is sent by hand after the
      // new state is in place; a listener then reads the matching value.
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}


/** Through the profile's row: a cold start on a signed-in page lands on the home tab. */
async function openSubscriptionPage(page: Page): Promise<void> {
  await signInByStorage(page);
  await expect(page.getByTestId('home-page')).toBeVisible();
  // Picked by position: nth counts from 0, so this is the third button of the bar. Reordering the
  // tabs would break this step.
  await page.locator('.main-shell__bar button').nth(2).click();
  await page.getByRole('button', { name: 'Платежи и выплаты' }).click();
  await expect(page).toHaveURL(/\/subscription$/);
}

/**
 * Stops right after the tap on the pay button. Callers wait for the outcome themselves, since it
 * may be an opened window or an error message.
 */
async function payForStandard(page: Page, autoRenew: boolean): Promise<void> {
  await page.getByTestId('plan-card').filter({ hasText: 'Стандарт' }).getByRole('button', { name: 'Оплатить' }).click();
  const dialog = page.getByTestId('payment-terms-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Стандарт · 990 ₽ · 30 дней');
  const pay = dialog.getByRole('button', { name: 'Перейти к оплате' });
  // Payment must be locked until the terms are accepted.
  await expect(pay).toBeDisabled();
  // The box redraws a moment after the tap, so the tick is awaited rather than checked at once.
  const tick = async (name: RegExp) => {
    const box = dialog.getByRole('checkbox', { name });
    await box.click();
    await expect(box).toBeChecked();
  };
  // This tick is the mandatory one. With autoRenew false nothing else is ticked, and the later
  // click waits for an enabled button, so accepting the terms alone must unlock payment.
  await tick(/Я ознакомился/);
  if (autoRenew) await tick(/Разрешаю автопродление/);
  await pay.click();
}

test.describe('tariff plans and payments', () => {
  // Registers two tests, one without the renewal consent and one with it.
  for (const autoRenew of [false, true]) {
    test(`a customer without a subscription pays for a plan through the terms dialog, renewal ${autoRenew ? 'allowed' : 'not allowed'}`, async ({
      page,
      stub,
    }) => {
      await recordOpenedWindows(page);
      await openSubscriptionPage(page);
      await expect(page.getByText('У вас пока нет активной подписки')).toBeVisible();
      await expect(page.getByTestId('plan-card').filter({ hasText: 'Базовый' }).getByRole('button', { name: 'Бесплатный тариф' })).toBeDisabled();

      await payForStandard(page, autoRenew);
      // The array has exactly one element, so a second opened window would fail too. The pattern
      // demands https and a numeric ending.
      await expect.poll(() => openedWindows(page)).toEqual([expect.stringMatching(/^https:\/\/pay\.stub-bank\.test\/checkout\/\d+$/)]);
      // Read only after the window has opened, when the init request is sure to be in the log.
      const [init] = await requests(stub.control, '/api/v1/payments/init', 'POST');
      // The consent amount is in hundredths of a rouble: the dialog shows 990 ₽, and 990 × 100 =
      // 99,000. The 30 days match the dialog as well.
      const consentKeys = { auto_renew: true, recurring_consent_version: '2026-10-20.1', consent_amount: 99_000, consent_duration_days: 30 };
      // The whole body is compared, so consent keys sent without the customer's tick would fail
      // the test.
      expect(init.body).toEqual({
        purpose: 'subscription',
        amount: 0,
        description: '',
        client_platform: 'app',
        plan_id: 2,
        offer_version: '2026-10-20.1',
        ...(autoRenew ? consentKeys : {}),
      });

      // Back from the bank's page: the page reloads once.
      const loads = async () => (await requests(stub.control, '/api/v1/my/subscription')).length;
      // The open page has already asked for the subscription, so the reload is measured against
      // this count: if it is 1 now, the poll waits for 2.
      const before = await loads();
      await leaveAndComeBack(page);
      await expect.poll(loads).toBe(before + 1);
      await expect(page.getByTestId('plan-card').first()).toBeVisible();
    });
  }

  test('dismissing the terms dialog starts no payment', async ({ page, stub }) => {
    await openSubscriptionPage(page);
    await page.getByTestId('plan-card').filter({ hasText: 'Премиум' }).getByRole('button', { name: 'Оплатить' }).click();
    await page.getByTestId('payment-terms-dialog').getByRole('button', { name: 'Отмена' }).click();
    await expect(page.getByTestId('payment-terms-dialog')).toBeHidden();
    // The request log, and not just the closed dialog, shows that no payment was created.
    expect(await requests(stub.control, '/api/v1/payments/init', 'POST')).toEqual([]);
  });

  test('a payment page that is not https is not opened and the failure is shown', async ({ page, stub }) => {
    // Set before the payment is started, so that the stub answers with an http address.
    await stub.control('/payments/config', 'POST', { paymentUrlBase: 'http://pay.stub-bank.test/checkout/' });
    await recordOpenedWindows(page);
    await openSubscriptionPage(page);
    await payForStandard(page, false);
    await expect(page.getByRole('status').filter({ hasText: /Не удалось открыть страницу оплаты/ })).toBeVisible();
    // The init request still goes out once, because the address can be judged only after the
    // answer has arrived. Then no window may open.
    expect(await requests(stub.control, '/api/v1/payments/init', 'POST')).toHaveLength(1);
    expect(await openedWindows(page)).toEqual([]);
  });

  test('auto-renewal is switched off after the confirmation', async ({ page, stub }) => {
    // The subscription must exist before the page loads, or the card would have nothing to show.
    await stub.control('/subscriptions', 'POST', { email: CUSTOMER.email, planId: 3, autoRenew: true });
    await openSubscriptionPage(page);
    const card = page.getByTestId('current-subscription');
    await expect(card).toContainText('Автопродление: 2499.50 ₽ каждые 90 дней');
    // The plan already held offers renewal where other paid plans offer payment.
    await expect(page.getByTestId('plan-card').filter({ hasText: 'Премиум' }).getByRole('button', { name: 'Продлить' })).toBeVisible();

    await card.getByRole('button', { name: 'Отключить автопродление' }).click();
    // Backing out of the question comes first: the log must hold no DELETE before the second
    // attempt confirms.
    await page.locator('ion-alert').getByRole('button', { name: 'Назад' }).click();
    await expect(page.locator('ion-alert')).toBeHidden();
    expect(await requests(stub.control, '/api/v1/my/subscription', 'DELETE')).toEqual([]);

    await card.getByRole('button', { name: 'Отключить автопродление' }).click();
    // The card and the alert both have a button with this text, so the search is confined to the
    // alert.
    await page.locator('ion-alert').getByRole('button', { name: 'Отключить автопродление' }).click();
    await expect(page.getByTestId('current-subscription')).toContainText('Автопродление выключено. Следующий период оплачивается вручную.');
    await expect(page.getByTestId('current-subscription').getByRole('button', { name: 'Отключить автопродление' })).toHaveCount(0);
    expect(await requests(stub.control, '/api/v1/my/subscription', 'DELETE')).toHaveLength(1);
  });
});

test.describe('the payment return page', () => {
  // Fields are spread after the e-mail, so a test could also replace the owner. The returned id
  // goes into the address of the return page.
  const createPayment = async (control: Control, fields: Record<string, unknown>) =>
    ((await control('/payments', 'POST', { email: CUSTOMER.email, ...fields })) as { id: number }).id;

  test('checks at once and 2 s after each answer until the bank confirms', async ({ page, stub }) => {
    // With 3 checks before settling, the first two answers leave the payment open and the third
    // confirms it, hence exactly three logged requests below.
    const id = await createPayment(stub.control, { checksBeforeSettling: 3, outcome: 'confirmed' });
    await signInByStorage(page);
    await page.goto(`/payment/success?payment=${id}`);
    // The two pauses alone take about 4 s of real time, so this wait gets a longer limit.
    await expect(page.getByRole('heading', { name: 'Оплата подтверждена' })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('button', { name: 'Проверить ещё раз' })).toHaveCount(0);
    const checks = await requests(stub.control, '/api/v1/my/payments');
    expect(checks).toHaveLength(3);
    const times = checks.map((r) => Date.parse(r.time));
    // Compares neighbouring request times: three checks give two gaps. The limit of 1950 ms leaves
    // 50 ms of slack for timing noise around the 2 s pause.
    for (let i = 1; i < times.length; i++) expect(times[i] - times[i - 1]).toBeGreaterThanOrEqual(1950);

    await page.getByRole('button', { name: 'Перейти к тарифам' }).click();
    await expect(page).toHaveURL(/\/subscription$/);
    await expect(page.getByTestId('current-subscription')).toContainText('Стандарт');
  });

  test('a payment that stays pending is checked 10 times, then again only on request', async ({ page, stub }) => {
    const id = await createPayment(stub.control, { outcome: 'pending' });
    await signInByStorage(page);
    // Installed before the page loads, so that its timers run on the clock the test moves forward.
    await page.clock.install();
    // The heading follows the payment's status and not the path: here the fail address shows a
    // pending payment, and further down the success address shows a rejected one.
    await page.goto(`/payment/fail?payment=${id}`);
    await expect(page.getByRole('heading', { name: 'Ожидаем подтверждение банка' })).toBeVisible();
    const count = async () => (await requests(stub.control, '/api/v1/my/payments')).length;
    // Nine passes lead from the first check to the tenth. The enabled button shows that the answer
    // has been handled, and only then is the clock moved, because the next pause starts after the
    // answer. Moving it earlier could miss the timer.
    for (let done = 1; done < 10; done++) {
      await expect.poll(count).toBe(done);
      await expect(page.getByRole('button', { name: 'Проверить ещё раз' })).toBeEnabled();
      await page.clock.runFor(2000);
    }
    await expect.poll(count).toBe(10);
    await expect(page.getByRole('button', { name: 'Проверить ещё раз' })).toBeEnabled();
    // A further minute must bring no eleventh automatic check.
    await page.clock.runFor(60_000);
    expect(await count()).toBe(10);

    await page.getByRole('button', { name: 'Проверить ещё раз' }).click();
    // One tap adds one check, from 10 to 11.
    await expect.poll(count).toBe(11);
  });

  test('a rejected payment shows its text', async ({ page, stub }) => {
    // Settles on the first check, so no pause is involved.
    const id = await createPayment(stub.control, { checksBeforeSettling: 1, outcome: 'rejected' });
    await signInByStorage(page);
    await page.goto(`/payment/success?payment=${id}`);
    await expect(page.getByRole('heading', { name: 'Оплата не завершена' })).toBeVisible();
    await expect(page.getByText('Проверьте историю платежей перед повторной оплатой.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Проверить ещё раз' })).toHaveCount(0);
  });

  // Text, a negative number and a missing parameter must all be turned down before a request is
  // made.
  for (const query of ['?payment=abc', '?payment=-3', '']) {
    test(`says no payment number for "${query}" and asks nothing`, async ({ page, stub }) => {
      await signInByStorage(page);
      await page.goto(`/payment/success${query}`);
      await expect(page.getByRole('heading', { name: 'Номер платежа не указан' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Проверить ещё раз' })).toHaveCount(0);
      expect(await requests(stub.control, '/api/v1/my/payments')).toEqual([]);
    });
  }

  test('signed out, it offers the sign-in and comes back to the same payment after it', async ({ page, stub }) => {
    const id = await createPayment(stub.control, { checksBeforeSettling: 1, outcome: 'confirmed' });
    await page.goto(`/payment/fail?payment=${id}`);
    await waitForProbe(page);
    await expect(page.getByText('Войдите в свой аккаунт, чтобы проверить оплату.')).toBeVisible();
    await page.getByRole('button', { name: 'Войти в TarNel' }).click();
    // The path and its query travel as one encoded value. For payment 7 the address ends in
    // return_to=%2Fpayment%2Ffail%3Fpayment%3D7.
    await expect(page).toHaveURL(new RegExp(`/login\\?return_to=${encodeURIComponent(`/payment/fail?payment=${id}`).replace(/[?]/g, '\\?')}$`));
    await page.getByLabel('Электронная почта').fill(CUSTOMER.email);
    await page.getByRole('textbox', { name: 'Пароль', exact: true }).fill(CUSTOMER.password);
    // Names match by substring unless exact is set, which keeps longer button texts with the same
    // word out.
    await page.getByRole('button', { name: 'Войти', exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`/payment/fail\\?payment=${id}$`));
    await expect(page.getByRole('heading', { name: 'Оплата подтверждена' })).toBeVisible();
  });
});
