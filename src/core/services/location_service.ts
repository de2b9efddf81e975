import { withTimeout } from '../error/errors';

/** One location fix; fields the platform does not know are null. */
export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
  readonly altitude: number | null;
  readonly altitudeAccuracy: number | null;
  readonly heading: number | null;
  readonly speed: number | null;
  /** Milliseconds since the epoch. */
  readonly timestamp: number;
}

/** Why no position could be had; `message` is shown to the user as is. */
export class LocationServiceException extends Error {
  override name = 'LocationServiceException';
}

export const LOCATION_SERVICE_OFF_MESSAGE = 'Включите геолокацию в настройках устройства';
export const LOCATION_PERMISSION_DENIED_MESSAGE = 'Нужен доступ к геолокации, чтобы отправить SOS-заявку';
export const LOCATION_PERMISSION_DENIED_FOREVER_MESSAGE = 'Доступ к геолокации запрещён. Разрешите его в настройках устройства';
export const LOCATION_UNAVAILABLE_MESSAGE = 'Не удалось определить местоположение. Попробуйте ещё раз';

export const LOCATION_FIX_TIMEOUT_MS = 15_000;

/** `denied` may still be asked for; `deniedForever` only the system settings can change. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface LocationPlatform {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** One high-accuracy fix, no cached position. */
  currentPosition(timeoutMs: number): Promise<DevicePosition>;
}

export abstract class LocationService {
  /** Rejects only with LocationServiceException. */
  abstract getCurrentPosition(): Promise<DevicePosition>;
}

export class DeviceLocationService extends LocationService {
  constructor(private readonly platform: LocationPlatform) {
    super();
  }

  async getCurrentPosition(): Promise<DevicePosition> {
    let permission: LocationPermission;
    try {
      if (!(await this.platform.isServiceEnabled())) throw new LocationServiceException(LOCATION_SERVICE_OFF_MESSAGE);
      permission = await this.platform.checkPermission();
      if (permission === 'denied') {
        permission = await this.platform.requestPermission();
        if (permission === 'denied') throw new LocationServiceException(LOCATION_PERMISSION_DENIED_MESSAGE);
      }
    } catch (error) {
      throw error instanceof LocationServiceException ? error : new LocationServiceException(LOCATION_UNAVAILABLE_MESSAGE, { cause: error });
    }
    if (permission === 'deniedForever') throw new LocationServiceException(LOCATION_PERMISSION_DENIED_FOREVER_MESSAGE);

    try {
      // The platform gets the limit too, but not every platform keeps it.
      return await withTimeout(this.platform.currentPosition(LOCATION_FIX_TIMEOUT_MS), LOCATION_FIX_TIMEOUT_MS, 'location fix');
    } catch (error) {
      throw new LocationServiceException(LOCATION_UNAVAILABLE_MESSAGE, { cause: error });
    }
  }
}

/**
 * Hands out the device's location service before its platform code is loaded: the code comes with
 * the first request for a position. A failed load is reported like any other failure and tried
 * again by the next request.
 */
export class DeferredLocationService extends LocationService {
  private service?: Promise<LocationService>;

  constructor(private readonly load: () => Promise<LocationService>) {
    super();
  }

  async getCurrentPosition(): Promise<DevicePosition> {
    this.service ??= this.load().catch((error: unknown) => {
      this.service = undefined;
      throw new LocationServiceException(LOCATION_UNAVAILABLE_MESSAGE, { cause: error });
    });
    return (await this.service).getCurrentPosition();
  }
}
