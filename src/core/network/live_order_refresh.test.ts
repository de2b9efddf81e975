/*
 * Checks when LiveOrderRefresher calls onRefresh, using fake timers and hand-driven event streams,
 * lifecycle and route state. The numbers in the tests rest on two delays: a 300 ms debounce and a
 * 30 s poll. Many tests stop 1 ms short of a deadline and then step over it, so a changed delay
 * fails on one side or the other. The last group covers looking up the socket client in the
 * service locator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tokenIn } from '../../../tests/support/token_in';
import { ServiceLocator } from '../di/service_locator';
import { MemorySecureStorage } from '../services/memory_secure_storage';
import { Broadcast } from '../utils/broadcast';
import { LiveOrderRefresher, liveEventSourceOf } from './live_order_refresh';
import { WsClient, WsEvent } from './ws_client';
import { SocketWsClient } from './ws_socket_client';
import type { AxiosInstance } from 'axios';
import { FakeLifecycle } from '../../../tests/support/fake_lifecycle';

/**
 * Builds a started refresher together with the controls that drive it. Without options it has a
 * source, counts as the current route and refreshes successfully at once.
 */
function setup(options: { withSource?: boolean; onRefresh?: () => Promise<unknown> } = {}) {
  const events = new Broadcast<WsEvent>();
  const onConnected = new Broadcast<void>();
  const lifecycle = new FakeLifecycle();
  let current = true;
  const onRefresh = vi.fn(options.onRefresh ?? (() => Promise.resolve()));
  const refresher = new LiveOrderRefresher({
    onRefresh,
    source: options.withSource === false ? undefined : { events, onConnected },
    lifecycle,
    // Read through a closure, so setCurrent() takes effect on a refresher that is already running.
    isCurrent: () => current,
  });
  refresher.start();
  return {
    refresher,
    onRefresh,
    lifecycle,
    setCurrent: (value: boolean) => (current = value),
    emit: (type: string) => events.add(new WsEvent({ type })),
    connected: () => onConnected.add(),
    // Broadcasts deliver in a microtask; advancing fake time flushes them too.
    wait: (ms: number) => vi.advanceTimersByTimeAsync(ms),
  };
}

/** An onRefresh that stays running until released. */
function manualRefresh() {
  const releases: (() => void)[] = [];
  const run = () => new Promise<void>((resolve) => releases.push(resolve));
  // Finishes the oldest running refresh first, and does nothing when none is running.
  return { run, release: () => releases.shift()?.() };
}

