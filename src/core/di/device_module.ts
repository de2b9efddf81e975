import { AppBadgeService, createAppBadgeService } from '../services/app_badge_service';
import { DeferredImagePicker, ImagePicker } from '../services/image_picker';
import { DeferredLocationService, LocationService } from '../services/location_service';
import { createPasskeyPlatformService, PasskeyPlatformService } from '../services/passkey_platform_service';
import type { ServiceLocator } from './service_locator';

/** Device adapters; each picks its native plugin or the web API when first used. */
export function registerDeviceModule(locator: ServiceLocator): void {
  locator.registerLazySingleton(AppBadgeService, createAppBadgeService);
  // Only SOS asks for a position: the platform code is not part of the start-up code.
  locator.registerLazySingleton(LocationService, () => new DeferredLocationService(() => import('../services/location_platforms').then((module) => module.createLocationService())));
  locator.registerLazySingleton(PasskeyPlatformService, createPasskeyPlatformService);
  locator.registerLazySingleton(ImagePicker, () => new DeferredImagePicker(() => import('../services/image_picker_platforms').then((module) => module.createImagePicker())));
}
