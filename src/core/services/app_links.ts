import { nativePlatform } from './native_platform';

/** The default host of the app's links; a build sets its own (VITE_APP_LINK_HOST, and appLinkHost for Gradle). */
export const DEFAULT_APP_LINK_HOST = 'tarnel.test';

/** The host of the app's links (https only); the Android intent filters name the same host. */
export function appLinkHost(explicit: string | undefined = import.meta.env.VITE_APP_LINK_HOST): string {
  return (explicit || DEFAULT_APP_LINK_HOST).toLowerCase();
}

// The route table's pages that take their values from the location.
const LINK_PATHS: readonly RegExp[] = [
  /^\/payment\/(success|fail)$/,
  /^\/reset-password$/,
  /^\/orders\/[1-9][0-9]*\/deal$/,
  /^\/safe-deal-tests$/,
  /^\/news\/[1-9][0-9]*$/,
  /^\/legal\/(privacy|personal-data-consent|offer)$/,
];

/** The in-app location of a link from outside, or none for a link the app does not open. */
export function inAppLocationOfLink(link: string, host: string | undefined): string | undefined {
  if (!host) return undefined;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' || url.hostname.toLowerCase() !== host || url.username || url.password) return undefined;
  const path = url.pathname.replace(/\/+$/, '') || '/';
  if (!LINK_PATHS.some((pattern) => pattern.test(path))) return undefined;
  return `${path}${url.search}`;
}

export interface AppLinkSource {
  getLaunchUrl(): Promise<string | undefined>;
  onUrlOpen(listener: (url: string) => void): void;
}

function capacitorLinkSource(): AppLinkSource {
  const app = () => import('@capacitor/app').then((module) => module.App);
  return {
    getLaunchUrl: async () => (await (await app()).getLaunchUrl())?.url,
    onUrlOpen(listener) {
      void app().then((plugin) => plugin.addListener('appUrlOpen', (event) => listener(event.url)));
    },
  };
}

/**
 * Hands the link that launched the app and every later one to the route table, whose redirects then
 * apply (a signed-out visitor goes to the login page first). In a browser the address is the link already.
 * Returns the handler itself.
 */
export function followAppLinks(
  open: (location: string) => void,
  source?: AppLinkSource,
  host: string = appLinkHost(),
): (url: string | undefined) => void {
  const follow = (url: string | undefined) => {
    const location = url === undefined ? undefined : inAppLocationOfLink(url, host);
    if (location !== undefined) open(location);
  };
  const links = source ?? (nativePlatform.isNativePlatform() && nativePlatform.isPluginAvailable('App') ? capacitorLinkSource() : undefined);
  if (links) {
    links.onUrlOpen(follow);
    links.getLaunchUrl().then(follow, () => undefined);
  }
  return follow;
}
