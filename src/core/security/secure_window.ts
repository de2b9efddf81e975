import { Capacitor, registerPlugin } from '@capacitor/core';

interface SecureWindowPlugin {
  setSecure(options: { secure: boolean }): Promise<void>;
}

const plugin = registerPlugin<SecureWindowPlugin>('SecureWindow');
let current: boolean | undefined;

/**
 * Keeps the window out of screenshots and the recent-apps thumbnail while a lock is set
 * (Android's secure-window flag). Browsers have no such flag: there it does nothing.
 */
export function setSecureWindow(secure: boolean): void {
  if (secure === current) return;
  current = secure;
  if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable('SecureWindow')) return;
  plugin.setSecure({ secure }).catch(() => {
    // Let the next call try again.
    current = undefined;
  });
}
