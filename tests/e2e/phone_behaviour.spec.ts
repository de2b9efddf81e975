/*
 * Checks how the app behaves under a thumb, a back gesture, a keyboard and a screen reader. Much
 * of it is table-driven: a row holds functions that open something and locate it, and a loop turns
 * the row into a test. Back is exercised with an earlier page in the history, so a wrongly handled
 * step shows up as a changed address. Later parts measure tap targets and ripples, and the last
 * test records content security policy violations along a typical route.
 */
import type { Locator, Page } from '@playwright/test';
import { CUSTOMER, expect, signInByStorage, SPECIALIST, test } from './fixtures';

/**
 * Confined to the tab bar, because page content may carry buttons with the same words.
 */
const tab = (page: Page, name: string) => page.locator('.main-shell__bar').getByRole('button', { name });
// Closed inline modals of other pages stay in the DOM, hidden.
const shownModals = (page: Page) => page.locator('ion-modal:not(.overlay-hidden)');
const SEARCH_HINT = 'Поиск услуги или исполнителя';

/**
 * Goes through the real login form. The ready marker only has to be in the DOM, not visible,
 * before callers continue.
 */
async function signIn(page: Page) {
  await page.goto('/login');
  await page.locator('input[autocomplete="email"]').fill(CUSTOMER.email);
  await page.locator('input[autocomplete="current-password"]').fill(CUSTOMER.password);
  await page.locator('.app-primary-button').click();
  await expect(page.getByTestId('home-ready')).toBeAttached();
}

/** Signed in with a page behind home in the history: home, profile, home. */
async function homeAfterProfile(page: Page) {
  // The expectation after each tap makes sure the history entry exists before the next one is
  // added. Without the profile entry, back would have no earlier app page to reach.
  await signIn(page);
  await tab(page, 'Мой профиль').click();
  await expect(page).toHaveURL(/\/profile$/);
  await tab(page, 'На главную').click();
  await expect(page).toHaveURL(/\/home$/);
}

/**
 * history.back() only queues the step and returns at once, so callers follow it with expectations
 * that retry.
 */
const browserBack = (page: Page) => page.evaluate(() => window.history.back());

/** The hidden and inert flags of the kept-mounted pages of the shell. */
const shellPages = (page: Page) =>
  page.locator('.main-shell__page').evaluateAll((pages) => pages.map((element) => ({ hidden: (element as HTMLElement).hidden, inert: (element as HTMLElement).inert })));

