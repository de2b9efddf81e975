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

/** A stable 32-bit id for a shown notification (Java's string hash over title and body). */
export function notificationHash(title: string, body: string): number {
  let hash = 0;
  for (const char of `${title}\u0000${body}`) hash = (Math.imul(31, hash) + (char.codePointAt(0) ?? 0)) | 0;
  return hash;
}
