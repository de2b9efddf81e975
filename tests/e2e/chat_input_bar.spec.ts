/*
 * Runs one pass through the chat composer: attach files, drop one during its upload, send the rest
 * with a text, and compare the recorded message with what was on screen. `attach` goes through the
 * menu and the native file chooser, and `chip` finds a file's entry by name, whose `data-status`
 * tells how far the upload is.
 */
import type { Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';
import { CUSTOMER, expect, signInByStorage, test } from './fixtures';

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

const bar = (page: Page) => page.getByTestId('chat-input-bar');
/**
 * Matches by substring, so the test's file names must not contain one another.
 */
const chip = (page: Page, name: string) => bar(page).getByTestId('attachment-chip').filter({ hasText: name });

async function attach(page: Page, menuItem: RegExp, file: { name: string; mimeType: string; buffer: Buffer }) {
  await bar(page).getByRole('button', { name: 'Прикрепить' }).click();
  // Started before the click and not awaited yet; waiting only afterwards could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('chat-attach-menu').getByRole('menuitem', { name: menuItem }).click();
  await (await chooser).setFiles(file);
}

test('the chat input bar sends text with a picture and a PDF; a file removed while uploading does not go out', async ({ page, stub }) => {
  await signInByStorage(page, CUSTOMER.email);
  await expect(page.getByTestId('home-ready')).toBeAttached();
  await page.evaluate(() => window.__tarnelProbe!.showChatComposer(1));
  await expect(bar(page).getByRole('textbox', { name: 'Сообщение...' })).toBeVisible();
  await expect(bar(page).getByRole('button', { name: 'Отправить' })).toBeDisabled();

  // The first upload is held by storage, so it is still running when it is removed.
  await stub.control('/script', 'POST', { method: 'PUT', pathPattern: '/storage/*', delayMs: 15_000 });
  await attach(page, /^Фото и видео/, { name: 'slow.png', mimeType: 'image/png', buffer: PNG });
  await expect(chip(page, 'slow.png')).toHaveAttribute('data-status', 'uploading');
  await expect(chip(page, 'slow.png').getByRole('progressbar')).toBeVisible();
  await chip(page, 'slow.png').getByRole('button', { name: /slow\.png/ }).click();
  await expect(chip(page, 'slow.png')).toHaveCount(0);

  await attach(page, /^Фото и видео/, { name: 'photo.png', mimeType: 'image/png', buffer: PNG });
  const pdf = Buffer.from(await (await PDFDocument.create()).save());
  await attach(page, /^Документ/, { name: 'scan.pdf', mimeType: 'application/pdf', buffer: pdf });
  // Both uploads must finish before sending, so that the message can carry both files.
  await expect(chip(page, 'photo.png')).toHaveAttribute('data-status', 'uploaded');
  await expect(chip(page, 'scan.pdf')).toHaveAttribute('data-status', 'uploaded');
  await expect(chip(page, 'scan.pdf')).toContainText('pdf · ');

  const field = bar(page).getByRole('textbox', { name: 'Сообщение...' });
  await field.fill('Добрый день');
  // Clears the record so that the count below covers only what this click sends.
  await stub.control('/requests', 'DELETE');
  await bar(page).getByRole('button', { name: 'Отправить' }).click();
  // The emptied field is the visible sign to wait for before the record is read.
  await expect(field).toHaveValue('');
  await expect(bar(page).getByTestId('attachment-chip')).toHaveCount(0);

  // The path alone may also match reads of the chat, so only POST requests are kept.
  const sent = ((await stub.control('/requests?path=/api/v1/chats/1/messages')) as { method: string; body: { text: string; files: { file_name: string }[] } }[]).filter(
    (r) => r.method === 'POST',
  );
  expect(sent).toHaveLength(1);
  expect(sent[0]!.body.text).toBe('Добрый день');
  // `toEqual` checks order and length too, so a leftover `slow.png` would fail here.
  expect(sent[0]!.body.files.map((f) => f.file_name)).toEqual(['photo.png', 'scan.pdf']);
});
