/*
 * Drives the partner directory through the browser against a stubbed server: the home tile that
 * leads to it, the filtered list with its details, and the application form. Each test signs in
 * through storage, and those about the directory itself then go through openDirectory, which
 * leaves them on the list. stub.control scripts the server's answers and reads back its request
 * log, so the checks cover both what the page shows and what was posted. A scripted answer has to
 * be in place before the reload or click that causes the request.
 */
import type { Page } from '@playwright/test';
import { expect, signInByStorage, test } from './fixtures';

/**
 * The form test uploads these bytes as the accepted photo and then expects the same bytes, in
 * base64, in the posted application.
 */
const PIXEL_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * Expects the home page to be open, because the tile is on it. It returns only when both the
 * address and a list row are there, so callers can use the list at once.
 */
async function openDirectory(page: Page) {
  // A news title starts with the same word; the tile is found by its own id.
  await page.getByTestId('marketplace-tile').click();
  await expect(page).toHaveURL(/\/home\/marketplace$/);
  await expect(page.getByRole('button', { name: /Бюро переводов/ })).toBeVisible();
}

test.describe('partner directory', () => {
  test('the home page shows the entry tile while loading, loaded and failed', async ({ page, stub }) => {
    // The home stays loading for as long as the categories hang.
    await stub.control('/script', 'POST', { method: 'GET', path: '/api/v1/categories', delayMs: 60_000 });
    await signInByStorage(page);
    const tile = page.getByTestId('marketplace-tile');
    await expect(page.getByTestId('home-loading')).toBeVisible();
    await expect(tile).toBeVisible();
    await expect(tile).toContainText('Участники и услуги');
    // The + combinator matches only the next sibling, so this pins the order as well as the
    // presence: the loading block comes directly after the tile.
    await expect(page.locator('[data-testid="marketplace-tile"] + [data-testid="home-loading"]')).toHaveCount(1);
    // A load that takes a while shows the placeholder's shapes.
    await expect(page.getByTestId('home-loading').locator('.app-skeleton-box').first()).toBeAttached();

    // Drops the 60-second delay; otherwise the reloaded page would hang in the loading state
    // again.
    await stub.control('/script', 'DELETE');
    await page.reload();
    await expect(page.getByTestId('home-ready')).toBeAttached();
    await expect(tile).toBeVisible();
    // It stands right after the categories.
    await expect(page.locator('[data-testid="home-categories"] + [data-testid="marketplace-tile"]')).toHaveCount(1);

    // Every listed request fails, so the reload ends in the error state, and the tile has to show
    // without any of this data.
    for (const path of ['/categories', '/my/orders', '/services', '/news', '/faq']) {
      // Quiet refreshes of the page before the reload must not use the failures up.
      await stub.control('/script', 'POST', { method: 'GET', path: `/api/v1${path}`, status: 500, body: {}, times: 'always' });
    }
    await page.reload();
    await expect(page.getByRole('alert')).toContainText('Ошибка сервера');
    await expect(tile).toBeVisible();
    await expect(page.locator('[data-testid="marketplace-tile"] + .home-page__error')).toHaveCount(1);
  });

  test('the directory filters by category and an entry opens its details', async ({ page, stub }) => {
    // Naming stub in the parameters is what makes Playwright set the fixture up; void merely marks
    // it as used.
    void stub;
    await signInByStorage(page);
    await openDirectory(page);
    const directory = page.getByTestId('marketplace-page');
    const rows = directory.getByRole('list').getByRole('button');
    await expect(rows).toHaveCount(3);
    const filter = directory.getByRole('combobox');
    // An array given to toHaveText checks count, order and text together: the "all" option first,
    // then the four categories in alphabetical order.
    await expect(filter.locator('option')).toHaveText(['Все услуги', 'Доставка документов', 'Нотариальное заверение', 'Оценка имущества', 'Переводы']);
    await filter.selectOption('Переводы');
    // The filter goes by any of an entry's categories. The translation bureau has two, as its
    // details show below, and is found by one of them.
    await expect(rows).toHaveText([/Бюро переводов/, /Курьерская служба/]);
    await filter.selectOption('Оценка имущества');
    await expect(rows).toHaveText([/Оценочная компания/]);
    // The reset matters for the next step: the first row must be the translation bureau again, not
    // the single appraisal company.
    await filter.selectOption({ label: 'Все услуги' });
    await expect(rows).toHaveCount(3);

    await rows.first().click();
    const details = page.getByTestId('marketplace-details-page');
    await expect(details.getByRole('heading', { name: 'Бюро переводов «Лингва»' })).toBeVisible();
    await expect(details.getByText('Переводы · Нотариальное заверение')).toBeVisible();
    await expect(details.getByRole('button', { name: 'lingva.example', exact: true })).toBeVisible();
    await page.goBack();
    await expect(filter).toHaveValue(/all/);
  });

  test('an application with a photo ends in the review message; a photo over the limit is refused', async ({ page, stub }) => {
    await signInByStorage(page);
    await openDirectory(page);
    await page.getByRole('button', { name: 'Подать заявку на размещение в маркетплейсе' }).click();
    const form = page.getByTestId('marketplace-application-page');
    await expect(form).toBeVisible();

    // Sending the empty form must stop at the field messages. The request log at the end proves
    // it, as it holds a single POST.
    await form.getByRole('button', { name: 'Отправить заявку' }).click();
    await expect(form.getByText('Заполните поле').first()).toBeVisible();

    const values: [string, string][] = [
      ['Название', '  Нотариус Иванова '],
      ['Описание', 'Удостоверение сделок и доверенностей'],
      ['Вид услуг', 'Нотариат; Консультации'],
      ['Телефон', '+7 900 000-00-00'],
      ['Электронная почта', 'notary@example.com'],
      ['Сайт (https://…)', 'https://notary.example'],
    ];
    for (const [label, value] of values) await form.getByLabel(label).fill(value);
    // With the text fields filled, the photo is the one thing left, so this second attempt stops
    // at the avatar message and again posts nothing.
    await form.getByRole('button', { name: 'Отправить заявку' }).click();
    await expect(form.getByText('Добавьте аватар')).toBeVisible();

    const pick = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      // The wait for the chooser starts before the click and is awaited after it. Awaiting it
      // first would block the click, and starting it later could miss the event.
      const chooser = page.waitForEvent('filechooser');
      // The pattern matches the button under both of its names, "add" and "replace", so pick works
      // before and after a photo is chosen.
      await form.getByRole('button', { name: /аватар/ }).click();
      await (await chooser).setFiles(file);
    };
    // One byte over 1,500,000, so the size alone is enough for a refusal; the type is an accepted
    // one.
    await pick({ name: 'big.png', mimeType: 'image/png', buffer: Buffer.alloc(1_500_001, 0x41) });
    await expect(form.getByText('Выберите изображение JPEG или PNG до 1,5 МБ')).toBeVisible();
    await expect(form.getByTestId('marketplace-photo-preview')).toHaveCount(0);

    await pick({ name: 'logo.png', mimeType: 'image/png', buffer: PIXEL_PNG });
    await expect(form.getByTestId('marketplace-photo-preview')).toBeVisible();
    await expect(form.getByRole('button', { name: 'Заменить аватар' })).toBeVisible();
    // A good photo must also clear the earlier refusal, not just add the preview.
    await expect(form.getByText('Выберите изображение JPEG или PNG до 1,5 МБ')).toHaveCount(0);

    await form.getByRole('button', { name: 'Отправить заявку' }).click();
    await expect(page.getByText('Заявка отправлена на рассмотрение')).toBeVisible();
    await expect(page).toHaveURL(/\/home\/marketplace$/);

    const posts = ((await stub.control('/requests?path=/api/v1/marketplace/applications')) as { method: string; status: number; body: Record<string, string> }[]).filter(
      (r) => r.method === 'POST',
    );
    // Exactly one entry: the two incomplete attempts sent nothing, and the complete one was
    // created.
    expect(posts.map((r) => r.status)).toEqual([201]);
    // The name arrives without the spaces typed around it, the services stay one string with the
    // semicolon inside, and the photo is bare base64 with no data prefix.
    expect(posts[0].body).toEqual({
      name: 'Нотариус Иванова',
      description: 'Удостоверение сделок и доверенностей',
      category: 'Нотариат; Консультации',
      phone: '+7 900 000-00-00',
      email: 'notary@example.com',
      website: 'https://notary.example',
      photo: PIXEL_PNG.toString('base64'),
    });
  });

  test('the server\'s error text stays on the form for another try', async ({ page, stub }) => {
    await signInByStorage(page);
    await openDirectory(page);
    await page.getByRole('button', { name: 'Подать заявку на размещение в маркетплейсе' }).click();
    const form = page.getByTestId('marketplace-application-page');
    for (const label of ['Название', 'Описание', 'Вид услуг', 'Телефон', 'Электронная почта', 'Сайт (https://…)']) await form.getByLabel(label).fill('x');
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: 'Добавить аватар' }).click();
    await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PIXEL_PNG });
    // Scripted just before sending, so that the 409 meets the application itself. Every field
    // holds "x", even the mail and the site, so the form has to let such values through for the
    // server's text to appear.
    await stub.control('/script', 'POST', { method: 'POST', path: '/api/v1/marketplace/applications', status: 409, body: { error: 'Заявка уже на рассмотрении' } });
    await form.getByRole('button', { name: 'Отправить заявку' }).click();
    await expect(form.getByText('Заявка уже на рассмотрении')).toBeVisible();
    await expect(form.getByLabel('Название')).toHaveValue('x');
    await expect(form.getByRole('button', { name: 'Отправить заявку' })).toBeEnabled();
  });
});
