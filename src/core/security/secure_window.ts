import { nativePlatform } from '../services/native_platform';
import { loadOnce } from '../utils/load_once';

interface SecureWindowPlugin {
  setSecure(options: { secure: boolean }): Promise<void>;
}

// Registered with the first call, on a device only: the plugin runtime is no part of the start-up code.
const securePlugin = loadOnce(() => import('@capacitor/core').then(({ registerPlugin }) => registerPlugin<SecureWindowPlugin>('SecureWindow')));
let current: boolean | undefined;

/**
 * Keeps the window out of screenshots and the recent-apps thumbnail while a lock is set
 * (Android's secure-window flag). Browsers have no such flag: there it does nothing.
 */
export function setSecureWindow(secure: boolean): void {
  if (secure === current) return;
  current = secure;
  if (!nativePlatform.isNativePlatform() || !nativePlatform.isPluginAvailable('SecureWindow')) return;
  securePlugin().then((secureWindow) => secureWindow.setSecure({ secure })).catch(() => {
    // Let the next call try again.
    current = undefined;
  });
}
