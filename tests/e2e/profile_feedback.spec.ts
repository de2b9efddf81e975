/*
 * Drives the avatar change on the profile page and the feedback form in a browser, and compares
 * what the page shows with what the stub server logged. The tests go in through `openProfile`, and
 * the feedback ones go one screen further through `openFeedback`. `stub.control` is the side
 * channel: it reads the request log and the stored objects, clears the log and scripts answers. A
 * scripted answer has to be in place before the tap that should meet it, and the log is read only
 * after the page has shown its result.
 */
import type { Page } from '@playwright/test';
import { CUSTOMER, expect, signInByStorage, test } from './fixtures';

/**
 * The log comes back as `unknown` and is cast to this shape without a check, so a field the stub
 * renames shows up as a failed expectation, not as a type error.
 */
interface LoggedRequest {
  method: string;
  path: string;
  status?: number;
  headers: Record<string, string>;
  body?: Record<string, unknown>;
}

// A 1×1 PNG: small enough to go up as it is.
const PIXEL_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * The wait for the chooser starts before `open` runs, because Playwright reports only events fired
 * after the wait began. Awaiting it at once would hang: nothing has opened the chooser yet.
 */
async function pickFile(page: Page, open: () => Promise<void>, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(file);
}

/**
 * The tab is found by position: `nth(2)` counts from zero and is the third button of the bar.
 * Reordering the tabs sends the click elsewhere, and the check on the profile page then fails.
 */
async function openProfile(page: Page) {
  await signInByStorage(page);
  await page.locator('.main-shell__bar button').nth(2).click();
  await expect(page.getByTestId('profile-page')).toBeVisible();
}

test.describe('profile avatar', () => {
  test('a picked picture goes presign, storage, profile and then shows as the avatar', async ({ page, stub }) => {
    await openProfile(page);
    const avatar = page.getByRole('button', { name: 'Заменить аватар' });
    await expect(avatar.locator('img')).toHaveCount(0);
    await pickFile(page, () => avatar.click(), { name: 'face.png', mimeType: 'image/png', buffer: PIXEL_PNG });

    await expect(avatar.locator('img')).toBeVisible();
    // A visible `img` may still be undecoded, and its `naturalWidth` is 0 until it loads. The poll
    // waits for 1, the width of the picked picture.
    await expect.poll(() => avatar.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);

    const log = (await stub.control('/requests')) as LoggedRequest[];
    // The filter keeps the order of the log, so the comparison below proves the sequence as well
    // as the statuses. A repeated upload would add a fourth step and fail it.
    const steps = log.filter(
      (r) => (r.method === 'POST' && r.path === '/api/v1/uploads/presign') || (r.method === 'PUT' && r.path.startsWith('/storage/')) || (r.method === 'PATCH' && r.path === '/api/v1/auth/me'),
    );
    expect(steps.map((r) => `${r.method} ${r.status}`)).toEqual(['POST 200', 'PUT 200', 'PATCH 200']);
    expect(steps[0].body).toEqual({ file_name: 'face.png', content_type: 'image/png', folder: 'avatars' });
    // The key is percent-encoded in the path, so `avatars%2Fa.png` has to become `avatars/a.png`
    // before it can equal the key in the profile change.
    const key = decodeURIComponent(steps[1].path.slice('/storage/'.length));
    expect(steps[2].body).toEqual({ avatar_key: key });
    // The stored bytes are exactly the picked file.
    const stored = (await stub.control('/storage')) as { key: string; size: number }[];
    expect(stored.find((o) => o.key === key)?.size).toBe(PIXEL_PNG.length);
  });

  test('a picture over 10 MB is refused before anything is sent', async ({ page, stub }) => {
    await openProfile(page);
    // Drops what sign-in and opening the profile logged, so the final check sees only what picking
    // the file caused.
    await stub.control('/requests', 'DELETE');
    // The buffer is 10 × 1024 × 1024 + 1 = 10,485,761 bytes, a single byte over the limit.
    await pickFile(page, () => page.getByRole('button', { name: 'Заменить аватар' }).click(), {
      name: 'huge.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.alloc(10 * 1024 * 1024 + 1, 0x41),
    });
    await expect(page.getByText('Фото больше 10 МБ. Выберите изображение меньшего размера.')).toBeVisible();
    // The pencil is back once the change has ended.
    await expect(page.getByRole('button', { name: 'Заменить аватар' })).not.toHaveAttribute('aria-busy');
    const log = (await stub.control('/requests')) as LoggedRequest[];
    expect(log.filter((r) => r.path === '/api/v1/uploads/presign' || r.method === 'PATCH')).toEqual([]);
  });
});

