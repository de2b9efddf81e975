/*
 * Checks when an answer or a failure from a chat request may still affect the screen. A fake
 * context records each effect as a string, so one array comparison covers both what happened and
 * in which order. The session guard is real, and calling begin on it stands for a sign-in or
 * sign-out during the request.
 */
import { describe, expect, it, vi } from 'vitest';
import { SessionGuard } from '../../../core/services/session_guard';
import { extraOfState } from '../../../core/router/navigation_extra';
import { Chat } from '../../messages/domain/entities/chat';
import { openDealChat, ORDER_CHAT_FAILED, type DealChatOpenerContext } from './deal_chat_openers';
import { deferred } from './deal_test_support';

function context(guard: SessionGuard, mounted = () => true) {
  const calls: string[] = [];
  const value: DealChatOpenerContext = {
    sessionGuard: guard,
    mounted,
    closeOverlays: () => calls.push('close'),
    go: (path, state) => {
      // What the conversation route gets back from the history entry, after the browser cloned it.
      const handed = extraOfState(structuredClone(state));
      // A structured clone loses the class and identity of an object, so this comparison holds
      // only if the route gets the very same Chat instance back.
      calls.push(`go ${path} ${handed === chat ? 'with the chat' : String(handed)}`);
    },
    snack: (text) => calls.push(`snack ${text}`),
  };
  return { value, calls };
}

const chat = new Chat({ id: 12, type: 'order', orderId: 5, participants: [], unreadCount: 0, hasUnread: false });

describe('openDealChat', () => {

  it.each([
    ['opens the conversation with the chat after closing the sheets', (g: SessionGuard) => g, true, ['close', 'go /messages/12 with the chat']],
    ['drops the answer after a sign-out', (g: SessionGuard) => (g.begin(), g), true, []],
    ['drops the answer once the caller is gone', (g: SessionGuard) => g, false, []],
  ] as const)('%s', async (_name, during, mounted, expected) => {
    const guard = new SessionGuard();
    const answer = deferred<Chat>();
    const { value, calls } = context(guard, () => mounted);
    // The call runs synchronously as far as its wait for the answer, so the session is noted
    // before the guard changes on the next line.
    const opening = openDealChat(value, () => answer.promise, ORDER_CHAT_FAILED);
    during(guard);
    answer.resolve(chat);
    await opening;
    expect(calls).toEqual(expected);
  });

  it.each([
    ['in the same session', false, [`snack ${ORDER_CHAT_FAILED}`]],
    ['after a sign-in', true, []],
  ])('a failure %s shows its text: %j', async (_name, signIn, expected) => {
    const guard = new SessionGuard();
    const { value, calls } = context(guard);
    const fetchChat = vi.fn(async () => {
      // The session changes before the error is thrown, so the failure belongs to an outdated
      // session and must show no text.
      if (signIn) guard.begin();
      throw new Error('offline');
    });
    await openDealChat(value, fetchChat, ORDER_CHAT_FAILED);
    expect(calls).toEqual(expected);
  });
});
