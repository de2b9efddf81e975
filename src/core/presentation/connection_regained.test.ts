/*
 * Drives ConnectionRegained with hand-made sources: a Broadcast for the socket, a set of lifecycle
 * observers and a bare EventTarget for the window. One test counts which source events reach a
 * listener, the other checks that sources are subscribed with the first listener and released with
 * the last.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppLifecycleObserver, AppLifecycleState } from '../services/app_lifecycle';
import { Broadcast } from '../utils/broadcast';
import { ConnectionRegained } from './connection_regained';

function sources() {
  const socket = new Broadcast<void>(true);
  const observers = new Set<AppLifecycleObserver>();
  const lifecycle = {
    current: 'resumed' as AppLifecycleState,
    addObserver: (observer: AppLifecycleObserver) => {
      observers.add(observer);
      return () => observers.delete(observer);
    },
    // Leaves `current` at 'resumed', so a return is only seen if the signal remembers the last
    // state it was told.
    set(state: AppLifecycleState) {
      for (const observer of [...observers]) observer.didChangeAppLifecycleState(state);
    },
  };
  const win = new EventTarget();
  const signal = new ConnectionRegained({ socketConnected: () => socket, lifecycle: () => lifecycle, window: win as unknown as Window });
  return { socket, lifecycle, observers, win, signal };
}

describe('ConnectionRegained', () => {
  it('fires on a socket (re)connection, a return to the foreground and the online event', () => {
    const { socket, lifecycle, win, signal } = sources();
    const back = vi.fn();
    signal.listen(back);

    socket.add();
    lifecycle.set('hidden');
    lifecycle.set('resumed');
    // Resumed again without having left: no return.
    lifecycle.set('resumed');
    win.dispatchEvent(new Event('online'));
    win.dispatchEvent(new Event('offline'));
    // One call each for the socket, hidden to resumed, and online; the repeated resumed and the
    // offline event add none.
    expect(back).toHaveBeenCalledTimes(3);
  });

  it('listens to its sources only while someone listens to it', () => {
    const { socket, observers, win, signal } = sources();
    const stopFirst = signal.listen(() => undefined);
    const stopSecond = signal.listen(() => undefined);
    expect([socket.hasListeners, observers.size]).toEqual([true, 1]);
    stopFirst();
    expect(socket.hasListeners).toBe(true);
    stopSecond();
    expect([socket.hasListeners, observers.size]).toEqual([false, 0]);
    const late = vi.fn();
    win.dispatchEvent(new Event('online'));
    // Joins after the first online event, so only the second one may count.
    signal.listen(late);
    win.dispatchEvent(new Event('online'));
    expect(late).toHaveBeenCalledOnce();
  });
});
