/*
 * Pins how a message id and the other side's read mark combine into the tick of an own bubble.
 */
import { describe, expect, it } from 'vitest';
import { bubbleTickState } from './chat_message_bubble';

describe('bubbleTickState', () => {
  // The second row fixes the precedence: id -3 stays "sending" even with readByOther true, because
  // the id is checked first.
  it.each([
    ['on its way (an optimistic id)', -3, false, 'sending'],
    ['on its way, even if a read mark covers its place', -3, true, 'sending'],
    ['stored by the server', 15, false, 'sent'],
    ['read by the other', 15, true, 'read'],
  ] as const)('%s', (_, id, readByOther, state) => {
    expect(bubbleTickState(id, readByOther)).toBe(state);
  });
});
