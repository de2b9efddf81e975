/*
 * Covers notifications from arrival to screen: the live list and its bell count, taps on system
 * notifications, the permission prompt with token registration, the preference switches, and links
 * handed to the app. Two channels drive the page: stub.control plays the server and keeps its
 * logs, while window.__tarnelProbe plays the device by delivering messages, taps and links. Probe
 * calls work only once the app has put the probe on the window, so tests wait for it or for a
 * rendered page first. Scripts and permissions are set before the step that needs them.
 */
import type { Page } from '@playwright/test';
import { expectConversation } from './chat_helpers';
import { CUSTOMER, expect, signInByStorage, SPECIALIST, test, waitForProbe } from './fixtures';

/**
 * The helpers receive stub.control as a bare function, so it has to work without its object as
 * this.
 */
type Control = (path: string, method?: string, body?: unknown) => Promise<unknown>;

interface LoggedRequest {
  method: string;
  path: string;
  status?: number;
  body?: Record<string, unknown>;
}

const tab = (page: Page, name: string) => page.locator('.main-shell__bar').getByRole('button', { name });
const bell = (page: Page) => page.locator('.profile-page__bell');
const rows = (page: Page) => page.getByTestId('notifications-page').getByTestId('notification-row');

/**
 * Does not wait for the result, because the page that follows differs: a held tap, a return
 * address or the home page. Callers check it themselves.
 */
async function signInWithForm(page: Page, email: string, password: string) {
  await page.getByLabel('Электронная почта').fill(email);
  await page.getByRole('textbox', { name: 'Пароль', exact: true }).fill(password);
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
}

/**
 * Needs a page that shows the tab bar. It ends only on the login address, so a tap sent afterwards
 * surely meets a signed-out app.
 */
