/*
 * Writes push-related log lines under one name, with helpers for tokens and errors.
 */
import { developerLog } from '../../../core/services/developer_log';

export const PUSH_LOG_NAME = 'tarnel.push';

export function pushLog(line: string): void {
  developerLog.log(line, PUSH_LOG_NAME);
}

/** The first 12 hex digits of the token's SHA-256: logs never carry the token itself. */
export async function tokenFingerprint(token: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(token));
  // Six bytes give 12 digits; the padding keeps byte 10 as "0a" rather than "a".
  return Array.from(new Uint8Array(digest).slice(0, 6), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export function pushLogError(label: string, error: unknown, stack?: string): void {
  // An explicit stack wins over the error's own; with neither, the trace is left out.
  let trace = stack ?? (error instanceof Error ? error.stack : undefined) ?? '';
  try {
    trace = String(trace);
  } catch {
    trace = '';
  }
  pushLog(`${label} error=${describe(error)}${trace ? `\n${trace}` : ''}`);
}

/**
 * String conversion can itself throw, for example on an object without a prototype.
 */
function describe(error: unknown): string {
  try {
    return error instanceof Error ? error.toString() : String(error);
  } catch {
    return 'unprintable error';
  }
}
