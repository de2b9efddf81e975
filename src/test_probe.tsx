import { useSyncExternalStore } from 'react';
import { EncryptedStorage } from './core/di/external_module';
import { sl } from './core/di/service_locator';
import { runtimeContext } from './core/diagnostics/runtime_context';
import { appImageCache, clearAppImageCache, getCachedImageUrl } from './core/network/image_cache';
import type { TestProbe } from './test_probe_api';
import { PageErrorBoundary } from './core/presentation/page_error_boundary';
import { BrowserPush } from './features/push_notifications/push_notifications_module';
import { AppBiometricsService } from './core/security/app_biometrics';
import { WorkerAppPinDeriver } from './core/security/app_pin_deriver';
import { FakeAppBiometrics } from './core/security/fake_app_biometrics';

// Built into the app only for browser tests (VITE_E2E_PROBE=1).


let crashRequested = false;
let appLinkHandler: ((url: string) => void) | undefined;
let pinDeriver: WorkerAppPinDeriver | undefined;
const crashListeners = new Set<() => void>();

export function installTestProbe(): void {
  // A test that sets a biometric name before the app starts gets biometrics it answers itself.
  const biometricName = window.__tarnelTestBiometrics;
  const biometrics = biometricName === undefined ? undefined : new FakeAppBiometrics(biometricName);
  if (biometrics) sl.registerInstance(AppBiometricsService, biometrics);
  const probe: TestProbe = {
    routes: [],
    lastAction: () => runtimeContext.lastMarkedAction,
    crash() {
      crashRequested = true;
      for (const listener of crashListeners) listener();
    },
    get storage() {
      return sl.get(EncryptedStorage);
    },
    imageCache: {
      get: (url) => getCachedImageUrl(url),
      count: () => appImageCache().count(),
      clear: () => clearAppImageCache(),
      persistent: () => appImageCache().persistent(),
    },
    push: {
      deliver: (message) => sl.get(BrowserPush).deliver(message),
      openFromSystemNotification: (message) => sl.get(BrowserPush).openFromSystemNotification(message),
      shownNotifications: () => sl.get(BrowserPush).shownNotifications,
      tapLocalNotification: (id) => sl.get(BrowserPush).tapLocalNotification(id),
      channels: () => sl.get(BrowserPush).createdChannels,
    },
    openAppLink(url) {
      if (!appLinkHandler) throw new Error('the app has not started yet');
      appLinkHandler(url);
    },
    biometrics: biometrics && {
      prompts: () => biometrics.prompts,
      promptOpen: () => biometrics.promptOpen,
      answer: (recognised) => biometrics.answer(recognised),
    },
    deriveAppPin: (pin, salt) => (pinDeriver ??= new WorkerAppPinDeriver()).derive(pin, salt),
  };
  runtimeContext.onRoute = (route) => probe.routes.push(route);
  window.__tarnelProbe = probe;
}

/** Called by the start-up once the services exist. */
export function connectApp({ openAppLink }: { openAppLink: (url: string) => void }): void {
  appLinkHandler = openAppLink;
  const launch = window.__tarnelLaunchPush;
  if (launch) sl.get(BrowserPush).launchWith(launch);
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
