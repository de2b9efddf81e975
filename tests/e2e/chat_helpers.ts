import { expect, STUB_URL } from './fixtures';

type Control = (path: string, method?: string, body?: unknown) => Promise<unknown>;

/** A file reference of a sent message, as the app sends it. */
export interface SentFile {
  file_key: string;
  file_name: string;
  file_type: 'image' | 'document';
  mime_type: string;
  size: number;
}

async function tokenOf(control: Control, email: string): Promise<string> {
  return ((await control('/token', 'POST', { email })) as { token: string }).token;
}

/** Another user writes into a chat through the API, as his own app would; gives the stored message's id. */
export async function sendAs(control: Control, email: string, chatId: number, text: string, files: SentFile[] = []): Promise<number> {
  const token = await tokenOf(control, email);
  const answer = await fetch(`${STUB_URL}/api/v1/chats/${chatId}/messages`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'x-request-id': crypto.randomUUID() },
    body: JSON.stringify({ text, files, client_msg_id: crypto.randomUUID() }),
  });
  expect(answer.status).toBe(201);
  return ((await answer.json()) as { id: number }).id;
}

/** Uploads a file to "chat-uploads" as the user, the way the app attaches one; gives the reference to send. */
export async function uploadChatFile(control: Control, email: string, fileName: string, mimeType: string, bytes: Uint8Array): Promise<SentFile> {
  const token = await tokenOf(control, email);
  const presign = await fetch(`${STUB_URL}/api/v1/uploads/presign`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'x-request-id': crypto.randomUUID(), 'content-type': 'application/json' },
    body: JSON.stringify({ file_name: fileName, content_type: mimeType, folder: 'chat-uploads' }),
  });
  expect(presign.status).toBe(200);
  const { upload_url: uploadUrl, file_key: fileKey } = (await presign.json()) as { upload_url: string; file_key: string };
  const put = await fetch(uploadUrl, { method: 'PUT', headers: { 'content-type': mimeType }, body: Buffer.from(bytes) });
  expect(put.status).toBe(200);
  return { file_key: fileKey, file_name: fileName, file_type: mimeType.startsWith('image/') ? 'image' : 'document', mime_type: mimeType, size: bytes.byteLength };
}
