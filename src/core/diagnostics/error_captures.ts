import type { ErrorInfo } from 'react';
import { runtimeContext } from './runtime_context';

export type Capture = 'async' | 'framework' | 'platform';

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

export function reportUncaught(error: unknown, capture: Capture): void {
  void runtimeContext.report(error, stackOf(error), capture);
}

/** The framework's own presentation of an error: written to the console. */
function presentFrameworkError(error: unknown, info: ErrorInfo): void {
  console.error(error, info.componentStack ?? '');
}

/** React root callbacks: report with the "framework" capture, then present as React would. */
export const frameworkErrorCallbacks = {
  onCaughtError(error: unknown, info: ErrorInfo): void {
    reportUncaught(error, 'framework');
    presentFrameworkError(error, info);
  },
  onUncaughtError(error: unknown, info: ErrorInfo): void {
    reportUncaught(error, 'framework');
    presentFrameworkError(error, info);
  },
};

let installed = false;

/**
 * Window errors stand for the platform's root handler (left unhandled so the default
 * reporting still happens); unhandled rejections are the "async" capture.
 */
export function installWindowErrorCaptures(target: Window = window): void {
  if (installed) return;
  installed = true;
  target.addEventListener('error', (event: ErrorEvent) => {
    reportUncaught(event.error ?? event.message, 'platform');
  });
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    reportUncaught(event.reason, 'async');
  });
}
