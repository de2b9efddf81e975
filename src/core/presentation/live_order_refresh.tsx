import { useEffect, useRef, type ReactNode } from 'react';
import { sl } from '../di/service_locator';
import { LIVE_REFRESH_EVENT_TYPES, liveEventSourceOf, type LiveEventSource } from '../network/live_event_source';
import type { LiveOrderRefresher, LiveOrderRefresherOptions } from '../network/live_order_refresh';
import { appLifecycle, type AppLifecycle } from '../services/app_lifecycle';
import { loadOnce } from '../utils/load_once';
import { afterFirstScreen } from './first_screen';

type RefresherClass = new (options: LiveOrderRefresherOptions) => LiveOrderRefresher;

const loadRefresher = loadOnce(() => import('../network/live_order_refresh').then((module): RefresherClass => module.LiveOrderRefresher));

export interface LiveRefreshStart {
  source: LiveEventSource;
  lifecycle: AppLifecycle;
  onRefresh: () => Promise<unknown>;
  isCurrent: () => boolean;
  /** The refresher's code. */
  load: () => Promise<RefresherClass>;
  /** When to fetch it unasked (an event heard before fetches it at once). */
  later: (task: () => void) => void;
}

/**
 * Starts a screen's refresher whose code is not in yet: until it is, the screen listens itself, and
 * an event, a (re)connection or a return to the foreground heard meanwhile brings the code at once
 * and is refreshed for once it runs. The returned function stops it, whenever called.
 */
export function startLiveRefresh({ source, lifecycle, onRefresh, isCurrent, load, later }: LiveRefreshStart): () => void {
  let stopped = false;
  let heard = false;
  let refresher: LiveOrderRefresher | undefined;
  const fetch = () => {
    if (stopped || refresher) return;
    load().then(
      (Refresher) => {
        if (stopped || refresher) return;
        stopListening();
        refresher = new Refresher({ source, lifecycle, onRefresh, isCurrent });
        refresher.start();
        if (heard) refresher.refreshSoon();
      },
      // Offline: the next event tries again.
      () => undefined,
    );
  };
  const hear = () => {
    heard = true;
    fetch();
  };
  const stops = [
    source.events.listen((event) => {
      if (LIVE_REFRESH_EVENT_TYPES.has(event.type)) hear();
    }),
    source.onConnected.listen(hear),
    lifecycle.addObserver({
      didChangeAppLifecycleState: (state) => {
        if (state === 'resumed') hear();
      },
    }),
  ];
  const stopListening = () => {
    for (const stop of stops.splice(0)) stop();
  };
  later(fetch);
  return () => {
    stopped = true;
    stopListening();
    refresher?.stop();
  };
}

export interface LiveOrderRefreshProps {
  /** The wrapped screen's quiet reload. */
  onRefresh: () => Promise<unknown>;
  /**
   * False while something the page router does not know of covers the screen, such as a sheet
   * opened over it. Default true.
   */
  isCurrent?: boolean;
  children?: ReactNode;
}

/**
 * Shows its children unchanged and keeps their order data fresh while they can be seen: the app is
 * in the foreground and `isCurrent` holds.
 */
export function LiveOrderRefresh({ onRefresh, isCurrent = true, children }: LiveOrderRefreshProps) {
  // No page router of the toolkit stacks these pages, so the owner says whether the view is current.
  const current = isCurrent;
  const currentRef = useRef(current);
  const onRefreshRef = useRef(onRefresh);
  useEffect(() => {
    currentRef.current = current;
    onRefreshRef.current = onRefresh;
  });

  useEffect(() => {
    const source = liveEventSourceOf(sl);
    if (!source) return;
    return startLiveRefresh({
      source,
      lifecycle: appLifecycle(),
      onRefresh: () => onRefreshRef.current(),
      isCurrent: () => currentRef.current,
      load: loadRefresher,
      later: afterFirstScreen,
    });
  }, []);

  return <>{children}</>;
}