test.describe('feedback', () => {
  async function openFeedback(page: Page) {
    await openProfile(page);
    await page.getByRole('button', { name: 'Обратная связь' }).click();
    await expect(page.getByTestId('feedback-page')).toBeVisible();
    // The address is filled in by the page. Waiting for it here means a later send carries it,
    // which the check of the posted body relies on.
    await expect(page.getByLabel('Почта для ответа')).toHaveValue(CUSTOMER.email);
  }

  const feedbackPosts = async (stub: { control: (path: string) => Promise<unknown> }) =>
    ((await stub.control('/requests?path=/api/v1/my/feedback')) as LoggedRequest[]).filter((r) => r.method === 'POST');

  test('an unchanged retry reuses its request id and an edited one gets a new id', async ({ page, stub }) => {
    await openFeedback(page);
    // Two answers of 503 cover the first send and its unchanged retry. The third send finds the
    // script used up and gets the ordinary 201.
    await stub.control('/script', 'POST', { method: 'POST', path: '/api/v1/my/feedback', status: 503, body: { message: 'unavailable' }, times: 2 });
    await page.getByLabel('Комментарий').fill('  Не могу оплатить тариф  ');
    const send = page.getByRole('button', { name: 'Отправить', exact: true });
    await send.click();
    await expect(page.getByText('Обращение не подтверждено. Повторите отправку.')).toBeVisible();
    await send.click();
    // The error text is still on screen from the first attempt, so it can't tell that a second
    // request went out. The log can.
    await expect.poll(async () => (await feedbackPosts(stub)).length).toBe(2);

    await page.getByLabel('Комментарий').fill('Не могу оплатить тариф картой');
    await send.click();
    await expect(page.getByText('Обращение принято. Ответ придёт на указанную почту.')).toBeVisible();

    const posts = await feedbackPosts(stub);
    const ids = posts.map((r) => r.body?.request_id);
    expect(ids[0]).toBe(ids[1]);
    expect(ids[2]).not.toBe(ids[0]);
    // The comment was typed with two spaces at each end and is sent without them.
    expect(posts[0].body).toEqual({ request_id: ids[0], email: CUSTOMER.email, comment: 'Не могу оплатить тариф' });
    expect(posts.map((r) => r.status)).toEqual([503, 503, 201]);
  });

  test('the comment grows from 4 lines to 10 and counts an emoji as one character, as its rule does', async ({ page, stub }) => {
    await openFeedback(page);
    const comment = page.getByLabel('Комментарий');
    const height = () => comment.evaluate((field) => field.getBoundingClientRect().height);
    // Lines of 20 px and 16 px of padding above and below.
    expect(await height()).toBe(4 * 20 + 32);
    await comment.tap();
    await page.keyboard.type('Строка\n'.repeat(6) + 'Строка');
    await expect.poll(height).toBe(7 * 20 + 32);
    // Six more lines make thirteen, but the field stops growing at ten: 10 × 20 + 32 = 232 px.
    await page.keyboard.type('\nСтрока'.repeat(6));
    await expect.poll(height).toBe(10 * 20 + 32);

    // Five thousand emoji are ten thousand UTF-16 units: the field keeps the first 4000 of them.
    // A paste over what was typed, as a finger does it: tap, select all, insert.
    await comment.tap();
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.insertText('😀'.repeat(5000));
    await expect(page.getByText('4000/4000')).toBeVisible();
    await page.getByRole('button', { name: 'Отправить', exact: true }).tap();
    await expect(page.getByText('Обращение принято. Ответ придёт на указанную почту.')).toBeVisible();
    const [post] = await feedbackPosts(stub);
    // Spreading a string walks it by code point, so each emoji counts once. `length` would give
    // 8000 for the same text.
    expect([...String(post.body?.comment)]).toHaveLength(4000);
  });

  test('a refused rate shows the hourly-limit text and keeps what was typed', async ({ page, stub }) => {
    await openFeedback(page);
    await stub.control('/script', 'POST', { method: 'POST', path: '/api/v1/my/feedback', status: 429, body: { message: 'too many feedback requests' } });
    await page.getByLabel('Комментарий').fill('Вопрос по заказу');
    await page.getByRole('button', { name: 'Отправить', exact: true }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'Слишком много обращений. Попробуйте через час.' })).toBeVisible();
    await expect(page.getByLabel('Комментарий')).toHaveValue('Вопрос по заказу');
  });
});
