import { expect, STUB_URL } from './fixtures';

type Control = (path: string, method?: string, body?: unknown) => Promise<unknown>;

/** Another user writes into a chat through the API, as his own app would. */
export async function sendAs(control: Control, email: string, chatId: number, text: string): Promise<void> {
  const { token } = (await control('/token', 'POST', { email })) as { token: string };
  const answer = await fetch(`${STUB_URL}/api/v1/chats/${chatId}/messages`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'x-request-id': crypto.randomUUID() },
    body: JSON.stringify({ text, files: [], client_msg_id: crypto.randomUUID() }),
  });
  expect(answer.status).toBe(201);
}

