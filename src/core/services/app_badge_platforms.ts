import { AppBadgeService } from './app_badge_service';
import { nativePlatform } from './native_platform';

export interface BadgePlatform {
  isSupported(): Promise<boolean>;
  set(count: number): Promise<void>;
}

export class DeviceAppBadgeService extends AppBadgeService {
  // Updates run in call order, so a sign-out's 0 is never overtaken by an older count.
  private last: Promise<void> = Promise.resolve();

  constructor(private readonly platform: BadgePlatform) {
    super();
  }

  updateBadge(count: number): Promise<void> {
    const value = Number.isFinite(count) ? Math.max(0, Math.floor(count)) : 0;
    this.last = this.last.then(() => this.apply(value));
    return this.last;
  }

  private async apply(count: number): Promise<void> {
    try {
      if (!(await this.platform.isSupported())) return;
      await this.platform.set(count);
    } catch {
      // A badge is decoration; a launcher that refuses it must not disturb the caller.
    }
  }
}

interface BadgingNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

/** The Badging API: installed web apps in Chromium; absent in the Android web view. */
export function browserBadgePlatform(nav: BadgingNavigator | undefined = globalThis.navigator): BadgePlatform {
  return {
    isSupported: () => Promise.resolve(typeof nav?.setAppBadge === 'function'),
    async set(count) {
      if (count === 0 && typeof nav?.clearAppBadge === 'function') return nav.clearAppBadge();
      await nav?.setAppBadge?.(count);
    },
  };
}

export function capacitorBadgePlatform(): BadgePlatform {
  const plugin = () => import('@capawesome/capacitor-badge').then((module) => module.Badge);
  return {
    isSupported: async () => (await (await plugin()).isSupported()).isSupported,
    async set(count) {
      const badge = await plugin();
      if (count === 0) await badge.clear();
      else await badge.set({ count });
    },
  };
}

export function createAppBadgeService(): AppBadgeService {
  const native = nativePlatform.isNativePlatform() && nativePlatform.isPluginAvailable('Badge');
  return new DeviceAppBadgeService(native ? capacitorBadgePlatform() : browserBadgePlatform());
}
