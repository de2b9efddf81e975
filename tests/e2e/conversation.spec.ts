/*
 * Exercises an open chat from both sides: what the customer or the specialist sees, and what the
 * other one does meanwhile through the API. Tests enter through openChatFromList or tap the same
 * row themselves, and find messages by text with `bubble`. Chat 1 serves for live messages, ticks
 * and files; chat 3, with its 1000 numbered messages, serves for paging, the saved place and the
 * floating day. The list draws only part of a long chat, so a count of 0 for a bubble means "not
 * drawn now", and several tests scroll inside a poll until a row turns up.
 */
import type { Locator, Page } from '@playwright/test';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { expectConversation, sendAs, uploadChatFile } from './chat_helpers';
import { callApiAs, CUSTOMER, expect, signInByStorage, SPECIALIST, test } from './fixtures';

type Control = (path: string, method?: string, body?: unknown) => Promise<unknown>;

async function openChatFromList(page: Page, chatId: number): Promise<void> {
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.locator('.main-shell__bar button').nth(1).click();
  const row = page.locator(`[data-testid="chat-list-item"][data-chat-id="${chatId}"]`);
  // Read before the click, while the row is still on screen; the same name must then head the
  // conversation that opens.
  const name = (await row.locator('.chat-row__name').textContent()) ?? '';
  await row.click();
  await expectConversation(page, name);
}

async function markReadAs(control: Control, email: string, chatId: number, messageId: number): Promise<void> {
  // Uses callApiAs rather than apiAs: a 204 answer has no body, and apiAs would fail trying to
  // parse it as JSON.
  const answer = await callApiAs(control, email, 'PATCH', `/chats/${chatId}/read`, { last_read_message_id: messageId });
  expect(answer.status).toBe(204);
}

const list = (page: Page) => page.getByTestId('chat-message-list');
/**
 * `hasText` matches a part of the text. For numbered messages the tail keeps the match exact:
 * "Сообщение 1 из 1000" is not contained in "Сообщение 11 из 1000".
 */
const bubble = (page: Page, text: string): Locator => list(page).getByTestId('chat-bubble').filter({ hasText: text });

