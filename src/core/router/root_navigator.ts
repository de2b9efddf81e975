import type { AppLanguage } from '../localization/interface_translation';

/** What code outside the view tree (notification taps, links from outside) can do with the root navigator. */
export interface NavigatorContext {
  /** False once the view that gave this context has gone. */
  readonly mounted: boolean;
  readonly language: AppLanguage;
  /** Shows the location in place of the current one's page stack position. */
  go(location: string): void;
  /** Opens the location on top of the current page, optionally with an extra value. */
  push(location: string, extra?: unknown): void;
  /** Hides the snack bar showing, then shows `text` as given for `durationMs`. */
  showSnackBar(text: string, durationMs: number): void;
}

/** Holds the root navigator's context; none before the first frame. */
export const rootNavigatorKey: { current: NavigatorContext | undefined } = { current: undefined };

const waiting: ((context: NavigatorContext) => void)[] = [];

/** Runs `action` with the root navigator once it is mounted (at once when it is). */
export function whenRootNavigatorReady(action: (context: NavigatorContext) => void): void {
  const context = rootNavigatorKey.current;
  if (context?.mounted) action(context);
  else waiting.push(action);
}

/** Called by the view that publishes the context. */
export function publishRootNavigator(context: NavigatorContext | undefined): void {
  rootNavigatorKey.current = context;
  if (!context) return;
  for (const action of waiting.splice(0)) action(context);
}
