/*
 * These tests cover adding, using, refusing and deleting passkeys, and the device setting that
 * offers them at login. A virtual authenticator, attached through the Chrome DevTools Protocol,
 * stands in for the device's own, so the WebAuthn calls run in the browser without a person
 * confirming them. The helpers move between the profile, the security page and the login page, and
 * they depend on being called from the right place. The setting test needs no authenticator,
 * because it checks just the stored choice and the buttons shown.
 */
import type { Page } from '@playwright/test';
import { CUSTOMER, expect, signInByStorage, test } from './fixtures';

// Passkeys need a host name: WebAuthn refuses an IP address as the relying party.
test.use({ baseURL: `http://localhost:${process.env.E2E_APP_PORT ?? 4312}` });

/**
 * Must run before a passkey is created on the page. Presence and user verification are simulated
 * as successful, so no prompt waits for input; resident keys are supported and the internal
 * transport makes it look built into the device.
 */
async function addVirtualAuthenticator(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return {
    // Asks the authenticator anew at each call, so a test can compare what the device holds with
    // what the page lists.
    credentials: async () => (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials,
  };
}

const profileTab = (page: Page) => page.locator('.main-shell__bar').getByRole('button', { name: 'Мой профиль' });

async function openSecurityPage(page: Page) {
  await profileTab(page).click();
  await page.getByRole('button', { name: 'Вход и безопасность' }).click();
  await expect(page.getByRole('heading', { name: 'Вход и безопасность' })).toBeVisible();
}

/**
 * Expects to start on the security page opened from the profile: going back has to land where the
 * settings button is.
 */
async function signOut(page: Page) {
  await page.goBack();
  await page.getByRole('button', { name: 'Настройки' }).click();
  await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
  // Role names match by substring unless told otherwise, and 'Выйти' is also the start of 'Выйти
  // из аккаунта'. The exact match picks the confirmation.
  await page.getByRole('button', { name: 'Выйти', exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);
}

const block = (page: Page) => page.getByTestId('passkey-block');

test.describe('passkeys and sign-in security', () => {
  test('a passkey added on this device signs in, and deleting it empties the list', async ({ page, stub }) => {
    void stub;
    const authenticator = await addVirtualAuthenticator(page);
    await signInByStorage(page);
    await openSecurityPage(page);
    await expect(block(page).getByText('Для входа без пароля добавьте ключ доступа.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Удалить все ключи аккаунта' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Добавить ключ на этом устройстве' }).click();
    // The locator is resolved at each use, so the same constant still works after signing out,
    // signing in again and reopening the page.
    const row = block(page).getByRole('listitem');
    await expect(row).toHaveCount(1);
    await expect(row).toContainText('Android-устройство');
    await expect(row).toContainText(/Добавлен \d{2}\.\d{2}\.\d{4} · ещё не использовался/);
    // Checks the device side as well: the list entry alone would not show that a credential was
    // really created there.
    expect(await authenticator.credentials()).toHaveLength(1);

    // The same authenticator signs in with the new passkey.
    await signOut(page);
    await page.getByLabel('Электронная почта').fill(CUSTOMER.email);
    await page.getByRole('button', { name: 'Войти с ключом доступа' }).click();
    await expect(page.getByTestId('home-page')).toBeVisible();

    await openSecurityPage(page);
    // The row said the key was not yet used; the date that replaces that text shows that the login
    // above was recorded against this passkey.
    await expect(row).toContainText(/· использован \d{2}\.\d{2}\.\d{4}/);
    await row.getByRole('button', { name: /^Удалить/ }).click();
    // The confirmation is looked up inside the alert dialog, because the row's own button also
    // begins with 'Удалить'.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Удалить', exact: true }).click();
    await expect(block(page).getByText('Для входа без пароля добавьте ключ доступа.')).toBeVisible();
    await expect(row).toHaveCount(0);
  });

  test('a passkey that this device already holds is refused with its message', async ({ page, stub }) => {
    void stub;
    await addVirtualAuthenticator(page);
    await signInByStorage(page);
    await openSecurityPage(page);
    await page.getByRole('button', { name: 'Добавить ключ на этом устройстве' }).click();
    await expect(block(page).getByRole('listitem')).toHaveCount(1);

    // The authenticator still holds the first key for this account, so a second attempt has to end
    // in the message and not in another entry.
    await page.getByRole('button', { name: 'Добавить ключ на этом устройстве' }).click();
    await expect(block(page).getByText('Этот способ входа уже добавлен на этом устройстве')).toBeVisible();
    await block(page).getByRole('button', { name: 'Повторить' }).click();
    // Retrying on the same device leaves the list at one entry, so the refusal has not added a
    // duplicate.
    await expect(block(page).getByRole('listitem')).toHaveCount(1);
  });

  test('switching the device setting off hides the passkey button of the login page', async ({ page, stub }) => {
    void stub;
    await signInByStorage(page);
    await openSecurityPage(page);
    const offer = page.getByRole('switch', { name: 'Предлагать вход с ключом на этом устройстве' });
    await expect(offer).toHaveAttribute('aria-checked', 'true');
    await offer.click();
    await expect(offer).toHaveAttribute('aria-checked', 'false');
    // Reads the stored value besides the switch, since the login page shown after sign-out has to
    // take the choice from storage.
    expect(await page.evaluate(() => window.__tarnelProbe!.storage.read('offer_passkey_login_on_device'))).toBe('off');
    // Written before signing out so that the login form has an address to restore. The restored
    // address serves below as the sign that the form is ready.
    await page.evaluate((email) => window.__tarnelProbe!.storage.write('last_login_email', email), CUSTOMER.email);

    await signOut(page);
    // The login form is ready once the last e-mail is restored; by then the offer has been read.
    await expect(page.getByLabel('Электронная почта')).toHaveValue(CUSTOMER.email);
    // The exact name keeps this from also matching 'Войти с ключом доступа'. Seeing the ordinary
    // button first matters, because a count of zero would pass at once on a form that has not been
    // drawn.
    await expect(page.getByRole('button', { name: 'Войти', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Войти с ключом доступа' })).toHaveCount(0);
  });
});
