/*
 * These browser tests drive the sheet in which a customer creates an order, from opening it to the
 * request that publishes it. One test catches the sheet's first rendered content, one goes through
 * the whole wizard with photos and dictation, and a table of entry points yields one further test
 * per row. Small locator helpers look the sheet up afresh on each use, and a heading check after a
 * move tells the tests that the expected step has arrived. The long test checks both what the page
 * shows and the body that reached the stub server.
 */
import type { Page } from '@playwright/test';
import { CUSTOMER, expect, signInByStorage, test } from './fixtures';

// A 1x1 PNG: a real picture for the upload.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');
/**
 * One visible character made of three emoji held together by two zero-width joiners: 3 × 2 + 2 = 8
 * UTF-16 code units. It separates a counter of visible characters from one that uses string
 * length.
 */
const FAMILY = '👨‍👩‍👧';

const sheet = (page: Page) => page.getByTestId('create-order-sheet');
/**
 * The call returns before the page has reacted to the history change, so callers follow it with a
 * check of the step they expect.
 */
const browserBack = (page: Page) => page.evaluate(() => window.history.back());
const next = (page: Page) => sheet(page).getByRole('button', { name: 'Далее' }).click();

/**
 * This is also the synchronisation point between steps: the assertion retries until the heading
 * shows, so later actions don't hit the step being left.
 */
async function stepTitle(page: Page, title: string) {
  await expect(sheet(page).getByRole('heading', { name: title })).toBeVisible();
}

const tab = (page: Page, name: string) => page.locator('.main-shell__bar').getByRole('button', { name });

/** Signed in on home with a page behind it in the history, so that back has somewhere to go. */
async function homeAfterProfile(page: Page) {
  await signInByStorage(page, CUSTOMER.email);
  await expect(page.getByTestId('home-ready')).toBeAttached();
  await tab(page, 'Мой профиль').click();
  // Waiting for the profile address before pressing the next tab makes sure that the visit has
  // happened; two quick clicks could otherwise leave no entry behind home.
  await expect(page).toHaveURL(/\/profile$/);
  await tab(page, 'На главную').click();
  await expect(page).toHaveURL(/\/home$/);
}

async function openFromHome(page: Page) {
  await homeAfterProfile(page);
  await page.getByRole('button', { name: 'Создать обращение' }).click();
  await stepTitle(page, 'Выберите услугу');
}

/**
 * Gives the flag on the window a type. It is optional because it stays undefined until the
 * observer has seen the sheet.
 */
type OpeningProbe = Window & { openedWithPlaceholder?: boolean };

