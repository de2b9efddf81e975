import { lazy, useSyncExternalStore } from 'react';
import { withIonic } from '../../../../core/presentation/ionic_loader';

export interface OutsideOrderRequest {
  kind: 'customer' | 'specialist';
  orderId: number;
  responseId?: number;
  seq: number;
}

// The latest request waits here for the shell; `handledSeq` keeps a remounted shell from opening it again.
let latest: OutsideOrderRequest | undefined;
let handledSeq = 0;
const listeners = new Set<() => void>();

/** Opens an order sheet from outside the page tree (a notification tap) over the shell. */
export function requestOrderSheet(kind: OutsideOrderRequest['kind'], orderId: number, responseId?: number): void {
  latest = { kind, orderId, responseId, seq: (latest?.seq ?? 0) + 1 };
  for (const listener of listeners) listener();
}

/** True the first time a request is asked about, so each opens once. */
export function takeOrderSheetRequest(request: OutsideOrderRequest): boolean {
  if (request.seq <= handledSeq) return false;
  handledSeq = request.seq;
  return true;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const Sheets = lazy(withIonic(() => import('./outside_order_sheets_host')));

/** Renders the sheets, and fetches their code, only once a request came. */
export function OutsideOrderSheets() {
  const request = useSyncExternalStore(subscribe, () => latest);
  return request ? <Sheets request={request} /> : null;
}