test.describe('conversation', () => {
  test('shows days and files, takes a live message once, and a read mark turns the own tick double', async ({ page, stub }) => {
    await signInByStorage(page, CUSTOMER.email);
    await openChatFromList(page, 1);
    await expect(page.getByTestId('chat-sticky-day')).toHaveText(/20 января/);

    await sendAs(stub.control, SPECIALIST.email, 1, 'Проверил договор, всё в порядке');
    // Asks for exactly one bubble, so a message drawn twice fails here as well as one that never
    // arrives.
    await expect(bubble(page, 'Проверил договор, всё в порядке')).toHaveCount(1);

    await page.getByLabel('Сообщение...').fill('Спасибо, жду счёт');
    // Dictating a reply is the lawyer's.
    await expect(page.getByRole('button', { name: 'Надиктовать ответ' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Отправить' }).click();
    const mine = bubble(page, 'Спасибо, жду счёт');
    await expect(mine.getByTestId('tick-single')).toBeVisible();
    await expect(page.getByLabel('Сообщение...')).toHaveValue('');
    const id = Number(await mine.getAttribute('data-message-id'));
    // A missing attribute becomes 0 and a non-numeric one NaN; neither is greater than 0, so the
    // read mark below is sent with a real id.
    expect(id).toBeGreaterThan(0);
    await markReadAs(stub.control, SPECIALIST.email, 1, id);
    await expect(mine.getByTestId('tick-double')).toBeVisible();

    // The image of the chat sits further up: scroll to the oldest rows until its thumbnail is drawn.
    const image = list(page).getByTestId('chat-image').locator('img');
    await expect
      .poll(async () => {
        // Each poll scrolls another 800 pixels up and then counts. `count` does not wait, so the
        // poll supplies both the waiting and the movement.
        await list(page).evaluate((el) => el.scrollBy(0, -800));
        return image.count();
      })
      .toBeGreaterThan(0);
    await expect(image.first()).toHaveAttribute('src', /.+/);
    await expect
      .poll(async () => {
        await list(page).evaluate((el) => el.scrollBy(0, -800));
        return list(page).getByTestId('chat-day').count();
      })
      .toBe(1);
    await expect(list(page).getByTestId('chat-day')).toHaveText(/20 января/);
  });

  test('a specialist may dictate his reply in an order chat', async ({ page }) => {
    await signInByStorage(page, SPECIALIST.email);
    await openChatFromList(page, 1);
    await expect(page.getByRole('button', { name: 'Надиктовать ответ' })).toBeVisible();
  });

  test('a PDF in a bubble opens in the viewer with its first page drawn', async ({ page, stub }) => {
    const doc = await PDFDocument.create();
    doc.addPage([595, 842]).drawText('Tarnel', { x: 72, y: 760, size: 32, font: await doc.embedFont(StandardFonts.Helvetica) });
    const file = await uploadChatFile(stub.control, SPECIALIST.email, 'Проект иска.pdf', 'application/pdf', await doc.save());
    // Sent before the customer signs in, so the document comes with the chat's first load and not
    // as a live message.
    await sendAs(stub.control, SPECIALIST.email, 1, 'Проект иска во вложении', [file]);
    await signInByStorage(page, CUSTOMER.email);
    await openChatFromList(page, 1);

    await bubble(page, 'Проект иска во вложении').getByTestId('chat-document').click();
    const viewer = page.getByTestId('pdf-viewer');
    await expect(viewer.getByRole('heading', { name: 'Проект иска.pdf' })).toBeVisible();
    await expect(viewer.getByTestId('pdf-page').first()).toHaveAttribute('data-rendered', 'true');
    await expect(viewer.getByRole('alert')).toHaveCount(0);
  });

  test('an older page loads above without moving the rows in view, and reopening restores the place', async ({ page }) => {
    await signInByStorage(page, CUSTOMER.email);
    await openChatFromList(page, 3);
    await expect(bubble(page, 'Сообщение 1000 из 1000')).toBeVisible();
    const rowsInDom = () => list(page).getByTestId('chat-bubble').count();
    // Far fewer than the 1000 messages are in the DOM. The same limit is checked again after a
    // second page has loaded, so paging must not let the rows pile up.
    expect(await rowsInDom()).toBeLessThan(200);

    // Up to the oldest loaded rows in one move: the next page comes in above them.
    const topOf = (text: string) =>
      list(page).evaluate((el, wanted) => {
        const row = [...el.querySelectorAll('[data-testid="chat-bubble"]')].find((r) => r.textContent?.includes(wanted));
        return row?.getBoundingClientRect().top;
      }, text);
    // As far up as it goes, whichever way the scroller counts.
    await list(page).evaluate((el) => {
      // The browser clamps the value to the scroller's range. With a content height of 5000 and a
      // view of 800, a scroller that counts down from 0 at the bottom stops at -4200, and an
      // ordinary one stops at 0; both are the top.
      el.scrollTop = -el.scrollHeight;
      if (el.scrollTop > 0) el.scrollTop = 0;
    });
    const before = await topOf('Сообщение 951 из 1000');
    expect(before).toBeDefined();
    // The first page holds messages 951 to 1000, so 950 can only come from the next one. Waiting
    // for it here makes sure the second measurement is taken after the rows were added above.
    await expect(bubble(page, 'Сообщение 950 из 1000')).toHaveCount(1);
    const after = await topOf('Сообщение 951 из 1000');
    // Rows put in above would push 951 down by their whole height if the list did not make up for
    // it. A shift under 80 pixels is accepted.
    expect(Math.abs((after ?? 0) - (before ?? 0))).toBeLessThan(80);
    expect(await rowsInDom()).toBeLessThan(200);

    await list(page).evaluate((el) => el.scrollBy(0, 300));
    await expect(page.getByTestId('chat_jump_to_bottom_button')).toHaveAttribute('aria-hidden', 'false');

    await page.getByTestId('chat-detail-page').getByRole('button', { name: 'Назад' }).click();
    await expect(page).toHaveURL(/\/messages$/);
    await expect(page.locator('[data-testid="chat-list-item"][data-chat-id="3"]')).toBeVisible();
    await page.locator('[data-testid="chat-list-item"][data-chat-id="3"]').click();
    // The newest message not being drawn shows that the chat reopened at the saved place and not
    // at the bottom.
    await expect(bubble(page, 'Сообщение 1000 из 1000')).toHaveCount(0);
    await expect(page.getByTestId('chat_jump_to_bottom_button')).toHaveAttribute('aria-hidden', 'false');
    await page.getByTestId('chat_jump_to_bottom_button').click();
    await expect(bubble(page, 'Сообщение 1000 из 1000')).toBeVisible();
  });

  test('an older page that failed while the view waits at the oldest rows loads once the browser is back online', async ({ page, context, stub }) => {
    await signInByStorage(page, CUSTOMER.email);
    await openChatFromList(page, 3);
    await expect(bubble(page, 'Сообщение 1000 из 1000')).toBeVisible();
    const path = '/api/v1/chats/3/messages';
    // Counts requests that reached the stub, so a dropped one counts too. Comparing method and
    // path leaves out preflights and longer paths.
    const asked = async () => ((await stub.control(`/requests?path=${path}`)) as { method: string; path: string }[]).filter((r) => r.method === 'GET' && r.path === path).length;
    const before = await asked();
    // With `times: 'always'` the drop lasts until the script is deleted, so any automatic retry
    // fails as well and the list stays without its older page.
    await stub.control('/script', 'POST', { method: 'GET', path, drop: true, times: 'always' });
    await list(page).evaluate((el) => {
      el.scrollTop = -el.scrollHeight;
      if (el.scrollTop > 0) el.scrollTop = 0;
    });
    await expect(bubble(page, 'Сообщение 951 из 1000')).toBeVisible();
    // The ask for the older page was cut off, and the view stays where it is.
    await expect.poll(asked).toBeGreaterThan(before);
    // The spinner going away means the failed request is over. Without this wait, the missing row
    // 950 could just mean that the page was still loading.
    await expect(page.getByTestId('chat-older-spinner')).toHaveCount(0);
    await expect(bubble(page, 'Сообщение 950 из 1000')).toHaveCount(0);

    await context.setOffline(true);
    // Lifted while the browser is offline, so that the first request after it comes back gets a
    // real answer. The control call runs in the test's own process and is not affected by
    // `setOffline`.
    await stub.control('/script', 'DELETE');
    await context.setOffline(false);
    // Nothing scrolls between the failure and this check: coming back online must be enough to
    // load the page.
    await expect(bubble(page, 'Сообщение 950 из 1000')).toHaveCount(1);
  });

  test('paged up to the first message, its row meets the top of the list with nothing above it', async ({ page }) => {
    await signInByStorage(page, CUSTOMER.email);
    await openChatFromList(page, 3);
    await expect(bubble(page, 'Сообщение 1000 из 1000')).toBeVisible();
    // Up in steps, as a thumb flings: rows come in above the view, measured as they come, page after page.
    await expect
      .poll(
        async () => {
          await list(page).evaluate((el) => el.scrollBy(0, -1500));
          return bubble(page, 'Сообщение 1 из 1000').count();
        },
        { timeout: 60_000, intervals: [100] },
      )
      .toBe(1);
    // At the very top the first row (its day) starts where the list starts: no spacer is left above it.
    await expect
      .poll(() =>
        list(page).evaluate((el) => {
          // Jumps to the top again on each poll, because rows that were just measured may have
          // moved the view.
          el.scrollTop = -el.scrollHeight;
          if (el.scrollTop > 0) el.scrollTop = 0;
          const first = el.firstElementChild?.firstElementChild;
          // Rounding drops fractions of a pixel. Without a first row the result is undefined,
          // which is not 0, so the poll goes on.
          return first ? Math.round(first.getBoundingClientRect().top - el.getBoundingClientRect().top) : undefined;
        }),
      )
      .toBe(0);
    await expect(list(page).getByTestId('chat-day').first()).toBeInViewport();
  });

  test('a place saved beyond the rows loaded on reopening opens at the oldest of them, not the newest', async ({ page }) => {
    await signInByStorage(page, CUSTOMER.email);
    await openChatFromList(page, 3);
    await expect(bubble(page, 'Сообщение 1000 из 1000')).toBeVisible();
    // Pages up until a row older than 906 is drawn: the saved row is older than the one page a reopened
    // chat loads first.
    const oldestDrawn = () =>
      list(page).evaluate((el) => {
        el.scrollTop = -el.scrollHeight;
        if (el.scrollTop > 0) el.scrollTop = 0;
        // "Сообщение 951 из 1000" gives 951. A bubble without such a number gives NaN, which the
        // filter below drops, as NaN > 0 is false.
        const numbers = [...el.querySelectorAll('[data-testid="chat-bubble"]')].map((b) => Number(/Сообщение (\d+)/.exec(b.textContent ?? '')?.[1]));
        // With no numbers left, `Math.min` returns Infinity; that is not below 906, so the poll
        // tries again. Each try also jumps to the top, and that is what brings in the next page.
        return Math.min(...numbers.filter((n) => n > 0));
      });
    await expect.poll(oldestDrawn, { timeout: 15_000 }).toBeLessThan(906);

    await page.getByTestId('chat-detail-page').getByRole('button', { name: 'Назад' }).tap();
    await expect(page).toHaveURL(/\/messages$/);
    await page.locator('[data-testid="chat-list-item"][data-chat-id="3"]').tap();
    // At the oldest row of the page loaded; the newest is far below.
    await expect(bubble(page, 'Сообщение 951 из 1000')).toBeInViewport();
    // Restoring the place must not fall back to the bottom when the saved row is missing from the
    // loaded page, 951 to 1000.
    await expect(bubble(page, 'Сообщение 1000 из 1000')).toHaveCount(0);
    await expect(page.getByTestId('chat_jump_to_bottom_button')).toHaveAttribute('aria-hidden', 'false');
  });

  test('the floating day is there from the first frame the rows are drawn in', async ({ page }) => {
    await signInByStorage(page, CUSTOMER.email);
    await expect(page.getByTestId('home-page')).toBeVisible();
    // Every frame: whether rows are drawn and which day floats over them.
    await page.evaluate(() => {
      const frames: string[] = [];
      // Kept on `window` so that later `evaluate` calls can read it. A full page load would wipe
      // it, so the chat is reached by taps inside the app.
      (window as unknown as { __frames: string[] }).__frames = frames;
      const look = () => {
        const rows = document.querySelectorAll('[data-testid="chat-message-list"] [data-testid="chat-bubble"]').length;
        // Frames without rows are not recorded. A frame with rows but no visible day records an
        // empty string.
        if (rows > 0) frames.push(document.querySelector('[data-testid="chat-sticky-day"]:not([aria-hidden="true"])')?.textContent ?? '');
        // Keeps looking through the frames before the chat opens and stops at 30 records, so the
        // poll below can wait for exactly 30.
        if (frames.length < 30) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await page.locator('.main-shell__bar button').nth(1).tap();
    await page.locator('[data-testid="chat-list-item"][data-chat-id="3"]').tap();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __frames: string[] }).__frames.length)).toBe(30);
    const frames = await page.evaluate(() => (window as unknown as { __frames: string[] }).__frames);
    // The set folds equal frames together. One frame without the day would make it {'', '11
    // декабря 2025'} and fail the test.
    expect(new Set(frames)).toEqual(new Set(['11 декабря 2025']));
    await expect(page.getByTestId('chat-sticky-day')).toHaveCSS('transition-duration', '0.15s');
  });

  test('a specialist opens an SOS chat by its id, sees the contact card and reveals the phone to call', async ({ page, stub }) => {
    // Must be registered before signing in: an init script applies to pages loaded after it, where
    // it runs ahead of the app's own scripts.
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { __opened: string[] }).__opened = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        // Returning a window object, not null, looks to the caller like a successful open.
        return window;
      };
    });
    await signInByStorage(page, SPECIALIST.email);
    await expect(page.getByTestId('home-page')).toBeVisible();
    await page.locator('.main-shell__bar button').nth(2).click();
    await page.getByRole('button', { name: 'SOS-заявки', exact: true }).click();
    await page.getByTestId('specialist-sos-card').filter({ hasText: 'Задержали у подъезда' }).getByRole('button', { name: 'Принять' }).click();
    await expectConversation(page, 'Сергей Волков');

    const card = page.getByTestId('sos_303');
    await expect(card).toContainText('SOS №303');
    await expect(card).toContainText('Сергей Волков');
    await expect(card).toContainText('Место вызова: 55.7558, 37.6173');
    // The call button must not exist until the number has been revealed.
    await expect(card.getByRole('button', { name: 'Позвонить' })).toHaveCount(0);
    await card.getByRole('button', { name: /Показать телефон/ }).click();
    await expect(card).toContainText('+7 (916) 555-12-34');
    await card.getByRole('button', { name: 'Позвонить' }).click();
    // The number goes into the link with its spaces encoded as %20, while the plus, brackets and
    // hyphens stay as they are. The exact array also proves that one tap opens one link.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual(['tel:+7%20(916)%20555-12-34']);
    const reveals = (await stub.control('/requests?path=/api/v1/sos/303/contact/reveal')) as { method: string }[];
    // Preflight requests are left out; what remains must be a single POST, so pressing "Позвонить"
    // does not reveal the contact again.
    expect(reveals.filter((r) => r.method !== 'OPTIONS').map((r) => r.method)).toEqual(['POST']);
  });
});
