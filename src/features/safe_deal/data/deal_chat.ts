import type { AxiosInstance } from 'axios';
import { extraState } from '../../../core/router/navigation_extra';
import { ChatMapper, ChatModel } from '../../messages/data/models/chat_models';
import type { Chat } from '../../messages/domain/entities/chat';

/** A chat answer of the deal endpoints, as the conversation needs it. */
export function readChat(value: unknown): Chat {
  return ChatMapper.toDomain(ChatModel.fromJson(value));
}

/** POST /responses/<id>/chat: the chat that belongs to a response. */
export async function fetchResponseChat(client: AxiosInstance, responseId: number): Promise<Chat> {
  const response = await client.post(`/responses/${responseId}/chat`);
  return readChat(response.data);
}

/** The conversation route of a chat, with the chat handed over in memory. */
export function chatRoute(chat: Chat): { path: string; state: ReturnType<typeof extraState> } {
  return { path: `/messages/${chat.id}`, state: extraState(chat) };
}
