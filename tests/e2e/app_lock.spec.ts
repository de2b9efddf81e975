/*
 * Tests the app lock from the outside: setting a PIN after sign-in, covering and locking when the
 * page is hidden, lock-outs after wrong PINs, biometrics, and records that are damaged or put
 * back. Most tests begin with a sign-in that sets the PIN and then either change the page's
 * visibility or reload it. A reload stands for a cold start, where the app has just its stored
 * data to go by. Some tests reach beneath the interface, through IndexedDB or the probe object on
 * window, for states a user cannot produce by tapping.
 */
import type { Page } from '@playwright/test';
import { CUSTOMER, expect, signInByStorage, test } from './fixtures';

// These tests need to see the offer to set up the lock, so the fixture option of this name is
// turned off for them.
test.use({ declineAppLock: false });

/**
 * Six digits, which is the length the app takes as complete. It differs from 000000, used below as
 * the wrong PIN, and from 864200, used as the changed one.
 */
const PIN = '135790';

/** Signs in on the login page; `open` starts the app anew at it first. */
async function signIn(page: Page, open = true) {
  // Loading the address starts the app again and drops what it holds in memory. Passing false
  // keeps that memory, which matters after a forced sign-out.
  if (open) await page.goto('/login');
  await page.getByLabel('Электронная почта').fill(CUSTOMER.email);
  await page.getByRole('textbox', { name: 'Пароль', exact: true }).fill(CUSTOMER.password);
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
}

async function typePin(page: Page, pin: string) {
  // No confirm button is pressed, as the sixth digit submits the code. A caller that types two
  // codes in a row relies on the pad being ready for the second.
  for (const digit of pin) await page.getByTestId(`app-pin-digit-${digit}`).click();
}

