/*
 * Shows one response sheet at a time and hands its outcome back as a promise. A call stores the
 * order together with the promise's resolver, `host` is rendered from that state, and closing
 * clears it and settles the promise. The page must render `host`; otherwise no sheet appears and
 * the promise stays pending.
 */
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Order } from '../../../home/domain/entities/order';
import { AvailableOrdersCubit } from '../cubit/available_orders_cubit';
import { OrderResponseSheet } from './order_response_sheet';
import { withOrdersModule } from '../../orders_module';

export interface OrderResponseSheetOpener {
  /** true when the response was created, false when the order became unavailable, undefined when closed. */
  showOrderResponseSheet(order: Order): Promise<boolean | undefined>;
  host: ReactNode;
}

/** The response sheet over the specialist's feed, for one page. */
export function useOrderResponseSheet(): OrderResponseSheetOpener {
  const [open, setOpen] = useState<{ order: Order; done: (result: boolean | undefined) => void }>();
  const openRef = useRef(open);

  const showOrderResponseSheet = useCallback((order: Order) => {
    // The ref changes at once while the state waits for a render, so a second call in the same
    // tick also gets undefined.
    if (openRef.current) return Promise.resolve(undefined);
    return new Promise<boolean | undefined>((resolve) => {
      const sheet = { order, done: resolve };
      openRef.current = sheet;
      setOpen(sheet);
    });
  }, []);

  const close = useCallback((result: boolean | undefined) => {
    const sheet = openRef.current;
    // Cleared before settling, so a repeated close finds no resolver to call.
    openRef.current = undefined;
    setOpen(undefined);
    sheet?.done(result);
  }, []);

  const host = useMemo(
    () => (open ? <OrderResponseSheet order={open.order} cubit={withOrdersModule().get(AvailableOrdersCubit)} onClose={close} /> : null),
    [open, close],
  );
  return { showOrderResponseSheet, host };
}
