/*
 * Exercises startLiveRefresh while the refresher's code is still on its way. The setup stands in
 * for the two outside triggers: a queue replaces the wait for the first screen, and a promise
 * settled by hand replaces the import. Each test then orders events, arrival, failure and stop as
 * it needs, under fake timers. The real LiveOrderRefresher is handed over on arrival, so its own
 * delays and poll run too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiveOrderRefresher } from '../network/live_order_refresh';
import { WsEvent } from '../network/ws_client';
import { Broadcast } from '../utils/broadcast';
import { startLiveRefresh } from './live_order_refresh';
import { FakeLifecycle } from '../../../tests/support/fake_lifecycle';

/** A refresher whose code arrives when `arrive` is called (or fails with `fail`). */
function setup() {
  const events = new Broadcast<WsEvent>();
  const onConnected = new Broadcast<void>();
  const lifecycle = new FakeLifecycle();
  const onRefresh = vi.fn(() => Promise.resolve());
  const later: (() => void)[] = [];
  // Holds the handles of the latest load only; a second fetch replaces those of the first.
  let settle: { resolve: (value: typeof LiveOrderRefresher) => void; reject: (error: Error) => void } | undefined;
  const load = vi.fn(
    () =>
      new Promise<typeof LiveOrderRefresher>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  const stop = startLiveRefresh({ source: { events, onConnected }, lifecycle, onRefresh, isCurrent: () => true, load, later: (task) => later.push(task) });
  return {
    stop,
    onRefresh,
    load,
    lifecycle,
    emit: (type: string) => events.add(new WsEvent({ type })),
    connected: () => onConnected.add(),
    // Empties the queue as it runs it, so a queued fetch is started once.
    firstScreenShown: () => later.splice(0).forEach((task) => task()),
    arrive: () => settle?.resolve(LiveOrderRefresher),
    fail: () => settle?.reject(new Error('offline')),
    // The async variant also lets pending promise callbacks run, which is why `wait(0)` is enough
    // to deliver an event or settle a load.
    wait: (ms: number) => vi.advanceTimersByTimeAsync(ms),
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a live refresh whose code comes later', () => {
  it('fetches the code only once the first screen has shown when nothing happens before', async () => {
    const t = setup();
    await t.wait(1000);
    expect(t.load).not.toHaveBeenCalled();
    t.firstScreenShown();
    expect(t.load).toHaveBeenCalledTimes(1);
    t.arrive();
    await t.wait(300);
    // Nothing was heard: no refresh until the poll.
    expect(t.onRefresh).not.toHaveBeenCalled();
    await t.wait(30_000);
    expect(t.onRefresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an order event', (t: ReturnType<typeof setup>) => t.emit('order_updated')],
    ['a (re)connection', (t: ReturnType<typeof setup>) => t.connected()],
    ['a return to the foreground', (t: ReturnType<typeof setup>) => t.lifecycle.set('resumed')],
  ])('refreshes for %s heard before the code arrived, once it is in', async (_name, happen) => {
    const t = setup();
    happen(t);
    await t.wait(0);
    // What is heard brings the code at once, without waiting for the first screen.
    expect(t.load).toHaveBeenCalledTimes(1);
    // The load is still pending, so time alone brings no refresh; the event is only remembered in
    // `heard`.
    await t.wait(1000);
    expect(t.onRefresh).not.toHaveBeenCalled();
    t.arrive();
    await t.wait(300);
    expect(t.onRefresh).toHaveBeenCalledTimes(1);
  });

  it('ignores events that do not touch orders while it waits', async () => {
    const t = setup();
    t.emit('chat_read');
    await t.wait(0);
    expect(t.load).not.toHaveBeenCalled();
  });

  it('after a failed fetch, the next event tries again and is refreshed for', async () => {
    const t = setup();
    t.emit('order_updated');
    await t.wait(0);
    t.fail();
    await t.wait(0);
    // No refresher exists after the failure and the listeners are still in place, so this event
    // calls `load` a second time.
    t.emit('order_updated');
    await t.wait(0);
    expect(t.load).toHaveBeenCalledTimes(2);
    t.arrive();
    await t.wait(300);
    expect(t.onRefresh).toHaveBeenCalledTimes(1);
  });

  it('stopped before the code arrives, it never refreshes and listens no more', async () => {
    const t = setup();
    t.emit('order_updated');
    await t.wait(0);
    t.stop();
    // The load still resolves, but its callback sees `stopped` and returns before it builds a
    // refresher.
    t.arrive();
    t.emit('order_updated');
    // Longer than the 30 s after which the poll refreshed in the first test, so a refresher
    // started by mistake would show up here.
    await t.wait(60_000);
    expect(t.onRefresh).not.toHaveBeenCalled();
    expect(t.lifecycle.observers.size).toBe(0);
  });

  it('once the code runs, events reach the refresher alone: one refresh per burst', async () => {
    const t = setup();
    t.firstScreenShown();
    t.arrive();
    await t.wait(0);
    t.emit('order_updated');
    // Two different event types within one burst: the 300 ms below must yield a single refresh,
    // and no second load, since the waiting listeners were dropped on arrival.
    t.emit('notification_created');
    await t.wait(300);
    expect(t.onRefresh).toHaveBeenCalledTimes(1);
    expect(t.load).toHaveBeenCalledTimes(1);
  });
});
