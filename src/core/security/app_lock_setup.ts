import type { ServiceLocator } from '../di/service_locator';
import { AppLanguageController } from '../localization/app_language_controller';
import { translateInterface } from '../localization/interface_translation';
import { AppBiometricsService, createAppBiometrics } from './app_biometrics';
import { AppLockController } from './app_lock_controller';
import type { AppLockStore } from './app_lock_store';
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

/** The controller over the given records, with the device's biometrics unless another was registered. */
export function createAppLockController(locator: ServiceLocator, store: AppLockStore): AppLockController {
  const translate = (text: string) =>
    translateInterface(text, locator.isRegistered(AppLanguageController) ? locator.get(AppLanguageController).language : 'ru');
  const biometrics = locator.isRegistered(AppBiometricsService) ? locator.get(AppBiometricsService) : createAppBiometrics(translate);
  return new AppLockController({ store, biometrics, derive: deferredPinDeriver() });
}
