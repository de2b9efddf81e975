import { useCallback, useLayoutEffect, useRef, useState } from 'react';

/** The sheet on screen: a key per opening (so the same order opens afresh), what it shows, whether it is open. */
export interface OrderSheetSlot<T> {
  key: number;
  value: T;
  open: boolean;
}

export interface OrderSheetSlotHandlers<T> {
  /** A new opening takes the place of one still shown. */
  replaced(value: T): void;
  /** The sheet has gone from the screen (after its dismissal was told, a task later). */
  dismissed(value: T): void;
}

/**
 * The bookkeeping of a page's order sheet: one opening at a time, closing animates the sheet out, and the
 * opening's value is let go only once the toolkit has dismissed it — never for an older opening's late event.
 */
export function useOrderSheetSlot<T>(handlers: OrderSheetSlotHandlers<T>) {
  const [sheet, setSheet] = useState<OrderSheetSlot<T>>();
  const shown = useRef<OrderSheetSlot<T> | undefined>(undefined);
  const nextKey = useRef(0);
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });

  const show = useCallback((value: T) => {
    nextKey.current += 1;
    const previous = shown.current;
    if (previous) latest.current.replaced(previous.value);
    shown.current = { key: nextKey.current, value, open: true };
    setSheet(shown.current);
  }, []);

  /** Starts the closing; `update` leaves what the closing should hand on (a result). */
  const close = useCallback((update?: (value: T) => T) => {
    const current = shown.current;
    if (!current || !current.open) return;
    shown.current = { ...current, value: update ? update(current.value) : current.value, open: false };
    setSheet(shown.current);
  }, []);

  const dismissed = useCallback((key: number) => {
    const current = shown.current;
    if (!current || current.key !== key) return;
    shown.current = undefined;
    setSheet(undefined);
    latest.current.dismissed(current.value);
  }, []);

  return { sheet, show, close, dismissed };
}
