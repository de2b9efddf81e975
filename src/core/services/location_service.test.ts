/*
 * Checks the location service from its decision flow down to the two platform adapters, with no
 * real device, browser prompt or plugin. The service runs against a fake platform that logs each
 * call, so the tests can assert both the outcome and how far the flow got before it stopped. The
 * deferred wrapper is tested for when it loads and how it recovers from a failed load. The
 * adapters are fed fake navigator and plugin objects, which shows how raw states and errors become
 * the values the service acts on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserLocationPlatform, capacitorLocationPlatform } from './location_platforms';
import {
  DeferredLocationService,
  DeviceLocationService,
  LOCATION_FIX_TIMEOUT_MS,
  LOCATION_PERMISSION_DENIED_FOREVER_MESSAGE,
  LOCATION_PERMISSION_DENIED_MESSAGE,
  LOCATION_SERVICE_OFF_MESSAGE,
  LOCATION_UNAVAILABLE_MESSAGE,
  LocationServiceException,
  type DevicePosition,
  type LocationPermission,
  type LocationPlatform,
} from './location_service';

const POSITION: DevicePosition = {
  latitude: 55.75,
  longitude: 37.62,
  accuracy: 12,
  altitude: null,
  altitudeAccuracy: null,
  heading: null,
  speed: null,
  timestamp: 1_700_000_000_000,
};

function fakePlatform(setup: {
  serviceOn?: boolean;
  permission?: LocationPermission;
  afterRequest?: LocationPermission;
  position?: () => Promise<DevicePosition>;
}) {
  // Logs calls in order. A position entry carries its time limit, as in position:15000, so a
  // comparison of the list checks the limit as well.
  const calls: string[] = [];
  const platform: LocationPlatform = {
    isServiceEnabled: async () => {
      calls.push('service');
      // Every setting left out falls back to the successful path, so a test names only what
      // differs. The ?? lets an explicit false through.
      return setup.serviceOn ?? true;
    },
    checkPermission: async () => {
      calls.push('check');
      return setup.permission ?? 'granted';
    },
    requestPermission: async () => {
      calls.push('request');
      return setup.afterRequest ?? 'granted';
    },
    currentPosition: (timeoutMs) => {
      calls.push(`position:${timeoutMs}`);
      return setup.position?.() ?? Promise.resolve(POSITION);
    },
  };
  return { platform, calls };
}

async function failure(promise: Promise<unknown>): Promise<LocationServiceException> {
  // Turns the rejection into a plain value that can be inspected. A promise that resolves yields
  // undefined, so the instance check below fails instead of letting an unexpected success pass.
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(LocationServiceException);
  return error as LocationServiceException;
}

describe('DeviceLocationService.getCurrentPosition', () => {
  afterEach(() => {
    // Runs after each test, so the fake clock is removed even when the test that installed it
    // fails halfway.
    vi.useRealTimers();
  });

  it('returns one fix asked for with the 15 s limit', async () => {
    const { platform, calls } = fakePlatform({});
    await expect(new DeviceLocationService(platform).getCurrentPosition()).resolves.toEqual(POSITION);
    // The service is checked before the permission, and no 'request' appears because the
    // permission was already granted.
    expect(calls).toEqual(['service', 'check', `position:${LOCATION_FIX_TIMEOUT_MS}`]);
  });

  // The last column shows where the flow stops. With the service off nothing follows 'service',
  // and a permission denied for good skips 'request', since only a plain 'denied' leads to a
  // prompt. The position is requested only in the last row, where the permission is granted.
  it.each<[string, Parameters<typeof fakePlatform>[0], string, string[]]>([
    ['location service off', { serviceOn: false }, LOCATION_SERVICE_OFF_MESSAGE, ['service']],
    [
      'permission refused again',
      { permission: 'denied', afterRequest: 'denied' },
      LOCATION_PERMISSION_DENIED_MESSAGE,
      ['service', 'check', 'request'],
    ],
    [
      'permission refused for good in the prompt',
      { permission: 'denied', afterRequest: 'deniedForever' },
      LOCATION_PERMISSION_DENIED_FOREVER_MESSAGE,
      ['service', 'check', 'request'],
    ],
    [
      'permission denied for good before (no prompt)',
      { permission: 'deniedForever' },
      LOCATION_PERMISSION_DENIED_FOREVER_MESSAGE,
      ['service', 'check'],
    ],
    [
      'the platform fails to locate',
      { position: () => Promise.reject(new Error('no fix')) },
      LOCATION_UNAVAILABLE_MESSAGE,
      ['service', 'check', `position:${LOCATION_FIX_TIMEOUT_MS}`],
    ],
  ])('%s', async (_case, setup, message, expectedCalls) => {
    const { platform, calls } = fakePlatform(setup);
    expect((await failure(new DeviceLocationService(platform).getCurrentPosition())).message).toBe(message);
    expect(calls).toEqual(expectedCalls);
  });

  it('asks once when denied and goes on when the user allows', async () => {
    const { platform, calls } = fakePlatform({ permission: 'denied', afterRequest: 'granted' });
    // The answer to the request is used directly, with no second check before the position is
    // asked for.
    await expect(new DeviceLocationService(platform).getCurrentPosition()).resolves.toEqual(POSITION);
    expect(calls.filter((call) => call === 'request')).toHaveLength(1);
  });

  it('gives up after 15 s when the platform never answers', async () => {
    vi.useFakeTimers();
    // This promise never settles, so only the service's own timeout can end the wait.
    const { platform } = fakePlatform({ position: () => new Promise(() => undefined) });
    const result = failure(new DeviceLocationService(platform).getCurrentPosition());
    // Stops at 14,999 ms, one short of the limit. The async form also lets pending promises run,
    // so the service gets through its awaited checks and starts its timeout.
    await vi.advanceTimersByTimeAsync(LOCATION_FIX_TIMEOUT_MS - 1);
    let settled = false;
    void result.then(() => (settled = true));
    // Gives the callback above a turn to run. Without it, settled could still be false although
    // the result was already in.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await result).message).toBe(LOCATION_UNAVAILABLE_MESSAGE);
  });

  it('turns an unexpected platform error in the checks into the generic message', async () => {
    // Only the permission check is replaced. The service check from the fake still succeeds, so
    // the failure comes in the middle of the checks.
    const platform = { ...fakePlatform({}).platform, checkPermission: () => Promise.reject(new Error('bridge')) };
    expect((await failure(new DeviceLocationService(platform).getCurrentPosition())).message).toBe(LOCATION_UNAVAILABLE_MESSAGE);
  });
});

describe('DeferredLocationService', () => {
  it('loads the platform code with the first request, once, and asks it for each fix', async () => {
    const { platform, calls } = fakePlatform({});
    const load = vi.fn(() => Promise.resolve(new DeviceLocationService(platform)));
    const service = new DeferredLocationService(load);
    // Building the service loads nothing, unlike DeferredImagePicker, which starts its load in the
    // constructor.
    expect(load).not.toHaveBeenCalled();
    await expect(service.getCurrentPosition()).resolves.toEqual(POSITION);
    await expect(service.getCurrentPosition()).resolves.toEqual(POSITION);
    expect(load).toHaveBeenCalledTimes(1);
    // The loaded service is kept but the fix is not: two requests share one load and still ask the
    // platform twice.
    expect(calls.filter((call) => call.startsWith('position'))).toHaveLength(2);
  });

  it('reports a failed load with the generic message and loads again on the next request', async () => {
    const { platform } = fakePlatform({});
    const load = vi
      .fn<() => Promise<DeviceLocationService>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(new DeviceLocationService(platform));
    const service = new DeferredLocationService(load);
    expect((await failure(service.getCurrentPosition())).message).toBe(LOCATION_UNAVAILABLE_MESSAGE);
    await expect(service.getCurrentPosition()).resolves.toEqual(POSITION);
    // The failed load clears the stored promise. If the rejected promise stayed, the second
    // request would fail too and the count would remain at 1.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('browserLocationPlatform', () => {
  // Builds a navigator whose permission state stays fixed and whose answer function decides which
  // callback a position request reaches. An undefined state leaves out the Permissions API
  // altogether. The returned options array collects what each request asked for.
  function navigatorWith(state: PermissionState | undefined, answer: (success: PositionCallback, error: PositionErrorCallback) => void) {
    const options: PositionOptions[] = [];
    const nav = {
      permissions: state === undefined ? undefined : { query: async () => ({ state }) as PermissionStatus },
      geolocation: {
        getCurrentPosition: (success: PositionCallback, error: PositionErrorCallback, opts: PositionOptions) => {
          options.push(opts);
          answer(success, error);
        },
      } as unknown as Geolocation,
    };
    return { nav, options };
  }
  // Answers a position request with an error of the given code. Code 1 is the API's permission
  // refusal.
  const denied = (code: number) => (_s: PositionCallback, error: PositionErrorCallback) =>
    error({ code, message: 'denied' } as GeolocationPositionError);

  // 'prompt' and an unknown state both read as 'denied', the value that makes the service ask the
  // user. Only a reported 'denied' is final.
  it.each<[PermissionState | undefined, LocationPermission]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    [undefined, 'denied'],
  ])('reads the site permission %s as %s', async (state, expected) => {
    await expect(browserLocationPlatform(navigatorWith(state, () => undefined).nav).checkPermission()).resolves.toBe(expected);
  });

  it('treats a missing Geolocation API as the location service being off', async () => {
    await expect(browserLocationPlatform({}).isServiceEnabled()).resolves.toBe(false);
  });

  it('tells a dismissed prompt from a blocked site by the state afterwards', async () => {
    // Both requests fail with the same code 1; only the state queried afterwards differs, so that
    // alone decides the result.
    await expect(browserLocationPlatform(navigatorWith('prompt', denied(1)).nav).requestPermission()).resolves.toBe('denied');
    await expect(browserLocationPlatform(navigatorWith('denied', denied(1)).nav).requestPermission()).resolves.toBe('deniedForever');
  });

  it('asks for a fresh high-accuracy fix', async () => {
    // The coords leave out altitude, so the null expected below shows that missing fields are
    // filled in.
    const { nav, options } = navigatorWith('granted', (success) =>
      success({ coords: { latitude: 1, longitude: 2, accuracy: 3 }, timestamp: 4 } as GeolocationPosition),
    );
    await expect(browserLocationPlatform(nav).currentPosition(15_000)).resolves.toMatchObject({ latitude: 1, longitude: 2, altitude: null });
    expect(options[0]).toEqual({ enableHighAccuracy: true, maximumAge: 0, timeout: 15_000 });
  });
});

describe('capacitorLocationPlatform', () => {
  // One argument gives the precise and the approximate permission the same state; a second sets
  // them apart.
  const status = (location: PermissionState | 'prompt-with-rationale', coarseLocation = location) => ({ location, coarseLocation });

  it('reads the location-off error of the plugin as the service being off', async () => {
    const plugin = {
      // The adapter recognises this error by its code and does not look at the message.
      checkPermissions: () => Promise.reject(Object.assign(new Error('Location services are not enabled.'), { code: 'OS-PLUG-GLOC-0007' })),
      // isServiceEnabled needs only checkPermissions. The other two methods reject, so a stray
      // call to them would make the test fail.
      requestPermissions: () => Promise.reject(new Error('unused')),
      getCurrentPosition: () => Promise.reject(new Error('unused')),
    };
    await expect(capacitorLocationPlatform(async () => plugin).isServiceEnabled()).resolves.toBe(false);
  });

  it.each<[ReturnType<typeof status>, LocationPermission]>([
    [status('granted'), 'granted'],
    [status('denied', 'granted'), 'granted'], // approximate location only
    [status('prompt'), 'denied'],
    [status('prompt-with-rationale'), 'denied'],
    [status('denied'), 'deniedForever'],
  ])('maps %j to %s', async (answer, expected) => {
    const plugin = {
      checkPermissions: async () => answer,
      requestPermissions: async () => answer,
      getCurrentPosition: () => Promise.reject(new Error('unused')),
    };
    await expect(capacitorLocationPlatform(async () => plugin as never).checkPermission()).resolves.toBe(expected);
  });
});
