import type { AxiosInstance } from 'axios';
import { readObject } from '../domain/exact_json';

/** What the deal screens need of a chat answer: its id, and the object itself for the conversation route. */
export interface DealChat {
  readonly id: number;
  readonly raw: Readonly<Record<string, unknown>>;
}

export function readDealChat(value: unknown): DealChat {
  const raw = readObject(value, 'chat');
  const id = raw.id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) throw new TypeError('"id" is not a chat id');
  return Object.freeze({ id, raw });
}

/** POST /responses/<id>/chat: the chat that belongs to a response. */
export async function fetchResponseChat(client: AxiosInstance, responseId: number): Promise<DealChat> {
  const response = await client.post(`/responses/${responseId}/chat`);
  return readDealChat(response.data);
}

/** The conversation route of a chat, with the chat handed over in the navigation. */
export function chatRoute(chat: DealChat): { path: string; extra: Readonly<Record<string, unknown>> } {
  return { path: `/messages/${chat.id}`, extra: chat.raw };
}
