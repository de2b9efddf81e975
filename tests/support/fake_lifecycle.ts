import type { AppLifecycle, AppLifecycleObserver, AppLifecycleState } from '../../src/core/services/app_lifecycle';

/** An app lifecycle a test moves by hand; `observers` shows who still listens. */
export class FakeLifecycle implements AppLifecycle {
  observers = new Set<AppLifecycleObserver>();
  constructor(public current: AppLifecycleState = 'resumed') {}
  addObserver(observer: AppLifecycleObserver) {
    this.observers.add(observer);
    return () => void this.observers.delete(observer);
  }
  set(state: AppLifecycleState): void {
    this.current = state;
    for (const observer of [...this.observers]) observer.didChangeAppLifecycleState(state);
  }
}
