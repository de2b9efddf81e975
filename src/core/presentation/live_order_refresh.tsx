import { useEffect, useRef, type ReactNode } from 'react';
import { sl } from '../di/service_locator';
import { LiveOrderRefresher, liveEventSourceOf } from '../network/live_order_refresh';
import { appLifecycle } from '../services/app_lifecycle';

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
    const refresher = new LiveOrderRefresher({
      source,
      lifecycle: appLifecycle(),
      onRefresh: () => onRefreshRef.current(),
      isCurrent: () => currentRef.current,
    });
    refresher.start();
    return () => refresher.stop();
  }, []);

  return <>{children}</>;
}
