import { nativePlatform } from '../services/native_platform';
import { Token } from '../di/service_locator';

export const FINGERPRINT_NAME = 'Отпечаток пальца';
export const BIOMETRICS_NAME = 'Биометрия';
export const BIOMETRIC_REASON = 'Подтвердите вход в Tarnel';

/** The device's biometrics as the app lock sees them. */
export interface AppBiometrics {
  /** A display name of the enrolled method, or undefined when biometrics cannot be used. */
  availableName(): Promise<string | undefined>;
  /** One prompt: whether the user was recognised; platform errors reach the caller. */
  authenticate(): Promise<boolean>;
}

/** The lock's biometrics in the locator; the platform's own unless something registered another first. */
export const AppBiometricsService = new Token<AppBiometrics>('AppBiometrics');

/** What the plugin reports, reduced to what the adapter reads. */
export interface BiometryCheck {
  isAvailable: boolean;
  /** Hardware kinds, the plugin's BiometryType numbers. */
  biometryTypes: readonly number[];
}

export interface BiometricPlugin {
  checkBiometry(): Promise<BiometryCheck>;
  authenticate(options: Record<string, unknown>): Promise<void>;
}

// The plugin's BiometryType.fingerprintAuthentication.
const FINGERPRINT_TYPE = 3;
// Error codes that mean "not recognised" rather than "broken".
const NOT_RECOGNISED = new Set(['userCancel', 'authenticationFailed', 'appCancel', 'systemCancel', 'userFallback']);

export function biometricNameOf(check: BiometryCheck): string | undefined {
  if (!check.isAvailable || check.biometryTypes.length === 0) return undefined;
  return check.biometryTypes.includes(FINGERPRINT_TYPE) ? FINGERPRINT_NAME : BIOMETRICS_NAME;
}

/** Android's biometric prompt through @aparajita/capacitor-biometric-auth, loaded on first use. */
export class DeviceAppBiometrics implements AppBiometrics {
  constructor(
    private readonly translateReason: (text: string) => string,
    private readonly plugin: () => Promise<BiometricPlugin> = loadPlugin,
  ) {}

  async availableName(): Promise<string | undefined> {
    try {
      return biometricNameOf(await (await this.plugin()).checkBiometry());
    } catch {
      return undefined;
    }
  }

  async authenticate(): Promise<boolean> {
    const plugin = await this.plugin();
    try {
      await plugin.authenticate({
        reason: this.translateReason(BIOMETRIC_REASON),
        androidTitle: this.translateReason(BIOMETRIC_REASON),
        // Biometrics only, confirmed explicitly, as for a sensitive transaction.
        allowDeviceCredential: false,
        androidConfirmationRequired: true,
      });
      return true;
    } catch (error) {
      const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
      if (typeof code === 'string' && NOT_RECOGNISED.has(code)) return false;
      throw error;
    }
  }
}

async function loadPlugin(): Promise<BiometricPlugin> {
  const { BiometricAuth } = await import('@aparajita/capacitor-biometric-auth');
  return BiometricAuth as unknown as BiometricPlugin;
}

/** Browsers have no biometric prompt the lock could use. */
export class BrowserAppBiometrics implements AppBiometrics {
  availableName(): Promise<string | undefined> {
    return Promise.resolve(undefined);
  }

  authenticate(): Promise<boolean> {
    return Promise.reject(new Error('Biometrics are not available in the browser'));
  }
}

export function createAppBiometrics(translateReason: (text: string) => string): AppBiometrics {
  if (nativePlatform.getPlatform() === 'android') return new DeviceAppBiometrics(translateReason);
  return new BrowserAppBiometrics();
}
