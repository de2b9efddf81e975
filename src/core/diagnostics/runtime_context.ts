/*
 * Tracks the current screen and the latest action, and turns an uncaught error into a
 * runtime_error record carrying both. Routes, marks and lifecycle changes update the state as they
 * happen; report takes a snapshot of it, works out the location and hands the record to
 * AppDiagnostics. A generation counter, raised by reset, ties each report to the session in which
 * it began.
 */
import type { AppLifecycleObserver, AppLifecycleState } from '../services/app_lifecycle';
import { AppDiagnostics } from './app_diagnostics';
import { DiagnosticRecord } from './diagnostic_record';
import { errorKindLabel } from './error_kind';
import { runtimePosition } from './runtime_position';

const RECENT_ACTION_MS = 60_000;

/** Where the user is and what he last did, for reports of uncaught errors. */
export class RuntimeContext implements AppLifecycleObserver {
  private currentRoute = 'startup';
  screenOverride?: string;
  private lastAction = 'startup';
  private lastActionAt: number;
  private generation = 0;
  /** Called with each stored route; lets a test harness observe route reports. */
  onRoute?: (route: string) => void;

  constructor(
    private readonly diagnostics: AppDiagnostics = AppDiagnostics.instance,
    private readonly now: () => number = Date.now,
  ) {
    this.lastActionAt = now();
  }

  get currentRoutePattern(): string {
    return this.currentRoute;
  }

  get lastMarkedAction(): string {
    return this.lastAction;
  }

  mark(action: string): void {
    this.lastAction = action;
    this.lastActionAt = this.now();
  }

  route(path: string): void {
    const route = path === '' ? 'other' : path;
    // Reporting the same route again must not overwrite a more telling action such as "tap".
    if (route === this.currentRoute) return;
    this.currentRoute = route;
    this.mark('navigation');
    this.onRoute?.(route);
  }

  reset(): void {
    // Makes every report still waiting at its await drop its record. The route itself is kept.
    this.generation += 1;
    this.screenOverride = undefined;
    this.mark('view');
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') this.mark('resume');
    else if (state === 'paused' || state === 'hidden') this.mark('background');
  }

  async report(error: unknown, stack: string | undefined, capture: string): Promise<void> {
    // Everything up to the await runs at once, so screen and action are those at the moment of the
    // error.
    const generation = this.generation;
    const screen = this.screenOverride ?? this.currentRoute;
    // An action marked 59,999 ms ago is reported; at 60,000 it is too old to explain the error.
    const action = this.now() - this.lastActionAt < RECENT_ACTION_MS ? this.lastAction : 'view';
    // The await always yields, even for a ready value, and a reset can slip in here.
    const location = await Promise.resolve(runtimePosition(stack));
    if (generation !== this.generation) return;
    this.diagnostics.record(
      new DiagnosticRecord({
        event: 'runtime_error',
        code: 'unknown',
        screen,
        action,
        exceptionType: errorKindLabel(error),
        location,
        capture,
        durationMs: 0,
      }),
    );
  }
}

/**
 * Shared by the error captures; it is built on import, so its startup action ages from then.
 */
export const runtimeContext = new RuntimeContext();
