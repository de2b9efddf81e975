import { useSyncExternalStore } from 'react';
import { runtimeContext } from './core/diagnostics/runtime_context';
import { PageErrorBoundary } from './core/presentation/page_error_boundary';

// Built into the app only for browser tests (VITE_E2E_PROBE=1).

interface TestProbe {
  routes: string[];
  crash(): void;
}

declare global {
  interface Window {
    __tarnelProbe?: TestProbe;
  }
}

let crashRequested = false;
const crashListeners = new Set<() => void>();

export function installTestProbe(): void {
  const probe: TestProbe = {
    routes: [],
    crash() {
      crashRequested = true;
      for (const listener of crashListeners) listener();
    },
  };
  runtimeContext.onRoute = (route) => probe.routes.push(route);
  window.__tarnelProbe = probe;
}

function subscribe(listener: () => void) {
  crashListeners.add(listener);
  return () => {
    crashListeners.delete(listener);
  };
}

function Crasher() {
  const crash = useSyncExternalStore(subscribe, () => crashRequested);
  if (crash) throw new Error('Probe render failure');
  return null;
}

export function TestProbeView() {
  return (
    <PageErrorBoundary>
      <Crasher />
    </PageErrorBoundary>
  );
}
