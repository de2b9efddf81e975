/*
 * Drives registration, sign-in, the tab bar and the language menu through a real page, with the
 * `stub` fixture standing behind the API. `register` and `signIn` fill the forms, and the tests
 * then judge the result by the URL, the visible texts and, where the payload matters, the requests
 * read back through `stub.control`. `register` opens the login page itself, while `signIn` expects
 * it to be on screen already. Scripted answers, blocked routes and request listeners are put in
 * place before the action they should affect.
 */
import type { Page } from '@playwright/test';
import { CUSTOMER, expect, test, waitForProbe } from './fixtures';

/**
 * Locators are resolved at each use, so these helpers keep working after a navigation or reload.
 * They look for Russian labels and therefore find nothing once the interface is in English.
 */
const email = (page: Page) => page.getByLabel('Электронная почта');
const password = (page: Page) => page.getByRole('textbox', { name: 'Пароль', exact: true });
/**
 * Limited to the bar, because a page may hold a button with the same words.
 */
const tab = (page: Page, name: string) => page.locator('.main-shell__bar').getByRole('button', { name });

/**
 * Without `role` the form's preselected choice is sent, which the consent test below sees as
 * `customer`.
 */
async function register(page: Page, name: string, address: string, role?: 'Специалист', consent = false) {
  // A cold start on an auth page passes the splash, which leads to the login page.
  await page.goto('/login');
  await page.getByRole('button', { name: /Зарегистрироваться/ }).click();
  await expect(page).toHaveURL(/\/register$/);
  await page.getByLabel('ФИО').fill(name);
  await email(page).fill(address);
  await password(page).fill('secret123');
  if (role) await page.getByText(role, { exact: true }).click();
  // Playwright refuses a locator that matches several elements, so this relies on the form having
  // a single checkbox.
  if (consent) await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Зарегистрироваться', exact: true }).click();
  // Waiting for the home URL lets callers use the tabs or read the recorded request straight away,
  // without racing the submit.
  await expect(page).toHaveURL(/\/home$/);
}

/**
 * Neither navigates nor waits for an outcome, so the same helper serves sign-ins that succeed and
 * the one answered with status 500.
 */
async function signIn(page: Page, address = CUSTOMER.email, secret = CUSTOMER.password) {
  await email(page).fill(address);
  await password(page).fill(secret);
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
}

