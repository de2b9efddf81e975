/*
 * Adapts two sources of location, the browser's Geolocation API and the Capacitor plugin, to the
 * one LocationPlatform contract that DeviceLocationService drives. Both adapters reduce their
 * source's permission answers to the same three values and send a fix through positionFrom, so the
 * service needs no knowledge of where it came from. Errors from a position request are passed on
 * raw, and the service turns them into its own messages. The choice between the adapters is made
 * once, when the service is created.
 */
import type { PermissionState } from '@capacitor/core';
import type { PermissionStatus, Position } from '@capacitor/geolocation';
import {
  DeviceLocationService,
  type DevicePosition,
  type LocationPermission,
  type LocationPlatform,
  type LocationService,
} from './location_service';
import { nativePlatform } from './native_platform';

interface GeolocationNavigator {
  geolocation?: Geolocation;
  permissions?: Pick<Permissions, 'query'>;
}

const PERMISSION_DENIED = 1;

function positionFrom(coords: {
  latitude: number;
  longitude: number;
  accuracy: number;
  altitude?: number | null;
  altitudeAccuracy?: number | null;
  heading?: number | null;
  speed?: number | null;
}, timestamp: number): DevicePosition {
  // The ?? keeps a real 0, such as a heading due north or a speed at rest, and turns only
  // undefined or null into null.
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy,
    altitude: coords.altitude ?? null,
    altitudeAccuracy: coords.altitudeAccuracy ?? null,
    heading: coords.heading ?? null,
    speed: coords.speed ?? null,
    timestamp,
  };
}

/**
 * The W3C Geolocation API. A browser has no "location off" switch of its own; a missing
 * API counts as off. A blocked site permission ("denied") is final until the user changes it.
 */
export function browserLocationPlatform(nav: GeolocationNavigator = globalThis.navigator): LocationPlatform {
  async function queryPermission(): Promise<PermissionState | undefined> {
    try {
      return (await nav.permissions?.query({ name: 'geolocation' }))?.state;
    } catch {
      // A query that fails counts the same as a missing Permissions API: the state is unknown,
      // which checkPermission reports as 'denied', so the user can still be asked.
      return undefined;
    }
  }

  function locate(options: PositionOptions): Promise<GeolocationPosition> {
    return new Promise((resolve, reject) => {
      if (!nav.geolocation) {
        reject(new Error('Geolocation is not available'));
        return;
      }
      // The promise's own reject is the error callback, so callers receive the browser's error
      // object with its numeric code, which requestPermission reads.
      nav.geolocation.getCurrentPosition(resolve, reject, options);
    });
  }

  return {
    isServiceEnabled: () => Promise.resolve(Boolean(nav.geolocation)),
    async checkPermission() {
      const state = await queryPermission();
      if (state === 'granted') return 'granted';
      return state === 'denied' ? 'deniedForever' : 'denied';
    },
    async requestPermission() {
      // The web asks for the permission only as part of a position request; any cached fix will do.
      try {
        await locate({ enableHighAccuracy: false, maximumAge: Infinity });
        return 'granted';
      } catch (error) {
        // Any other code, such as a timeout, means the site was not refused but no fix came.
        // Permission then counts as granted, and the later currentPosition call reports its own
        // failure.
        if ((error as { code?: number }).code !== PERMISSION_DENIED) return 'granted';
        // The error code is the same for a dismissed prompt and a blocked site, so the state is
        // read again: 'prompt' gives 'denied', 'denied' gives 'deniedForever'.
        return (await queryPermission()) === 'denied' ? 'deniedForever' : 'denied';
      }
    },
    async currentPosition(timeoutMs) {
      const position = await locate({ enableHighAccuracy: true, maximumAge: 0, timeout: timeoutMs });
      return positionFrom(position.coords, position.timestamp);
    },
  };
}

const LOCATION_DISABLED_CODE = 'OS-PLUG-GLOC-0007';

interface GeolocationPluginLike {
  checkPermissions(): Promise<PermissionStatus>;
  requestPermissions(options?: { permissions: ('location' | 'coarseLocation')[] }): Promise<PermissionStatus>;
  getCurrentPosition(options?: { enableHighAccuracy?: boolean; timeout?: number; maximumAge?: number }): Promise<Position>;
}

// Capacitor reports "denied" only once Android will no longer show the prompt.
function permissionFrom(status: PermissionStatus): LocationPermission {
  // Must come before the 'denied' test: with only the approximate location allowed, location is
  // 'denied' while coarseLocation is 'granted', and that is enough for a fix.
  if (status.location === 'granted' || status.coarseLocation === 'granted') return 'granted';
  if (status.location === 'denied') return 'deniedForever';
  return 'denied';
}

function isLocationDisabled(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === LOCATION_DISABLED_CODE;
}

/** @capacitor/geolocation; its permission calls fail with a known code while location is off. */
export function capacitorLocationPlatform(
  plugin: () => Promise<GeolocationPluginLike> = () => import('@capacitor/geolocation').then((module) => module.Geolocation),
): LocationPlatform {
  return {
    async isServiceEnabled() {
      try {
        // The call serves as a probe: the permission answer is dropped, and only whether it fails
        // with the location-off code matters.
        await (await plugin()).checkPermissions();
        return true;
      } catch (error) {
        if (isLocationDisabled(error)) return false;
        throw error;
      }
    },
    checkPermission: async () => permissionFrom(await (await plugin()).checkPermissions()),
    requestPermission: async () => permissionFrom(await (await plugin()).requestPermissions({ permissions: ['location'] })),
    async currentPosition(timeoutMs) {
      const position = await (await plugin()).getCurrentPosition({ enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 });
      return positionFrom(position.coords, position.timestamp);
    },
  };
}

export function createLocationService(): LocationService {
  // Both conditions are needed: a native shell without the plugin falls back to the browser API of
  // its web view.
  const native = nativePlatform.isNativePlatform() && nativePlatform.isPluginAvailable('Geolocation');
  return new DeviceLocationService(native ? capacitorLocationPlatform() : browserLocationPlatform());
}
