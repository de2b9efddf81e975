/*
 * Checks specialist profiles from both sides: a customer finds a specialist by search, reads his
 * reviews, writes to him and opens his documents, and the specialist uploads and deletes documents
 * of his own. The customer tests go through openSpecialistFromSearch, which hands back the open
 * profile sheet, while addDocument puts files in place over the API before that sheet is opened.
 * Screen checks are paired with the stub's request log where the number or content of requests
 * matters. The specialist starts with three documents, and the later counts build on that number.
 */
import type { Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';
import { expectConversation } from './chat_helpers';
import { apiAs, expect, signInByStorage, SPECIALIST, storeFileAs, test } from './fixtures';
import { rowKeysThrough } from './virtual_lists';

/**
 * Describes an entry of the stub's request log, as far as these tests read it. The log is cast to
 * this type without a check, so the fields must be kept in step with the stub by hand.
 */
type LoggedRequest = { method: string; path: string; url: string; body?: unknown; status: number };

/**
 * Signs in without naming an account, unlike the tests that pass the specialist's email, and goes
 * through the home search to the profile. The returned locator is looked up again at each use, so
 * callers can also use it to check that the sheet has closed.
 */
async function openSpecialistFromSearch(page: Page) {
  await signInByStorage(page);
  await page.goto('/home');
  // The marker need only be in the DOM, not visible; waiting for it keeps the typing from starting
  // before home is ready.
  await expect(page.getByTestId('home-ready')).toBeAttached();
  await page.getByTestId('customer-search-field').locator('input').fill('Игорь');
  // The typed first name could suggest other entries as well, so the full name selects the one to
  // open.
  await page.getByTestId('search-panel').getByTestId('search-suggestion').filter({ hasText: 'Игорь Петров' }).click();
  const detail = page.getByTestId('specialist-detail');
  await expect(detail).toBeVisible();
  return detail;
}

test.describe('specialist profiles', () => {
  test('a customer opens a specialist from search: documents, categories, reviews 20 at a time', async ({ page, stub }) => {
    const detail = await openSpecialistFromSearch(page);
    await expect(detail.getByRole('heading', { name: 'Игорь Петров' })).toBeVisible();
    await expect(detail.getByTestId('specialist-document-card')).toHaveCount(3);
    await expect(detail.getByTestId('specialist-detail-categories').locator('.specialist-detail__category')).toHaveCount(4);
    await expect(detail).toContainText('25 отзывов');

    await detail.getByRole('button', { name: 'Отзывы' }).click();
    const reviews = page.getByTestId('specialist-reviews');
    await expect(reviews.getByTestId('review-tile').first()).toBeVisible();
    // The list mounts only the tiles near the view: read it through to its end.
    const firstPage = await rowKeysThrough(reviews, '[data-testid="review-tile"]');
    // A set is counted so that a repeated tile cannot stand in for one that was never shown: 20
    // keys with one repeat would give 19.
    expect(new Set(firstPage).size).toBe(20);
    // The profile has 25 reviews, so the second page brings the last 5 and the button has nothing
    // more to load.
    await reviews.getByRole('button', { name: 'Показать ещё' }).click();
    await expect(reviews.getByRole('button', { name: 'Показать ещё' })).toHaveCount(0);
    // The new tiles may not be there on the first reading, so the whole list is read again until
    // 25 different keys turn up.
    await expect.poll(async () => new Set(await rowKeysThrough(reviews, '[data-testid="review-tile"]')).size).toBe(25);
    // The first 20 keys must come back in the same order, which would fail if loading the second
    // page reshuffled the list or put its tiles on top.
    expect((await rowKeysThrough(reviews, '[data-testid="review-tile"]')).slice(0, 20)).toEqual(firstPage);
    await expect(reviews.getByRole('button', { name: 'Показать ещё' })).toHaveCount(0);

    // The logged URL may be a bare path, which the URL constructor rejects without a base. The
    // host given is there for parsing alone, and no request goes to it.
    const asked = ((await stub.control('/requests?path=/api/v1/specialists/2/reviews')) as LoggedRequest[])
      .filter((r) => r.method === 'GET')
      .map((r) => new URL(r.url, 'http://x').searchParams);
    // Query values are strings, hence '1' and not 1. The exact list also proves that reading the
    // tiles through several times asked for no page again.
    expect(asked.map((q) => [q.get('page'), q.get('page_size')])).toEqual([
      ['1', '20'],
      ['2', '20'],
    ]);
  });

  test('"Связаться" opens the direct chat with the specialist', async ({ page, stub }) => {
    const detail = await openSpecialistFromSearch(page);
    await page.getByRole('button', { name: 'Связаться' }).click();
    await expectConversation(page, 'Игорь Петров');
    // toBeHidden passes both for an element that is not visible and for one removed from the DOM.
    await expect(detail).toBeHidden();
    const posts = (await stub.control('/requests?path=/api/v1/chats/direct')) as LoggedRequest[];
    // One POST is expected, so a chat requested twice would fail here even if the screen looked
    // right.
    expect(posts.filter((r) => r.method === 'POST').map((r) => [r.body, r.status])).toEqual([[{ user_id: 2 }, 201]]);
    // Takes the chat's number from the end of the address: a path ending in /57 gives 57. A last
    // part that is not a number gives NaN and an empty one gives 0, and both fail the check below.
    const chatId = Number(new URL(page.url()).pathname.split('/').at(-1));
    expect(chatId).toBeGreaterThan(0);
  });

  test('a failed direct chat keeps the sheet with the message under the button', async ({ page, stub }) => {
    // The failure is scripted before the button is pressed, so the first attempt to open the chat
    // already meets it.
    await stub.control('/script', 'POST', { method: 'POST', path: '/api/v1/chats/direct', status: 500, body: { message: 'boom' } });
    const detail = await openSpecialistFromSearch(page);
    await page.getByRole('button', { name: 'Связаться' }).click();
    await expect(page.locator('.specialist-detail__contact-error')).toBeVisible();
    await expect(detail).toBeVisible();
    // The address must not move to a chat that was never created.
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('home-page')).toBeAttached();
  });
});

