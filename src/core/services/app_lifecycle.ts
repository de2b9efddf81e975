/*
 * Turns page visibility and page show/hide events into lifecycle states and passes each change to
 * the registered observers. The state is stored before observers run, so reading current inside a
 * callback gives the new value. Code shares one instance through appLifecycle, created on first
 * use unless setAppLifecycle supplied another.
 */
import type { Unsubscribe } from '../utils/broadcast';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

/** The app's lifecycle as the shell reports it. */
export interface AppLifecycle {
  readonly current: AppLifecycleState;
  addObserver(observer: AppLifecycleObserver): Unsubscribe;
}

/** Page visibility stands for the Android activity's foreground state in the web view and the browser. */
export class BrowserAppLifecycle implements AppLifecycle {
  private observers = new Set<AppLifecycleObserver>();
  private state: AppLifecycleState;

  constructor(doc: Document = document) {
    this.state = doc.visibilityState === 'hidden' ? 'hidden' : 'resumed';
    doc.addEventListener('visibilitychange', () => {
      this.set(doc.visibilityState === 'hidden' ? 'hidden' : 'resumed');
    });
    window.addEventListener('pagehide', () => this.set('paused'));
    window.addEventListener('pageshow', () => {
      // A page can be shown again while its tab is in the background; it then keeps its state
      // until visibility changes.
      if (doc.visibilityState !== 'hidden') this.set('resumed');
    });
  }

  get current(): AppLifecycleState {
    return this.state;
  }

  addObserver(observer: AppLifecycleObserver): Unsubscribe {
    this.observers.add(observer);
    return () => {
      this.observers.delete(observer);
    };
  }

  private set(state: AppLifecycleState): void {
    if (state === this.state) return;
    this.state = state;
    // Iterates over a copy, so observers may add or remove others, or themselves, during the
    // callback without disturbing this round.
    for (const observer of [...this.observers]) observer.didChangeAppLifecycleState(state);
  }
}

let instance: AppLifecycle | undefined;

export function appLifecycle(): AppLifecycle {
  instance ??= new BrowserAppLifecycle();
  return instance;
}

/**
 * Observers already added stay with the previous instance, so a replacement belongs before the
 * first use.
 */
export function setAppLifecycle(lifecycle: AppLifecycle): void {
  instance = lifecycle;
}