async function signOut(page: Page) {
  await tab(page, 'Мой профиль').click();
  await page.getByTestId('profile-page').getByRole('button', { name: 'Настройки', exact: true }).click();
  await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
  // The exact match is needed: by default names match as substrings, and this one is also the
  // start of the button clicked just before.
  await page.getByRole('button', { name: 'Выйти', exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);
}

/**
 * The customer is the recipient unless body brings its own email, since body is spread last.
 */
const notify = (control: Control, body: Record<string, unknown>) => control('/notifications', 'POST', { email: CUSTOMER.email, ...body });
const requests = async (control: Control, path: string) => (await control(`/requests?path=${path}`)) as LoggedRequest[];
/**
 * The data goes in as an argument because a function run in the page cannot see the test's
 * variables. The non-null mark means the call fails if the probe is not there yet.
 */
const tapPush = (page: Page, data: Record<string, unknown>) =>
  page.evaluate((message) => window.__tarnelProbe!.push.openFromSystemNotification({ data: message }), data);

test.describe('notifications page', () => {
  test('a live notification goes on top and counts on the bell; rows open their screens; "Прочитать все" reads all', async ({ page, stub }) => {
    await signInByStorage(page);
    await tab(page, 'Мой профиль').click();
    await expect(page.getByTestId('profile-bell-badge')).toHaveText('2');
    // The socket is open once the first live notification reaches the list.
    await expect.poll(async () => ((await notify(stub.control, { type: 'new_message', title: 'Новое сообщение', body: 'Здравствуйте', chat_id: 1 })) as { delivered: number }).delivered).toBeGreaterThan(0);
    // Every retry above posts another notification, so the count is not surely 2 + 1 = 3; any
    // single digit above the starting 2 will do.
    await expect(page.getByTestId('profile-bell-badge')).toHaveText(/^[3-9]$/);

    await bell(page).click();
    await expect(rows(page).first()).toContainText('Новое сообщение');
    const unread = await page.getByTestId('profile-bell-badge').textContent();
    // The bell and the list must agree: with 3 on the bell, exactly three rows carry the dot.
    await expect(rows(page).filter({ has: page.getByTestId('notification-unread-dot') })).toHaveCount(Number(unread));

    // The order's own sheet opens over the list (order 102 is in work).
    await rows(page).filter({ hasText: 'Статус заказа изменён' }).click();
    const sheet = page.getByTestId('order-detail-sheet');
    await expect(sheet.getByTestId('order-detail-loaded')).toHaveAttribute('data-order-status', 'in_progress');
    // The sheet lies over the list and leaves the address alone, unlike the chat and SOS rows
    // below.
    await expect(page).toHaveURL(/\/notifications$/);
    // Opening a row also marks it read on the server. The path asked for is just the common start
    // of the logged ones.
    expect((await requests(stub.control, '/api/v1/notifications/')).map((r) => `${r.method} ${r.path}`)).toContain('PATCH /api/v1/notifications/2/read');

    // Back closes the sheet only; the list under it stays the same list and takes the next tap.
    const listBefore = await rows(page).first().elementHandle();
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(page).toHaveURL(/\/notifications$/);
    expect(await listBefore!.evaluate((row) => row.isConnected)).toBe(true);
    // The top row is the live message from the start of the test, so it has to lead to its chat.
    await rows(page).first().click();
    await expectConversation(page, 'Игорь Петров');

    await page.goBack();
    // Sent while the list is open again, so the new row has to appear on top without a reload.
    await notify(stub.control, { type: 'sos_status_changed', title: 'SOS-заявка', body: 'Статус изменён' });
    await expect(rows(page).first()).toContainText('SOS-заявка');
    await rows(page).first().click();
    await expect(page).toHaveURL(/\/sos-history$/);

    await page.goBack();
    await page.getByRole('button', { name: 'Прочитать все' }).click();
    await expect(page.getByTestId('notification-unread-dot')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Прочитать все' })).toBeHidden();
    // One PATCH covers the whole list; reading the rows one by one would not produce this single
    // entry.
    expect((await requests(stub.control, '/api/v1/notifications/read-all')).filter((r) => r.method === 'PATCH').map((r) => r.status)).toEqual([200]);
    await page.getByTestId('notifications-page').getByRole('button', { name: 'Назад' }).click();
    await expect(page.getByTestId('profile-page')).toBeVisible();
    // With nothing unread the badge is removed rather than showing 0.
    await expect(page.getByTestId('profile-bell-badge')).toHaveCount(0);
  });
});

test.describe('push taps', () => {
  test('a tap before sign-in waits for it; after a sign-out taps are dropped, not handed to the next user', async ({ page, stub }) => {
    void stub;
    await page.goto('/login');
    await waitForProbe(page);
    // Nobody is signed in yet, so the tap is kept: the address stays on login now, and the SOS
    // history opens right after sign-in.
    await tapPush(page, { type: 'sos_status_changed', notification_id: '501' });
    await expect(page).toHaveURL(/\/login$/);
    await signInWithForm(page, CUSTOMER.email, CUSTOMER.password);
    await expect(page).toHaveURL(/\/sos-history$/);

    await page.goto('/home');
    await signOut(page);
    // The same signed-out state as before, but after a sign-out. The tap belonged to the previous
    // user, so the specialist who signs in next must land on the plain home page.
    await tapPush(page, { type: 'payment_confirmed', notification_id: '502' });
    await signInWithForm(page, SPECIALIST.email, SPECIALIST.password);
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('an order tap before sign-in opens the order sheet of the signed-in role over the page shown; back closes it', async ({ page, stub }) => {
    void stub;
    // The sign-in page is reached inside the app (a link to a deal), so the browser's back has an entry of
    // the app to go to; after sign-in the deal page shows.
    await page.goto('/legal/offer');
    await waitForProbe(page);
    // The link is handed over once the app has started and follows links.
    await expect
      .poll(() =>
        page.evaluate(() => {
          // openAppLink can throw while the app is still starting. Returning false turns that into
          // another try of the poll instead of a failed test.
          try {
            window.__tarnelProbe!.openAppLink('https://tarnel.test/orders/101/deal');
            return true;
          } catch {
            return false;
          }
        }),
      )
      .toBe(true);
    // The deal page needs a session, so the link becomes a return address. Together with the tap
    // below, two destinations now wait for the sign-in.
    await expect(page).toHaveURL(/\/login\?return_to=/);
    await tapPush(page, { type: 'order_status_changed', order_id: 102, notification_id: '901' });
    await signInWithForm(page, SPECIALIST.email, SPECIALIST.password);
    const sheet = page.getByTestId('specialist-order-sheet');
    await expect(sheet.getByTestId('specialist-order-loaded')).toHaveAttribute('data-order-status', 'in_progress');
    // Both destinations are honoured: the page is the deal of order 101 from the link, and the
    // sheet over it is order 102 from the tap.
    await expect(page).toHaveURL(/\/orders\/101\/deal$/);

    // Back takes away the sheet alone; the deal address stays the same before and after.
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(page).toHaveURL(/\/orders\/101\/deal$/);
    await page.goto('/home');
    await tab(page, 'Мой профиль').click();
    await expect(page.getByTestId('profile-page')).toBeVisible();

    // A second order tap on another page opens over that page.
    await tapPush(page, { type: 'response_accepted', order_id: 103, notification_id: '902' });
    await expect(sheet.getByTestId('specialist-order-loaded')).toHaveAttribute('data-order-status', 'completed');
    await expect(page).toHaveURL(/\/profile$/);
  });

  test('a repeat within 3 s is ignored and a type not meant for the role opens the notifications', async ({ page, stub }) => {
    void stub;
    await signInByStorage(page);
    await expect(page.getByTestId('home-page')).toBeVisible();
    // Three taps at once: the third repeats the first within the window, so the second's screen stays
    // and only two navigations are made.
    const before = await page.evaluate(() => window.history.length);
    // All three calls run in one evaluate, so no round trip to the browser can stretch them past
    // the window.
    await page.evaluate(() => {
      const push = window.__tarnelProbe!.push;
      push.openFromSystemNotification({ data: { type: 'news_published', news_id: 1 } });
      push.openFromSystemNotification({ data: { type: 'sos_status_changed' } });
      // Another news id does not make it a new tap: the type repeats, so it is dropped even though
      // a different tap came in between.
      push.openFromSystemNotification({ data: { type: 'news_published', news_id: 2 } });
    });
    await expect(page).toHaveURL(/\/sos-history$/);
    // The address alone would not show an extra screen opened on the way. Starting from 3 entries,
    // for example, the result must be 5: one for the news and one for the SOS history.
    await expect.poll(() => page.evaluate(() => window.history.length)).toBe(before + 2);

    // A customer is not meant for new orders.
    await tapPush(page, { type: 'new_order', order_id: 101, notification_id: '601' });
    await expect(page.getByTestId('notifications-page')).toBeVisible();
  });

  test('the notification that launched the app opens after the first frame', async ({ page, stub }) => {
    void stub;
    // An init script runs before the page's own scripts, so the app finds the launch notification
    // as it starts. It has to be added before signInByStorage opens the page.
    await page.addInitScript(() => {
      window.__tarnelLaunchPush = { data: { type: 'news_published', news_id: 1, notification_id: '701' } };
    });
    await signInByStorage(page);
    await expect(page).toHaveURL(/\/news\/1$/);
  });
});

test.describe('push permission and registration', () => {
  // Holds for this group only; the groups outside it keep the fixture's default.
  test.use({ notifications: 'browser' });

  test('the prompt waits until the home lists are shown', async ({ page, stub }) => {
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __seen: string[] }).__seen = seen;
      // The observer notes the order in which the two elements first appear, which a check made
      // afterwards could not tell. It watches document itself, since the root element may not
      // exist yet when an init script runs.
      new MutationObserver(() => {
        for (const id of ['home-ready', 'push-prompt-sheet']) {
          // Each id is recorded once, at its first appearance; later redraws add nothing.
          if (!seen.includes(id) && document.querySelector(`[data-testid="${id}"]`)) seen.push(id);
        }
      }).observe(document, { childList: true, subtree: true });
    });
    // Slow lists: a prompt that did not wait would come first.
    await stub.control('/script', 'POST', { method: 'GET', path: '/api/v1/categories', delayMs: 1500 });
    await signInByStorage(page);
    await expect(page.getByTestId('push-prompt-sheet')).toBeVisible();
    // Exact equality fixes the order: the lists were ready first, and the prompt came after them.
    expect(await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen)).toEqual(['home-ready', 'push-prompt-sheet']);
  });


  test('the prompt asks once; allowing registers the token once; sign-out unregisters it once; logs hold fingerprints only', async ({ page, context, stub }) => {
    const lines: string[] = [];
    // Attached before sign-in so that messages from the app's start are collected too.
    page.on('console', (message) => lines.push(message.text()));
    await signInByStorage(page);
    const prompt = page.getByTestId('push-prompt-sheet');
    await expect(prompt).toBeVisible();
    await expect(prompt.getByRole('heading', { name: 'Включить уведомления?' })).toBeVisible();

    // Granted before the click, so the app's request is answered at once and no browser dialog
    // holds up the test.
    await context.grantPermissions(['notifications']);
    await prompt.getByRole('button', { name: 'Включить уведомления' }).click();
    await expect(prompt).toBeHidden();
    const devices = async () => (await stub.control('/push-devices')) as { calls: { method: string; tokenHash: string }[] };
    // Compares the whole list of calls, so a second register seen here would not match.
    await expect.poll(async () => (await devices()).calls.map((c) => c.method)).toEqual(['register']);
    const [registered] = (await devices()).calls;

    // Granted now: the next arrival in the shell asks nothing.
    await page.reload();
    await waitForProbe(page);
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(prompt).toBeHidden();
    // The restored session registers again (a second time when the server's answer changes the state).
    await expect.poll(async () => (await devices()).calls.length).toBeGreaterThan(1);

    await signOut(page);
    await expect.poll(async () => (await devices()).calls.filter((c) => c.method === 'unregister').length).toBe(1);
    const calls = (await devices()).calls;
    // The unregister must also be the last call: a register after it would leave the device tied
    // to the signed-out account.
    expect(calls[calls.length - 1].method).toBe('unregister');
    const push = lines.filter((line) => line.startsWith('[tarnel.push] '));
    // The log shows the first 12 characters of the token's hash, enough to match a device with the
    // stub's record without giving the token.
    expect(push).toContain(`[tarnel.push] FCM_TOKEN_READY token_fingerprint=${registered.tokenHash.slice(0, 12)}`);
    expect(push).toContain('[tarnel.push] PUSH_REGISTER_SUCCESS platform=android');
    expect(push).toContain('[tarnel.push] PUSH_UNREGISTER_SUCCESS');
    // Looks through all console lines, not just the push ones, for a whole token: "web-" and 64
    // hex digits.
    expect(lines.join('\n')).not.toMatch(/web-[0-9a-f]{64}/);
  });

  test('a foreground message with a notification part is shown and its tap reaches the tap stream; a data-only one shows nothing', async ({ page, context, stub }) => {
    void stub;
    await context.grantPermissions(['notifications']);
    await signInByStorage(page);
    await expect(page.getByTestId('home-page')).toBeVisible();
    await page.evaluate(() => {
      const push = window.__tarnelProbe!.push;
      // The data-only message goes first. Were it shown, it would take the first place in the
      // list, and the comparison with one entry below would fail.
      push.deliver({ data: { type: 'payment_confirmed' } });
      push.deliver({ data: { type: 'sos_status_changed', notification_id: 801 }, notification: { title: 'SOS', body: 'Статус изменён' } });
    });
    const shown = () => page.evaluate(() => window.__tarnelProbe!.push.shownNotifications());
    await expect.poll(async () => (await shown()).map((n) => `${n.title}/${n.body}/${n.channelId}`)).toEqual(['SOS/Статус изменён/tarnel_default']);
    // Receiving the message must not navigate; only the tap below does.
    await expect(page).toHaveURL(/\/home$/);
    const [notification] = await shown();
    // The id comes from the shown notification and is passed in as an argument; true means the tap
    // was accepted.
    expect(await page.evaluate((id) => window.__tarnelProbe!.push.tapLocalNotification(id), notification.id)).toBe(true);
    await expect(page).toHaveURL(/\/sos-history$/);
  });
});

