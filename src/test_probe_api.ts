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
  /** Opens the response sheet over the specialist's feed for one of its orders; the sheet's result (null when closed). */
  openResponseSheet(orderId: number): Promise<boolean | null>;
  /** Shows the input bar of a conversation, bound to its state holder, at the bottom of the screen. */
  showChatComposer(chatId: number): void;
  /** Opens a stored file the way an order's file chip does. */
  openOrderFile(fileKey: string, fileName: string): Promise<void>;
  /** Shortens the silence after which a file download is given up. */
  setDownloadInactivityMs(ms: number): void;
  /** The recogniser behind dictation: each call waits for the test's answer. */
  readonly dictation: {
    readonly waiting: number;
    readonly locales: readonly string[];
    answer(text: string | null): boolean;
    fail(code: string): boolean;
  };
}

declare global {
  interface Window {
    __tarnelProbe?: TestProbe;
    /** Set before the app starts: the push message whose notification "launched" it. */
    __tarnelLaunchPush?: PushMessage;
    __tarnelTestBiometrics?: string;
  }
}