test.describe('order creation sheet', () => {
  test('shows the placeholder of its first step from the frame it opens in, then the categories', async ({ page }) => {
    await homeAfterProfile(page);
    // What the sheet holds as it goes into the page.
    await page.evaluate(() => {
      // A mutation callback runs as a microtask after the DOM change, before the browser paints.
      // It can therefore see a placeholder that may be gone by the time a query from the test
      // process arrives.
      new MutationObserver((_records, observer) => {
        const opened = document.querySelector('[data-testid="create-order-sheet"]');
        if (!opened) return;
        // Disconnecting at the first sighting keeps the recorded value final: later changes in the
        // sheet, such as the categories replacing the placeholder, can't overwrite it.
        observer.disconnect();
        (window as OpeningProbe).openedWithPlaceholder = opened.querySelector('[data-testid="order-loading"]') !== null;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.getByTestId('home-page').getByRole('button', { name: 'Создать обращение' }).tap();
    // The value goes from undefined to true or false once. If the sheet opened without its
    // placeholder it stays false and the poll times out.
    await expect.poll(() => page.evaluate(() => (window as OpeningProbe).openedWithPlaceholder)).toBe(true);
    await stepTitle(page, 'Выберите услугу');
  });

  test('publishes with two photos and a dictated comment; back steps through the wizard and keeps what was entered', async ({ page, stub }) => {
    await openFromHome(page);
    // Tax law has no additional services, so that step is skipped.
    await sheet(page).getByRole('radio', { name: 'Налоговое право' }).check();
    await next(page);
    await sheet(page).getByRole('radio', { name: 'Помощь' }).check();
    await next(page);

    await stepTitle(page, 'Файлы к заказу');
    // The wait is started before the click and awaited after it. Awaiting it here would block
    // forever, and starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await sheet(page).getByRole('button', { name: 'Фото и видео' }).click();
    await (await chooser).setFiles([
      { name: 'first.png', mimeType: 'image/png', buffer: PNG },
      { name: 'second.png', mimeType: 'image/png', buffer: PNG },
    ]);
    // Both chips must reach the uploaded status before the wizard moves on, since the published
    // order is later expected to name both files.
    await expect(sheet(page).locator('[data-testid="attachment-chip"][data-status="uploaded"]')).toHaveCount(2);
    await next(page);

    await stepTitle(page, 'Комментарий к заказу');
    // 590 characters as the user sees them, 660 code units: the emoji count once each.
    const typed = FAMILY.repeat(10) + 'ж'.repeat(580);
    await sheet(page).getByRole('textbox', { name: 'Комментарий' }).fill(typed);
    await expect(sheet(page).getByText('590/600')).toBeVisible();

    await sheet(page).getByRole('button', { name: 'Надиктовать проблему' }).click();
    const dialog = page.getByRole('dialog', { name: 'Надиктовать проблему' });
    await expect(dialog.getByRole('combobox')).toHaveValue('ru-RU');
    await dialog.getByRole('button', { name: 'Начать запись' }).click();
    await expect(dialog.getByText('Подключаем микрофон…')).toBeVisible();
    // The text is handed over only once the probe reports one waiting dictation; until then there
    // may be nothing to receive the answer.
    await expect.poll(() => page.evaluate(() => window.__tarnelProbe!.dictation.waiting)).toBe(1);
    await page.evaluate(() => window.__tarnelProbe!.dictation.answer(' квартира 🏠 12 '));

    // 11 characters against a budget of 600 - 590 - 1 separator = 9.
    const review = dialog.getByRole('textbox');
    await expect(review).toHaveValue(' квартира 🏠 12 ');
    await expect(dialog.getByText('Сократите текст до доступного числа символов (9).')).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Добавить в описание' })).toBeDisabled();
    // Eight letters and one emoji make 9 visible characters, exactly the remaining budget,
    // although the emoji alone takes two code units.
    await review.fill('квартира🏠');
    await dialog.getByRole('button', { name: 'Добавить в описание' }).click();
    await expect(dialog).toHaveCount(0);
    // The sheet puts one space between typed and dictated text: 590 + 1 + 9 = 600, the full limit.
    // That is also why dictation is disabled afterwards.
    const comment = `${typed} квартира🏠`;
    await expect(sheet(page).getByRole('textbox', { name: 'Комментарий' })).toHaveValue(comment);
    await expect(sheet(page).getByText('600/600')).toBeVisible();
    // The keyboard does not jump back up: once the frames after the insertion have run, the field is not focused.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await expect(sheet(page).getByRole('textbox', { name: 'Комментарий' })).not.toBeFocused();
    await expect(sheet(page).getByRole('button', { name: 'Надиктовать проблему' })).toBeDisabled();

    // System back walks the wizard back and keeps every answer.
    await browserBack(page);
    await stepTitle(page, 'Файлы к заказу');
    await expect(sheet(page).getByTestId('attachment-chip')).toHaveCount(2);
    await browserBack(page);
    await stepTitle(page, 'Категория вопроса');
    await expect(sheet(page).getByRole('radio', { name: 'Помощь' })).toBeChecked();
    // Two moves forward lead from the question category through the files to the comment, which
    // must still hold the combined text.
    await next(page);
    await next(page);
    await expect(sheet(page).getByRole('textbox', { name: 'Комментарий' })).toHaveValue(comment);
    await next(page);
    await expect(sheet(page).getByTestId('order-review')).toBeVisible();
    await expect(sheet(page).getByRole('progressbar').first()).toHaveAttribute('aria-valuenow', '100');
    // Going back from the final review and forward again shows that the last step can be left and
    // re-entered before publishing.
    await browserBack(page);
    await stepTitle(page, 'Комментарий к заказу');
    await next(page);

    // The request log is reset right before publishing, so the search below looks at what this
    // click sent and not at earlier traffic.
    await stub.control('/requests', 'DELETE');
    await sheet(page).getByRole('button', { name: 'Опубликовать заказ' }).click();
    await expect(page.getByText('Обращение успешно создано')).toBeVisible();
    await expect(sheet(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);

    const requests = (await stub.control('/requests?path=/api/v1/orders')) as { method: string; body: Record<string, unknown> }[];
    const created = requests.find((r) => r.method === 'POST');
    // The match covers just the listed fields, so the files are compared separately below. If no
    // POST was logged, `created` is undefined and the assertion fails here with a readable
    // message.
    expect(created?.body).toMatchObject({ category_id: 3, question_type: 'help', comment });
    // Comparing the mapped names as an array fixes their order as well as their number: the photos
    // must arrive in the order they were picked.
    expect((created?.body.files as { file_name: string }[]).map((f) => f.file_name)).toEqual(['first.png', 'second.png']);
  });

  // Each row holds a test name, the action that opens the sheet and the first step expected. The
  // two tile rows start at the question category because the tile has already chosen the service;
  // the order list button starts at the service choice.
  const entries: [string, (page: Page) => Promise<void>, string][] = [
    ['a category tile of the home page', (page) => page.getByTestId('category-item').filter({ hasText: 'Трудовое право' }).click(), 'Категория вопроса'],
    [
      'a tile of the services catalogue',
      async (page) => {
        await page.getByTestId('home-categories').getByRole('button', { name: 'Услуги' }).click();
        await page.getByTestId('service-catalog-tile').filter({ hasText: 'Семейное право' }).click();
      },
      'Категория вопроса',
    ],
    [
      'the button of the order list',
      async (page) => {
        await page.getByTestId('home-orders').getByRole('button', { name: 'Мои заказы' }).click();
        await page.getByTestId('my-orders-page').getByRole('button', { name: 'Создать обращение' }).click();
      },
      'Выберите услугу',
    ],
  ];
  for (const [name, open, firstTitle] of entries) {
    test(`opens from ${name}; the close button closes it at any step`, async ({ page, stub }) => {
      // Playwright sets up a fixture when a test names it in its parameters. The test asks for the
      // stub without calling it, and `void` marks that as intended.
      void stub;
      await signInByStorage(page, CUSTOMER.email);
      await expect(page.getByTestId('home-ready')).toBeAttached();
      await open(page);
      await stepTitle(page, firstTitle);
      // Just the row that starts at the service choice needs a service picked here; after that the
      // rows share the same path to the files step.
      if (firstTitle === 'Выберите услугу') {
        await sheet(page).getByRole('radio', { name: 'Трудовое право' }).check();
        await next(page);
      }
      await sheet(page).getByRole('radio', { name: 'Видеовстреча' }).check();
      await next(page);
      await stepTitle(page, 'Файлы к заказу');
      await sheet(page).getByRole('button', { name: 'Закрыть' }).click();
      await expect(sheet(page)).toHaveCount(0);
      // A later opening starts afresh.
      if (!/\/home$/.test(page.url())) await page.goBack();
      // The order list row opens the sheet from another page, so the test has gone back there.
      // `open` expects to start from home each time.
      await expect(page).toHaveURL(/\/home$/);
      await open(page);
      await stepTitle(page, firstTitle);
      // Since the step's heading is already visible, a count of zero means that its options are
      // unselected, not that the step has yet to render.
      await expect(sheet(page).getByRole('radio', { checked: true })).toHaveCount(0);
    });
  }
});