test.describe('sign-in and the shell', () => {
  test.beforeEach(async ({ stub }) => {
    // Playwright sets up an ordinary fixture only when a test or hook asks for it. Naming `stub`
    // here brings it up for the tests that take `page` alone.
    void stub;
  });

  test('"/" leads a signed-out user to the login page', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('heading', { name: 'С возвращением' })).toBeVisible();
  });

  test('a new customer registers, lands on the home tab, signs out and signs in with the last e-mail', async ({ page }) => {
    await register(page, 'Мария Иванова', 'maria+test@example.online');
    await expect(page.locator('.main-shell__bar button')).toHaveCount(3);
    await expect(page.getByTestId('home-page')).toBeVisible();

    await tab(page, 'Мой профиль').click();
    await expect(page.getByTestId('profile-name')).toHaveText('Мария Иванова');
    await page.getByRole('button', { name: 'Настройки' }).click();
    await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
    // `exact` matters here: names match by substring otherwise, and "Выйти" is also part of "Выйти
    // из аккаунта".
    await page.getByRole('button', { name: 'Выйти', exact: true }).click();

    await expect(page).toHaveURL(/\/login$/);
    await expect(email(page)).toHaveValue('maria+test@example.online');
    // The address is deliberately not typed again, so reaching the home page shows that the
    // prefilled one is usable.
    await password(page).fill('secret123');
    await page.getByRole('button', { name: 'Войти', exact: true }).click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a specialist registers with the role choice and the optional consent', async ({ page, stub }) => {
    await register(page, 'Олег Юристов', 'oleg@law.travel', 'Специалист', true);
    await tab(page, 'Мой профиль').click();
    await expect(page.getByRole('button', { name: 'Баланс юриста' })).toBeVisible();
    const requests = (await stub.control('/requests?path=/api/v1/auth/register')) as { body: Record<string, string> }[];
    // `at(-1)` takes the latest recorded registration. With an empty record it gives undefined,
    // and the match fails instead of passing quietly.
    expect(requests.at(-1)?.body).toMatchObject({ role: 'specialist', personal_data_consent_version: '2026-10-20.1' });
  });

  test('registration without the consent sends no consent version', async ({ page, stub }) => {
    await register(page, 'Мария Иванова', 'maria@example.com');
    const requests = (await stub.control('/requests?path=/api/v1/auth/register')) as { body: Record<string, string> }[];
    expect(requests.at(-1)?.body).not.toHaveProperty('personal_data_consent_version');
    expect(requests.at(-1)?.body).toMatchObject({ role: 'customer', terms_version: '2026-10-20.1' });
  });

  test('the passkey button follows the device setting and asks for an e-mail first', async ({ page, stub }) => {
    await page.goto('/login');
    const passkey = page.getByRole('button', { name: 'Войти с ключом доступа' });
    await expect(passkey).toBeVisible();
    await passkey.click();
    await expect(page.getByText('Войдите по паролю или укажите email аккаунта с ключом доступа')).toBeVisible();
    // The password form's own validation message must stay away, since the passkey path does not
    // need a password.
    await expect(page.getByText('Введите пароль')).toHaveCount(0);
    const begins = (await stub.control('/requests?path=/api/v1/auth/passkey')) as unknown[];
    expect(begins).toHaveLength(0);

    // The `!` after `__tarnelProbe` is erased at run time, so the probe has to exist before the
    // script below touches it.
    await waitForProbe(page);
    // The callback runs in the browser and cannot see `CUSTOMER`, so the address is handed over as
    // an argument.
    await page.evaluate(async (address) => {
      await window.__tarnelProbe!.storage.write('offer_passkey_login_on_device', 'off');
      await window.__tarnelProbe!.storage.write('last_login_email', address);
    }, CUSTOMER.email);
    await page.reload();
    // The page shows the stored e-mail and the passkey setting together, once both are read.
    await expect(email(page)).toHaveValue(CUSTOMER.email);
    // A count of zero would also hold on a page that is still loading, which is why the e-mail is
    // checked first.
    await expect(passkey).toHaveCount(0);
  });

  test('the login button refuses a five-character password', async ({ page }) => {
    await page.goto('/login');
    await email(page).fill('  ' + CUSTOMER.email + '  ');
    // Five characters, one short of the six that the message names.
    await password(page).fill('12345');
    await page.getByRole('button', { name: 'Войти', exact: true }).click();
    await expect(page.getByText('Минимум 6 символов')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a server error shows its Russian message', async ({ page, stub }) => {
    // The failure has to be scripted before the click, or the login would get the stub's usual
    // answer.
    await stub.control('/script', 'POST', { method: 'POST', path: '/api/v1/auth/login', status: 500, body: {} });
    await page.goto('/login');
    await signIn(page);
    await expect(page.getByText('Ошибка сервера')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(email(page)).toHaveValue(CUSTOMER.email);
  });

  test('a deal link survives the sign-in', async ({ page }) => {
    await page.goto('/orders/5/deal');
    // The path travels percent-encoded: `/orders/5/deal` becomes `%2Forders%2F5%2Fdeal`, and after
    // sign-in it is the address again.
    await expect(page).toHaveURL(/\/login\?return_to=%2Forders%2F5%2Fdeal$/);
    await signIn(page);
    await expect(page).toHaveURL(/\/orders\/5\/deal$/);
  });

  test('tapping the current tab returns it to its root; another tab is restored where it was left', async ({ page }) => {
    await page.goto('/login');
    await signIn(page);
    await expect(page.getByTestId('home-page')).toBeVisible();
    // Moves one level below the tab's root, so that restoring the tab and resetting it lead to
    // different URLs.
    await page.getByRole('button', { name: 'Мои заказы' }).click();
    await expect(page).toHaveURL(/\/home\/my-orders$/);

    await tab(page, 'Сообщения').click();
    await expect(page.getByTestId('messages-page')).toBeVisible();
    await tab(page, 'На главную').click();
    await expect(page).toHaveURL(/\/home\/my-orders$/);
    await expect(page.getByTestId('my-orders-page')).toBeVisible();

    // The same button as before, but its tab is now the current one, so this tap goes to the root
    // instead of restoring.
    await tab(page, 'На главную').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('home-page')).toBeVisible();
  });

  test('the language menu switches the login page to English and the choice survives a reload', async ({ page }) => {
    // One language's texts at a time: English never brings the Chinese ones.
    const catalogues: string[] = [];
    // Attached before the first navigation so no early request is missed; it stays on the page
    // through the reload, so the list covers both loads.
    page.on('request', (request) => {
      // The group stops before the hyphen: `/assets/interface_catalogue_en-abc.js` yields
      // `interface_catalogue_en`.
      const name = /\/assets\/(interface_catalogue_[a-z]+)-/.exec(request.url())?.[1];
      if (name) catalogues.push(name);
    });
    await page.goto('/login');
    await waitForProbe(page);
    await page.getByRole('button', { name: 'Язык приложения' }).click();
    await page.getByRole('listbox', { name: 'Язык приложения' }).getByRole('option', { name: 'English', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
    await page.reload();
    await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'App language' })).toHaveText('EN');
    // Finding the English entry also proves that the listener works, which gives the absence of
    // the Chinese one its meaning.
    expect(catalogues).toContain('interface_catalogue_en');
    expect(catalogues).not.toContain('interface_catalogue_zh');
  });

  test('a language whose texts cannot be loaded is not switched to, and the user is told', async ({ page }) => {
    // Aborts the download as if the connection were lost. The wildcard covers whatever follows the
    // hyphen in the file name.
    await page.route('**/assets/interface_catalogue_en-*.js', (route) => route.abort('internetdisconnected'));
    await page.goto('/login');
    await page.getByRole('button', { name: 'Язык приложения' }).click();
    await page.getByRole('listbox', { name: 'Язык приложения' }).getByRole('option', { name: 'English', exact: true }).click();
    await expect(page.getByText('Не удалось сменить язык. Проверьте подключение и попробуйте ещё раз.')).toBeVisible();
    // The button is still found by its Russian name and still reads RU, so the failed choice left
    // the interface as it was.
    await expect(page.getByRole('button', { name: 'Язык приложения' })).toHaveText('RU');
    await expect(page.getByRole('button', { name: 'Войти', exact: true })).toBeVisible();

    // Once the texts can be fetched again, the same choice works.
    await page.unroute('**/assets/interface_catalogue_en-*.js');
    await page.getByRole('button', { name: 'Язык приложения' }).click();
    await page.getByRole('listbox', { name: 'Язык приложения' }).getByRole('option', { name: 'English', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
  });
});