/** Drives the page's visibility the way the Android activity's pause and resume reach the web view. */
async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((value) => {
    // The own property hides the browser's getter and must be configurable, because a second call
    // would otherwise throw when it redefines it. It stays until the document is replaced by a
    // reload.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
    // Changing the property fires nothing by itself, so the event is sent by hand, and after the
    // change, for listeners to read the new value.
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/**
 * The bytes are plain number arrays here, so that a copy can be passed between the page and the
 * test and edited with ordinary array methods.
 */
interface SealedCopy {
  v?: number;
  iv: number[];
  data: number[];
}

/** The sealed lock record of the seeded customer as IndexedDB holds it, or puts one there; null deletes it. */
async function lockRecordInDb(page: Page, put?: SealedCopy | null): Promise<SealedCopy | undefined> {
  return page.evaluate(async (put) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('tarnel-secure-storage');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    // Read-only unless something is to be written. The write and the read that follows share this
    // transaction, so the value returned is the one after the change.
    const store = db.transaction('values', put === undefined ? 'readonly' : 'readwrite').objectStore('values');
    // Turns an IndexedDB request into a promise. Awaiting it keeps the transaction usable, as the
    // next request is made before control returns to the event loop.
    const done = <T,>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    // Null has to be told apart from undefined: null deletes the record, whereas undefined falls
    // through both branches and leaves a plain read.
    if (put === null) await done(store.delete('app_lock_v1_1'));
    else if (put) await done(store.put({ ...put, iv: new Uint8Array(put.iv), data: new Uint8Array(put.data).buffer }, 'app_lock_v1_1'));
    const stored = (await done(store.get('app_lock_v1_1'))) as { v?: number; iv: Uint8Array; data: ArrayBuffer } | undefined;
    // Closed at once, because an open connection could hold up a later upgrade or deletion of the
    // database.
    db.close();
    // An absent record comes back as undefined. Otherwise both byte fields are copied into number
    // arrays, the reverse of what the write above does.
    return stored && { v: stored.v, iv: [...stored.iv], data: [...new Uint8Array(stored.data)] };
  }, put);
}

const offer = (page: Page) => page.getByRole('dialog', { name: 'Защитите приложение' });
const unlockTitle = (page: Page) => page.getByRole('heading', { name: 'Разблокируйте Tarnel' });
const status = (page: Page) => page.getByTestId('app-lock-status');
/** The countdown text with any number of seconds from `low` to `high` (a busy machine may lag a few). */
const countdown = (low: number, high: number) =>
  new RegExp(`^Следующая попытка через (${Array.from({ length: high - low + 1 }, (_, i) => low + i).join('|')}) с$`);

/** A fresh sign-in, then the PIN typed twice; biometrics are not offered in a browser. */
async function signInAndSetPin(page: Page) {
  await signIn(page);
  await expect(offer(page)).toBeVisible();
  await offer(page).getByRole('button', { name: 'Настроить PIN-код' }).click();
  await expect(page.getByRole('heading', { name: 'Придумайте PIN-код' })).toBeVisible();
  await typePin(page, PIN);
  // The heading shows that the first code was accepted. Waiting for it keeps the second round of
  // digits from landing in the first entry.
  await expect(page.getByRole('heading', { name: 'Повторите PIN-код' })).toBeVisible();
  await typePin(page, PIN);
  const done = page.getByRole('dialog', { name: 'PIN-код настроен' });
  await expect(done).toBeVisible();
  await done.getByRole('button', { name: 'Продолжить' }).click();
  // The overlay must be gone from the DOM and not just faded, since callers go on to tap the page
  // beneath it.
  await expect(page.getByTestId('app-lock-overlay')).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toBeVisible();
}

test.describe('app lock', () => {
  test.beforeEach(async ({ stub }) => {
    // Asking for the fixture here starts the stub for all tests of the group, including those that
    // do not name it themselves.
    void stub;
  });

  test('a fresh sign-in offers the lock; hiding the app covers it and showing it asks for the PIN', async ({ page }) => {
    await signInAndSetPin(page);

    await setVisibility(page, 'hidden');
    await expect(page.getByTestId('app-lock-cover')).toBeVisible();
    // The cover being visible does not prove that the content is hidden, so the page beneath is
    // checked separately.
    await expect(page.getByTestId('home-page')).toBeHidden();

    await setVisibility(page, 'visible');
    await expect(unlockTitle(page)).toBeVisible();
    await expect(page.getByTestId('app-lock-cover')).toHaveCount(0);
    // getByRole leaves out elements hidden from assistive technology, so the count of 0 also holds
    // when the tab button is still in the DOM but cannot be reached.
    await expect(page.getByRole('button', { name: 'Главная' })).toHaveCount(0);

    await typePin(page, PIN);
    await expect(page.getByTestId('app-lock-overlay')).toHaveCount(0);
    await expect(page.getByTestId('home-page')).toBeVisible();
  });

  test('a repetition that differs asks for the first entry again; a hardware keyboard types too', async ({ page }) => {
    await signIn(page);
    await offer(page).getByRole('button', { name: 'Настроить PIN-код' }).click();
    await page.keyboard.type(PIN);
    await expect(page.getByRole('heading', { name: 'Повторите PIN-код' })).toBeVisible();
    // The x is ignored, which leaves 13579, five digits. Backspace makes it 1357, and typing 91
    // gives 135791, a complete code that differs from 135790 in its last digit.
    await page.keyboard.type('13579x');
    await expect(page.getByText('PIN-код: введено 5 из 6 цифр')).toBeAttached();
    await page.keyboard.press('Backspace');
    await page.keyboard.type('91');
    await expect(status(page)).toHaveText('Коды не совпадают. Попробуйте ещё раз.');
    await expect(page.getByRole('heading', { name: 'Придумайте PIN-код' })).toBeVisible();
  });

  test('a restored session not yet offered the lock shows the home lists first, then the offer over them', async ({ page, stub }) => {
    // An init script runs before the app's own code, so the observer is in place before either
    // element can appear.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __seen: string[] }).__seen = seen;
      new MutationObserver(() => {
        for (const id of ['home-ready', 'app-lock-overlay']) {
          // Each id is noted once, when first found, so the array holds the order of first
          // appearance. It stays right even if an element is later removed.
          if (!seen.includes(id) && document.querySelector(`[data-testid="${id}"]`)) seen.push(id);
        }
      }).observe(document, { childList: true, subtree: true });
    });
    // Slow lists: an offer that did not wait would come first.
    await stub.control('/script', 'POST', { method: 'GET', path: '/api/v1/categories', delayMs: 1500 });
    await signInByStorage(page);
    await expect(offer(page)).toBeVisible();
    // The whole array is compared, so the test fails both when the offer comes first and when the
    // lists never became ready.
    expect(await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen)).toEqual(['home-ready', 'app-lock-overlay']);
    await offer(page).getByRole('button', { name: 'Не сейчас' }).click();
    await expect(page.getByTestId('app-lock-overlay')).toHaveCount(0);
    await expect(page.getByTestId('home-page')).toBeVisible();
  });

  test('"not now" opens the app, and the next sign-in does not offer the lock again', async ({ page }) => {
    await signIn(page);
    await offer(page).getByRole('button', { name: 'Не сейчас' }).click();
    await expect(page.getByTestId('app-lock-overlay')).toHaveCount(0);
    // After the reload the app restores the session from storage, so the refusal must have been
    // stored too for the offer to stay away.
    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.getByTestId('app-lock-overlay')).toHaveCount(0);
  });

  test('a cold start with a lock set starts locked; wrong PINs lock out for longer each time', async ({ page }) => {
    // Installed before the app loads, so that its timers and clock are the controlled ones.
    // Lock-outs of up to 900 seconds then pass without real waiting.
    await page.clock.install();
    await signInAndSetPin(page);
    await page.reload();
    await expect(unlockTitle(page)).toBeVisible();

    // Four wrong PINs in a row bring just the error text. The fifth, typed in the loop below,
    // starts the first lock-out.
    for (let attempt = 1; attempt <= 4; attempt += 1) {
      await typePin(page, '000000');
      await expect(status(page)).toHaveText('Неверный код-пароль');
    }
    // From the fifth wrong PIN on, each further one doubles the wait: 30, 60, 120, 240, 480. The
    // next would be 960 but is capped at 900, and the second 900 shows that the cap holds.
    const seconds = [30, 60, 120, 240, 480, 900, 900];
    for (const [index, lockout] of seconds.entries()) {
      await typePin(page, '000000');
      // Up to four seconds of lag are allowed, so the first lock-out may read anything from 30
      // down to 26.
      await expect(status(page)).toHaveText(countdown(lockout - 4, lockout));
      await expect(page.getByTestId('app-pin-digit-0')).toHaveAttribute('aria-disabled', 'true');
      if (index === 0) {
        // Moving the device clock forward does not end the lock-out early.
        await page.clock.setSystemTime(Date.now() + 3_600_000);
        await page.clock.runFor(1000);
        // The clock was set an hour ahead, but just one second was run. At most 29 of the 30
        // seconds are therefore left, and a lock-out measured by the time of day would already be
        // over.
        await expect(status(page)).toHaveText(countdown(24, 29));
        await expect(page.getByTestId('app-pin-digit-0')).toHaveAttribute('aria-disabled', 'true');
      }
      // Jumps by the full length, which is at least what remains, so the digits must be usable
      // again before the next wrong PIN.
      await page.clock.fastForward(lockout * 1000);
      await expect(page.getByTestId('app-pin-digit-0')).not.toHaveAttribute('aria-disabled', 'true');
    }

    // The right PIN still opens the app after eleven wrong ones, so lock-outs delay the user but
    // do not end the session.
    await typePin(page, PIN);
    await expect(page.getByTestId('app-lock-overlay')).toHaveCount(0);
    await expect(page.getByTestId('home-page')).toBeVisible();
  });

  test.describe("while the lock's own code is still on its way", () => {
    /** Holds the lock's code until `release`; `requested` tells once the page asked for it. */
    async function holdLockCode(page: Page) {
      // Assigned inside the promise's executor, which runs at once. The exclamation mark tells the
      // compiler so, as it cannot see that for itself.
      let release!: () => void;
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      // The route handler changes this same object later, so a test has to read requested through
      // it each time and not copy the value out.
      const state = { requested: false, release: () => release() };
      // The pattern expects a built file name with a hash after app_lock_setup. If the bundle
      // names this chunk differently, nothing is held and requested stays false.
      await page.route(/\/app_lock_setup-[\w-]+\.js$/, async (route) => {
        state.requested = true;
        await held;
        await route.continue();
      });
      return state;
    }

    test('a cold start with a lock set keeps the app covered, then asks for the PIN', async ({ page }) => {
      await signInAndSetPin(page);
      // Set only after the PIN exists, because the set-up itself needs this code. The reload then
      // asks for it again and is made to wait.
      const code = await holdLockCode(page);
      await page.reload();
      // Proves that the request is pending before the cover is checked. Otherwise the cover could
      // be seen at a moment when the code was not being waited for.
      await expect.poll(() => code.requested).toBe(true);
      await expect(page.getByTestId('app-lock-cover')).toBeVisible();
      await expect(page.getByTestId('home-page')).toBeHidden();

      code.release();
      await expect(unlockTitle(page)).toBeVisible();
      await typePin(page, PIN);
      await expect(page.getByTestId('app-lock-overlay')).toHaveCount(0);
      await expect(page.getByTestId('home-page')).toBeVisible();
    });

    test('a restored session without a lock shows the home at once and stays open once it is in', async ({ page }) => {
      await signIn(page);
      await offer(page).getByRole('button', { name: 'Не сейчас' }).click();
      await expect(page.getByTestId('app-lock-overlay')).toHaveCount(0);
      // Held after the offer was declined, so the reload finds a session with a stored refusal and
      // no lock.
      const code = await holdLockCode(page);
      await page.reload();
      await expect(page.getByTestId('home-ready')).toBeAttached();
      await expect(page.getByTestId('home-page')).toBeVisible();
      await expect(page.getByTestId('app-lock-cover')).toHaveCount(0);

      // The home page was already checked as open with the code outstanding. The code is let in
      // only now, to show that its arrival puts no overlay on top.
      await expect.poll(() => code.requested).toBe(true);
      code.release();
      await expect(page.getByTestId('app-lock-overlay')).toHaveCount(0);
      await expect(page.getByTestId('home-page')).toBeVisible();
    });
  });

  test('a forgotten PIN signs out, and the next sign-in offers the set-up again', async ({ page }) => {
    await signInAndSetPin(page);
    await page.reload();
    await expect(unlockTitle(page)).toBeVisible();

    await page.getByRole('button', { name: 'Забыли PIN-код?' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Забыли PIN-код?' });
    // Cancelling comes first and must leave the app locked. The same locator serves the second
    // opening, since it is looked up anew each time.
    await dialog.getByRole('button', { name: 'Отмена' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(unlockTitle(page)).toBeVisible();

    await page.getByRole('button', { name: 'Забыли PIN-код?' }).click();
    await dialog.getByRole('button', { name: 'Войти заново' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('app-lock-overlay')).toHaveCount(0);

    // In the same run of the app: a restart would keep the stored PIN in force.
    await signIn(page, false);
    // The offer appears although a PIN had been set, so signing in with the account password has
    // replaced the forgotten lock.
    await expect(offer(page)).toBeVisible();
  });

  test('the PIN verifier matches a known answer and its derivation never blocks the page', async ({ page }) => {
    await page.goto('/login');
    await expect(page.getByTestId('login-page')).toBeVisible();
    // Lets the page finish loading first, since its start-up work could produce long tasks that
    // have nothing to do with the derivation.
    await page.waitForLoadState('networkidle');
    const { hash, elapsed, longTasks } = await page.evaluate(async () => {
      const entries: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) entries.push(entry.duration);
      });
      // With buffered set to false, long tasks from before this point are not reported.
      observer.observe({ type: 'longtask', buffered: false });
      const started = performance.now();
      const derived = await window.__tarnelProbe!.deriveAppPin('123456', 'AAECAwQFBgcICQoLDA0ODw==');
      // Covers the whole wait for the result. If it took 400 ms, the limit below is 300 ms, so a
      // single blocking task of about the full length fails while a short unrelated one passes.
      const took = performance.now() - started;
      // Entries of the last frame are delivered on the next one.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      observer.disconnect();
      return { hash: derived, elapsed: took, longTasks: entries };
    });
    expect(hash).toBe('jolpzq3YokNtH5OvKaaTwkTrbGWTkJMPxIMvhsqrMw4=');
    // Derived on the page's thread, it would be one task about as long as the derivation itself;
    // a busy machine may still slip in a short unrelated one.
    expect(Math.max(0, ...longTasks)).toBeLessThan(elapsed * 0.75);
  });

  test('the settings card changes the PIN and turns protection off, each after the current PIN', async ({ page }) => {
    await signInAndSetPin(page);
    await page.locator('.main-shell__bar').getByRole('button', { name: 'Мой профиль' }).click();
    await page.getByRole('button', { name: 'Вход и безопасность' }).click();
    const card = page.getByRole('region', { name: 'ЗАЩИТА ПРИЛОЖЕНИЯ' });
    await expect(card).toContainText('Включён');
    // No biometric method in a browser: the switch stays off and disabled.
    await expect(card.getByRole('switch', { name: 'Биометрия' })).toBeDisabled();

    await card.getByRole('button', { name: 'Изменить PIN-код' }).click();
    // The same dialog guards both changing the PIN and turning protection off, so the text inside
    // is checked to tell which action is being confirmed.
    const confirm = page.getByRole('dialog', { name: 'Введите текущий PIN-код' });
    await expect(confirm).toContainText('Изменить код-пароль');
    // A wrong PIN keeps the confirmation open with an error, and the right one can be typed
    // straight after it.
    await typePin(page, '000000');
    await expect(status(page)).toHaveText('Неверный код-пароль');
    await typePin(page, PIN);
    await expect(page.getByRole('dialog', { name: 'Новый PIN-код' })).toBeVisible();
    // The new code is typed twice, once to choose it and once to repeat it, and the overlay closes
    // when both agree.
    await typePin(page, '864200');
    await typePin(page, '864200');
    await expect(page.getByTestId('app-lock-overlay')).toHaveCount(0);

    // Leaving the app during a confirmation drops it; the app comes back locked.
    await card.getByRole('button', { name: 'Отключить защиту' }).click();
    await expect(confirm).toContainText('Отключить защиту приложения');
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await expect(unlockTitle(page)).toBeVisible();
    // Unlocking with the new code shows that the change took effect. The card still saying that
    // the lock is on then shows that the interrupted request to turn it off was not carried out.
    await typePin(page, '864200');
    await expect(card).toContainText('Включён');

    await card.getByRole('button', { name: 'Отключить защиту' }).click();
    await typePin(page, '864200');
    await expect(card).toContainText('Не задан');
    await expect(card.getByRole('button', { name: 'Отключить защиту' })).toHaveCount(0);
    await setVisibility(page, 'hidden');
    // With protection off, hiding the app must bring up no cover. The page is left hidden, as
    // nothing follows in this test.
    await expect(page.getByTestId('app-lock-cover')).toHaveCount(0);
  });

  test('with biometrics on, each lock in the foreground brings the prompt up once by itself', async ({ page }) => {
    // Set before the app starts, so that it finds a biometric method of this name. The name is
    // then built into the button and dialog texts looked up below.
    await page.addInitScript(() => {
      window.__tarnelTestBiometrics = 'Отпечаток пальца';
    });
    // Counts the prompts raised since the page loaded. The count is never reset in this test, so
    // the expected values run on as 1, 2 and 3.
    const prompts = () => page.evaluate(() => window.__tarnelProbe!.biometrics!.prompts());
    const answer = (recognised: boolean) => page.evaluate((value) => window.__tarnelProbe!.biometrics!.answer(value), recognised);

    await signIn(page);
    await offer(page).getByRole('button', { name: 'Настроить PIN-код' }).click();
    await typePin(page, PIN);
    await typePin(page, PIN);
    const biometricOffer = page.getByRole('dialog', { name: 'Разблокировать по Отпечаток пальца?' });
    await biometricOffer.getByRole('button', { name: 'Включить Отпечаток пальца' }).click();
    // Turning biometrics on already needs one successful prompt. It is polled, as the prompt comes
    // up some time after the tap, and it has to be open before it is answered.
    await expect.poll(prompts).toBe(1);
    await answer(true);
    await expect(page.getByTestId('app-lock-overlay')).toHaveCount(0);

    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await expect(unlockTitle(page)).toBeVisible();
    // Nobody tapped anything after the app came back, so the second prompt was raised by the lock
    // screen itself.
    await expect.poll(prompts).toBe(2);
    await answer(false);
    await expect(status(page)).toHaveText('Не удалось разблокировать. Повторите или используйте другой способ входа.');
    // Dismissed, it stays away until the user asks: a wrong PIN brings no new prompt.
    await typePin(page, '000000');
    await expect(status(page)).toHaveText('Неверный код-пароль');
    // Read once and not polled: the error text has already appeared, so a prompt caused by the
    // wrong PIN would be counted by now.
    expect(await prompts()).toBe(2);

    await page.getByRole('button', { name: 'Войти: Отпечаток пальца' }).click();
    await expect.poll(prompts).toBe(3);
    await answer(true);
    await expect(page.getByTestId('app-lock-overlay')).toHaveCount(0);
  });

  test('an unreadable lock record stops a restored session until the user signs in again', async ({ page }) => {
    await signInByStorage(page);
    // Written through the app's own storage, so the value can be read back, but its content is not
    // a lock record the app accepts. The reload makes the app read it at start.
    await page.evaluate(() => window.__tarnelProbe!.storage.write('app_lock_v1_1', JSON.stringify({ version: 2 })));
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Защита приложения' })).toBeVisible();
    await expect(status(page)).toHaveText('Не удалось прочитать настройки защиты. Войдите в аккаунт заново или повторите позже.');

    await page.getByRole('button', { name: 'Выйти и войти заново' }).click();
    // Signing out is the way offered here, since without a usable record there is no PIN to check
    // against.
    await expect(page).toHaveURL(/\/login$/);
    // A fresh sign-in replaces the broken record and offers the set-up.
    await signIn(page, false);
    await expect(offer(page)).toBeVisible();
  });

  test.describe('a lock record tampered with while the app is closed', () => {
    const errorTitle = (page: Page) => page.getByRole('heading', { name: 'Защита приложения' });

    // Both cases run the same steps. Flipping the lowest bit of the first byte turns 200 into 201,
    // for example, while the function that returns null makes the helper delete the record.
    for (const [name, tamper] of [
      ['with one byte flipped', (copy: SealedCopy) => ({ ...copy, data: copy.data.map((byte, i) => (i === 0 ? byte ^ 1 : byte)) })],
      ['deleted', () => null],
    ] as const) {
      test(`${name}, ends locked: never the set-up offer or the app`, async ({ page }) => {
        await signInAndSetPin(page);
        const copy = await lockRecordInDb(page);
        // Makes sure that there was a record to change. Without it, the deletion case would be
        // removing something that never existed.
        expect(copy).toBeDefined();
        await lockRecordInDb(page, tamper(copy!));
        await page.reload();
        await expect(errorTitle(page)).toBeVisible();
        await expect(status(page)).toHaveText('Не удалось прочитать настройки защиты. Войдите в аккаунт заново или повторите позже.');
        // A missing record must not be taken for a user who never set a lock, as that would lead
        // to the offer and from there into the app.
        await expect(offer(page)).toHaveCount(0);
        await expect(page.getByTestId('home-page')).toBeHidden();
        // The record is kept as it was: another start is just as locked.
        await page.reload();
        // Seeing the same error after a second start shows that the first one neither repaired the
        // record nor treated it as new.
        await expect(errorTitle(page)).toBeVisible();

        // The way out is signing in again, which offers the set-up anew.
        await page.getByRole('button', { name: 'Выйти и войти заново' }).click();
        await expect(page.getByTestId('login-page')).toBeVisible();
        await signIn(page, false);
        await expect(offer(page)).toBeVisible();
      });
    }

    test('put back as an older copy after a lock-out, keeps the lock-out', async ({ page }) => {
      await signInAndSetPin(page);
      await page.reload();
      await expect(unlockTitle(page)).toBeVisible();
      // Taken before the wrong PINs, so this copy knows nothing of them or of the lock-out that
      // follows.
      const beforeLockOut = await lockRecordInDb(page);
      for (let attempt = 1; attempt <= 4; attempt += 1) {
        await typePin(page, '000000');
        await expect(status(page)).toHaveText('Неверный код-пароль');
      }
      // This is the fifth wrong PIN, the one that starts the 30-second lock-out.
      await typePin(page, '000000');
      // The clock is real in this test, so any value from 30 down to 1 is accepted. The steps up
      // to the last check have to fit within those 30 seconds.
      await expect(status(page)).toHaveText(countdown(1, 30));

      await lockRecordInDb(page, beforeLockOut);
      await page.reload();
      await expect(unlockTitle(page)).toBeVisible();
      // The countdown goes on although the record is from before it, so the app cannot be relying
      // on that record alone for the lock-out.
      await expect(status(page)).toHaveText(countdown(1, 30));
      await expect(page.getByTestId('app-pin-digit-0')).toHaveAttribute('aria-disabled', 'true');
    });
  });
});