/**
 * Kept inline so that the test needs no picture file on disk.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

/** Registers a document of the specialist the way the app does: stored first, then named. */
async function addDocument(control: (path: string, method?: string, body?: unknown) => Promise<unknown>, fileName: string, mimeType: string, bytes: Uint8Array) {
  // Storing returns the key that the second call registers, so the two steps cannot change places.
  // Both act as the specialist, because the document has to appear in his profile.
  const fileKey = await storeFileAs(control, SPECIALIST.email, 'documents', fileName, mimeType, bytes);
  await apiAs(control, SPECIALIST.email, 'POST', '/my/documents', { file_key: fileKey, file_name: fileName, mime_type: mimeType });
}

test.describe('opening documents', () => {
  test('a customer taps a document of each kind: pictures, video, PDF and text open in the app, others in a window of their own', async ({ page, context, stub }) => {
    await addDocument(stub.control, 'Фото.png', 'image/png', PNG);
    await addDocument(stub.control, 'Запись.mp4', 'video/mp4', new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112]));
    await addDocument(stub.control, 'Заметки.txt', 'text/plain', new TextEncoder().encode('Стаж 12 лет'));
    // The PDF check waits for a page to be rendered, so this has to be a real document with a page
    // in it, unlike the few bytes used for the video.
    const pdf = await PDFDocument.create();
    pdf.addPage([595, 842]);
    await addDocument(stub.control, 'Справка.pdf', 'application/pdf', await pdf.save());
    await addDocument(stub.control, 'Договор.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', new Uint8Array([80, 75, 3, 4]));
    const detail = await openSpecialistFromSearch(page);
    // Matches the whole name, so a button whose label merely contains the file name is not picked.
    const card = (name: string) => detail.getByRole('button', { name, exact: true });
    // The three documents he starts with and the five added above make eight.
    await expect(detail.getByTestId('specialist-document-card')).toHaveCount(8);

    // Each row holds the file name, the test id of the viewer it should open in, and a check that
    // the viewer really shows that kind of content.
    const viewers: [string, string, (viewer: ReturnType<Page['getByTestId']>) => Promise<void>][] = [
      ['Фото.png', 'media-viewer', (viewer) => expect(viewer.locator('img')).toHaveJSProperty('complete', true)],
      // A few bytes that are no real film: the player or its own failure, in the media viewer either way.
      ['Запись.mp4', 'media-viewer', (viewer) => expect(viewer.locator('video, [role="alert"]').first()).toBeVisible()],
      ['Справка.pdf', 'pdf-viewer', (viewer) => expect(viewer.getByTestId('pdf-page').first()).toHaveAttribute('data-rendered', 'true')],
      ['Заметки.txt', 'text-viewer', (viewer) => expect(viewer.getByTestId('text-viewer-text')).toHaveText('Стаж 12 лет')],
    ];
    for (const [name, testId, shows] of viewers) {
      await card(name).tap();
      const viewer = page.getByTestId(testId);
      await expect(viewer.getByRole('heading', { name })).toBeVisible();
      await shows(viewer);
      await viewer.getByRole('button', { name: 'Назад' }).tap();
      // The viewer must give way to the same profile sheet, since the next pass taps a card on it.
      await expect(detail).toBeVisible();
    }

    // The wait starts before the tap and is not awaited yet: awaiting it here would block the tap,
    // and starting it afterwards could miss a window that opens at once.
    const opened = context.waitForEvent('page');
    await card('Договор.docx').tap();
    // A window of its own (where the browser downloads the file), not the app's.
    await (await opened).close();
    // The app stays where it was.
    await expect(detail).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('home-page')).toBeAttached();
  });
});

