import { EncryptedStorage } from '../di/external_module';
import type { ServiceLocator } from '../di/service_locator';
import { AppLanguageController } from '../localization/app_language_controller';
import { translateInterface } from '../localization/interface_translation';
import { AppBiometricsService, createAppBiometrics } from './app_biometrics';
import { AppLockController } from './app_lock_controller';
import { AppLockMarksToken } from './app_lock_mark';
import { SecureAppLockStore } from './app_lock_store';
import type { AppPinDeriver } from './app_pin_deriver';

/** The PIN's code (and its worker) arrives with the first PIN set or checked, not with every start. */
function deferredPinDeriver(): AppPinDeriver {
  let deriver: Promise<AppPinDeriver> | undefined;
  return (pin, salt) => {
    deriver ??= import('./app_pin_deriver').then(
      (module) => module.createAppPinDeriver(),
      (error: unknown) => {
        // A failed fetch is tried again by the next PIN.
        deriver = undefined;
        throw error;
      },
    );
    return deriver.then((derive) => derive(pin, salt));
  };
}

/** The app lock; registered after everything else. */
export function registerSecurityModule(locator: ServiceLocator): void {
  const translate = (text: string) =>
    translateInterface(text, locator.isRegistered(AppLanguageController) ? locator.get(AppLanguageController).language : 'ru');
  if (!locator.isRegistered(AppBiometricsService)) {
    locator.registerLazySingleton(AppBiometricsService, () => createAppBiometrics(translate));
  }
  locator.registerLazySingleton(
    AppLockController,
    () =>
      new AppLockController({
        store: new SecureAppLockStore(
          locator.get(EncryptedStorage),
          locator.isRegistered(AppLockMarksToken) ? locator.get(AppLockMarksToken) : undefined,
        ),
        biometrics: locator.get(AppBiometricsService),
        derive: deferredPinDeriver(),
      }),
  );
}
