/*
 * Opens stored files in the PDF, text and picture viewers and checks how they recover from failed
 * downloads. Each test stores a file through the API, signs in, and opens it with the page's probe
 * instead of going through an order's screen. Failures are scripted on the stub's storage path,
 * and presignCount tells how many download links were asked for. Scripts are set after the upload
 * and before `open`, so that they hit the viewer's own download.
 */
import type { Page } from '@playwright/test';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { CUSTOMER, expect, signInByStorage, storeFileAs, test } from './fixtures';

type Control = (path: string, method?: string, body?: unknown) => Promise<unknown>;

/** Stores a file as the customer's upload, as the app would; gives its key. */
async function storeFile(control: Control, fileName: string, contentType: string, bytes: Uint8Array): Promise<string> {
  return storeFileAs(control, CUSTOMER.email, 'orders', fileName, contentType, bytes);
}

async function onePagePdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const page = doc.addPage([595, 842]);
  page.drawText('Tarnel', { x: 72, y: 760, size: 32, font: await doc.embedFont(StandardFonts.Helvetica) });
  return doc.save();
}

const open = (page: Page, fileKey: string, fileName: string) =>
  page.evaluate(([key, name]) => window.__tarnelProbe!.openOrderFile(key!, name!), [fileKey, fileName]);

const presignCount = async (control: Control) =>
  ((await control('/requests?path=/api/v1/uploads/presign-download')) as { method: string }[]).filter((r) => r.method === 'POST').length;

test.describe('file viewers', () => {
  test('a PDF whose link answers 403 is renewed once and its first page is drawn', async ({ page, stub }) => {
    const fileKey = await storeFile(stub.control, 'Договор.pdf', 'application/pdf', await onePagePdf());
    await signInByStorage(page, CUSTOMER.email);
    await expect(page.getByTestId('home-ready')).toBeAttached();
    // Must be read before a PDF is opened: it shows that the PDF code is not part of the app's
    // first load.
    const pdfjsBefore = await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => /pdf\.worker|pdfjs|pdf-/.test(e.name)).length);
    expect(pdfjsBefore).toBe(0);

    await stub.control('/requests', 'DELETE');
    // The refusal applies to the first download; the one made with the renewed link gets the file.
    await stub.control('/script', 'POST', { method: 'GET', pathPattern: '/storage/*', status: 403, body: '<Error><Code>AccessDenied</Code></Error>' });
    await open(page, fileKey, 'Договор.pdf');
    const viewer = page.getByTestId('pdf-viewer');
    await expect(viewer.getByRole('heading', { name: 'Договор.pdf' })).toBeVisible();
    await expect(viewer.getByTestId('pdf-page').first()).toHaveAttribute('data-rendered', 'true');
    await expect(viewer.getByRole('alert')).toHaveCount(0);
    // One link for the first try and one for the renewal. A third would mean that the viewer
    // renewed more often than needed.
    expect(await presignCount(stub.control)).toBe(2);
  });

  test('a text file with invalid UTF-8 shows replacement characters', async ({ page, stub }) => {
    const fileKey = await storeFile(stub.control, 'notes.txt', 'text/plain', new Uint8Array([0x48, 0x69, 0xff, 0xfe, 0x21, 0x0a, 0xd0, 0x94]));
    await signInByStorage(page, CUSTOMER.email);
    await open(page, fileKey, 'notes.txt');
    // The bytes 0xff and 0xfe cannot occur in UTF-8, so each turns into one U+FFFD, while the text
    // on both sides of them stays readable.
    await expect(page.getByTestId('text-viewer-text')).toHaveText('Hi\uFFFD\uFFFD!\nД');
  });

  test('a picture whose link keeps failing is retried once with a fresh link, then shows the failure and a retry', async ({ page, stub }) => {
    const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');
    const fileKey = await storeFile(stub.control, 'photo.png', 'image/png', PNG);
    await signInByStorage(page, CUSTOMER.email);
    await stub.control('/requests', 'DELETE');
    // Two refusals use up the first try and the automatic one, so the viewer has to show its
    // failure; the third download, started by the button, succeeds.
    await stub.control('/script', 'POST', { method: 'GET', pathPattern: '/storage/*', status: 403, body: '<Error/>', times: 2 });
    await open(page, fileKey, 'photo.png');
    const viewer = page.getByTestId('media-viewer');
    await expect(viewer.getByRole('alert')).toContainText('Не удалось загрузить изображение');
    expect(await presignCount(stub.control)).toBe(2);
    await viewer.getByRole('button', { name: 'Повторить' }).click();
    await expect(viewer.locator('img')).toHaveJSProperty('complete', true);
    // `complete` is also true for an image that failed to load, so the missing alert is what tells
    // success here.
    await expect(viewer.getByRole('alert')).toHaveCount(0);
    // Two links from the failed round plus one for the retry by hand: the button asks for a fresh
    // link and does not reuse the refused one.
    expect(await presignCount(stub.control)).toBe(3);
  });

  // Each entry holds the test's name, the fields merged into the stub's script, and the message
  // the viewer must show.
  const failures: [string, Record<string, unknown>, string][] = [
    ['a missing file', { status: 404, body: '<Error><Code>NoSuchKey</Code></Error>' }, 'Файл не найден'],
    ['a stalled download', { delayMs: 20_000 }, 'Превышено время ожидания'],
  ];
  for (const [name, script, message] of failures) {
    test(`${name} ends in "${message}" with a retry`, async ({ page, stub }) => {
      const fileKey = await storeFile(stub.control, 'notes.txt', 'text/plain', new TextEncoder().encode('текст'));
      await signInByStorage(page, CUSTOMER.email);
      // Lowers the limit to 1.5 seconds so that the 20-second stall runs into it quickly. It is
      // set after signing in, because the reload there starts the page anew.
      await page.evaluate(() => window.__tarnelProbe!.setDownloadInactivityMs(1500));
      await stub.control('/script', 'POST', { method: 'GET', pathPattern: '/storage/*', ...script });
      await open(page, fileKey, 'notes.txt');
      const viewer = page.getByTestId('text-viewer');
      await expect(viewer.getByRole('alert')).toContainText(message);
      await viewer.getByRole('button', { name: 'Повторить' }).click();
      // The scripted failure is used up by the first download, so the retry brings the file's real
      // text.
      await expect(page.getByTestId('text-viewer-text')).toHaveText('текст');
    });
  }
});
