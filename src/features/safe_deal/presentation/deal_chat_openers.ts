/*
 * Opens the conversation of a response or an order from a deal screen. The hook gathers the
 * screen's navigation, snack bar and mounted flag into a context, and one shared function fetches
 * the chat, checks that the answer is still wanted, closes overlays and navigates. That function
 * takes its effects through the context, so it can run without React.
 */
import { useCallback, useEffect, useRef } from 'react';
import { useNavigate } from 'react-router-dom';
import { sl } from '../../../core/di/service_locator';
import { API_CLIENT, HttpClient } from '../../../core/di/tokens';
import { useSnackBar } from '../../../core/presentation/snack_bar';
import { SessionGuard } from '../../../core/services/session_guard';
import { OrderDealApi } from '../data/deal_apis';
import type { Chat } from '../../messages/domain/entities/chat';
import { chatRoute, fetchResponseChat } from '../data/deal_chat';

/**
 * The text says the response was saved, so it suits only an opening that follows a successful
 * save.
 */
export const RESPONSE_CHAT_FAILED = 'Отклик сохранён. Не удалось открыть чат — попробуйте из раздела «Сообщения».';
export const ORDER_CHAT_FAILED = 'Не удалось открыть чат заказа. Попробуйте ещё раз.';

export interface DealChatOpenerContext {
  sessionGuard: SessionGuard;
  /** The calling screen is still shown. */
  mounted: () => boolean;
  /** Closes the sheets and dialogs above the page. */
  closeOverlays: () => void;
  go: (path: string, state: unknown) => void;
  snack: (text: string) => void;
}

/** Fetches a chat and opens its conversation, unless the caller went away or the session changed. */
export async function openDealChat(context: DealChatOpenerContext, fetchChat: () => Promise<Chat>, failureText: string): Promise<void> {
  // Noted before the request starts; read after the wait, it would match itself and a session
  // change would go unnoticed.
  const generation = context.sessionGuard.generation;
  const current = () => context.mounted() && context.sessionGuard.generation === generation;
  let chat: Chat;
  try {
    chat = await fetchChat();
  } catch {
    // A late failure stays silent too, so a user who left or signed in anew sees no message about
    // an old request.
    if (current()) context.snack(failureText);
    return;
  }
  if (!current()) return;
  // Overlays go first, so that they do not stay above the conversation page.
  context.closeOverlays();
  const route = chatRoute(chat);
  context.go(route.path, route.state);
}

interface Dismissible extends Element {
  dismiss?: (data?: unknown, role?: string) => Promise<boolean>;
}

/**
 * Works on the whole document, not just the calling screen. dismiss is optional because an Ionic
 * element has no such method until it is defined, and the returned promises are not awaited.
 */
function closeOpenModals(): void {
  for (const overlay of document.querySelectorAll<Dismissible>('ion-modal, ion-alert, ion-action-sheet, ion-popover')) {
    void overlay.dismiss?.(undefined, 'cancel');
  }
}

/** `openResponseChat` and `openOrderChat` for a screen. */
export function useDealChatOpeners(): { openResponseChat: (responseId: number) => Promise<void>; openOrderChat: (orderId: number) => Promise<void> } {
  const navigate = useNavigate();
  const snack = useSnackBar();
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every mount: in React's strict mode the effect is cleaned up and rerun in
    // development, which would otherwise leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const context = useCallback(
    (): DealChatOpenerContext => ({
      sessionGuard: sl.get(SessionGuard),
      mounted: () => mounted.current,
      closeOverlays: closeOpenModals,
      go: (path, state) => navigate(path, { state }),
      snack,
    }),
    [navigate, snack],
  );
  // The client is looked up inside the fetch callback, so an error from the lookup ends in the
  // same failure text as a failed request.
  const openResponseChat = useCallback(
    (responseId: number) => openDealChat(context(), () => fetchResponseChat(sl.get(HttpClient, API_CLIENT), responseId), RESPONSE_CHAT_FAILED),
    [context],
  );
  const openOrderChat = useCallback(
    (orderId: number) => openDealChat(context(), () => new OrderDealApi(sl.get(HttpClient, API_CLIENT)).chat(orderId), ORDER_CHAT_FAILED),
    [context],
  );
  return { openResponseChat, openOrderChat };
}
