import { sl, type ServiceLocator } from '../../core/di/service_locator';
import { PasskeyPlatformService } from '../../core/services/passkey_platform_service';
import {
  BeginPasskeyRegistrationUseCase,
  DeletePasskeyUseCase,
  FinishPasskeyRegistrationUseCase,
  GetPasskeysUseCase,
} from './domain/usecases/auth_usecases';
import { PasskeyCubit } from './presentation/cubit/passkey_cubit';

/** The account's passkeys page: its holder registers when the page first loads, not with the sign-in. */
export function ensurePasskeySettingsModule(locator: ServiceLocator = sl): void {
  if (locator.isRegistered(PasskeyCubit)) return;
  locator.registerFactory(
    PasskeyCubit,
    () =>
      new PasskeyCubit({
        beginRegistration: locator.get(BeginPasskeyRegistrationUseCase),
        finishRegistration: locator.get(FinishPasskeyRegistrationUseCase),
        getPasskeys: locator.get(GetPasskeysUseCase),
        deletePasskey: locator.get(DeletePasskeyUseCase),
        platform: locator.get(PasskeyPlatformService),
      }),
  );
}

/** The app's locator, with the passkeys page's holder registered. */
export function withPasskeySettingsModule(): ServiceLocator {
  ensurePasskeySettingsModule(sl);
  return sl;
}
