/** What the native shell's bridge says of itself; a browser has no bridge. */
interface NativeBridge {
  isNativePlatform?(): boolean;
  isPluginAvailable?(name: string): boolean;
  getPlatform?(): string;
}

function bridge(): NativeBridge | undefined {
  return (globalThis as { Capacitor?: NativeBridge }).Capacitor;
}

/**
 * The platform checks, read from the bridge the native shell puts on the page before any app code
 * runs, so the start-up code does not carry the plugin runtime: plugins bring it when first used.
 */
export const nativePlatform = {
  isNativePlatform: (): boolean => bridge()?.isNativePlatform?.() === true,
  isPluginAvailable: (name: string): boolean => bridge()?.isPluginAvailable?.(name) === true,
  getPlatform: (): string => (bridge()?.isNativePlatform?.() === true ? (bridge()?.getPlatform?.() ?? 'web') : 'web'),
};
