/*
 * Binds the badge, passkey and image-picker services to factories that the locator runs on first
 * request. Badge and picker are deferred wrappers around a dynamic import.
 */
import { AppBadgeService, DeferredAppBadgeService } from '../services/app_badge_service';
import { DeferredImagePicker, ImagePicker } from '../services/image_picker';
import { createPasskeyPlatformService, PasskeyPlatformService } from '../services/passkey_platform_service';
import type { ServiceLocator } from './service_locator';

/** Device adapters; each picks its native plugin or the web API when first used. */
export function registerDeviceModule(locator: ServiceLocator): void {
  // The import stays inside the callback so that the platform code lands in its own chunk; a
  // static import would pull it into the entry.
  locator.registerLazySingleton(AppBadgeService, () => new DeferredAppBadgeService(() => import('../services/app_badge_platforms').then((module) => module.createAppBadgeService())));
  locator.registerLazySingleton(PasskeyPlatformService, createPasskeyPlatformService);
  locator.registerLazySingleton(ImagePicker, () => new DeferredImagePicker(() => import('../services/image_picker_platforms').then((module) => module.createImagePicker())));
}
