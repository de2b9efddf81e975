import type { Chat } from '../domain/entities/chat';

/** Dictating a reply is the lawyer's: a signed-in specialist, in the chat of an order. */
export function chatOffersDictation(chat: Chat, user: { readonly role: string } | undefined): boolean {
  return user?.role === 'specialist' && chat.isOrderChat && chat.orderId !== undefined;
}
