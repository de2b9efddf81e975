import { WebSocket } from 'ws';
import type { StubState } from './state.js';

/** Sends one event frame to every open socket of the user; returns how many got it. */
export function pushToUser(state: StubState, userId: number, event: { type: string; chat_id?: number | null; payload: unknown }): number {
  const frame = JSON.stringify(event);
  let delivered = 0;
  for (const live of state.sockets) {
    if (live.userId !== userId || live.socket.readyState !== WebSocket.OPEN) continue;
    live.socket.send(frame);
    delivered++;
  }
  return delivered;
}
