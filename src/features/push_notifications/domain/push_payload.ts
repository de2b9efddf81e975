import type { PushPayload } from './push_types';

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A message's data with every value in its text form. */
export function payloadOf(data: Readonly<Record<string, unknown>> | undefined): PushPayload {
  const payload: PushPayload = {};
  for (const [key, value] of Object.entries(data ?? {})) payload[key] = textOf(value);
  return payload;
}

/** Keys and values percent-encoded; the empty text for no data. */
export function encodePayload(data: Readonly<Record<string, unknown>> | undefined): string {
  return Object.entries(payloadOf(data))
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
}

export function decodePayload(query: string): PushPayload {
  const payload: PushPayload = {};
  for (const [key, value] of new URLSearchParams(query)) payload[key] = value;
  return payload;
}

/**
 * Ids for shown notifications: one per notification, so two pushes with the same texts stand side by
 * side and each keeps its own tap. Android takes a positive 32-bit int; the start moves with the clock
 * so that a restarted app does not reuse the ids of notifications still in the shade.
 */
export function notificationIds(start: number = Date.now()): () => number {
  let next = Math.floor(start / 1000) & 0x3fffffff;
  return () => {
    next = next >= 0x7fffffff ? 1 : next + 1;
    return next;
  };
}
