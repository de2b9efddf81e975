/*
 * Checks which notification types reload the orders in work, in which list states, and that
 * unsubscribing ends it. Each row feeds one notification through a real Broadcast to a fake holder
 * and counts the `refresh` calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { Broadcast } from '../../../../core/utils/broadcast';
import { refreshOrdersInWorkOnChange } from './orders_in_work_refresh';

describe('orders in work after a live notification', () => {
  it.each<[string, string, string, number]>([
    ['an order status change', 'order_status_changed', 'AssignedOrdersLoaded', 1],
    ['an accepted response', 'response_accepted', 'AssignedOrdersError', 1],
    ['a new order', 'new_order', 'AssignedOrdersLoaded', 0],
    ['a new message', 'new_message', 'AssignedOrdersLoaded', 0],
    ['a status change before the list was ever loaded', 'order_status_changed', 'AssignedOrdersInitial', 0],
  ])('%s: %s reloads', (_name, type, kind, reloads) => {
    const created = new Broadcast<{ type: string }>(true);
    const refresh = vi.fn<(options?: { silent?: boolean }) => Promise<void>>(() => Promise.resolve());
    const stop = refreshOrdersInWorkOnChange(created, { state: { kind }, refresh });
    created.add({ type });
    // Nothing is awaited after `add`, so this count relies on listeners being called before `add`
    // returns.
    expect(refresh).toHaveBeenCalledTimes(reloads);
    // Shown, not silent: a failed reload says so in the strip.
    for (const call of refresh.mock.calls) expect(call[0]?.silent).toBeFalsy();
    stop();
    created.add({ type });
    // The same notification is sent again after `stop`, so a row that expects 1 would see 2 if the
    // listener were still attached.
    expect(refresh).toHaveBeenCalledTimes(reloads);
  });
});
