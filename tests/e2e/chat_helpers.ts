import type { Page } from '@playwright/test';
import { callApiAs, expect, storeFileAs, type Control } from './fixtures';

/** The conversation on screen: the other person named in its header, its messages and its composer shown. */
export async function expectConversation(page: Page, name: string): Promise<void> {
  const screen = page.getByTestId('chat-detail-page');
  await expect(screen.locator('.chat-detail__header')).toContainText(name);
  await expect(screen.getByTestId('chat-input-bar')).toBeVisible();
  await expect(screen.getByTestId('chat-message-list').or(screen.getByText('Нет сообщений'))).toBeVisible();
}

/** A file reference of a sent message, as the app sends it. */
export interface SentFile {
  file_key: string;
  file_name: string;
  file_type: 'image' | 'document';
  mime_type: string;
  size: number;
}

/** Another user writes into a chat through the API, as his own app would; gives the stored message's id. */
export async function sendAs(control: Control, email: string, chatId: number, text: string, files: SentFile[] = []): Promise<number> {
  const answer = await callApiAs(control, email, 'POST', `/chats/${chatId}/messages`, { text, files, client_msg_id: crypto.randomUUID() });
  expect(answer.status).toBe(201);
  return ((await answer.json()) as { id: number }).id;
}

/** Uploads a file to "chat-uploads" as the user, the way the app attaches one; gives the reference to send. */
export async function uploadChatFile(control: Control, email: string, fileName: string, mimeType: string, bytes: Uint8Array): Promise<SentFile> {
  const fileKey = await storeFileAs(control, email, 'chat-uploads', fileName, mimeType, bytes);
  return { file_key: fileKey, file_name: fileName, file_type: mimeType.startsWith('image/') ? 'image' : 'document', mime_type: mimeType, size: bytes.byteLength };
}