test.describe('own documents', () => {
  test('a specialist uploads a .docx and deletes two documents at once', async ({ page, stub }) => {
    await signInByStorage(page, SPECIALIST.email);
    await page.getByRole('button', { name: 'Мой профиль' }).click();
    await page.getByRole('button', { name: 'Мои документы' }).click();
    const sheet = page.getByTestId('specialist-documents-sheet');
    await expect(sheet.getByTestId('specialist-document-chip')).toHaveCount(3);

    // Puts the file straight on the input, so no system file dialog is involved.
    await sheet.getByTestId('specialist-document-input').setInputFiles({
      name: 'Договор.docx',
      mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      buffer: Buffer.from('PK\u0003\u0004 a small docx body'),
    });
    await expect(sheet.getByTestId('specialist-document-chip')).toHaveCount(4);
    await expect(sheet.getByTestId('specialist-document-chip').last()).toContainText('Договор.docx');
    // The log query may return more than this one address, so the path is compared in full.
    const presign = ((await stub.control('/requests?path=/api/v1/uploads/presign')) as LoggedRequest[]).filter(
      (r) => r.method === 'POST' && r.path === '/api/v1/uploads/presign',
    );
    // One upload asks for one presigned address, with the file's own name and type and the
    // documents folder.
    expect(presign.map((r) => r.body)).toEqual([
      { file_name: 'Договор.docx', content_type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', folder: 'documents' },
    ]);

    // The server holds both answers back, so the two deletions overlap on screen.
    for (const id of [1, 2]) {
      await stub.control('/script', 'POST', { method: 'DELETE', path: `/api/v1/my/documents/${id}`, delayMs: 2500 });
    }
    // These two names belong to documents 1 and 2, whose answers were delayed above; the paths
    // checked at the end confirm it.
    await sheet.getByRole('button', { name: 'Удалить: Диплом.pdf' }).click();
    await sheet.getByRole('button', { name: 'Удалить: Удостоверение адвоката.pdf' }).click();
    // Two spinners at the same time show that the second deletion did not wait for the first. This
    // has to be seen within the 2.5 seconds for which the answers are held.
    await expect(sheet.locator('.specialist-doc-chip > ion-spinner')).toHaveCount(2);
    // Of the four chips, the two deleted ones go and the uploaded document stays.
    await expect(sheet.getByTestId('specialist-document-chip')).toHaveCount(2);
    await expect(sheet.getByTestId('specialist-document-chip')).toContainText(['Сертификат.pdf', 'Договор.docx']);
    const deletes = ((await stub.control('/requests?path=/api/v1/my/documents/')) as LoggedRequest[]).filter((r) => r.method === 'DELETE');
    // Sorted because the order in which the two requests reach the server is not what is being
    // tested.
    expect(deletes.map((r) => r.path).sort()).toEqual(['/api/v1/my/documents/1', '/api/v1/my/documents/2']);
  });

  test('an empty file is refused before anything is sent', async ({ page, stub }) => {
    await signInByStorage(page, SPECIALIST.email);
    await page.getByRole('button', { name: 'Мой профиль' }).click();
    await page.getByRole('button', { name: 'Мои документы' }).click();
    const sheet = page.getByTestId('specialist-documents-sheet');
    await expect(sheet.getByTestId('specialist-document-chip')).toHaveCount(3);
    // Buffer.alloc(0) gives a file of zero bytes with an ordinary name and type, so its size is
    // the one thing to refuse it for.
    await sheet.getByTestId('specialist-document-input').setInputFiles({ name: 'Пусто.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(0) });
    await expect(page.getByText('Файл пустой или больше 50 МБ')).toBeVisible();
    // Read after the message has appeared, when the refusal is already decided; an upload would
    // have shown up here as a presign request.
    expect(((await stub.control('/requests?path=/api/v1/uploads/presign')) as LoggedRequest[]).filter((r) => r.method === 'POST')).toEqual([]);
  });
});