test.describe('notification preferences', () => {
  const toggle = (page: Page, key: string) => page.getByTestId(`preference-${key}`);

  async function openPreferences(page: Page, email = CUSTOMER.email) {
    await signInByStorage(page, email);
    await tab(page, 'Мой профиль').click();
    // The name fits more than one button of the profile, and last() picks the one that leads to
    // the preferences.
    await page.getByTestId('profile-page').getByRole('button', { name: 'Уведомления' }).last().click();
    await expect(page.getByTestId('notification-preferences-page')).toBeVisible();
  }

  test('the other switches follow push; each change sends all eight values', async ({ page, stub }) => {
    await openPreferences(page, SPECIALIST.email);
    // An empty answer: only news is on, and nothing but push can be switched while push is off.
    await expect(toggle(page, 'news')).toHaveJSProperty('checked', true);
    await expect(toggle(page, 'push')).toHaveJSProperty('checked', false);
    for (const key of ['messages', 'orders', 'responses', 'deals', 'sos', 'news', 'reviews']) await expect(toggle(page, key)).toHaveJSProperty('disabled', true);

    // Empties the log after the page has loaded, so that only requests caused by the clicks below
    // are counted.
    await stub.control('/requests', 'DELETE');
    await toggle(page, 'push').click();
    // The next click has to wait for this, as the switch is locked until push is on.
    await expect(toggle(page, 'orders')).toHaveJSProperty('disabled', false);
    await toggle(page, 'orders').click();
    await expect(toggle(page, 'orders')).toHaveJSProperty('checked', true);
    // Saving runs behind the click, so the bodies are read only after both PUTs have arrived.
    await expect.poll(async () => (await requests(stub.control, '/api/v1/my/notification-preferences')).filter((r) => r.method === 'PUT').length).toBe(2);
    const puts = (await requests(stub.control, '/api/v1/my/notification-preferences')).filter((r) => r.method === 'PUT');
    // Each body is the full set, not just the change: the second still carries push: true from the
    // first click and adds orders: true.
    expect(puts.map((r) => r.body)).toEqual([
      { push: true, messages: false, orders: false, responses: false, deals: false, sos: false, news: true, reviews: false },
      { push: true, messages: false, orders: true, responses: false, deals: false, sos: false, news: true, reviews: false },
    ]);
  });

  test('a switch row is one target: a tap on its label switches it, with a ripple', async ({ page, stub }) => {
    void stub;
    await openPreferences(page, SPECIALIST.email);
    await expect(toggle(page, 'push')).toHaveJSProperty('checked', false);
    const label = page.getByTestId('notification-preferences-page').getByText('Push-уведомления', { exact: true });
    const row = toggle(page, 'push');
    const box = await row.boundingBox();
    expect(box!.height).toBeGreaterThanOrEqual(48);
    // One element with the switch role under this name means that the label and the control are
    // not announced as two.
    await expect(page.getByRole('switch', { name: 'Push-уведомления' })).toHaveCount(1);

    await label.hover();
    // Press and release are separate steps, so the wave can be checked while the button is still
    // down; a plain click would release at once.
    await page.mouse.down();
    await expect(page.locator('.notification-preferences__row .app-ripple__wave')).toHaveCount(1);
    await page.mouse.up();
    await expect(row).toHaveJSProperty('checked', true);
    // A switch that cannot change shows no pressed feedback.
    await expect(toggle(page, 'orders')).toHaveJSProperty('disabled', false);
    // Push goes off again only to lock the orders switch, whose row must then have no ripple
    // element at all.
    await toggle(page, 'push').click();
    await expect(toggle(page, 'orders')).toHaveJSProperty('disabled', true);
    await expect(page.locator('.notification-preferences__row').filter({ has: toggle(page, 'orders') }).locator('.app-ripple')).toHaveCount(0);
  });

  test('a saved push switch stays on when only the permission is missing; a failed save springs back', async ({ page, stub }) => {
    await openPreferences(page);
    await expect(toggle(page, 'push')).toHaveJSProperty('checked', true);
    await toggle(page, 'push').click();
    await expect(toggle(page, 'push')).toHaveJSProperty('checked', false);
    // Push itself stays usable when off; otherwise it could never be turned on again.
    await expect(toggle(page, 'push')).toHaveJSProperty('disabled', false);

    // The browser has notifications blocked: the server keeps "on", the page says what is missing.
    await toggle(page, 'push').click();
    await expect(page.getByText('Настройка сохранена, но уведомления не разрешены на этом устройстве.', { exact: false })).toBeVisible();
    await expect(toggle(page, 'push')).toHaveJSProperty('checked', true);

    // Scripted only now, so that the two push changes above are still saved normally.
    await stub.control('/script', 'POST', { method: 'PUT', path: '/api/v1/my/notification-preferences', status: 503, body: { message: 'unavailable' } });
    await toggle(page, 'news').click();
    await expect(page.getByText('Настройки не сохранены. Проверьте соединение и повторите.')).toBeVisible();
    // News was on before the click, so after the failed save it must be on again, not left at the
    // unsaved value.
    await expect(toggle(page, 'news')).toHaveJSProperty('checked', true);
  });
});

test.describe('app links', () => {
  test('a link given to the app opens its page through the sign-in redirect', async ({ page, stub }) => {
    void stub;
    await page.goto('/login');
    await waitForProbe(page);
    // A started app: its start-up redirects are done and it follows links.
    await expect(page.getByRole('button', { name: 'Войти', exact: true })).toBeVisible();
    await page.evaluate(() => window.__tarnelProbe!.openAppLink('https://tarnel.test/legal/offer'));
    await expect(page).toHaveURL(/\/legal\/offer$/);
    // The same path as the next link but a foreign host, so the host alone decides: this one
    // leaves the page where it was, the next one is followed.
    await page.evaluate(() => window.__tarnelProbe!.openAppLink('https://elsewhere.test/orders/101/deal'));
    await expect(page).toHaveURL(/\/legal\/offer$/);
    await page.evaluate(() => window.__tarnelProbe!.openAppLink('https://tarnel.test/orders/101/deal'));
    // The deal path travels encoded in the login address, each slash as %2F, so that sign-in can
    // lead back to it.
    await expect(page).toHaveURL(/\/login\?return_to=%2Forders%2F101%2Fdeal$/);
  });
});
