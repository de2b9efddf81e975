import { AppBadgeService, createAppBadgeService } from '../services/app_badge_service';
import { createImagePicker, ImagePicker } from '../services/image_picker';
import { createLocationService } from '../services/location_platforms';
import { LocationService } from '../services/location_service';
import { createPasskeyPlatformService, PasskeyPlatformService } from '../services/passkey_platform_service';
import type { ServiceLocator } from './service_locator';

/** Device adapters; each picks its native plugin or the web API when first used. */
export function registerDeviceModule(locator: ServiceLocator): void {
  locator.registerLazySingleton(AppBadgeService, createAppBadgeService);
  locator.registerLazySingleton(LocationService, createLocationService);
  locator.registerLazySingleton(PasskeyPlatformService, createPasskeyPlatformService);
  locator.registerLazySingleton(ImagePicker, createImagePicker);
}
