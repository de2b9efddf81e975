import type { SecureStorage } from './core/services/secure_storage';

/** What browser tests can reach of the app (only in builds made for them). */
export interface TestProbe {
  routes: string[];
  crash(): void;
  readonly storage: SecureStorage;
  readonly imageCache: {
    get(url: string): Promise<string>;
    count(): Promise<number>;
    clear(): Promise<void>;
    persistent(): Promise<boolean>;
  };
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
    __tarnelTestBiometrics?: string;
  }
}
