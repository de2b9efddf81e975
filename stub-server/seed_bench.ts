// The benchmark's conversation: 10,000 messages between the customer and the lawyer, seeded only when the
// stub runs with STUB_BENCH_CHAT=1 (npm run bench does), so the tests' chat lists stay as they are.
import type { ChatMessageRecord, ChatRecord } from './seed_chats.js';

export const BENCH_CHAT_ID = 77;
const BENCH_MESSAGES = 10_000;

export function benchChatEnabled(): boolean {
  return process.env.STUB_BENCH_CHAT === '1';
}

/** One chat and its messages, ids from `firstId`, one a minute over about a week. */
export function createBenchChat(firstId: number): { chat: ChatRecord; messages: ChatMessageRecord[] } {
  const start = Date.parse('2026-11-01T08:00:00.000Z');
  const messages: ChatMessageRecord[] = [];
  for (let i = 0; i < BENCH_MESSAGES; i++) {
    messages.push({
      id: firstId + i,
      chatId: BENCH_CHAT_ID,
      senderId: i % 2 === 0 ? 1 : 2,
      // Some lines are long, so rows differ in height as real ones do.
      text: i % 7 === 0 ? `Сообщение ${i + 1}: ${'подробности дела '.repeat(12)}` : `Сообщение ${i + 1}`,
      translatedText: '',
      sourceLang: 'ru',
      files: [],
      createdAt: new Date(start + i * 60_000).toISOString(),
      clientMsgId: null,
      sosRequestId: null,
    });
  }
  return {
    chat: { id: BENCH_CHAT_ID, type: 'direct', orderId: null, responseId: null, participantIds: [1, 2], createdAt: new Date(start).toISOString() },
    messages,
  };
}
