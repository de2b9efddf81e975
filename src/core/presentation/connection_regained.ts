import { useContext, useEffect, useRef } from 'react';
import { sl } from '../di/service_locator';
import { liveEventSourceOf } from '../network/live_event_source';
import { appLifecycle, type AppLifecycle, type AppLifecycleState } from '../services/app_lifecycle';
import { PageShownContext } from './page_shown';
import type { Unsubscribe } from '../utils/broadcast';

/** Something that says when the network may be back. */
export interface ConnectionSignal {
  listen(listener: () => void): Unsubscribe;
}

export interface ConnectionSignalSources {
  /** The live socket's (re)connections, when there is a socket. */
  socketConnected?: () => ConnectionSignal | undefined;
  lifecycle: () => AppLifecycle;
  /** The browser's `online` event. */
  window?: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

/**
 * Fires when the connection may have come back: the socket connected again, the app returned to the
 * foreground, or the browser went online. Listens to its sources only while someone listens to it.
 */
export class ConnectionRegained implements ConnectionSignal {
  private readonly listeners = new Set<() => void>();
  private stopSources?: () => void;

  constructor(private readonly sources: ConnectionSignalSources) {}

  listen(listener: () => void): Unsubscribe {
    const entry = () => listener();
    this.listeners.add(entry);
    if (!this.stopSources) this.stopSources = this.startSources();
    return () => {
      this.listeners.delete(entry);
      if (this.listeners.size === 0) {
        this.stopSources?.();
        this.stopSources = undefined;
      }
    };
  }

  private fire = () => {
    for (const listener of [...this.listeners]) if (this.listeners.has(listener)) listener();
  };

  private startSources(): () => void {
    const stops: Unsubscribe[] = [];
    const socket = this.sources.socketConnected?.();
    if (socket) stops.push(socket.listen(this.fire));
    const lifecycle = this.sources.lifecycle();
    let last: AppLifecycleState = lifecycle.current;
    stops.push(
      lifecycle.addObserver({
        didChangeAppLifecycleState: (state) => {
          const back = state === 'resumed' && last !== 'resumed';
          last = state;
          if (back) this.fire();
        },
      }),
    );
    const win = this.sources.window;
    if (win) {
      win.addEventListener('online', this.fire);
      stops.push(() => win.removeEventListener('online', this.fire));
    }
    return () => {
      for (const stop of stops) stop();
    };
  }
}

let regained: ConnectionSignal | undefined;

/** The app's signal, over the registered socket client (when there is one), the lifecycle and the window. */
export function connectionRegained(): ConnectionSignal {
  regained ??= new ConnectionRegained({
    socketConnected: () => liveEventSourceOf(sl)?.onConnected,
    lifecycle: appLifecycle,
    window: typeof window === 'undefined' ? undefined : window,
  });
  return regained;
}

/**
 * A screen that failed (for want of a connection, mostly) tries again by itself: when the
 * connection may be back and when its page is shown again. `failed` is true while the error shows;
 * one retry per signal, and none while the last one is still running.
 */
export function useRetryWhenBack(failed: boolean, retry: () => unknown, signal: ConnectionSignal = connectionRegained()): void {
  const shown = useContext(PageShownContext);
  const latest = useRef(retry);
  useEffect(() => {
    latest.current = retry;
  });
  const running = useRef(false);
  const wasShown = useRef(shown);

  const run = useRef(() => {
    if (running.current) return;
    running.current = true;
    const settle = () => {
      running.current = false;
    };
    try {
      Promise.resolve(latest.current()).then(settle, settle);
    } catch {
      settle();
    }
  });

  useEffect(() => {
    const cameBack = shown && !wasShown.current;
    wasShown.current = shown;
    if (failed && cameBack) run.current();
  }, [shown, failed]);

  useEffect(() => {
    if (!failed || !shown) return undefined;
    return signal.listen(() => run.current());
  }, [failed, shown, signal]);
}
