import { nativePlatform } from './native_platform';

/** Hands a URL to whatever on the device opens that kind of URL. */
export interface ExternalUrlLauncher {
  /** Whether the platform took the URL; rejects only on platform errors. */
  open(url: URL, options: { webWindowName: string }): Promise<boolean>;
}

const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

// What lies between "//" and the path. The URL parser quietly repairs some addresses (an empty
// host after "///", a backslash read as a slash), so they are judged as written.
const AUTHORITY = /^https?:\/\/([^/?#]*)/i;

/**
 * A web address (http or https) that names its host plainly, or none. User info (`user@host`,
 * `user:pass@host`) is refused: what stands before the at sign disguises the real host.
 */
export function parseWebAddress(text: string): URL | undefined {
  const address = text.trim();
  if (address.includes('\\')) return undefined;
  const authority = AUTHORITY.exec(address)?.[1] ?? '';
  if (authority === '' || authority.includes('@')) return undefined;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '' || url.username !== '' || url.password !== '') return undefined;
  return url;
}

/**
 * Only web pages, mail and phone links leave the app, plus blob: URLs the app made itself.
 * Everything else (javascript:, data:, file:, intent:, content:, …) is refused.
 */
export function parseLaunchableUrl(url: string, appOrigin: string | undefined = currentOrigin()): URL | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return undefined;
  }
  if (OPENABLE_SCHEMES.has(parsed.protocol)) {
    if (parsed.protocol === 'http:' || parsed.protocol === 'https:') return parseWebAddress(url);
    if ((parsed.protocol === 'mailto:' || parsed.protocol === 'tel:') && !parsed.pathname) return undefined;
    return parsed;
  }
  if (parsed.protocol === 'blob:' && appOrigin !== undefined && appOrigin !== 'null' && parsed.origin === appOrigin) {
    return parsed;
  }
  return undefined;
}

function currentOrigin(): string | undefined {
  return typeof location === 'undefined' ? undefined : location.origin;
}

interface WindowOpener {
  open(url: string, target: string, features?: string): unknown;
}

/** window.open; a new window gets no opener, so the opened page cannot reach the app. */
export function browserUrlLauncher(win: WindowOpener | undefined = typeof window === 'undefined' ? undefined : window): ExternalUrlLauncher {
  return {
    open(url, { webWindowName }) {
      if (!win) return Promise.resolve(false);
      // Mail and phone links go to a protocol handler and leave the page where it is.
      const target = url.protocol === 'mailto:' || url.protocol === 'tel:' ? '_self' : webWindowName;
      if (target === '_self') return Promise.resolve(win.open(url.href, target) != null);
      // With noopener the browser never hands a window back, so no answer is the usual success.
      win.open(url.href, webWindowName, 'noopener,noreferrer');
      return Promise.resolve(true);
    },
  };
}

interface BrowserPluginLike {
  open(options: { url: string }): Promise<void>;
}

interface AppLauncherPluginLike {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

/**
 * Web addresses open in the system's in-app browser tab (Custom Tabs); mail and phone
 * links go to the app that handles them. A blob: URL lives only inside this web view,
 * so no other app could read it.
 */
export function capacitorUrlLauncher(
  browser: () => Promise<BrowserPluginLike> = () => import('@capacitor/browser').then((module) => module.Browser),
  appLauncher: () => Promise<AppLauncherPluginLike> = () => import('@capacitor/app-launcher').then((module) => module.AppLauncher),
): ExternalUrlLauncher {
  return {
    async open(url) {
      if (url.protocol === 'http:' || url.protocol === 'https:') {
        await (await browser()).open({ url: url.href });
        return true;
      }
      if (url.protocol === 'mailto:' || url.protocol === 'tel:') {
        return (await (await appLauncher()).openUrl({ url: url.href })).completed;
      }
      return false;
    },
  };
}

let launcher: ExternalUrlLauncher | undefined;

export function externalUrlLauncher(): ExternalUrlLauncher {
  launcher ??=
    nativePlatform.isNativePlatform() && nativePlatform.isPluginAvailable('Browser') && nativePlatform.isPluginAvailable('AppLauncher')
      ? capacitorUrlLauncher()
      : browserUrlLauncher();
  return launcher;
}

/** Tests put a fake platform in. */
export function setExternalUrlLauncher(value: ExternalUrlLauncher | undefined): void {
  launcher = value;
}

/** Opens a URL outside the app; true when the platform took it. Never throws. */
export async function openExternalUrl(url: string, options: { webWindowName?: string } = {}): Promise<boolean> {
  const parsed = parseLaunchableUrl(url);
  if (!parsed) return false;
  try {
    return await externalUrlLauncher().open(parsed, { webWindowName: options.webWindowName ?? '_self' });
  } catch {
    return false;
  }
}

/** The view that asked for a launch, for reporting a failure where the user still looks. */
export interface LaunchContext {
  /** Whether the view is still on screen. */
  isMounted(): boolean;
  /** Hides the snack bar that is showing, if any, and shows `message` as given (`useSnackBar` does both). */
  showSnackBar(message: string): void;
}

export interface LaunchExternalFileOptions {
  errorMessage?: string;
  /** The browser window name; only matters when the app runs in a browser. */
  webWindowName?: string;
}

export const DEFAULT_LAUNCH_ERROR_MESSAGE = 'Не удалось открыть файл';

/** Opens a file's URL in another app; a failure shows `errorMessage` instead. Never throws. */
export async function launchExternalFile(context: LaunchContext, url: string, options: LaunchExternalFileOptions = {}): Promise<void> {
  const opened = await openExternalUrl(url, { webWindowName: options.webWindowName ?? '_self' });
  if (opened || !context.isMounted()) return;
  try {
    context.showSnackBar(options.errorMessage ?? DEFAULT_LAUNCH_ERROR_MESSAGE);
  } catch {
    // The view went away while the message was being shown.
  }
}
