import type { AxiosError } from 'axios';

export type TransportKind = 'timeout' | 'connection' | 'cancelled' | 'badResponse' | 'unknown';

const TIMEOUT_CODES = new Set(['ETIMEDOUT', 'ECONNABORTED', 'ESOCKETTIMEDOUT']);
const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
]);

/** The kind of a transport error; the browser cannot tell a connect from a receive time-out. */
export function transportKind(error: AxiosError): TransportKind {
  const code = error.code ?? '';
  if (code === 'ERR_CANCELED' || error.name === 'CanceledError') return 'cancelled';
  if (TIMEOUT_CODES.has(code)) return 'timeout';
  if (error.response) return 'badResponse';
  if (CONNECTION_CODES.has(code) || /CERT|SELF_SIGNED|SSL/.test(code)) return 'connection';
  return 'unknown';
}