test.describe('back closes what is on top first', () => {
  test.beforeEach(async ({ stub }) => {
    // Naming the fixture here makes Playwright set up the stub for tests that do not request it
    // themselves; void marks the value as deliberately unused. The same hook in the groups below
    // serves the same purpose.
    void stub;
  });

  // A row is a name, an action that opens the overlay and a locator that matches it only while it
  // is shown. The locator must find one element when open and none when closed.
  const overlays: [string, (page: Page) => Promise<void>, (page: Page) => Locator][] = [
    ['a news sheet', (page) => page.getByTestId('news-item').first().click(), shownModals],
    ['the language menu', (page) => page.getByTestId('home-page').getByRole('button', { name: 'Язык приложения' }).click(), (page) => page.getByRole('listbox', { name: 'Язык приложения' })],
    [
      'the search drop-down',
      (page) => page.getByRole('searchbox', { name: SEARCH_HINT }).fill('Игорь'),
      (page) => page.getByTestId('search-panel'),
    ],
  ];

  for (const [name, open, shown] of overlays) {
    test(`browser back with ${name} open closes it and keeps the page; the next back pops the page`, async ({ page }) => {
      await homeAfterProfile(page);
      await open(page);
      await expect(shown(page)).toHaveCount(1);

      await browserBack(page);
      await expect(shown(page)).toHaveCount(0);
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.getByTestId('home-page')).toBeVisible();
      // Counted from 0, home, profile, home puts the current page at idx 2. A leftover overlay
      // entry would make it higher, and a popped page would make it lower.
      await expect.poll(() => page.evaluate(() => (window.history.state as { idx: number }).idx)).toBe(2);

      // With the overlay gone, the same gesture must now leave the page, which proves that closing
      // did not use up or add a history step.
      await browserBack(page);
      await expect(page).toHaveURL(/\/profile$/);
      await expect(page.getByTestId('profile-name')).toBeVisible();
    });
  }

  test('a sheet opened from a sheet closes first, then the one below, and the tab bar stays put', async ({ page }) => {
    await homeAfterProfile(page);
    await page.getByTestId('home-questions').getByRole('button', { name: 'Вопросы' }).click();
    await expect(shownModals(page)).toHaveCount(1);
    await shownModals(page).getByTestId('question-tile').first().click();
    // Both sheets are shown together, the tile's sheet above the list. Each back below may take
    // away only one: 2, then 1, then 0.
    await expect(shownModals(page)).toHaveCount(2);

    await browserBack(page);
    await expect(shownModals(page)).toHaveCount(1);
    await browserBack(page);
    await expect(shownModals(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
    await expect(tab(page, 'На главную')).toHaveAttribute('aria-current', 'page');
  });
});

/**
 * One row of the table below. The test runs reach once and open twice, so open has to work again
 * from the state that a closed sheet leaves behind.
 */
interface ClosedSheet {
  name: string;
  account?: string;
  /** From the home tab to the page the sheet opens on. */
  reach?: (page: Page) => Promise<void>;
  open: (page: Page) => Promise<void>;
  /**
   * Has to match exactly one element while open and none after closing. A modal that stays hidden
   * in the DOM would still be counted unless the locator leaves it out, as shownModals does.
   */
  sheet: (page: Page) => Locator;
  /** Something of the page under the sheet that must stay on screen. */
  under: (page: Page) => Locator;
}

/**
 * Takes the row's text and returns a function of the page, which is the shape reach expects.
 */
const profileRow = (row: string) => async (page: Page) => {
  await tab(page, 'Мой профиль').click();
  await page.getByRole('button', { name: row, exact: true }).click();
};
const homePage = (page: Page) => page.getByTestId('home-page');
const profileName = (page: Page) => page.getByTestId('profile-name');

// Each closed by back while the page under it re-renders or reloads its lists.
const closedSheets: ClosedSheet[] = [
  { name: 'a news sheet', open: (page) => page.getByTestId('news-item').first().click(), sheet: shownModals, under: homePage },
  {
    name: 'all questions',
    open: (page) => page.getByTestId('home-questions').getByRole('button', { name: 'Вопросы' }).click(),
    sheet: shownModals,
    under: homePage,
  },
  { name: "a customer's order sheet", open: (page) => page.getByTestId('order-card').first().click(), sheet: shownModals, under: homePage },
  {
    name: "a specialist's sheet",
    open: async (page) => {
      // fill replaces the old text, so the second round can search again whatever the first one
      // left in the box.
      await page.getByRole('searchbox', { name: SEARCH_HINT }).fill('Игорь');
      await page.getByTestId('search-panel').getByTestId('search-suggestion').filter({ hasText: 'Игорь Петров' }).click();
    },
    sheet: (page) => page.getByTestId('specialist-detail'),
    under: homePage,
  },
  { name: 'the SOS sheet', open: (page) => page.getByTestId('sos-banner').click(), sheet: (page) => page.getByTestId('sos-sheet'), under: homePage },
  {
    name: 'the personal data sheet',
    reach: (page) => tab(page, 'Мой профиль').click(),
    open: (page) => page.getByRole('button', { name: 'Личная информация' }).click(),
    sheet: shownModals,
    under: profileName,
  },
  {
    name: 'the account deletion sheet',
    reach: profileRow('Настройки'),
    open: (page) => page.getByRole('button', { name: 'Удалить аккаунт', exact: true }).click(),
    sheet: shownModals,
    // The button that opens the sheet also serves as proof that the page beneath is still there.
    under: (page) => page.getByRole('button', { name: 'Удалить аккаунт', exact: true }),
  },
  {
    name: 'the payment terms dialog',
    reach: profileRow('Платежи и выплаты'),
    open: (page) => page.getByTestId('plan-card').filter({ hasText: 'Стандарт' }).getByRole('button', { name: 'Оплатить' }).click(),
    sheet: (page) => page.getByTestId('payment-terms-dialog'),
    under: (page) => page.getByTestId('plan-card').first(),
  },
  {
    name: "a specialist's own documents",
    account: SPECIALIST.email,
    reach: (page) => tab(page, 'Мой профиль').click(),
    open: (page) => page.getByRole('button', { name: 'Мои документы' }).click(),
    sheet: shownModals,
    under: profileName,
  },
  {
    name: 'the service form',
    account: SPECIALIST.email,
    reach: profileRow('Мои услуги'),
    open: (page) => page.getByRole('button', { name: 'Добавить услугу' }).click(),
    sheet: shownModals,
    under: (page) => page.getByTestId('my-services-list'),
  },
];

test.describe('a sheet closed by back leaves a working page', () => {
  test.beforeEach(async ({ stub }) => {
    void stub;
  });

  for (const { name, account, reach, open, sheet, under } of closedSheets) {
    test(`back closes ${name}, the page stays and the next tap opens it again`, async ({ page }) => {
      // Collects uncaught exceptions from before the sign-in onwards. A crash during a re-render
      // can leave the screen looking right, so the list is checked at the end.
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await signInByStorage(page, account);
      await expect(homePage(page)).toBeVisible();
      // A page behind, so browser back has somewhere to go inside the app.
      await tab(page, 'Мой профиль').click();
      await expect(profileName(page)).toBeVisible();
      await tab(page, 'На главную').click();
      await expect(homePage(page)).toBeVisible();
      // Rows without reach open their sheet straight from home.
      await reach?.(page);
      // Taken after reach, so it is the address of the page under the sheet. Back must leave it
      // unchanged in both rounds.
      const url = page.url();

      // The second round is the real proof: if the first close left an invisible layer or stale
      // state behind, the tap would not open the sheet again.
      for (let round = 0; round < 2; round += 1) {
        await open(page);
        await expect(sheet(page)).toHaveCount(1);
        await expect(sheet(page)).toBeVisible();
        await browserBack(page);
        await expect(sheet(page)).toHaveCount(0);
        await expect(under(page)).toBeVisible();
        expect(page.url()).toBe(url);
      }
      expect(errors).toEqual([]);
    });
  }
});

test.describe('an order sheet closed another way also leaves a working page', () => {
  test.beforeEach(async ({ stub }) => {
    void stub;
  });

  // Pairs a description with the action that closes the sheet. Another way of closing needs only
  // another row.
  const closings: [string, (page: Page) => Promise<void>][] = [
    ['its close button', (page) => shownModals(page).getByRole('button', { name: 'Закрыть' }).first().click()],
  ];

  for (const [how, close] of closings) {
    test(`closed by ${how}, the home page stays and the next tap opens it again`, async ({ page }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await signInByStorage(page);
      await expect(homePage(page)).toBeVisible();
      for (let round = 0; round < 2; round += 1) {
        await page.getByTestId('order-card').first().click();
        await expect(page.getByTestId('order-detail-sheet')).toBeVisible();
        await close(page);
        // Hidden modals are not counted, so zero means that nothing is on screen. The next round
        // then taps the same card again.
        await expect(shownModals(page)).toHaveCount(0);
        await expect(homePage(page)).toBeVisible();
        await expect(page).toHaveURL(/\/home$/);
      }
      expect(errors).toEqual([]);
    });
  }
});

test.describe('what a screen reader and the keyboard reach', () => {
  test.beforeEach(async ({ stub }) => {
    void stub;
  });

  test('hidden tab pages are inert, and so is the shell under a sheet', async ({ page }) => {
    await homeAfterProfile(page);
    await tab(page, 'Мой профиль').click();
    const pages = await shellPages(page);
    // Exactly one page may be showing, and it must accept input.
    expect(pages.filter((p) => !p.hidden)).toEqual([{ hidden: false, inert: false }]);
    // Kept-mounted pages still hold their buttons and fields, so the inert flag is required along
    // with the hidden one.
    expect(pages.filter((p) => p.hidden).every((p) => p.inert)).toBe(true);

    await page.getByRole('button', { name: 'Личная информация' }).click();
    await expect(shownModals(page)).toHaveCount(1);
    // Read as a DOM property on the shell, which covers the pages and bar inside it with one flag.
    await expect(page.locator('.main-shell')).toHaveJSProperty('inert', true);
    // Nothing under the sheet takes the focus.
    const settings = page.getByRole('button', { name: 'Настройки' });
    // Tries to focus the button by script and reports whether it became the active element. An
    // element inside an inert subtree refuses focus.
    const takesFocus = () => settings.evaluate((element) => {
      (element as HTMLElement).focus();
      return document.activeElement === element;
    });
    expect(await takesFocus()).toBe(false);

    await browserBack(page);
    await expect(shownModals(page)).toHaveCount(0);
    await expect(page.locator('.main-shell')).toHaveJSProperty('inert', false);
    // The same attempt must succeed once the sheet is gone. This shows that the earlier refusal
    // came from the inert shell and not from a button that can never take focus.
    expect(await takesFocus()).toBe(true);
  });

  test('the search fields are named by their hint, also with text typed', async ({ page }) => {
    await signIn(page);
    const home = page.getByRole('searchbox', { name: SEARCH_HINT });
    await expect(home).toBeVisible();
    await home.fill('Игорь');
    // Typed text must not replace the name that a screen reader announces.
    await expect(home).toHaveAccessibleName(SEARCH_HINT);
    await home.press('Enter');

    // Confined to the search page, because the home page has a search box with the same name and
    // may stay mounted.
    const search = page.getByTestId('search-page').getByRole('searchbox');
    await expect(search).toHaveValue('Игорь');
    await expect(search).toHaveAccessibleName(SEARCH_HINT);
  });

  test('every field of the personal-data sheet has a name and its title is a heading', async ({ page }) => {
    await signIn(page);
    await tab(page, 'Мой профиль').click();
    await page.getByRole('button', { name: 'Личная информация' }).click();
    const sheet = shownModals(page);
    await expect(sheet.getByRole('heading', { name: 'Личная информация' })).toBeVisible();
    // Radio inputs are left out; the remaining inputs and text areas are checked one by one.
    const fields = sheet.locator('input:not([type="radio"]), textarea');
    // all() does not wait and returns what is there at that moment. Without this line the loop
    // could run over an empty list and check nothing.
    await expect(fields.first()).toBeVisible();
    // One non-blank character is enough; the wording of the names is not tested here.
    for (const field of await fields.all()) await expect(field).toHaveAccessibleName(/\S/);
  });
});

test('the personal-data sheet brings the first invalid field into view when saving fails', async ({ page, stub }) => {
  await signIn(page);
  await tab(page, 'Мой профиль').click();
  await page.getByRole('button', { name: 'Личная информация' }).click();
  const sheet = shownModals(page);
  const name = sheet.getByLabel('ФИО');
  await name.fill('');
  const save = sheet.getByRole('button', { name: 'Сохранить' });
  // Scrolling to the save button pushes the emptied field off the screen. The next line confirms
  // it, since otherwise the later check would pass without any scrolling by the app.
  await save.scrollIntoViewIfNeeded();
  await expect(name).not.toBeInViewport();

  await save.click();
  await expect(name).toBeInViewport();
  await expect(name).toBeFocused();
  await expect(sheet.getByText('Введите ФИО')).toBeVisible();
  const patches = (await stub.control('/requests?path=/api/v1/auth/me')) as { method: string }[];
  // Other methods on this path are normal, as the profile is read there too. Only a PATCH would
  // mean that invalid data had been sent.
  expect(patches.filter((r) => r.method === 'PATCH')).toEqual([]);
});

test.describe('touch', () => {
  test.beforeEach(async ({ stub }) => {
    void stub;
  });

  test('a tab tap is marked as a tap for error reports', async ({ page }) => {
    await signIn(page);
    // The starting value must differ, or finding a tap at the end would prove nothing about the
    // tab.
    await expect.poll(() => page.evaluate(() => window.__tarnelProbe!.lastAction())).not.toBe('tap');
    // The current tab's root: no navigation follows the tap.
    await tab(page, 'На главную').click();
    await expect.poll(() => page.evaluate(() => window.__tarnelProbe!.lastAction())).toBe('tap');
  });

  // The last value of a row says whether the 48 px minimum is checked too; it is set for the tab
  // item and the section title.
  const tappables: [string, (page: Page) => Locator, boolean][] = [
    ['a tab item', (page) => tab(page, 'Сообщения'), true],
    ['a section header title', (page) => page.getByTestId('home-orders').getByRole('button', { name: 'Мои заказы' }), true],
    ['an order card', (page) => page.getByTestId('order-card').first(), false],
    ['a category', (page) => page.getByTestId('category-item').first(), false],
    ['a question tile', (page) => page.getByTestId('question-tile').first(), false],
    ['a news item', (page) => page.getByTestId('news-item').first(), false],
  ];

  for (const [name, find, sized] of tappables) {
    test(`${name} shows a pressed ripple${sized ? ' and is at least 48 by 48' : ''}`, async ({ page }) => {
      await signIn(page);
      const target = find(page);
      // Hovering first scrolls the target out from under the floating button, where it would be covered.
      await target.hover();
      // boundingBox gives null for an element that is not visible, hence the check before the
      // sides are used.
      const box = await target.boundingBox();
      expect(box).not.toBeNull();
      // The shorter side decides: 120 by 40 would fail although it is wide enough.
      if (sized) expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(48);
      // The wave is clipped to the element it was tapped in, which therefore frames it.
      expect(await target.evaluate((element) => getComputedStyle(element).position)).not.toBe('static');
      // Pressing without releasing keeps the wave on screen long enough to be counted. After the
      // release it must be removed, or waves would pile up in the element.
      await page.mouse.down();
      await expect(target.locator('.app-ripple__wave')).toHaveCount(1);
      await page.mouse.up();
      await expect(target.locator('.app-ripple__wave')).toHaveCount(0);
    });
  }

  test("a news sheet's source link is a 48 px target with a pressed ripple", async ({ page }) => {
    await signIn(page);
    // Chosen by its title, because the test needs an item whose sheet has a source link.
    await page.getByTestId('news-item').filter({ hasText: 'Новые правила расчёта алиментов' }).click();
    const source = shownModals(page).getByTestId('news-source');
    await source.hover();
    const box = await source.boundingBox();
    expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(48);
    await page.mouse.down();
    await expect(source.locator('.app-ripple__wave')).toHaveCount(1);
    // Released off the button: no outside page is opened.
    await page.mouse.move(box!.x + box!.width / 2, box!.y - 60);
    await page.mouse.up();
  });

  // Chips are drawn 32 px high; their row gives them the rest of their target, and must not cut them.
  const chipRows: [string, (page: Page) => Promise<Locator>, number][] = [
    [
      "the customer's order filter",
      async (page) => {
        await signIn(page);
        await page.getByTestId('home-orders').getByRole('button', { name: 'Мои заказы' }).click();
        const list = page.getByTestId('my-orders-page');
        // Waits for the full list of eight before looking for the chip, so the page is not
        // measured while still filling.
        await expect(list.getByTestId('order-card')).toHaveCount(8);
        return list.getByTestId('my-orders-filter').filter({ hasText: 'В работе' });
      },
      48,
    ],
    [
      'the available orders categories',
      async (page) => {
        await signInByStorage(page, SPECIALIST.email);
        await page.getByRole('button', { name: 'Доступные заказы' }).click();
        const feed = page.getByTestId('available-orders-page');
        // Counted inside the feed's own list, so order cards elsewhere in the document do not
        // disturb the number.
        await expect(feed.getByTestId('available-orders-list').getByTestId('order-card')).toHaveCount(2);
        return feed.getByRole('button', { name: 'Семейное право', exact: true });
      },
      36,
    ],
  ];

  // reach is the full height in px that must respond to a tap, 48 for one row and 36 for the
  // other, although the chips are drawn equally high.
  for (const [name, open, reach] of chipRows) {
    test(`the chips of ${name} are drawn whole, take taps ${reach} px high and show a ripple`, async ({ page }) => {
      const chip = await open(page);
      // Waits until the page has come to rest and nothing covers the chip.
      await chip.click({ trial: true });
      // The function runs in the browser and cannot see the test's variables, so reach is handed
      // over as an argument.
      const measured = await chip.evaluate((element, reach) => {
        const box = element.getBoundingClientRect();
        const row = element.parentElement!.getBoundingClientRect();
        const x = box.left + box.width / 2;
        // The extra height on either side of the chip: (48 − 32) / 2 = 8 px in the first row and
        // (36 − 32) / 2 = 2 px in the second.
        const spare = (reach - box.height) / 2;
        // Asks which element is on top at this point, in the middle of the chip's width. The chip
        // itself or something inside it counts as a hit; a neighbour, a cover or nothing at all
        // does not.
        const hits = (y: number) => element.contains(document.elementFromPoint(x, y));
        return {
          height: box.height,
          whole: row.top <= box.top && row.bottom >= box.bottom,
          above: hits(box.top - spare + 0.5),
          below: hits(box.bottom + spare - 0.5),
          beyond: hits(box.bottom + spare + 1),
        };
      }, reach);
      // With 8 px to spare, the points lie 7.5 px above and below the chip, which must hit, and 9
      // px below, which must miss. The target is therefore large enough without reaching further
      // down. The row's edges must also enclose the chip, or it would be drawn cut off.
      expect(measured).toEqual({ height: 32, whole: true, above: true, below: true, beyond: false });
      await chip.hover();
      await page.mouse.down();
      await expect(chip.locator('.app-ripple__wave')).toHaveCount(1);
      await page.mouse.up();
    });
  }

  test('the sheet close button is a 48 px target', async ({ page }) => {
    await signIn(page);
    await page.getByTestId('question-tile').first().click();
    const close = shownModals(page).getByRole('button', { name: 'Закрыть' });
    // The size is read before the click, as the button leaves the screen together with its sheet.
    const box = await close.boundingBox();
    expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(48);
    await close.click();
    await expect(shownModals(page)).toHaveCount(0);
  });
});

test('the main road breaks no rule of the content security policy', async ({ page, stub }) => {
  void stub;
  // Registered before signIn opens the first page, so the listener is in place ahead of the app's
  // own scripts. A full page load would start an empty list, which is why the route continues with
  // taps and history steps.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    // Keeps the directive and the blocked address, so a failing comparison at the end names what
    // was refused.
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.effectiveDirective} ${event.blockedURI}`));
  });
  await signIn(page);
  // Confirms that a policy is present. Without one, an empty list of violations would mean
  // nothing.
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute('content', /object-src 'none'/);
  // The news pictures come from the API's origin.
  await expect(page.getByTestId('news-item').first().locator('img')).toBeVisible();
  await tab(page, 'Сообщения').click();
  await expect(page).toHaveURL(/\/messages$/);
  await tab(page, 'Мой профиль').click();
  await expect(page.getByTestId('profile-name')).toBeVisible();
  await page.getByRole('button', { name: 'Личная информация' }).click();
  await expect(shownModals(page)).toHaveCount(1);
  await browserBack(page);
  await expect(shownModals(page)).toHaveCount(0);
  // Read last, after the sheet has been opened and closed, so the whole route is covered.
  expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([]);
});
