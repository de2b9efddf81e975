import type { AppLifecycle, AppLifecycleObserver, AppLifecycleState } from '../services/app_lifecycle';
import type { Unsubscribe } from '../utils/broadcast';
import { LIVE_REFRESH_EVENT_TYPES, type LiveEventSource } from './live_event_source';
import { defaultTimers, type Timers } from './ws_client';

export { LIVE_REFRESH_EVENT_TYPES, liveEventSourceOf, type LiveEventSource } from './live_event_source';
export const LIVE_REFRESH_POLL_MS = 30_000;
export const LIVE_REFRESH_DEBOUNCE_MS = 300;

export interface IntervalTimers extends Timers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const defaultIntervalTimers: IntervalTimers = {
  ...defaultTimers,
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof globalThis.setInterval>),
};

export interface LiveOrderRefresherOptions {
  /** The screen's quiet reload; its failures are swallowed. */
  onRefresh: () => Promise<unknown>;
  /** Without a source the refresher stays idle: no listening, no polling. */
  source?: LiveEventSource;
  lifecycle: AppLifecycle;
  /** Whether the wrapped screen's route is the visible one; default always. */
  isCurrent?: () => boolean;
  timers?: IntervalTimers;
}

/**
 * Keeps one screen's order data fresh: refreshes after order-related socket events, after each
 * (re)connection and every 30 s, debounced, never overlapping, and only while the screen is seen.
 */
export class LiveOrderRefresher implements AppLifecycleObserver {
  private readonly timers: IntervalTimers;
  private readonly isCurrent: () => boolean;
  private readonly onRefresh: () => Promise<unknown>;

  private unsubscribers: Unsubscribe[] = [];
  private pollTimer?: unknown;
  private debounceTimer?: unknown;
  private foreground = true;
  private refreshing = false;
  private pending = false;
  private mounted = false;

  constructor(private readonly options: LiveOrderRefresherOptions) {
    this.timers = options.timers ?? defaultIntervalTimers;
    this.isCurrent = options.isCurrent ?? (() => true);
    this.onRefresh = options.onRefresh;
  }

  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    const source = this.options.source;
    if (!source) return;
    const { lifecycle } = this.options;
    this.foreground = lifecycle.current === 'resumed';
    this.unsubscribers = [
      lifecycle.addObserver(this),
      source.events.listen((event) => {
        if (LIVE_REFRESH_EVENT_TYPES.has(event.type)) this.schedule();
      }),
      source.onConnected.listen(() => this.schedule()),
    ];
    if (this.foreground) this.startPolling();
  }

  /** A refresh as if an event had come (one heard before the refresher ran, say). */
  refreshSoon(): void {
    this.schedule();
  }

  /** The view went away; a running refresh finishes without a follow-up. */
  stop(): void {
    this.mounted = false;
    for (const unsubscribe of this.unsubscribers) unsubscribe();
    this.unsubscribers = [];
    this.cancelPolling();
    this.cancelDebounce();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (!this.mounted) return;
    if (state === 'resumed') {
      this.foreground = true;
      this.startPolling();
      this.schedule();
    } else {
      this.foreground = false;
      this.cancelPolling();
      this.cancelDebounce();
    }
  }

  private get visible(): boolean {
    return this.mounted && this.foreground && this.isCurrent();
  }

  // Asks made while the screen is covered or hidden are dropped, not queued.
  private schedule(): void {
    if (!this.visible) return;
    this.cancelDebounce();
    this.debounceTimer = this.timers.setTimeout(() => {
      this.debounceTimer = undefined;
      void this.refresh();
    }, LIVE_REFRESH_DEBOUNCE_MS);
  }

  private async refresh(): Promise<void> {
    if (!this.visible) return;
    if (this.refreshing) {
      this.pending = true;
      return;
    }
    this.refreshing = true;
    try {
      await this.onRefresh();
    } catch {
      // A quiet reload shows nothing on failure; the next tick or event tries again.
    }
    this.refreshing = false;
    if (this.pending && this.mounted) {
      this.pending = false;
      this.schedule();
    }
  }

  private startPolling(): void {
    this.cancelPolling();
    this.pollTimer = this.timers.setInterval(() => this.schedule(), LIVE_REFRESH_POLL_MS);
  }

  private cancelPolling(): void {
    if (this.pollTimer !== undefined) this.timers.clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }

  private cancelDebounce(): void {
    if (this.debounceTimer !== undefined) this.timers.clearTimeout(this.debounceTimer);
    this.debounceTimer = undefined;
  }
}
