/*
 * Pins down how the session guard orders and drops queued work, and when the expiry notifier
 * delivers. Promises released by hand hold an action open, so a test can change the generation or
 * look at the queue while it is still running.
 */
import { describe, expect, it, vi } from 'vitest';
import { SessionExpiredNotifier } from './session_expired_notifier';
import { SessionGuard } from './session_guard';

describe('SessionGuard', () => {
  it('starts at generation 0 and begin() returns the new generation', () => {
    const guard = new SessionGuard();
    expect(guard.generation).toBe(0);
    expect(guard.begin()).toBe(1);
    expect(guard.begin()).toBe(2);
  });

  it('drops an action queued before a begin() that the chain reaches after it', async () => {
    const guard = new SessionGuard();
    let release!: () => void;
    let started!: () => void;
    const firstStarted = new Promise<void>((resolve) => (started = resolve));
    // `release` is assigned only when this action runs, which happens in a later microtask; hence
    // the wait for `firstStarted` below.
    const first = guard.runIfCurrent(0, () => {
      started();
      return new Promise<void>((resolve) => (release = resolve));
    });
    const action = vi.fn();
    const second = guard.runIfCurrent(0, action);
    await firstStarted;
    // The generation goes from 0 to 1 while the first action runs. That action passed its check
    // before starting and still reports true; the second compares 0 with 1 at its turn and reports
    // false.
    guard.begin();
    release();
    expect(await first).toBe(true);
    expect(await second).toBe(false);
    expect(action).not.toHaveBeenCalled();
  });

  it('runs actions one at a time in order', async () => {
    const guard = new SessionGuard();
    const order: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let started = false;
    const slow = guard.runIfCurrent(0, async () => {
      started = true;
      await gate;
      order.push('slow');
    });
    const fast = guard.runIfCurrent(0, () => order.push('fast'));
    // Waiting for the start makes the empty `order` meaningful: the slow action is truly in
    // progress, not merely unscheduled.
    await vi.waitFor(() => expect(started).toBe(true));
    // The second action is queued behind the first, which is still running.
    expect(order).toEqual([]);
    release();
    await Promise.all([slow, fast]);
    expect(order).toEqual(['slow', 'fast']);
  });

  it('fails only the failing action; the next still runs', async () => {
    const guard = new SessionGuard();
    const failing = guard.runIfCurrent(0, () => Promise.reject(new Error('write failed')));
    // True means the action ran, whatever it returned. The guard's chain swallows the earlier
    // rejection, which reaches only the holder of `failing`.
    const next = guard.runIfCurrent(0, () => undefined);
    await expect(failing).rejects.toThrow('write failed');
    expect(await next).toBe(true);
  });
});

describe('SessionExpiredNotifier', () => {
  it('delivers after notify returns, also without a generation', async () => {
    const notifier = new SessionExpiredNotifier();
    const received: (number | undefined)[] = [];
    notifier.listen((generation) => received.push(generation));
    notifier.notify(undefined);
    notifier.notify(3);
    // Nothing may arrive during `notify` itself; one microtask turn later both values are there,
    // in order, with undefined delivered as a value of its own.
    expect(received).toEqual([]);
    await Promise.resolve();
    expect(received).toEqual([undefined, 3]);
  });

  it('does nothing without listeners', () => {
    expect(() => new SessionExpiredNotifier().notify(1)).not.toThrow();
  });
});