// Must be in place before setup(), because start() may already set timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('LiveOrderRefresher', () => {
  it('collapses a burst of events into one refresh, 300 ms after the last', async () => {
    const t = setup();
    // Events come at 0, 100 and 200 ms and the loop ends at 300. The last one moves the deadline
    // to 500, so nothing has run at 499 and one refresh has run at 500.
    for (let i = 0; i < 3; i++) {
      t.emit('order_updated');
      await t.wait(100);
    }
    expect(t.onRefresh).not.toHaveBeenCalled();
    await t.wait(199);
    expect(t.onRefresh).not.toHaveBeenCalled();
    await t.wait(1);
    expect(t.onRefresh).toHaveBeenCalledTimes(1);
    // Shows that the two earlier events left no timers of their own behind.
    await t.wait(1000);
    expect(t.onRefresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['order_updated', 1],
    ['notification_created', 1],
    ['chat_message_created', 1],
    ['chat_read', 0],
    ['', 0],
  ])('event %j gives %i refresh', async (type, calls) => {
    const t = setup();
    t.emit(type);
    await t.wait(300);
    expect(t.onRefresh).toHaveBeenCalledTimes(calls);
  });

  it('refreshes after every (re)connection', async () => {
    const t = setup();
    t.connected();
    // The wait lets the first debounce run out; two connections closer together would merge into
    // one refresh.
    await t.wait(300);
    t.connected();
    await t.wait(300);
    expect(t.onRefresh).toHaveBeenCalledTimes(2);
  });

  it('runs one refresh at a time and exactly one follow-up for everything asked meanwhile', async () => {
    const manual = manualRefresh();
    const t = setup({ onRefresh: manual.run });
    t.emit('order_updated');
    await t.wait(300);
    expect(t.onRefresh).toHaveBeenCalledTimes(1);
    // The events are 400 ms apart, so each outlives its debounce while the first refresh is still
    // running. Four separate requests must still add up to a single follow-up.
    for (let i = 0; i < 4; i++) {
      t.emit('order_updated');
      await t.wait(400);
    }
    expect(t.onRefresh).toHaveBeenCalledTimes(1);

    manual.release();
    // The follow-up is debounced as well: it starts 300 ms after the release, not at once.
    await t.wait(299);
    expect(t.onRefresh).toHaveBeenCalledTimes(1);
    await t.wait(1);
    expect(t.onRefresh).toHaveBeenCalledTimes(2);
    manual.release();
    await t.wait(1000);
    expect(t.onRefresh).toHaveBeenCalledTimes(2);
  });

  it('polls every 30 s in the foreground', async () => {
    const t = setup();
    // A poll goes through the debounce too, so the first refresh falls at 30,000 + 300 ms and the
    // next one at 60,300.
    await t.wait(30_299);
    expect(t.onRefresh).not.toHaveBeenCalled();
    await t.wait(1);
    expect(t.onRefresh).toHaveBeenCalledTimes(1);
    await t.wait(30_000);
    expect(t.onRefresh).toHaveBeenCalledTimes(2);
  });

  it('does nothing in the background; on resume refreshes after 300 ms and polls 30 s from then', async () => {
    const t = setup();
    await t.wait(20_000);
    t.emit('order_updated');
    await t.wait(100);
    // Hidden at 20,100 ms, while the event from 20,000 still waits for 20,300. Going to the
    // background has to cancel that pending refresh as well as ignore new events and polls.
    t.lifecycle.set('hidden');
    t.emit('order_updated');
    t.connected();
    await t.wait(120_000);
    expect(t.onRefresh).not.toHaveBeenCalled();

    t.lifecycle.set('resumed');
    await t.wait(300);
    expect(t.onRefresh).toHaveBeenCalledTimes(1);
    // Brings the time since resuming to 30,299 ms. The poll period restarts at the resume, so its
    // refresh is due at 30,300; the 20 s spent before hiding do not count.
    await t.wait(29_999);
    expect(t.onRefresh).toHaveBeenCalledTimes(1);
    await t.wait(1);
    expect(t.onRefresh).toHaveBeenCalledTimes(2);
  });

  it('ignores events while another route covers the screen, and catches up on the next one', async () => {
    const t = setup();
    t.setCurrent(false);
    t.emit('order_updated');
    await t.wait(1000);
    expect(t.onRefresh).not.toHaveBeenCalled();

    t.setCurrent(true);
    // Being uncovered does not trigger a refresh by itself; the missed event is made up for only
    // when the next one arrives.
    await t.wait(1000);
    expect(t.onRefresh).not.toHaveBeenCalled();
    t.emit('order_updated');
    await t.wait(300);
    expect(t.onRefresh).toHaveBeenCalledTimes(1);
  });

  it('drops a debounced refresh when the screen is covered before it fires', async () => {
    const t = setup();
    t.emit('order_updated');
    await t.wait(100);
    // The route is still current when the event arrives at 0 ms and covered when the debounce ends
    // at 300, so it has to be checked again at that point.
    t.setCurrent(false);
    await t.wait(1000);
    expect(t.onRefresh).not.toHaveBeenCalled();
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('offline'))],
    ['throws at once', (): Promise<unknown> => {
      // Thrown before any promise exists, so handling rejections alone would not catch it.
      throw new Error('boom');
    }],
  ])('keeps refreshing after an onRefresh that %s', async (_label, failing) => {
    const t = setup({ onRefresh: failing });
    t.emit('order_updated');
    await t.wait(300);
    t.emit('order_updated');
    await t.wait(300);
    // A failure must release the running state, or the second event would wait for a refresh that
    // has already ended.
    expect(t.onRefresh).toHaveBeenCalledTimes(2);
  });

  it('after stop lets a running refresh finish without a follow-up, and stops polling', async () => {
    const manual = manualRefresh();
    const t = setup({ onRefresh: manual.run });
    t.emit('order_updated');
    await t.wait(300);
    // Asks for a follow-up while the first refresh is running, which stop() then has to discard.
    t.emit('order_updated');
    await t.wait(300);
    t.refresher.stop();
    manual.release();
    // Long enough for four poll periods, so a timer that survived stop() would show up as a second
    // call.
    await t.wait(120_000);
    expect(t.onRefresh).toHaveBeenCalledTimes(1);
    expect(t.lifecycle.observers.size).toBe(0);
  });

  it('without a socket client neither listens, observes nor polls', async () => {
    // The streams still exist but are not handed to the refresher, so the events below reach
    // nobody.
    const t = setup({ withSource: false });
    t.emit('order_updated');
    t.connected();
    t.lifecycle.set('hidden');
    t.lifecycle.set('resumed');
    await t.wait(120_000);
    expect(t.onRefresh).not.toHaveBeenCalled();
    expect(t.lifecycle.observers.size).toBe(0);
  });
});

describe('liveEventSourceOf', () => {
  it('gives the registered WsClient, or none', () => {
    const locator = new ServiceLocator();
    expect(liveEventSourceOf(locator)).toBeUndefined();
    // Registered under the abstract class but built as the socket one. The empty axios object is
    // enough because the test only checks the type of the instance.
    locator.registerLazySingleton(WsClient, () => new SocketWsClient(tokenIn(new MemorySecureStorage()), {} as AxiosInstance));
    expect(liveEventSourceOf(locator)).toBeInstanceOf(WsClient);
  });
});
