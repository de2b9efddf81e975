import type { SecureStorage } from './core/services/secure_storage';
import type { PushMessage } from './features/push_notifications/domain/push_types';
import type { ShownLocalNotification } from './features/push_notifications/platform/browser_push';

/** What browser tests can reach of the app (only in builds made for them). */
export interface TestProbe {
  routes: string[];
  /** The last user action marked for error reports ("tap", "navigation", ...). */
  lastAction(): string;
  crash(): void;
  readonly storage: SecureStorage;
  readonly imageCache: {
    get(url: string): Promise<string>;
    count(): Promise<number>;
    clear(): Promise<void>;
    persistent(): Promise<boolean>;
  };
  /** The browser push layer: messages and taps as the push service would bring them. */
  readonly push: {
    deliver(message: PushMessage): void;
    openFromSystemNotification(message: PushMessage): void;
    shownNotifications(): readonly ShownLocalNotification[];
    tapLocalNotification(id: number): boolean;
    channels(): readonly { id: string; name: string; importance: number }[];
  };
  /** Hands a link to the app as the device would on opening it. */
  openAppLink(url: string): void;
  /** Present when the test set `__tarnelTestBiometrics` before start-up: the lock's biometric prompts. */
  readonly biometrics?: {
    prompts(): number;
    promptOpen(): boolean;
    answer(recognised: boolean): void;
  };
  /** The app lock's PIN verifier, derived in its worker. */
  deriveAppPin(pin: string, salt: string): Promise<string>;
}

declare global {
  interface Window {
    __tarnelProbe?: TestProbe;
    /** Set before the app starts: the push message whose notification "launched" it. */
    __tarnelLaunchPush?: PushMessage;
    __tarnelTestBiometrics?: string;
  }
}
